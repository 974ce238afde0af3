import type { Context } from "hono";
import { fieldLimits } from "../../src/common/fieldLimits";
import { type Lang, langOf, okBody, Refusal } from "../api";
import { expectKeys, text } from "../fields";
import { clientAddress, WindowCounter } from "../limits";
import { hashPassword, newCode, sameText } from "../security";
import { signedBody } from "../signed";
import { type Accounts, HOUR } from "./shared";

export const CODE_VALID_MS = 10 * 60 * 1000;
/** After this many wrong tries a code is spent, so six digits cannot be guessed through the API. */
export const CODE_MAX_FAILURES = 5;

/** What a code check names: the code's purpose, the address it went to and the code typed. */
export interface CodeCheck {
  purpose: string;
  destination: string;
  code: string;
}

export type Codes = ReturnType<typeof codesOf>;

const codeText: Record<Lang, (code: string) => string> = {
  en: (code) => `Your Tarnwell verification code is ${code}. It is valid for 10 minutes.`,
  hans: (code) => `您的 Tarnwell 验证码是 ${code}，10 分钟内有效。`,
  hant: (code) => `您的 Tarnwell 驗證碼是 ${code}，10 分鐘內有效。`,
};

class WrongCode extends Refusal {
  constructor(readonly codeId: number) {
    super("badCode");
  }
}

/** Sending, checking and spending verification codes, with their limits per address and client. */
export function codesOf({ db, env }: Accounts) {
  const codesPerClient = new WindowCounter(HOUR, env.now);
  const guessesPerClient = new WindowCounter(HOUR, env.now);
  /** Wrong codes per address and client address: a stranger's guesses hold back the stranger only. */
  const guessesPerPair = new WindowCounter(HOUR, env.now);
  const pairOf = (c: Context, destination: string) => `${destination}\n${clientAddress(c)}`;

  const lastCodeAt = db.prepare(
    "SELECT created_at FROM codes WHERE purpose = ? AND destination = ? ORDER BY id DESC LIMIT 1",
  );
  const codesInHour = db.prepare(
    "SELECT COUNT(*) AS n, MIN(created_at) AS first FROM codes WHERE destination = ? AND created_at > ?",
  );
  const insertCode = db.prepare(
    "INSERT INTO codes (purpose, destination, code, created_at) VALUES (?, ?, ?, ?)",
  );
  const newestCode = db.prepare(
    "SELECT id, code, created_at, used_at, failed_attempts FROM codes WHERE purpose = ? AND destination = ? ORDER BY id DESC LIMIT 1",
  );
  const spendCode = db.prepare("UPDATE codes SET used_at = ? WHERE id = ?");
  const countWrongCode = db.prepare("UPDATE codes SET failed_attempts = failed_attempts + 1 WHERE id = ?");

  /** Refuses a code request or a code check once this client has sent too many wrong codes for the
   * address, or too many in all. */
  const checkGuesses = (c: Context, destination: string) => {
    const { limits } = env;
    const pair = pairOf(c, destination);
    if (guessesPerPair.count(pair) >= limits.codeGuessesPerAddressPerHour) {
      throw new Refusal("codeGuessesSpent", undefined, guessesPerPair.remainingMs(pair));
    }
    const client = clientAddress(c);
    if (guessesPerClient.count(client) >= limits.codeGuessesPerClientPerHour) {
      throw new Refusal("codeGuessesSpent", undefined, guessesPerClient.remainingMs(client));
    }
  };

  /**
   * There is no SMS or mail gateway here: the code goes to the development outbox (and, in development
   * only, to the log). One code a minute per purpose and address, a few an hour per address, and a bounded
   * number per client.
   */
  const sendCode = (c: Context, purpose: string, destination: string) => {
    const { limits } = env;
    const now = env.now();
    checkGuesses(c, destination);
    const last = lastCodeAt.get(purpose, destination) as { created_at: number } | undefined;
    if (last && now - last.created_at < limits.codeIntervalMs) {
      throw new Refusal("codeTooSoon", undefined, last.created_at + limits.codeIntervalMs - now);
    }
    const hour = codesInHour.get(destination, now - HOUR) as { n: number; first: number | null };
    if (hour.n >= limits.codesPerAddressPerHour) {
      throw new Refusal("codeTooSoon", undefined, (hour.first ?? now) + HOUR - now);
    }
    const client = clientAddress(c);
    if (codesPerClient.count(client) >= limits.codesPerClientPerHour) {
      throw new Refusal("codeTooSoon", undefined, codesPerClient.remainingMs(client));
    }
    codesPerClient.add(client);
    const code = newCode();
    insertCode.run(purpose, destination, code, now);
    if (env.dev) env.log(`[code] ${purpose} for ${destination}: ${codeText[langOf(c)](code)}`);
    else env.log(`[code] ${purpose} code sent`);
  };

  /** Only the newest code for a destination counts; it is spent by its first correct use. */
  const consumeCode = (purpose: string, destination: string, code: string, spend = true) => {
    const row = newestCode.get(purpose, destination) as
      | { id: number; code: string; created_at: number; used_at: number | null; failed_attempts: number }
      | undefined;
    const live =
      row &&
      row.used_at === null &&
      row.failed_attempts < CODE_MAX_FAILURES &&
      env.now() - row.created_at <= CODE_VALID_MS;
    if (!row || !live) throw new Refusal("badCode");
    if (!sameText(row.code, code)) throw new WrongCode(row.id);
    if (spend) spendCode.run(env.now(), row.id);
  };

  /** Runs the steps of a request atomically; a wrong code still counts against its code, its address and
   * the client afterwards. */
  const atomically = (c: Context, destination: string, steps: () => void) => {
    try {
      db.transaction(steps)();
    } catch (e) {
      if (e instanceof WrongCode) {
        countWrongCode.run(e.codeId);
        guessesPerClient.add(clientAddress(c));
        guessesPerPair.add(pairOf(c, destination));
      }
      throw e;
    }
  };

  /**
   * A request that spends a code and stores a new password: the code is checked first (a wrong one is
   * counted and costs no password hashing), the password is hashed off the event loop, then the steps
   * run atomically and check everything again.
   */
  const withCodeAndPassword = async (
    c: Context,
    check: CodeCheck,
    password: string,
    before: () => void,
    steps: (passwordHash: string) => void,
  ) => {
    checkGuesses(c, check.destination);
    atomically(c, check.destination, () => {
      before();
      consumeCode(check.purpose, check.destination, check.code, false);
    });
    const passwordHash = await hashPassword(password);
    atomically(c, check.destination, () => {
      before();
      consumeCode(check.purpose, check.destination, check.code);
      steps(passwordHash);
    });
  };

  return { checkGuesses, sendCode, consumeCode, atomically, withCodeAndPassword };
}

