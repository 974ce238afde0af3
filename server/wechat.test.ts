/*
 * Drives the development WeChat routes and the server's WeChat login over HTTP against one
 * in-memory server that all the tests share. Server and client both read `t` as their clock, so
 * codes and confirmations expire by adding to it instead of waiting. `t` is not reset between
 * tests, so each test obtains its own code or union id after whatever jump came before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { client, DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, type Json } from "./testClient";
import { startTestServer, type TestServer } from "./testServer";

let t = Date.UTC(2025, 5, 1, 8, 0, 0);
let s: TestServer;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startTestServer({ now: () => t });
  api = client(s, () => t);
});
afterAll(() => s.close());

const wx = async (path: string, query: Record<string, string>): Promise<Json> =>
  (await (await fetch(`${s.origin}/dev/wechat/sns/${path}?${new URLSearchParams(query)}`)).json()) as Json;

/**
 * `over` is spread last, so a test can spoil one parameter while the others stay valid.
 */
const exchange = (code: string, over: Record<string, string> = {}) =>
  wx("oauth2/access_token", {
    appid: DEV_WECHAT_APP_ID,
    secret: DEV_WECHAT_APP_SECRET,
    code,
    grant_type: "authorization_code",
    ...over,
  });

const weixinLogin = (unionid: string) =>
  api.post("v1/weixinlogin", {
    unionid,
    nickname: "Wei",
    sex: 1,
    avatar: "",
    app: "Tarnwell",
    registerAppVersion: "1.0.0",
    currentAppVersion: "1.0.0",
  });

describe("the WeChat OAuth stand-in", () => {
  it("answers WeChat's errors for a wrong app id or secret and an unknown, used or expired code", async () => {
    const code = await api.wechatCode({ nickname: "Wei", sex: 1, unionid: "u-err" });
    expect(await exchange(code, { appid: "wx-other" })).toMatchObject({ errcode: 40013 });
    expect(await exchange(code, { secret: "0".repeat(32) })).toMatchObject({ errcode: 40125 });
    expect(await exchange("no-such-code")).toMatchObject({ errcode: 40029 });
    // The two refusals above return before the code is looked up, so it is still unused here.
    const first = await exchange(code);
    expect(first).toMatchObject({ openid: expect.any(String), unionid: "u-err", expires_in: 7200 });
    expect(first.errcode).toBeUndefined();
    expect(await exchange(code)).toMatchObject({ errcode: 40163, errmsg: "code been used" });

    const late = await api.wechatCode({ nickname: "Wei" });
    // One millisecond past the limit: the route refuses on `>`, so an age of exactly 300000 ms
    // would still pass.
    t += 5 * 60 * 1000 + 1;
    expect(await exchange(late)).toMatchObject({ errcode: 40029 });
  });

  it("gives the profile for a valid token, without the fields the user lacks", async () => {
    const code = await api.wechatCode({ nickname: "Bare", sex: 2 });
    const token = await exchange(code);
    expect(await wx("userinfo", { access_token: "bad", openid: String(token.openid) })).toMatchObject({
      errcode: 40001,
    });
    expect(await wx("userinfo", { access_token: String(token.access_token), openid: "other" })).toMatchObject(
      {
        errcode: 40003,
      },
    );
    const info = await wx("userinfo", {
      access_token: String(token.access_token),
      openid: String(token.openid),
    });
    expect(info).toMatchObject({ nickname: "Bare", sex: 2, openid: token.openid });
    expect(info).not.toHaveProperty("unionid");
    expect(info).not.toHaveProperty("headimgurl");
  });

  it("the server's WeChat login takes only a union id WeChat handed out in the last 10 minutes", async () => {
    expect((await weixinLogin("u-never")).body.code).toBe(20020);
    // The user-info request inside this helper is what records the union id; exchanging the code
    // alone would not.
    await api.wechatConfirmed("u-fresh");
    expect((await weixinLogin("u-fresh")).body).toMatchObject({ code: 0, token: expect.any(String) });
    // 600001 ms against a limit of 600000, which is itself still accepted.
    t += 10 * 60 * 1000 + 1;
    expect((await weixinLogin("u-fresh")).body.code).toBe(20020);
  });
});
