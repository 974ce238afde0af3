import { randomBytes } from "node:crypto";
import { type Context, Hono } from "hono";
import type { ServerEnv } from "./api";
import { sameText } from "./security";

/** The app id the app's development settings use. */
export const DEV_WECHAT_APP_ID = "wx-dev-app-id";
/** Development only: 32 lower-case hexadecimal characters, as WeChat's secrets are. */
export const DEV_WECHAT_APP_SECRET = "5f0c3e8a9b7d41c2a6e4f1b8d3c9a7e2";

export interface WechatSettings {
  appId: string;
  appSecret: string;
}

export const CODE_VALID_MS = 5 * 60 * 1000;
export const ACCESS_TOKEN_VALID_MS = 2 * 60 * 60 * 1000;
/** How long a union id handed out by the user-info answer is accepted by the server's WeChat login. */
export const UNIONID_CONFIRMED_MS = 10 * 60 * 1000;

/** A WeChat user as a test chooses it; "unionid" and "headimgurl" may be left out. */
interface SimulatedUser {
  openid: string;
  nickname: string;
  sex: number;
  unionid?: string;
  headimgurl?: string;
}

interface StandIn {
  codes: Map<string, { user: SimulatedUser; createdAt: number; used: boolean }>;
  tokens: Map<string, { user: SimulatedUser; createdAt: number }>;
  confirmedUnionids: Map<string, number>;
}

const standIns = new WeakMap<ServerEnv, StandIn>();

function standIn(env: ServerEnv): StandIn {
  let s = standIns.get(env);
  if (!s) {
    s = { codes: new Map(), tokens: new Map(), confirmedUnionids: new Map() };
    standIns.set(env, s);
  }
  return s;
}

/** True when the user-info stand-in handed out this union id within the last 10 minutes: the server's
 * WeChat login takes no WeChat credential, so this is its only check that WeChat vouched for the user. */
export function wechatUnionidConfirmed(env: ServerEnv, unionid: string): boolean {
  const at = standIns.get(env)?.confirmedUnionids.get(unionid);
  return at !== undefined && env.now() - at <= UNIONID_CONFIRMED_MS;
}

const token = (): string => randomBytes(24).toString("base64url");

/** WeChat's error answer: HTTP 200 with "errcode" and "errmsg". */
const wxError = (c: Context, errcode: number, errmsg: string) => c.json({ errcode, errmsg });

/**
 * Development only, under "/dev/wechat": WeChat's published OAuth API as the app calls it, and a route
 * that stands in for the WeChat app's authorisation by issuing a code for a simulated user.
 */
export function wechatRoutes(env: ServerEnv, settings: WechatSettings): Hono {
  const s = standIn(env);
  const wx = new Hono();

  /** The WeChat app's side: POST a user ({"nickname", "sex", "unionid"?, "headimgurl"?}), get its code. */
  wx.post("/authorize", async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== "object" || Array.isArray(body))
      return c.json({ error: "a JSON object" }, 400);
    const str = (k: string) => (typeof body[k] === "string" ? (body[k] as string) : undefined);
    const user: SimulatedUser = {
      openid: `o${token().slice(0, 27)}`,
      nickname: str("nickname") ?? "WeChat user",
      sex: typeof body.sex === "number" ? body.sex : 0,
    };
    const unionid = str("unionid");
    const headimgurl = str("headimgurl");
    if (unionid !== undefined) user.unionid = unionid;
    if (headimgurl !== undefined) user.headimgurl = headimgurl;
    const code = token().slice(0, 32);
    s.codes.set(code, { user, createdAt: env.now(), used: false });
    return c.json({ code, openid: user.openid });
  });

  wx.get("/sns/oauth2/access_token", (c) => {
    const q = (k: string) => c.req.query(k) ?? "";
    if (!sameText(q("appid"), settings.appId)) return wxError(c, 40013, "invalid appid");
    if (!sameText(q("secret"), settings.appSecret)) return wxError(c, 40125, "invalid appsecret");
    if (q("grant_type") !== "authorization_code") return wxError(c, 40002, "invalid grant_type");
    const entry = s.codes.get(q("code"));
    if (!entry || env.now() - entry.createdAt > CODE_VALID_MS) return wxError(c, 40029, "invalid code");
    if (entry.used) return wxError(c, 40163, "code been used");
    entry.used = true;
    const access = token();
    s.tokens.set(access, { user: entry.user, createdAt: env.now() });
    return c.json({
      access_token: access,
      expires_in: ACCESS_TOKEN_VALID_MS / 1000,
      refresh_token: token(),
      openid: entry.user.openid,
      scope: "snsapi_userinfo",
      ...(entry.user.unionid !== undefined ? { unionid: entry.user.unionid } : {}),
    });
  });

  wx.get("/sns/userinfo", (c) => {
    const entry = s.tokens.get(c.req.query("access_token") ?? "");
    if (!entry || env.now() - entry.createdAt > ACCESS_TOKEN_VALID_MS)
      return wxError(c, 40001, "invalid credential, access_token is invalid or not latest");
    const { user } = entry;
    if (c.req.query("openid") !== user.openid) return wxError(c, 40003, "invalid openid");
    if (user.unionid !== undefined) s.confirmedUnionids.set(user.unionid, env.now());
    return c.json({
      openid: user.openid,
      nickname: user.nickname,
      sex: user.sex,
      language: "zh_CN",
      city: "",
      province: "",
      country: "CN",
      ...(user.headimgurl !== undefined ? { headimgurl: user.headimgurl } : {}),
      privilege: [],
      ...(user.unionid !== undefined ? { unionid: user.unionid } : {}),
    });
  });

  wx.all("*", (c) => wxError(c, 40066, "invalid url"));
  return wx;
}