/** The codes for registration and password reset. */
export function codeRoutes(accounts: Accounts, codes: Codes): void {
  const { env, post, activeBy, phoneOf, mailboxOf, decoded } = accounts;
  const { sendCode } = codes;

  post("/v1/sendphonecode", (c, body) => {
    expectKeys(body, ["phone"]);
    const typed = text(body, "phone", fieldLimits.phone);
    const phone = phoneOf(typed);
    if (activeBy("phone", phone)) throw new Refusal("accountExists");
    sendCode(c, "phoneRegister", phone);
    return c.json(okBody(langOf(c)));
  });

  post("/v1/sendfindphonecode", (c, body) => {
    expectKeys(body, ["phone"]);
    const typed = text(body, "phone", fieldLimits.phone);
    const phone = phoneOf(typed);
    if (!activeBy("phone", phone)) throw new Refusal("noAccount");
    sendCode(c, "phoneForgotPwd", phone);
    return c.json(okBody(langOf(c)));
  });

  post("/v2/sendmailboxcode", (c, body) => {
    signedBody(env, body, ["mailboxType", "mailbox", "app"], { allowEmptyToken: true });
    const type = text(body, "mailboxType");
    const mailbox = mailboxOf(decoded(body, "mailbox", fieldLimits.account));
    text(body, "app");
    if (type === "MailboxRegister") {
      if (activeBy("mailbox", mailbox)) throw new Refusal("accountExists");
    } else if (type === "MailboxForgotPwd") {
      if (!activeBy("mailbox", mailbox)) throw new Refusal("noAccount");
    } else {
      throw new Refusal("badRequest", `"mailboxType" must be MailboxRegister or MailboxForgotPwd`);
    }
    sendCode(c, type, mailbox);
    return c.json(okBody(langOf(c)));
  });
}
