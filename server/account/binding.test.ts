/*
 * Runs the phone and e-mail binding routes against one account server that the whole file shares.
 * One account requests a phone code, spends it and signs in by that phone, and a second account is
 * then refused the same phone and the first one's mailbox with 20005. The e-mail half shows that a
 * code belongs to the account that asked for it.
 */
import { describe, expect, it } from "vitest";
import { api, startAccountServer } from "./accountTestServer";

startAccountServer();

describe("bindings", () => {
  it("binds a phone and an e-mail with their codes, and refuses ones bound elsewhere", async () => {
    const token = await api.mailboxAccount("binder@example.com");
    expect(
      (await api.post("v1/sendbindphonecode", { ...api.signed(token), phone: "13600136000" })).body.code,
    ).toBe(0);
    const code = await api.lastCode("13600136000");
    expect(
      (await api.post("v1/updatephone", { ...api.signed(token), phone: "13600136000", phonecode: code })).body
        .code,
    ).toBe(0);
    // Binding writes the phone column alone, so the password the account already had signs in by
    // phone.
    expect(await api.login("13600136000", "secret1")).toBeTruthy();

    const other = await api.mailboxAccount("other@example.com");
    expect(
      (await api.post("v1/sendbindphonecode", { ...api.signed(other), phone: "13600136000" })).body.code,
    ).toBe(20005);
    expect(
      (await api.post("v3/bindEmailCode", { ...api.signed(other), mailbox: "binder@example.com" })).body.code,
    ).toBe(20005);

    // A code sent for one account does not bind for another.
    await api.post("v3/bindEmailCode", { ...api.signed(token), mailbox: "second@example.com" });
    const mailCode = await api.lastCode("second@example.com");
    // The purpose stored with a code holds the account id, so for this account no row is found at
    // all. That is 20003 without a counted wrong try, and the owner can still spend the code
    // below.
    const stolen = await api.post("v3/updateMailBox", {
      ...api.signed(other),
      mailbox: "second@example.com",
      mailboxCode: mailCode,
    });
    expect(stolen.body.code).toBe(20003);
    const ok = await api.post("v3/updateMailBox", {
      ...api.signed(token),
      mailbox: "second@example.com",
      mailboxCode: mailCode,
    });
    expect(ok.body.code).toBe(0);
    expect((await api.post("v3/getUserInfo", api.signed(token))).body).toMatchObject({
      phone: "13600136000",
      mailbox: "second@example.com",
    });
  });
});
