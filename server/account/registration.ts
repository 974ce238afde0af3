/*
 * Creates an account once the caller proves to hold the phone or mailbox. Each route checks its
 * fields, then passes withCodeAndPassword the code to check, a test that the address is still free
 * and the step that stores the account. Spending the code and creating the account share one
 * transaction, so a failure in either leaves both undone.
 */
import { fieldLimits } from "../../src/common/fieldLimits";
import { langOf, okBody, Refusal } from "../api";
import { expectKeys, text } from "../fields";
import type { Codes } from "./codes";
import type { Accounts } from "./shared";

/** New accounts by phone number or e-mail address, each with its verification code. */
export function registrationRoutes(accounts: Accounts, codes: Codes): void {
  const { post, decoded, phoneOf, mailboxOf, passwordOf, activeBy, newAccount } = accounts;
  const { withCodeAndPassword } = codes;

  post("/v1/phoneregister", async (c, body) => {
    expectKeys(body, ["phone", "password", "phonecode", "app", "registerAppVersion"]);
    const typed = decoded(body, "phone", fieldLimits.account);
    const phone = phoneOf(typed);
    // Comes before the code check, so a refused password leaves the code unspent.
    const password = passwordOf(decoded(body, "password", fieldLimits.password));
    const code = decoded(body, "phonecode", fieldLimits.code);
    const app = text(body, "app");
    const registerAppVersion = text(body, "registerAppVersion");
    await withCodeAndPassword(
      c,
      { purpose: "phoneRegister", destination: phone, code },
      password,
      () => {
        // Asked before hashing and again after it, because another request can register the same
        // number while the hash is awaited.
        if (activeBy("phone", phone)) throw new Refusal("accountExists");
      },
      (passwordHash) => {
        // The default nickname shows only the last four digits: 13800138000 becomes "User8000".
        newAccount({ phone, passwordHash, nickname: `User${phone.slice(-4)}`, app, registerAppVersion });
      },
    );
    return c.json(okBody(langOf(c)));
  });

  post("/v2/mailboxregister", async (c, body) => {
    expectKeys(body, ["mailbox", "password", "mailboxCode", "app", "registerAppVersion"]);
    const mailbox = mailboxOf(decoded(body, "mailbox", fieldLimits.account));
    const password = passwordOf(decoded(body, "password", fieldLimits.password));
    const code = decoded(body, "mailboxCode", fieldLimits.code);
    const app = text(body, "app");
    const registerAppVersion = text(body, "registerAppVersion");
    // The purpose is the mailboxType that /v2/sendmailboxcode accepted and stored unchanged, so
    // both spellings must stay equal, capitals included.
    await withCodeAndPassword(
      c,
      { purpose: "MailboxRegister", destination: mailbox, code },
      password,
      () => {
        if (activeBy("mailbox", mailbox)) throw new Refusal("accountExists");
      },
      (passwordHash) => {
        const nickname = mailbox.split("@")[0].slice(0, 30);
        newAccount({ mailbox, passwordHash, nickname, app, registerAppVersion });
      },
    );
    return c.json(okBody(langOf(c)));
  });
}
