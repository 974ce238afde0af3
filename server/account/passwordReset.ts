/*
 * Replaces a forgotten password for a caller who holds a code instead of a session. Both routes
 * decode and check their fields, then hand resetPassword a way to find the account and the code to
 * check. From there withCodeAndPassword checks the code, hashes the password and, in one
 * transaction, spends the code, stores the hash and deletes the sessions.
 */
import type { Context } from "hono";
import { fieldLimits } from "../../src/common/fieldLimits";
import { langOf, okBody, Refusal } from "../api";
import { expectKeys } from "../fields";
import type { CodeCheck, Codes } from "./codes";
import type { AccountRow, Accounts } from "./shared";

/** A forgotten password replaced with a verification code sent to the account's phone or e-mail. */
export function passwordResetRoutes(accounts: Accounts, codes: Codes): void {
  const { db, post, decoded, phoneOf, mailboxOf, passwordOf, activeBy } = accounts;
  const { withCodeAndPassword } = codes;

  const setPasswordHash = db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?");
  const endSessions = db.prepare("DELETE FROM sessions WHERE account_id = ?");

  /** A new password also ends every existing session of the account. */
  const resetPassword = (
    c: Context,
    find: () => AccountRow | undefined,
    check: CodeCheck,
    password: string,
  ) =>
    withCodeAndPassword(
      c,
      check,
      password,
      () => {
        // Runs twice, with the first code check and again after hashing, because the account can
        // be removed while the hash is awaited.
        if (!find()) throw new Refusal("noAccount");
      },
      (passwordHash) => {
        // Cannot be empty: the check above has just found the account in the same transaction.
        const a = find()!;
        setPasswordHash.run(passwordHash, a.id);
        endSessions.run(a.id);
      },
    );

  post("/v1/phoneforgotpwd", async (c, body) => {
    expectKeys(body, ["phone", "password", "phonecode"]);
    const typed = decoded(body, "phone", fieldLimits.account);
    const phone = phoneOf(typed);
    // Refused passwords stop here, so the code is neither spent nor counted as wrong and can be
    // sent again with a better password.
    const password = passwordOf(decoded(body, "password", fieldLimits.password));
    const code = decoded(body, "phonecode", fieldLimits.code);
    // The purpose must equal the one /v1/sendfindphonecode stores; a registration code for the
    // same phone is not found under it.
    await resetPassword(
      c,
      () => activeBy("phone", phone),
      { purpose: "phoneForgotPwd", destination: phone, code },
      password,
    );
    return c.json(okBody(langOf(c)));
  });

  post("/v1/mailboxforgotpwd", async (c, body) => {
    expectKeys(body, ["mailbox", "pwd", "mailboxCode"]);
    const mailbox = mailboxOf(decoded(body, "mailbox", fieldLimits.account));
    const password = passwordOf(decoded(body, "pwd", fieldLimits.password));
    const code = decoded(body, "mailboxCode", fieldLimits.code);
    await resetPassword(
      c,
      () => activeBy("mailbox", mailbox),
      { purpose: "MailboxForgotPwd", destination: mailbox, code },
      password,
    );
    return c.json(okBody(langOf(c)));
  });
}
