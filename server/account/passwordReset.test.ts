/*
 * Follows a phone account from registration through a password reset, then checks two refusals.
 * The reset must make the new password work, the old one fail and the earlier session end. Each
 * test uses its own numbers on the shared server.
 */
import { describe, expect, it } from "vitest";
import { e2 } from "../testClient";
import { api, startAccountServer } from "./accountTestServer";

startAccountServer();

describe("phone account and password reset", () => {
  it("registers by phone, resets the password and ends the old sessions", async () => {
    // Typed with a space and a hyphen, yet the code is found under the bare digits, since the
    // number is normalised before the code is stored.
    expect((await api.post("v1/sendphonecode", { phone: "138 0013-8000" })).body.code).toBe(0);
    const reg = await api.post("v1/phoneregister", {
      phone: e2("13800138000"),
      password: e2("secret1"),
      phonecode: e2(await api.lastCode("13800138000")),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    });
    expect(reg.body.code).toBe(0);
    const oldToken = await api.login("13800138000", "secret1");

    // No minute has to pass here: the interval is kept per purpose, and this code has a different
    // one from the registration code.
    expect((await api.post("v1/sendfindphonecode", { phone: "13800138000" })).body.code).toBe(0);
    const reset = await api.post("v1/phoneforgotpwd", {
      phone: e2("13800138000"),
      password: e2("better22"),
      phonecode: e2(await api.lastCode("13800138000")),
    });
    expect(reset.body.code).toBe(0);
    expect((await api.post("v3/getUserInfo", api.signed(oldToken))).body.code).toBe(40001);
    await expect(api.login("13800138000", "secret1")).rejects.toThrow(/20002/);
    expect(await api.login("13800138000", "better22")).toMatch(/^[0-9a-f]+$/);
  });

  it("sends no reset code for an unknown number and refuses weak passwords", async () => {
    expect((await api.post("v1/sendfindphonecode", { phone: "13900000000" })).body.code).toBe(20004);
    await api.post("v1/sendphonecode", { phone: "13700137000" });
    // The code is right; the password is refused with 20008 before the code is looked at.
    const reg = await api.post("v1/phoneregister", {
      phone: e2("13700137000"),
      password: e2("12345678"),
      phonecode: e2(await api.lastCode("13700137000")),
      app: "Tarnwell",
      registerAppVersion: "1.0.0",
    });
    expect(reg.body.code).toBe(20008);
  });
});
