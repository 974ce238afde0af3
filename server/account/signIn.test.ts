/*
 * Drives sign-in over HTTP against a test server, along with the code, registration, profile and
 * removal routes around it. The tests share the server's accounts: the first phone test registers
 * the number that the second signs in to, so their order matters. Outcomes are read from the code
 * in the answer's body, where 0 is success.
 */
import { describe, expect, it } from "vitest";
import { hashPassword } from "../security";
import { e2 } from "../testClient";
import { advance, api, s, startAccountServer } from "./accountTestServer";

startAccountServer();

describe("phone spellings", () => {
  it("name one number for the code limits, the account and the sign-in", async () => {
    const spellings = [
      "13700137005",
      "+8613700137005",
      "008613700137005",
      "8613700137005",
      "+86 137 00137005",
    ];
    const codes = [];
    for (const phone of spellings) codes.push((await api.post("v1/sendphonecode", { phone })).body.code);
    // Only the first spelling gets a code. The other four reduce to the same key and so meet the
    // wait between codes for one number.
    expect(codes).toEqual([0, 20012, 20012, 20012, 20012]);
    // These spellings yield no key and are refused before the wait is looked at, hence 20006 and
    // not 20012.
    for (const phone of ["++8613700137005", "+++8613700137005", "+0013700137005"])
      expect((await api.post("v1/sendphonecode", { phone })).body.code).toBe(20006);
    // Registers under yet another spelling. Unlike sendphonecode, this route takes its phone,
    // password and code encoded twice, hence e2.
    const reg = await api.post("v1/phoneregister", {
      phone: e2("+86 137-00137005"),
      password: e2("secret1"),
      phonecode: e2(await api.lastCode("137 0013 7005")),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    });
    expect(reg.body.code).toBe(0);
    // Moves past the one-minute wait, so the next refusal comes from the account that now holds
    // the number.
    advance(61_000);
    expect((await api.post("v1/sendphonecode", { phone: "008613700137005" })).body.code).toBe(20001);
    const token = await api.login("8613700137005", "secret1");
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.phone).toBe("13700137005");
  });

  it("sign in to an account whose old spelling could not move to the number's key", async () => {
    // Two accounts stored two spellings of one number before numbers had one key.
    s.db
      .prepare(
        "INSERT INTO accounts (phone, password_hash, nickname, radar_key, created_at) VALUES ('8613700137005', ?, 'old', 'rk-old', 0)",
      )
      .run(await hashPassword("oldpass1"));
    const login = (username: string, password: string) =>
      api.post("v2/login", {
        username: e2(username),
        userpwd: e2(password),
        app: "Tarnwell",
        currentAppVersion: "1",
      });
    // The account under the key is tried first and its password fails; the typed spelling then
    // leads to the old row, whose password fits.
    expect((await login("86 1370013 7005", "oldpass1")).body).toMatchObject({ code: 0, nick_name: "old" });
    // The same spelling with the other password stops at the account under the key. Its nickname
    // is User plus the last four digits of 13700137005.
    expect((await login("86 1370013 7005", "secret1")).body).toMatchObject({
      code: 0,
      nick_name: "User7005",
    });
    // Typed without the 86, the number no longer leads to the old row, so the old password is
    // wrong here.
    expect((await login("13700137005", "oldpass1")).body.code).toBe(20002);
  });
});

describe("WeChat sign-in and account removal", () => {
  it("signs a WeChat user in, and after removal answers 40003 and frees the account", async () => {
    // Without this confirmation the sign-in below would be refused.
    await api.wechatConfirmed("union-1");
    const wx = (unionid: string) =>
      api.post("v1/weixinlogin", {
        unionid,
        nickname: "Wei",
        sex: "1",
        avatar: "",
        app: "Tarnwell",
        registerAppVersion: "1.0.0",
        currentAppVersion: "1.0.0",
      });
    const first = await wx("union-1");
    // WeChat's "1" is stored as 0.
    expect(first.body).toMatchObject({ code: 0, nick_name: "Wei", sex: 0 });
    const token = first.body.token as string;
    const again = await wx("union-1");
    expect(again.body.user_id).toBe(first.body.user_id);

    // The GET only shows the form; the account is removed by the POST that follows.
    const page = await fetch(`${s.apiBase}v2/removeAccount?token=${encodeURIComponent(token)}`);
    expect(await page.text()).toContain('<form method="post" action="removeAccount">');
    const done = await fetch(`${s.apiBase}v2/removeAccount`, {
      method: "POST",
      body: new URLSearchParams({ token }),
    });
    expect(done.status).toBe(200);
    // Removal keeps the session and the account row, so the token is still recognised and answered
    // as belonging to a removed account.
    expect((await api.post("v3/getUserInfo", api.signed(token))).body.code).toBe(40003);
    expect((await api.post("v2/getunlockdata", api.signed(token))).body.code).toBe(40001);
    // The WeChat identity starts a new account.
    expect((await wx("union-1")).body.user_id).not.toBe(first.body.user_id);
  });

  it("lets a user with a long WeChat nickname save the profile unchanged", async () => {
    // Sign-in and profile update apply the same nickname limit, so a name accepted by the first
    // must pass the second.
    const nickname = "W".repeat(60);
    await api.wechatConfirmed("union-long");
    const r = await api.post("v1/weixinlogin", {
      unionid: "union-long",
      nickname,
      sex: 2,
      avatar: "",
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
      currentAppVersion: "1.0.0",
    });
    expect(r.body).toMatchObject({ code: 0, nick_name: nickname, sex: 1 });
    const token = r.body.token as string;
    const upd = await api.post("v1/updateuserinfo", {
      ...api.signed(token),
      nickname,
      sex: 1,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(upd.body.code).toBe(0);
  });

  // An unknown token finds no live session, so the page says the link has lapsed and holds neither
  // the form nor the token.
  it("escapes the token on the removal page and refuses an unknown one", async () => {
    const r = await fetch(`${s.apiBase}v2/removeAccount?token=${encodeURIComponent('"><script>x</script>')}`);
    const html = await r.text();
    expect(html).not.toContain("<script>x");
    expect(html).not.toContain("<form");
  });
});
