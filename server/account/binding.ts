/*
 * Registers two pairs of routes, one for phones and one for mailboxes, each with a sending step
 * and a confirming step. Sending refuses an address already in use and stores a code under a
 * purpose that carries the account id. Confirming needs that same purpose and address, then spends
 * the code and updates the account in one transaction.
 */
import { fieldLimits } from "../../src/common/fieldLimits";
import { langOf, okBody, Refusal } from "../api";
import { text } from "../fields";
import { requireAccount } from "../signed";
import type { Codes } from "./codes";
import type { Accounts } from "./shared";

/** A phone number or an e-mail address bound to the signed-in account, each with its verification code. */
export function bindingRoutes(accounts: Accounts, codes: Codes): void {
  const { env, db, post, phoneOf, mailboxOf, activeBy } = accounts;
  const { sendCode, checkGuesses, atomically, consumeCode } = codes;
  const setPhone = db.prepare("UPDATE accounts SET phone = ? WHERE id = ?");
  const setMailbox = db.prepare("UPDATE accounts SET mailbox = ? WHERE id = ?");

  post("/v1/sendbindphonecode", (c, body) => {
    const id = requireAccount(env, body, ["phone"]);
    const typed = text(body, "phone", fieldLimits.phone);
    const phone = phoneOf(typed);
    if (activeBy("phone", phone)) throw new Refusal("alreadyBound");
    // For account 7 the purpose is "bindPhone:7", so a code sent for it is not found when account
    // 8 confirms the same number.
    sendCode(c, `bindPhone:${id}`, phone);
    return c.json(okBody(langOf(c)));
  });

  post("/v1/updatephone", (c, body) => {
    const id = requireAccount(env, body, ["phone", "phonecode"]);
    const typed = text(body, "phone", fieldLimits.phone);
    const phone = phoneOf(typed);
    const code = text(body, "phonecode", fieldLimits.code);
    checkGuesses(c, phone);
    atomically(c, phone, () => {
      // Asked again because another account may have bound the number while the code was on its
      // way.
      if (activeBy("phone", phone)) throw new Refusal("alreadyBound");
      // Comes before the update: a wrong code throws here, the transaction rolls back and the
      // phone stays as it was.
      consumeCode(`bindPhone:${id}`, phone, code);
      setPhone.run(phone, id);
    });
    return c.json(okBody(langOf(c)));
  });

  post("/v3/bindEmailCode", (c, body) => {
    const id = requireAccount(env, body, ["mailbox"]);
    const mailbox = mailboxOf(text(body, "mailbox", fieldLimits.account));
    // The match is not compared with the caller's id, so a mailbox the caller already holds is
    // refused as well.
    if (activeBy("mailbox", mailbox)) throw new Refusal("alreadyBound");
    sendCode(c, `bindMailbox:${id}`, mailbox);
    return c.json(okBody(langOf(c)));
  });

  post("/v3/updateMailBox", (c, body) => {
    const id = requireAccount(env, body, ["mailbox", "mailboxCode"]);
    const mailbox = mailboxOf(text(body, "mailbox", fieldLimits.account));
    const code = text(body, "mailboxCode", fieldLimits.code);
    // Stays outside the transaction, so a client that has used up its guesses is turned away
    // before its code is compared.
    checkGuesses(c, mailbox);
    atomically(c, mailbox, () => {
      if (activeBy("mailbox", mailbox)) throw new Refusal("alreadyBound");
      consumeCode(`bindMailbox:${id}`, mailbox, code);
      setMailbox.run(mailbox, id);
    });
    return c.json(okBody(langOf(c)));
  });
}
