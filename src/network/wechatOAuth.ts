import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { settings } from "../common/settings";
import { isJsonObject, type JsonObject } from "../models/course/jsonFields";

/** One GET answer: the HTTP status and the body read as JSON (undefined when it is not JSON). Rejects
 * with `OAuthTimeout` after the time-out and with any other error when no answer came. */
export type GetJson = (url: string, timeoutMs: number) => Promise<{ status: number; data: unknown }>;

export class OAuthTimeout extends Error {
  constructor() {
    super("timed out");
    this.name = "OAuthTimeout";
  }
}

export type OAuthFailure = "insecure" | "connection" | "timeout" | "http" | "notJson" | "errcode" | "fields";
export type OAuthResult<T> = { ok: true; value: T } | { ok: false; reason: OAuthFailure };

export interface AccessToken {
  access_token: string;
  openid: string;
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The browser's fetch, without credentials or referrer; the address never appears in an error. */
export const fetchGetJson: GetJson = async (url, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, {
      signal: abort.signal,
      credentials: "omit",
      cache: "no-store",
      referrerPolicy: "no-referrer",
    });
    return { status: res.status, data: parse(await res.text()) };
  } catch {
    throw abort.signal.aborted ? new OAuthTimeout() : new Error("no connection");
  } finally {
    clearTimeout(timer);
  }
};

/** The shell's native HTTP client: no page origin rules apply to WeChat's host there. */
export const capacitorGetJson: GetJson = async (url, timeoutMs) => {
  try {
    const res = await CapacitorHttp.get({
      url,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: "text",
    });
    return { status: res.status, data: typeof res.data === "string" ? parse(res.data) : res.data };
  } catch (e) {
    const text = e instanceof Error ? `${e.name} ${e.message}` : "";
    throw /timeout|timed out/i.test(text) ? new OAuthTimeout() : new Error("no connection");
  }
};

export const defaultGetJson = (): GetJson => (Capacitor.isNativePlatform() ? capacitorGetJson : fetchGetJson);

/** WeChat's OAuth API base: a bare host name means HTTPS on that host; a full address is taken as it is. */
export function oauthBase(host: string = settings.wechatOAuthHost): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return base.endsWith("/") ? base : `${base}/`;
}

/** The client of WeChat's published OAuth API, apart from the app's server client: no common headers, no
 * overlay, no logging (the access-token request carries the app secret). Every failure is a plain reason
 * with no address or answer in it. */
export class WechatOAuthClient {
  constructor(
    private readonly base: string = oauthBase(),
    private readonly getJson: GetJson = defaultGetJson(),
    /** An origin allowed without HTTPS: the development stand-in on the app's own origin. */
    private readonly insecureOrigin: string | undefined = import.meta.env.VITE_DEV_TOOLS === "1" &&
    typeof location !== "undefined"
      ? location.origin
      : undefined,
    private readonly timeoutMs = 30_000,
  ) {}

  /** Keys in the given order, values URI-component encoded. */
  private url(path: string, query: [string, string][]): URL | undefined {
    let url: URL;
    try {
      url = new URL(path, this.base);
    } catch {
      return undefined;
    }
    url.search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
    const secure = url.protocol === "https:";
    if (!secure && !(this.insecureOrigin !== undefined && url.origin === this.insecureOrigin))
      return undefined;
    return url;
  }

  private async get(path: string, query: [string, string][]): Promise<OAuthResult<JsonObject>> {
    const url = this.url(path, query);
    if (!url) return { ok: false, reason: "insecure" };
    let answer: { status: number; data: unknown };
    try {
      answer = await this.getJson(url.toString(), this.timeoutMs);
    } catch (e) {
      return { ok: false, reason: e instanceof OAuthTimeout ? "timeout" : "connection" };
    }
    if (answer.status !== 200) return { ok: false, reason: "http" };
    if (!isJsonObject(answer.data)) return { ok: false, reason: "notJson" };
    const errcode = answer.data.errcode;
    if (errcode !== undefined && errcode !== 0) return { ok: false, reason: "errcode" };
    return { ok: true, value: answer.data };
  }

  async accessToken(appId: string, secret: string, code: string): Promise<OAuthResult<AccessToken>> {
    const r = await this.get("sns/oauth2/access_token", [
      ["appid", appId],
      ["secret", secret],
      ["code", code],
      ["grant_type", "authorization_code"],
    ]);
    if (!r.ok) return r;
    const { access_token, openid } = r.value;
    if (typeof access_token !== "string" || typeof openid !== "string")
      return { ok: false, reason: "fields" };
    return { ok: true, value: { access_token, openid } };
  }

  userInfo(accessToken: string, openid: string): Promise<OAuthResult<JsonObject>> {
    return this.get("sns/userinfo", [
      ["access_token", accessToken],
      ["openid", openid],
    ]);
  }
}
