import type { Context, Hono } from "hono";
import { fieldLimits } from "../src/common/fieldLimits";
import { isEmailAvailable, isPoneAvailable } from "../src/utils/validate";
import {
  type Body,
  boundedInFlight,
  checkSigned,
  expectKeys,
  int,
  isWellFormedText,
  jsonLimit,
  type Lang,
  langOf,
  limitBody,
  okBody,
  Refusal,
  readJson,
  requireAccount,
  type ServerEnv,
  SIGNED,
  signedBody,
  text,
} from "./api";
import { esc, htmlPage, pageLangOf } from "./html";
import { imageContentOk } from "./imageCheck";
import { clientAddress, evict, FailureThrottle, KeyedQueue, WindowCounter } from "./limits";
import { legacyPhoneForm, phoneKey, phoneShown } from "./phone";
import {
  decodeTwice,
  hashPassword,
  newCode,
  newKey,
  newToken,
  sameText,
  tokenHash,
  verifyPassword,
} from "./security";
import { wechatUnionidConfirmed } from "./wechatRoutes";

/**
 * One letter, then 5 to 17 letters, digits or underscores, so 6 to 18 characters in all: "abc123"
 * passes, "abc12" is too short and "1abcde" starts wrongly.
 */
const PASSWORD = /^[a-zA-Z]\w{5,17}$/;

/** The app's own tests, so the server accepts exactly what the forms let through. */
export const isPhone = (v: string): boolean => isPoneAvailable(v);
export const isMailbox = (v: string): boolean => v.length <= 254 && isEmailAvailable(v);
export const normalMailbox = (v: string): string => v.toLowerCase();

/**
 * The message texts in codeText say "10 minutes" in fixed words, so a change here needs a change
 * there too.
 */
export const CODE_VALID_MS = 10 * 60 * 1000;
/** After this many wrong tries a code is spent, so six digits cannot be guessed through the API. */
export const CODE_MAX_FAILURES = 5;

/**
 * Names just the columns read here; the queries select every column, so a row holds more at run
 * time, such as unionid.
 */
interface AccountRow {
  id: number;
  phone: string | null;
  mailbox: string | null;
  /**
   * Null for an account created through WeChat sign-in and after removal; password sign-in refuses
   * such an account like a wrong password.
   */
  password_hash: string | null;
  nickname: string;
  /**
   * 0 is male and 1 is female, unlike the numbers WeChat sends.
   */
  sex: number;
  age: number;
  avatar_key: string | null;
  radar_key: string;
  /**
   * Written in whole seconds through nowS, while the created_at values here are in milliseconds.
   * Null means the account is active.
   */
  removed_at: number | null;
}

