/*
 * Takes an e-mail account from its code through sign-in to a profile change, then checks how
 * refusals are answered. The tests build on one another: the second relies on the account the
 * first one registered. Refusals are compared by code and message, since clients see both.
 */
import { describe, expect, it } from "vitest";
import { e2 } from "../testClient";
import { api, registerMail, sendMailCode, startAccountServer } from "./accountTestServer";

startAccountServer();

describe("e-mail account", () => {
  it("registers with the outbox code, signs in, reads and updates the profile", async () => {
    // The code is read back below in lower case, so the mailbox must be normalised before it is
    // stored.
    expect((await sendMailCode("Ann@Example.com")).body).toEqual({ code: 0, msg: "ok" });
    const code = await api.lastCode("ann@example.com");
    expect(code).toMatch(/^\d{6}$/);
    expect((await registerMail("Ann@Example.com", "secret1", code)).body.code).toBe(0);

    const login = await api.post("v2/login", {
      username: e2("ann@example.com"),
      userpwd: e2("secret1"),
      app: "Tarnwell",
      currentAppVersion: "1.0.0",
    });
    expect(login.status).toBe(200);
    // The nickname is the part of the mailbox before the "@"; age and sex were never sent and come
    // from the new account's defaults.
    expect(login.body).toMatchObject({
      code: 0,
      nick_name: "ann",
      avatar: "",
      phone: "",
      mailbox: "ann@example.com",
      age: 18,
      sex: 1,
    });
    expect(login.body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(typeof login.body.user_id).toBe("number");
    const token = login.body.token as string;

    const upd = await api.post("v1/updateuserinfo", {
      ...api.signed(token),
      nickname: "Annie",
      sex: 0,
      country: 37,
      hobby: "",
      age: 18,
    });
    expect(upd.body.code).toBe(0);
    const info = await api.post("v3/getUserInfo", api.signed(token));
    expect(info.body).toMatchObject({ code: 0, nickname: "Annie", sex: 0, mailbox: "ann@example.com" });
  });

  it("refuses a second registration, a wrong password and an unknown account alike", async () => {
    // The mailbox is taken since the first test, so the request is refused before any code is
    // made.
    expect((await sendMailCode("ann@example.com")).body.code).toBe(20001);
    for (const [user, pwd] of [
      ["ann@example.com", "wrongpw1"],
      ["nobody@example.com", "secret1"],
    ]) {
      const r = await api.post("v2/login", {
        username: e2(user),
        userpwd: e2(pwd),
        app: "Tarnwell",
        currentAppVersion: "1.0.0",
      });
      // Both cases get the same code and message, so the answer does not tell whether an account
      // exists.
      expect(r.body).toEqual({ code: 20002, msg: "Wrong account or password" });
    }
  });

  it("answers refusals in the language of the request header", async () => {
    // "12" is no valid phone number; the third argument sets the language, and only the message
    // depends on it, not the code.
    const r = await api.post("v1/sendphonecode", { phone: "12" }, "zh-Hant");
    expect(r.body).toEqual({ code: 20006, msg: "請輸入有效的手機號" });
  });
});
