/*
 * Checks the life of a verification code through the public routes: one use, ten minutes, five
 * wrong tries, newest code only. The tests share one server, so each uses its own mailbox to keep
 * codes and failures apart. Time moves only by advance, not by waiting.
 */
import { describe, expect, it } from "vitest";
import { e2 } from "../testClient";
import { advance, api, registerMail, sendMailCode, startAccountServer } from "./accountTestServer";

startAccountServer();

describe("verification codes", () => {
  it("is single use", async () => {
    await sendMailCode("once@example.com");
    const code = await api.lastCode("once@example.com");
    expect((await registerMail("once@example.com", "secret1", code)).body.code).toBe(0);
    // Same code again, for a password reset of the account it created: refused.
    const reset = await api.post("v1/mailboxforgotpwd", {
      mailbox: e2("once@example.com"),
      pwd: e2("secret2"),
      mailboxCode: e2(code),
    });
    expect(reset.body.code).toBe(20003);
  });

  it("expires after 10 minutes", async () => {
    await sendMailCode("late@example.com");
    const code = await api.lastCode("late@example.com");
    // A code still counts at an age of exactly 600,000 ms; the extra second puts it past the
    // limit.
    advance(10 * 60 * 1000 + 1000);
    expect((await registerMail("late@example.com", "secret1", code)).body.code).toBe(20003);
    // A fresh code works.
    await sendMailCode("late@example.com");
    expect(
      (await registerMail("late@example.com", "secret1", await api.lastCode("late@example.com"))).body.code,
    ).toBe(0);
  });

  it("is spent after five wrong tries, and only the newest code counts", async () => {
    await sendMailCode("guess@example.com");
    const first = await api.lastCode("guess@example.com");
    // Gets past the one-code-a-minute limit for the same purpose and address.
    advance(61_000);
    expect((await sendMailCode("guess@example.com")).body.code).toBe(0);
    const second = await api.lastCode("guess@example.com");
    // Two random codes can be equal, and then the first would rightly be accepted.
    if (first !== second)
      expect((await registerMail("guess@example.com", "secret1", first)).body.code).toBe(20003);
    const wrong = second === "000000" ? "000001" : "000000";
    // The older code was already counted as a wrong try on the newest row, so the fifth failure
    // falls on the fourth pass, or on the fifth if both codes were equal.
    for (let i = 0; i < 5; i++) await registerMail("guess@example.com", "secret1", wrong);
    expect((await registerMail("guess@example.com", "secret1", second)).body.code).toBe(20003);
  });
});