export function accountRoutes(api: Hono, env: ServerEnv): void {
  const { db } = env;
  const nowS = () => Math.floor(env.now() / 1000);

  const avatarUrl = (key: string | null) => (key ? `${env.origin}/files/avatars/${key}` : "");
  const account = (id: number) => db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow;
  const activeBy = (column: "phone" | "mailbox" | "unionid", value: string) =>
    db.prepare(`SELECT * FROM accounts WHERE ${column} = ? AND removed_at IS NULL`).get(value) as
      | AccountRow
      | undefined;

  /** A field encoded twice, of at most `max` characters once decoded (its encoded form grows with the
   * UTF-8 bytes: at most three a character). */
  const decoded = (body: Body, key: string, max: number): string => {
    const encodedMax = 32 * (2 * (Math.floor((3 * max) / 16) + 1) + 1);
    const v = decodeTwice(text(body, key, encodedMax), env.fieldKey);
    if (v === undefined) throw new Refusal("badEncoding", `"${key}"`);
    if (v.length > max) throw new Refusal("textTooLong", `"${key}" is too long`, undefined, max);
    return v;
  };
  /** A phone number as its one key; spellings that name no number are refused. */
  const phoneOf = (v: string) => {
    const key = phoneKey(v);
    if (key === undefined) throw new Refusal("badPhone");
    return key;
  };
  /** The accounts a typed number signs in to: the one under its key and, where two accounts had stored
   * two spellings of one number before numbers had one key, the one that kept the typed spelling. */
  const phoneAccounts = (key: string, typed: string): AccountRow[] => {
    const old = legacyPhoneForm(typed);
    const found = [activeBy("phone", key), old !== key ? activeBy("phone", old) : undefined];
    return found.filter((a): a is AccountRow => a !== undefined);
  };
  const mailboxOf = (v: string) => {
    if (!isMailbox(v)) throw new Refusal("badMailbox");
    return normalMailbox(v);
  };
  const passwordOf = (v: string) => {
    if (!PASSWORD.test(v)) throw new Refusal("badPassword");
    return v;
  };

  const codeText: Record<Lang, (code: string) => string> = {
    en: (code) => `Your Tarnwell verification code is ${code}. It is valid for 10 minutes.`,
    hans: (code) => `您的 Tarnwell 验证码是 ${code}，10 分钟内有效。`,
    hant: (code) => `您的 Tarnwell 驗證碼是 ${code}，10 分鐘內有效。`,
  };

  const HOUR = 60 * 60 * 1000;
  const codesPerClient = new WindowCounter(HOUR, env.now);
  const guessesPerClient = new WindowCounter(HOUR, env.now);
  /** Wrong codes per address and client address: a stranger's guesses hold back the stranger only. */
  const guessesPerPair = new WindowCounter(HOUR, env.now);
  const pairOf = (c: Context, destination: string) => `${destination}\n${clientAddress(c)}`;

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
    const last = db
      .prepare("SELECT created_at FROM codes WHERE purpose = ? AND destination = ? ORDER BY id DESC LIMIT 1")
      .get(purpose, destination) as { created_at: number } | undefined;
    if (last && now - last.created_at < limits.codeIntervalMs) {
      throw new Refusal("codeTooSoon", undefined, last.created_at + limits.codeIntervalMs - now);
    }
    const hour = db
      .prepare(
        "SELECT COUNT(*) AS n, MIN(created_at) AS first FROM codes WHERE destination = ? AND created_at > ?",
      )
      .get(destination, now - HOUR) as { n: number; first: number | null };
    if (hour.n >= limits.codesPerAddressPerHour) {
      throw new Refusal("codeTooSoon", undefined, (hour.first ?? now) + HOUR - now);
    }
    const client = clientAddress(c);
    if (codesPerClient.count(client) >= limits.codesPerClientPerHour) {
      throw new Refusal("codeTooSoon", undefined, codesPerClient.remainingMs(client));
    }
    codesPerClient.add(client);
    const code = newCode();
    db.prepare("INSERT INTO codes (purpose, destination, code, created_at) VALUES (?, ?, ?, ?)").run(
      purpose,
      destination,
      code,
      now,
    );
    if (env.dev) env.log(`[code] ${purpose} for ${destination}: ${codeText[langOf(c)](code)}`);
    else env.log(`[code] ${purpose} code sent`);
  };

  /** Only the newest code for a destination counts; it is spent by its first correct use. */
  const consumeCode = (purpose: string, destination: string, code: string, spend = true) => {
    const row = db
      .prepare(
        "SELECT id, code, created_at, used_at, failed_attempts FROM codes WHERE purpose = ? AND destination = ? ORDER BY id DESC LIMIT 1",
      )
      .get(purpose, destination) as
      | { id: number; code: string; created_at: number; used_at: number | null; failed_attempts: number }
      | undefined;
    const live =
      row &&
      row.used_at === null &&
      row.failed_attempts < CODE_MAX_FAILURES &&
      env.now() - row.created_at <= CODE_VALID_MS;
    if (!row || !live) throw new Refusal("badCode");
    if (!sameText(row.code, code)) throw new WrongCode(row.id);
    if (spend) db.prepare("UPDATE codes SET used_at = ? WHERE id = ?").run(env.now(), row.id);
  };

  /** Runs the steps of a request atomically; a wrong code still counts against its code, its address and
   * the client afterwards. */
  const atomically = (c: Context, destination: string, steps: () => void) => {
    try {
      db.transaction(steps)();
    } catch (e) {
      if (e instanceof WrongCode) {
        db.prepare("UPDATE codes SET failed_attempts = failed_attempts + 1 WHERE id = ?").run(e.codeId);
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
    check: { purpose: string; destination: string; code: string },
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

  const newAccount = (fields: {
    phone?: string;
    mailbox?: string;
    unionid?: string;
    passwordHash?: string;
    nickname: string;
    sex?: number;
    avatarKey?: string;
    app: string;
    registerAppVersion: string;
  }): number =>
    Number(
      db
        .prepare(
          `INSERT INTO accounts (phone, mailbox, unionid, password_hash, nickname, sex, avatar_key, radar_key, app,
             register_app_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fields.phone ?? null,
          fields.mailbox ?? null,
          fields.unionid ?? null,
          fields.passwordHash ?? null,
          fields.nickname,
          fields.sex ?? 1,
          fields.avatarKey ?? null,
          newKey(),
          fields.app,
          fields.registerAppVersion,
          env.now(),
        ).lastInsertRowid,
    );

  const newSession = (accountId: number) => {
    const token = newToken();
    db.prepare("INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)").run(
      tokenHash(token),
      accountId,
      env.now(),
    );
    return token;
  };

  const userFields = (a: AccountRow) => ({
    user_id: a.id,
    avatar: avatarUrl(a.avatar_key),
    phone: a.phone ? phoneShown(a.phone) : "",
    mailbox: a.mailbox ?? "",
    age: a.age,
    sex: a.sex,
  });

  const post = (path: string, handler: (c: Context, body: Body) => Promise<Response> | Response) =>
    api.post(path, jsonLimit(), async (c) => handler(c, await readJson(c)));

  // --- Sign-in ---------------------------------------------------------------------------------------------

  const loginThrottle = (free: () => number) =>
    new FailureThrottle(
      () => ({
        free: free(),
        baseMs: env.limits.loginBaseWaitMs,
        maxMs: env.limits.loginMaxWaitMs,
        forgetMs: env.limits.loginForgetMs,
      }),
      env.now,
    );
  /** Wrong passwords per account and client address: they hold back the address that sent them. */
  const pairFailures = loginThrottle(() => env.limits.loginFreeTries);
  const clientFailures = loginThrottle(() => env.limits.loginFreeTriesPerClient);
  /** Wrong passwords per account from all addresses, against guessing spread over many of them. */
  const accountFailuresPerHour = new WindowCounter(HOUR, env.now);
  /** Account and client address pairs that signed in, with the time: the owner's own addresses, which the
   * per-account ceiling does not hold back. */
  const knownPairs = new Map<string, number>();
  const KNOWN_FOR_MS = 30 * 24 * HOUR;
  const isKnown = (pair: string) =>
    env.now() - (knownPairs.get(pair) ?? Number.NEGATIVE_INFINITY) < KNOWN_FOR_MS;
  // Tries for one account run one after another, so a burst of parallel guesses is counted like a series.
  const loginQueue = new KeyedQueue();
  let dummyHash: Promise<string> | undefined;

  post("/v2/login", async (c, body) => {
    expectKeys(body, ["username", "userpwd", "app", "currentAppVersion"]);
    const username = decoded(body, "username", fieldLimits.account);
    const password = decoded(body, "userpwd", fieldLimits.password);
    text(body, "app");
    const version = text(body, "currentAppVersion");
    const phone = phoneKey(username);
    const mailbox = phone === undefined && isMailbox(username);
    const name = phone ?? (mailbox ? normalMailbox(username) : username);
    const client = clientAddress(c);
    const pair = `${name}\n${client}`;
    return loginQueue.run(name, async () => {
      // While a wait runs even the right password is refused, or the wait would not slow a guesser.
      let wait = pairFailures.waitMs(pair);
      // An address over its own count is held back on the accounts it has failed on, so the users behind
      // one shared address still sign in with their right passwords.
      if (pairFailures.failures(pair) > 0) wait = Math.max(wait, clientFailures.waitMs(client));
      if (!isKnown(pair) && accountFailuresPerHour.count(name) >= env.limits.loginFailuresPerAccountPerHour)
        wait = Math.max(wait, accountFailuresPerHour.remainingMs(name));
      if (wait > 0) throw new Refusal("loginThrottled", undefined, wait);
      const found = phone ? phoneAccounts(phone, username) : mailbox ? [activeBy("mailbox", name)] : [];
      let a: AccountRow | undefined;
      for (const candidate of found)
        if (candidate?.password_hash && (await verifyPassword(password, candidate.password_hash))) {
          a = candidate;
          break;
        }
      // A name without an account costs the same hashing, so the answer's time does not tell it apart.
      if (!found.some((f) => f?.password_hash)) {
        dummyHash ??= hashPassword(newKey());
        await verifyPassword(password, await dummyHash);
      }
      if (!a) {
        pairFailures.fail(pair);
        clientFailures.fail(client);
        accountFailuresPerHour.add(name);
        throw new Refusal("wrongLogin");
      }
      pairFailures.clear(pair);
      evict(knownPairs, (t) => env.now() - t >= KNOWN_FOR_MS);
      knownPairs.delete(pair);
      knownPairs.set(pair, env.now());
      db.prepare("UPDATE accounts SET current_app_version = ? WHERE id = ?").run(version, a.id);
      const token = newSession(a.id);
      const u = userFields(a);
      return c.json(okBody(langOf(c), { token, nick_name: a.nickname, ...u }));
    });
  });

  /**
   * The request names the WeChat user without any WeChat credential, so the server cannot check it; the
   * stand-in accepts it only in development, where WeChat itself is simulated.
   */
  post("/v1/weixinlogin", (c, body) => {
    expectKeys(body, [
      "unionid",
      "nickname",
      "sex",
      "avatar",
      "app",
      "registerAppVersion",
      "currentAppVersion",
    ]);
    const unionid = text(body, "unionid", 128);
    const nickname = text(body, "nickname", fieldLimits.nickname);
    const sexValue = body.sex;
    if (typeof sexValue !== "string" && !(typeof sexValue === "number" && Number.isInteger(sexValue))) {
      throw new Refusal("badRequest", `"sex" must be a text or an integer`);
    }
    const avatar = text(body, "avatar", 1000);
    const app = text(body, "app");
    const registerAppVersion = text(body, "registerAppVersion");
    const currentAppVersion = text(body, "currentAppVersion");
    if (unionid === "") throw new Refusal("badRequest", `"unionid" is empty`);
    if (avatar !== "" && !/^https?:\/\//.test(avatar))
      throw new Refusal("badRequest", `"avatar" is no address`);
    if (!env.dev) throw new Refusal("unavailable");
    if (!wechatUnionidConfirmed(env, unionid)) throw new Refusal("wechatUnconfirmed");
    const tx = db.transaction(() => {
      let a = activeBy("unionid", unionid);
      if (!a) {
        // WeChat's sex: 1 male, 2 female; ours: 0 male, 1 female.
        const sex = String(sexValue) === "1" ? 0 : 1;
        const id = newAccount({ unionid, nickname: nickname || "WeChat user", sex, app, registerAppVersion });
        a = account(id);
      }
      db.prepare("UPDATE accounts SET current_app_version = ? WHERE id = ?").run(currentAppVersion, a.id);
      return { token: newSession(a.id), a };
    });
    const { token, a } = tx();
    return c.json(okBody(langOf(c), { token, nick_name: a.nickname, ...userFields(a) }));
  });

  // --- Registration and codes --------------------------------------------------------------------------------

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

  post("/v1/phoneregister", async (c, body) => {
    expectKeys(body, ["phone", "password", "phonecode", "app", "registerAppVersion"]);
    const typed = decoded(body, "phone", fieldLimits.account);
    const phone = phoneOf(typed);
    const password = passwordOf(decoded(body, "password", fieldLimits.password));
    const code = decoded(body, "phonecode", fieldLimits.code);
    const app = text(body, "app");
    const registerAppVersion = text(body, "registerAppVersion");
    await withCodeAndPassword(
      c,
      { purpose: "phoneRegister", destination: phone, code },
      password,
      () => {
        if (activeBy("phone", phone)) throw new Refusal("accountExists");
      },
      (passwordHash) => {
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

  // --- Password reset ----------------------------------------------------------------------------------------

  /** A new password also ends every existing session of the account. */
  const resetPassword = (
    c: Context,
    find: () => AccountRow | undefined,
    check: { purpose: string; destination: string; code: string },
    password: string,
  ) =>
    withCodeAndPassword(
      c,
      check,
      password,
      () => {
        if (!find()) throw new Refusal("noAccount");
      },
      (passwordHash) => {
        const a = find()!;
        db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(passwordHash, a.id);
        db.prepare("DELETE FROM sessions WHERE account_id = ?").run(a.id);
      },
    );

  post("/v1/phoneforgotpwd", async (c, body) => {
    expectKeys(body, ["phone", "password", "phonecode"]);
    const typed = decoded(body, "phone", fieldLimits.account);
    const phone = phoneOf(typed);
    const password = passwordOf(decoded(body, "password", fieldLimits.password));
    const code = decoded(body, "phonecode", fieldLimits.code);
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

  // --- Profile -----------------------------------------------------------------------------------------------

  post("/v3/getUserInfo", (c, body) => {
    const caller = signedBody(env, body, []);
    if (caller.removed) throw new Refusal("accountRemoved");
    const a = account(caller.accountId!);
    return c.json(okBody(langOf(c), { nickname: a.nickname, ...userFields(a) }));
  });

  post("/v1/updateuserinfo", (c, body) => {
    const id = requireAccount(env, body, ["nickname", "sex", "country", "hobby", "age"]);
    // As long as a WeChat nickname may be, so such a user can save the profile unchanged.
    const nickname = text(body, "nickname", fieldLimits.nickname);
    const sex = int(body, "sex", 0, 1);
    const country = int(body, "country", 0, 100000);
    const hobby = text(body, "hobby", 200);
    const age = int(body, "age", 0, 150);
    if (nickname.trim() === "") throw new Refusal("badRequest", `"nickname" is empty`);
    db.prepare("UPDATE accounts SET nickname = ?, sex = ?, country = ?, hobby = ?, age = ? WHERE id = ?").run(
      nickname,
      sex,
      country,
      hobby,
      age,
      id,
    );
    return c.json(okBody(langOf(c)));
  });

  const MAX_AVATAR = 5 * 1024 * 1024;
  api.post(
    "/v1/uploadavatar",
    // Its signed fields follow the picture, so a picture is read before its sender is known: a few at once.
    boundedInFlight(
      () => env.limits.avatarsInFlightPerClient,
      () => env.limits.avatarsInFlight,
    ),
    limitBody(MAX_AVATAR + 64 * 1024, () => new Refusal("badImage")),
    async (c) => {
      if (!(c.req.header("content-type") ?? "").startsWith("multipart/form-data")) {
        throw new Refusal("badRequest", "the body must be a multipart form");
      }
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        throw new Refusal("badRequest", "the multipart form cannot be read");
      }
      const body: Body = {};
      for (const [k, v] of form.entries()) {
        if (k in body) throw new Refusal("badRequest", `"${k}" is given twice`);
        if (!isWellFormedText(k) || (typeof v === "string" && !isWellFormedText(v)))
          throw new Refusal("badRequest", "a text holds a lone surrogate");
        body[k] = v;
      }
      // Here the file part comes first and the signed fields follow it.
      const caller = checkSigned(env, body);
      expectKeys(body, ["filedata", ...SIGNED]);
      if (caller.accountId === undefined || caller.removed) throw new Refusal("tokenInvalid");
      const id = caller.accountId;
      const file = body.filedata;
      if (!(file instanceof Blob)) throw new Refusal("badRequest", `"filedata" must be a file`);
      const bytes = Buffer.from(await file.arrayBuffer());
      const type = imageType(bytes);
      if (!type || bytes.length > MAX_AVATAR || !imageContentOk(bytes, type.ext))
        throw new Refusal("badImage");
      const key = `${newKey()}.${type.ext}`;
      db.transaction(() => {
        const old = account(id).avatar_key;
        db.prepare(
          "INSERT INTO avatars (key, account_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)",
        ).run(key, id, type.mime, bytes, env.now());
        db.prepare("UPDATE accounts SET avatar_key = ? WHERE id = ?").run(key, id);
        if (old) db.prepare("DELETE FROM avatars WHERE key = ?").run(old);
      })();
      return c.json(okBody(langOf(c), { avatar: avatarUrl(key) }));
    },
  );

  // --- Bindings ----------------------------------------------------------------------------------------------

  post("/v1/sendbindphonecode", (c, body) => {
    const id = requireAccount(env, body, ["phone"]);
    const typed = text(body, "phone", fieldLimits.phone);
    const phone = phoneOf(typed);
    if (activeBy("phone", phone)) throw new Refusal("alreadyBound");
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
      if (activeBy("phone", phone)) throw new Refusal("alreadyBound");
      consumeCode(`bindPhone:${id}`, phone, code);
      db.prepare("UPDATE accounts SET phone = ? WHERE id = ?").run(phone, id);
    });
    return c.json(okBody(langOf(c)));
  });

  post("/v3/bindEmailCode", (c, body) => {
    const id = requireAccount(env, body, ["mailbox"]);
    const mailbox = mailboxOf(text(body, "mailbox", fieldLimits.account));
    if (activeBy("mailbox", mailbox)) throw new Refusal("alreadyBound");
    sendCode(c, `bindMailbox:${id}`, mailbox);
    return c.json(okBody(langOf(c)));
  });

  post("/v3/updateMailBox", (c, body) => {
    const id = requireAccount(env, body, ["mailbox", "mailboxCode"]);
    const mailbox = mailboxOf(text(body, "mailbox", fieldLimits.account));
    const code = text(body, "mailboxCode", fieldLimits.code);
    checkGuesses(c, mailbox);
    atomically(c, mailbox, () => {
      if (activeBy("mailbox", mailbox)) throw new Refusal("alreadyBound");
      consumeCode(`bindMailbox:${id}`, mailbox, code);
      db.prepare("UPDATE accounts SET mailbox = ? WHERE id = ?").run(mailbox, id);
    });
    return c.json(okBody(langOf(c)));
  });

  // --- Brain attributes --------------------------------------------------------------------------------------

  /** Signed-out callers (empty token) get no address, so the drawer shows no entry for them. */
  post("/v3/radarChart", (c, body) => {
    const caller = signedBody(env, body, ["app"], { allowEmptyToken: true });
    text(body, "app");
    if (caller.accountId === undefined || caller.removed) return c.json(okBody(langOf(c)));
    const a = account(caller.accountId);
    return c.json(okBody(langOf(c), { url: `${env.origin}/web/radar?key=${a.radar_key}` }));
  });

  // --- Account deletion (a web page opened in the app's web view) --------------------------------------------

  const removalTexts = {
    en: {
      title: "Delete account",
      ask: "Deleting your account removes your profile, trainings and course progress. This cannot be undone.",
      button: "Delete my account",
      done: "Your account has been deleted. You can close this page.",
      lapsed: "This link is no longer valid. Please sign in again.",
    },
    hans: {
      title: "注销账号",
      ask: "注销账号将删除您的资料、训练记录和课程进度，且无法恢复。",
      button: "注销我的账号",
      done: "您的账号已注销，可以关闭此页面。",
      lapsed: "此链接已失效，请重新登录。",
    },
    hant: {
      title: "註銷帳號",
      ask: "註銷帳號將刪除您的資料、訓練記錄和課程進度，且無法恢復。",
      button: "註銷我的帳號",
      done: "您的帳號已註銷，可以關閉此頁面。",
      lapsed: "此連結已失效，請重新登入。",
    },
  };

  const liveSession = (token: string) =>
    token === ""
      ? undefined
      : (db
          .prepare(
            "SELECT a.id FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ? AND a.removed_at IS NULL",
          )
          .get(tokenHash(token)) as { id: number } | undefined);

  api.get("/v2/removeAccount", (c) => {
    const lang = pageLangOf(c);
    const t = removalTexts[lang];
    const token = c.req.query("token") ?? "";
    c.header("Cache-Control", "no-store");
    c.header("Referrer-Policy", "no-referrer");
    if (!liveSession(token)) return c.html(htmlPage(t.title, `<h1>${t.title}</h1><p>${t.lapsed}</p>`, lang));
    const form = `<h1>${t.title}</h1><div class="card"><p>${t.ask}</p>
<form method="post" action="removeAccount"><input type="hidden" name="token" value="${esc(token)}">
<button type="submit">${t.button}</button></form></div>`;
    return c.html(htmlPage(t.title, form, lang));
  });

  /** Removal keeps the account row (its sessions then answer 40003) but frees its phone, e-mail and WeChat. */
  api.post("/v2/removeAccount", async (c) => {
    const lang = pageLangOf(c);
    const t = removalTexts[lang];
    c.header("Cache-Control", "no-store");
    let token = "";
    try {
      const form = await c.req.parseBody();
      token = typeof form.token === "string" ? form.token : "";
    } catch {
      token = "";
    }
    const s = liveSession(token);
    if (!s) return c.html(htmlPage(t.title, `<h1>${t.title}</h1><p>${t.lapsed}</p>`, lang));
    db.transaction(() => {
      db.prepare(
        "UPDATE accounts SET removed_at = ?, phone = NULL, mailbox = NULL, unionid = NULL, password_hash = NULL, avatar_key = NULL WHERE id = ?",
      ).run(nowS(), s.id);
      db.prepare("DELETE FROM avatars WHERE account_id = ?").run(s.id);
      db.prepare("DELETE FROM progress WHERE account_id = ?").run(s.id);
      db.prepare("DELETE FROM trainings WHERE account_id = ?").run(s.id);
      db.prepare("DELETE FROM fatigue_results WHERE account_id = ?").run(s.id);
    })();
    return c.html(htmlPage(t.title, `<h1>${t.title}</h1><p>${t.done}</p>`, lang));
  });
}

/**
 * Marks a mismatch with a live code. The caller sees the same "badCode" as for an expired or spent
 * code; only atomically tells them apart, to count the guess.
 */
class WrongCode extends Refusal {
  constructor(readonly codeId: number) {
    super("badCode");
  }
}

/** The picture kinds an avatar may be, told by their first bytes rather than by the claimed type. */
export function imageType(b: Buffer): { mime: string; ext: string } | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { mime: "image/jpeg", ext: "jpg" };
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: "image/png", ext: "png" };
  }
  // Bytes 4 to 7 hold a size that differs from file to file, so they are skipped between the two
  // markers.
  if (b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") {
    return { mime: "image/webp", ext: "webp" };
  }
  // Any other kind, and input too short to tell, gives undefined, which the upload answers with
  // badImage. Only the opening bytes are looked at; the picture is not decoded.
  return undefined;
}
