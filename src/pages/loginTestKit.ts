/*
 * Builds a login page state whose surroundings are recorders, so a test can step through a sign-in
 * by hand. Account requests land in `calls` and stay open until the test runs their `done`;
 * navigation, toasts and loading changes are written to plain arrays in the order they happen. The
 * kit returns the state together with these records.
 */
import type { JsonObject } from "../models/course/jsonFields";
import type { UserInfo } from "../models/UserInfo";
import type { WeixinUser } from "../network/LogAndRegistApi";
import type { AccessToken, OAuthResult } from "../network/wechatOAuth";
import { systemTimers } from "../platform/timers";
import { FakeWechatSdk } from "../platform/wechatSdkFake";
import { _LoginPageState, type LoginAccountApi, type LoginNavigation } from "./LoginPageState";
import type { LoginWechatDeps, WechatAccountApi, WechatOAuth } from "./LoginWechat";

/** Tests of the login page's state: every request recorded, answered by the test through `done`. */
export interface RecordedCall {
  name: string;
  args: unknown[];
  /**
   * The callback the state passed in. Running it plays the server's answer; leaving it alone keeps
   * the request without one.
   */
  done: (...a: never[]) => void;
}

export function recordingApi(calls: RecordedCall[]): LoginAccountApi & WechatAccountApi {
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // The last argument is taken as the callback and the rest are recorded, so a request must
      // pass its callback last.
      calls.push({ name, args: args.slice(0, -1), done: args.at(-1) as (...a: never[]) => void });
      // Resolves at once, whether or not `done` has run: awaiting a request says nothing about its
      // answer.
      return Promise.resolve();
    };
  return {
    mailBoxLogin: rec("mailBoxLogin"),
    phoneRegister: rec("phoneRegister"),
    mailBoxRegister: rec("mailBoxRegister"),
    sendPhoneCode: rec("sendPhoneCode"),
    sendMailBoxCode: rec("sendMailBoxCode"),
    weixinLogin: rec("weixinLogin") as (
      u: WeixinUser,
      v: string,
      d: (a: JsonObject) => void,
    ) => Promise<void>,
    getUserInfo: rec("getUserInfo"),
  };
}

export interface LoginKitOptions {
  isFirstPage?: boolean;
  user: () => UserInfo;
  appVersion?: () => Promise<string>;
  sdk?: FakeWechatSdk;
  oauth?: WechatOAuth;
  /**
   * Giving `secret: undefined` differs from leaving it out: the kit tests for the key's presence,
   * so the first yields no secret and the second a default.
   */
  secret?: string | undefined;
  onAppResume?: (cb: () => void) => () => void;
  /** Shared records, for tests with several pages. */
  toasts?: string[];
  navs?: string[];
  isShown?: () => boolean;
}

export function loginKit(o: LoginKitOptions) {
  const calls: RecordedCall[] = [];
  const toasts = o.toasts ?? [];
  const navs = o.navs ?? [];
  const loading: string[] = [];
  let shown = true;
  const nav: LoginNavigation = {
    close: () => navs.push("close"),
    replaceWithHome: () => navs.push("replace /home"),
    homeClearingStack: () => navs.push("clear /home"),
    open: (p) => navs.push(p),
    // Both must agree: `hide` overrules the test's own `isShown`, and without one the page is
    // shown until hidden.
    isShown: () => shown && (o.isShown?.() ?? true),
  };
  const api = recordingApi(calls);
  const noOAuth: WechatOAuth = {
    // Without an `oauth` option both steps report a connection failure, so a test of a successful
    // exchange must bring its own.
    accessToken: async (): Promise<OAuthResult<AccessToken>> => ({ ok: false, reason: "connection" }),
    userInfo: async () => ({ ok: false, reason: "connection" }),
  };
  const sdk = o.sdk ?? new FakeWechatSdk(false);
  const wechat: LoginWechatDeps = {
    sdk,
    oauth: o.oauth ?? noOAuth,
    secrets: { wechatAppSecret: async () => ("secret" in o ? o.secret : "0123456789abcdef0123456789abcdef") },
    appId: "wx-test",
    universalLink: "https://example.com/app/",
    api,
    onAppResume: o.onAppResume ?? (() => () => {}),
    showLoading: (t) => loading.push(`show ${t}`),
    endLoading: () => loading.push("end"),
  };
  const state = new _LoginPageState({
    isFirstPage: o.isFirstPage ?? false,
    timers: systemTimers,
    user: o.user,
    api,
    nav,
    appVersion: o.appVersion ?? (async () => "2.0.0"),
    toast: (t) => toasts.push(t),
    wechat,
  });
  return {
    state,
    calls,
    toasts,
    navs,
    loading,
    sdk,
    // One-way: once hidden, the page cannot be shown again by this kit.
    hide: () => {
      shown = false;
    },
  };
}
