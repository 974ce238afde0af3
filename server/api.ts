import type { Context, MiddlewareHandler } from "hono";
import type { Db } from "./db";
import { clientAddress, type ReplayGuard, type ServerLimits } from "./limits";
import { sameText, signatureOf, tokenHash } from "./security";
import type { Localized } from "./seed";

/** What every route needs: the database, the public origin, the clock and the field key. */
export interface ServerEnv {
  db: Db;
  origin: string;
  dev: boolean;
  /** Epoch milliseconds; tests inject a fake clock. */
  now: () => number;
  fieldKey: string;
  log: (line: string) => void;
  limits: ServerLimits;
  replays: ReplayGuard;
}

export type Lang = keyof Localized;

/** The app's "language" header: "en", "zh-Hans" or "zh-Hant". */
export function langOf(c: Context): Lang {
  const h = c.req.header("language") ?? "";
  if (h === "zh-Hant") return "hant";
  if (h === "zh-Hans") return "hans";
  return "en";
}

export function pick(json: string, lang: Lang): string {
  const t = JSON.parse(json) as Localized;
  return t[lang] ?? t.en;
}

/** Result codes beside 0 (success), 1 (no records), 40001 (signed fields or token) and 40003 (removed account). */
export const Code = {
  ok: 0,
  noRecords: 1,
  badRequest: 10001,
  badEncoding: 10002,
  clockOff: 10003,
  notFound: 10004,
  tooManyRequests: 10005,
  replayed: 10006,
  accountExists: 20001,
  wrongLogin: 20002,
  badCode: 20003,
  noAccount: 20004,
  alreadyBound: 20005,
  badPhone: 20006,
  badMailbox: 20007,
  badPassword: 20008,
  badImage: 20009,
  unavailable: 20010,
  loginThrottled: 20011,
  codeTooSoon: 20012,
  codeGuessesSpent: 20013,
  trainingTimeSpent: 20014,
  wechatUnconfirmed: 20020,
  tokenInvalid: 40001,
  accountRemoved: 40003,
  textTooLong: 10001,
  serverError: 50000,
} as const;

type CodeName = keyof typeof Code;

const messages: Record<CodeName, Localized> = {
  ok: { en: "ok", hans: "成功", hant: "成功" },
  noRecords: { en: "No records", hans: "暂无记录", hant: "暫無記錄" },
  badRequest: { en: "Invalid request", hans: "请求无效", hant: "請求無效" },
  badEncoding: { en: "A field could not be decoded", hans: "字段无法解码", hant: "欄位無法解碼" },
  clockOff: {
    en: "Please check the date and time of your phone",
    hans: "请检查手机的日期和时间",
    hant: "請檢查手機的日期和時間",
  },
  notFound: { en: "Not found", hans: "未找到", hant: "未找到" },
  tooManyRequests: {
    en: "Too many requests, please try again in {wait}",
    hans: "请求过于频繁，请{wait}后再试",
    hant: "請求過於頻繁，請{wait}後再試",
  },
  replayed: {
    en: "This request was already received",
    hans: "该请求已被接收",
    hant: "該請求已被接收",
  },
  accountExists: {
    en: "This account is already registered",
    hans: "该账号已注册",
    hant: "該帳號已註冊",
  },
  wrongLogin: { en: "Wrong account or password", hans: "账号或密码错误", hant: "帳號或密碼錯誤" },
  badCode: {
    en: "The verification code is wrong or has expired",
    hans: "验证码错误或已过期",
    hant: "驗證碼錯誤或已過期",
  },
  noAccount: { en: "This account is not registered", hans: "该账号未注册", hant: "該帳號未註冊" },
  alreadyBound: {
    en: "This phone number or e-mail address is already bound",
    hans: "该手机号或邮箱已被绑定",
    hant: "該手機號或郵箱已被綁定",
  },
  badPhone: {
    en: "Please enter a valid phone number",
    hans: "请输入有效的手机号",
    hant: "請輸入有效的手機號",
  },
  badMailbox: {
    en: "Please enter a valid e-mail address",
    hans: "请输入有效的邮箱地址",
    hant: "請輸入有效的郵箱地址",
  },
  badPassword: {
    en: "The password must begin with a letter and have 6 to 18 letters, digits or underscores",
    hans: "密码须以字母开头，由6至18位字母、数字或下划线组成",
    hant: "密碼須以字母開頭，由6至18位字母、數字或底線組成",
  },
  badImage: {
    en: "Please choose a JPEG, PNG or WebP picture of at most 5 MB",
    hans: "请选择不超过5 MB的JPEG、PNG或WebP图片",
    hant: "請選擇不超過5 MB的JPEG、PNG或WebP圖片",
  },
  unavailable: { en: "Not available", hans: "暂不可用", hant: "暫不可用" },
  loginThrottled: {
    en: "Too many wrong passwords, please try again in {wait}",
    hans: "密码错误次数过多，请{wait}后再试",
    hant: "密碼錯誤次數過多，請{wait}後再試",
  },
  codeTooSoon: {
    en: "Too many verification codes were asked for, please try again in {wait}",
    hans: "获取验证码过于频繁，请{wait}后再试",
    hant: "獲取驗證碼過於頻繁，請{wait}後再試",
  },
  codeGuessesSpent: {
    en: "Too many wrong verification codes, please try again in {wait}",
    hans: "验证码错误次数过多，请{wait}后再试",
    hant: "驗證碼錯誤次數過多，請{wait}後再試",
  },
  wechatUnconfirmed: {
    en: "WeChat did not confirm this user, please sign in with WeChat again",
    hans: "微信未确认该用户，请重新使用微信登录",
    hant: "微信未確認該用戶，請重新使用微信登入",
  },
  tokenInvalid: {
    en: "Your sign-in has lapsed, please sign in again",
    hans: "登录已失效，请重新登录",
    hant: "登入已失效，請重新登入",
  },
  accountRemoved: { en: "This account has been removed", hans: "该账号已注销", hant: "該帳號已註銷" },
  trainingTimeSpent: {
    en: "Your trainings of the last 24 hours already add up to 24 hours. This training stays on your phone; it can be saved in {wait}",
    hans: "最近24小时的训练已累计24小时，本次训练保留在手机上，{wait}后可保存",
    hant: "最近24小時的訓練已累計24小時，本次訓練保留在手機上，{wait}後可儲存",
  },
  textTooLong: {
    en: "The text entered is too long (at most {max} characters)",
    hans: "输入的内容过长（最多{max}个字符）",
    hant: "輸入的內容過長（最多{max}個字元）",
  },
  serverError: {
    en: "Server error, please try again later",
    hans: "服务器错误，请稍后再试",
    hant: "伺服器錯誤，請稍後再試",
  },
};

/**
 * A refusal: answered as HTTP 200 with its code and message, so that the app shows the message. The
 * message is the user's, in the request's language; `detail` (which field, which rule) is for the
 * server's own log and tests and never reaches the answer.
 */
export class Refusal extends Error {
  constructor(
    readonly codeName: CodeName,
    readonly detail?: string,
    /** For the throttles: how long the caller must wait, named in the message. */
    readonly waitMs?: number,
    /** For a text over its limit: the limit, named in the message. */
    readonly max?: number,
  ) {
    super(detail ?? codeName);
  }
}

/** A wait as the message names it: seconds below a minute, whole minutes (rounded up) up to an hour, then
 * hours and minutes. */
export function waitText(ms: number, lang: Lang): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return lang === "en" ? `${s} s` : `${s} 秒`;
  const m = Math.ceil(s / 60);
  const min = (n: number) => (lang === "en" ? `${n} min` : lang === "hans" ? `${n} 分钟` : `${n} 分鐘`);
  if (m <= 60) return min(m);
  // Longer waits (the daily training time) in hours and minutes.
  const h = Math.floor(m / 60);
  const hours = lang === "en" ? `${h} h` : lang === "hans" ? `${h} 小时` : `${h} 小時`;
  return m % 60 === 0 ? hours : `${hours} ${min(m % 60)}`;
}

export function refusalBody(r: Refusal, lang: Lang): { code: number; msg: string } {
  const msg = messages[r.codeName][lang]
    .replace("{wait}", () => waitText(r.waitMs ?? 0, lang))
    .replace("{max}", String(r.max ?? 0));
  return { code: Code[r.codeName], msg };
}

export const okBody = (lang: Lang, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: messages.ok[lang],
  ...extra,
});

export type Body = Record<string, unknown>;

/** No lone surrogate in the text (Node's String.prototype.isWellFormed, not yet in the TypeScript lib). */
export const isWellFormedText = (t: string): boolean =>
  (t as unknown as { isWellFormed(): boolean }).isWellFormed();

/** True when every text in the value (keys too) is well-formed UTF-16: a lone surrogate, which JSON's
 * "\ud800" escape can carry, has no UTF-8 form and would be stored as bytes no reader takes back. */
export function wellFormed(value: unknown): boolean {
  if (typeof value === "string") return isWellFormedText(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === "object" && value !== null)
    return Object.entries(value).every(([k, v]) => isWellFormedText(k) && wellFormed(v));
  return true;
}

/** Reads a JSON object body; anything else is a refusal. */
export async function readJson(c: Context): Promise<Body> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw new Refusal("badRequest", "the body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Refusal("badRequest", "the body must be a JSON object");
  }
  if (!wellFormed(value)) throw new Refusal("badRequest", "a text holds a lone surrogate");
  return value as Body;
}

export const SIGNED = ["token", "nonce", "timestamp", "signature"] as const;

/** The app sends every body with its keys in a fixed order; a different set or order is a client fault. */
export function expectKeys(body: Body, keys: readonly string[]): void {
  const got = Object.keys(body);
  const missing = keys.filter((k) => !(k in body));
  if (missing.length) throw new Refusal("badRequest", `missing field "${missing[0]}"`);
  const extra = got.filter((k) => !keys.includes(k));
  if (extra.length) throw new Refusal("badRequest", `unexpected field "${extra[0]}"`);
  if (got.some((k, i) => k !== keys[i])) {
    throw new Refusal("badRequest", `fields must come in this order: ${keys.join(", ")}`);
  }
}

export function text(body: Body, key: string, max = 200): string {
  const v = body[key];
  if (typeof v !== "string") throw new Refusal("badRequest", `"${key}" must be a text`);
  if (v.length > max) throw new Refusal("textTooLong", `"${key}" is too long`, undefined, max);
  if (!isWellFormedText(v)) throw new Refusal("badRequest", `"${key}" holds a lone surrogate`);
  return v;
}

export function int(body: Body, key: string, min = -(2 ** 53 - 1), max = 2 ** 53 - 1): number {
  const v = body[key];
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new Refusal("badRequest", `"${key}" must be an integer`);
  }
  if (v < min || v > max) throw new Refusal("badRequest", `"${key}" is out of range`);
  return v;
}

export function intOrNull(body: Body, key: string): number | null {
  return body[key] === null ? null : int(body, key);
}

export function num(body: Body, key: string, min = -1e15, max = 1e15): number {
  const v = body[key];
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new Refusal("badRequest", `"${key}" must be a number`);
  if (v < min || v > max) throw new Refusal("badRequest", `"${key}" is out of range`);
  return v;
}

export function bool(body: Body, key: string): boolean {
  const v = body[key];
  if (typeof v !== "boolean") throw new Refusal("badRequest", `"${key}" must be true or false`);
  return v;
}

const INT_LIST = /^-?\d{1,12}(?:,-?\d{1,12})*$/;
const DECIMAL_LIST = /^-?\d{1,12}(?:\.\d{1,12})?(?:,-?\d{1,12}(?:\.\d{1,12})?)*$/;

/** A text of decimal numbers joined with "," (the empty text for none), of at most `maxEntries` numbers. */
export function numberList(
  body: Body,
  key: string,
  integers: boolean,
  max = 2_000_000,
  maxEntries = Number.POSITIVE_INFINITY,
): string {
  const v = text(body, key, max);
  if (v === "") return v;
  // One pass over the whole text: a series may hold hundreds of thousands of numbers.
  if (!(integers ? INT_LIST : DECIMAL_LIST).test(v)) {
    throw new Refusal("badRequest", `"${key}" must be numbers joined with ","`);
  }
  let entries = 1;
  for (let i = v.indexOf(","); i !== -1; i = v.indexOf(",", i + 1)) entries++;
  if (entries > maxEntries) throw new Refusal("badRequest", `"${key}" has too many values`);
  return v;
}

export interface Caller {
  /** The signed-in account, or undefined for a request signed with the empty token. */
  accountId?: number;
  token: string;
  removed: boolean;
}

/** Accepted clock difference between the phone and the server, either way. */
export const TIMESTAMP_WINDOW_S = 15 * 60;

/** The session of a token whose signed fields are well formed and rightly signed, or undefined. Neither
 * the clock nor the replay memory is looked at: `checkSigned` does that once the body is read. */
export function signedSession(
  env: ServerEnv,
  fields: { token: string; nonce: string; timestamp: string; signature: string },
): { id: number; removed: boolean } | undefined {
  const { token, nonce, timestamp, signature } = fields;
  if (token === "" || !/^[A-Za-z0-9]{16}$/.test(nonce) || !/^\d{1,12}$/.test(timestamp)) return undefined;
  if (!/^[0-9a-f]{40}$/.test(signature) || !sameText(signature, signatureOf(token, nonce, timestamp)))
    return undefined;
  const row = env.db
    .prepare(
      `SELECT a.id, a.removed_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash(token)) as { id: number; removed_at: number | null } | undefined;
  return row && { id: row.id, removed: row.removed_at !== null };
}

/**
 * Checks the four signed token fields at the head of a body and finds the session. A missing or malformed
 * field, a wrong signature or a token that is no session is 40001; a timestamp too far off is 10003.
 */
export function checkSigned(env: ServerEnv, body: Body, opts: { allowEmptyToken?: boolean } = {}): Caller {
  const [token, nonce, timestamp, signature] = SIGNED.map((k) => body[k]);
  const lapsed = () => new Refusal("tokenInvalid");
  if (typeof token !== "string" || typeof nonce !== "string") throw lapsed();
  if (typeof timestamp !== "string" || typeof signature !== "string") throw lapsed();
  if (!/^[A-Za-z0-9]{16}$/.test(nonce) || !/^\d{1,12}$/.test(timestamp)) throw lapsed();
  if (!/^[0-9a-f]{40}$/.test(signature) || !sameText(signature, signatureOf(token, nonce, timestamp))) {
    throw lapsed();
  }
  // A phone whose clock is off still holds a valid sign-in: answering 40001 would sign the user out (and
  // drop a training upload) again after every new sign-in, so this refusal only asks to fix the clock.
  const inWindow = () => Math.abs(Number(timestamp) - Math.floor(env.now() / 1000)) <= TIMESTAMP_WINDOW_S;
  // The same signed fields are taken once while their timestamp is accepted. A repeat is no lapsed sign-in,
  // so it has its own code.
  const once = () => {
    if (!env.replays.firstUse(token, nonce, (Number(timestamp) + TIMESTAMP_WINDOW_S + 1) * 1000)) {
      throw new Refusal("replayed");
    }
  };
  if (token === "") {
    if (!opts.allowEmptyToken) throw lapsed();
    if (!inWindow()) throw new Refusal("clockOff");
    once();
    return { token, removed: false };
  }
  const row = env.db
    .prepare(
      `SELECT a.id, a.removed_at FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash(token)) as { id: number; removed_at: number | null } | undefined;
  if (!row) throw lapsed();
  if (!inWindow()) throw new Refusal("clockOff");
  once();
  return { accountId: row.id, token, removed: row.removed_at !== null };
}

/**
 * A signed body: the signed fields are checked first (so a missing signature is 40001, not a field
 * refusal), then the body must hold them followed by the endpoint's own keys, in order.
 */
export function signedBody(
  env: ServerEnv,
  body: Body,
  ownKeys: readonly string[],
  opts: { allowEmptyToken?: boolean } = {},
): Caller {
  const caller = checkSigned(env, body, opts);
  expectKeys(body, [...SIGNED, ...ownKeys]);
  return caller;
}

/** A signed request that needs a live account: a removed account's token no longer counts as a session. */
export function requireAccount(env: ServerEnv, body: Body, ownKeys: readonly string[]): number {
  const caller = signedBody(env, body, ownKeys);
  if (caller.accountId === undefined || caller.removed) throw new Refusal("tokenInvalid");
  return caller.accountId;
}

/** How much of a refused body is read (and dropped) so that the client gets the answer: a client that is
 * still sending when the server closes sees a broken connection instead. Beyond it the connection closes. */
export const DRAIN_LIMIT = 32 * 1024 * 1024;

type Reader = ReadableStreamDefaultReader<Uint8Array>;

/** Reads the rest of a body without keeping it, up to `max` bytes in all; false when it went past. */
async function drain(reader: Reader, seen: number, max: number): Promise<boolean> {
  let n = seen;
  try {
    while (n <= max) {
      const { done, value } = await reader.read();
      if (done) return true;
      n += value.length;
    }
  } catch {
    return false;
  }
  void reader.cancel().catch(() => {});
  return false;
}

/** Answers a refusal once the body is read and dropped; a body past the drain bound closes the connection. */
async function refuseBody(
  c: Context,
  refusal: Refusal,
  reader: Reader | undefined,
  seen: number,
  declared?: number,
  drainMax = DRAIN_LIMIT,
) {
  const drained =
    declared !== undefined && declared > drainMax
      ? false
      : reader
        ? await drain(reader, seen, drainMax)
        : true;
  if (!drained) c.header("Connection", "close");
  return c.json(refusalBody(refusal, langOf(c)));
}

const declaredLength = (c: Context): number | undefined => {
  const h = c.req.raw.headers;
  if (!h.has("content-length") || h.has("transfer-encoding")) return undefined;
  const n = Number(h.get("content-length"));
  return Number.isFinite(n) ? n : undefined;
};

/** Reads a body into memory, at most `maxSize` bytes; undefined when it is longer (read up to there). */
async function readUpTo(reader: Reader, chunks: Uint8Array[], size: number, maxSize: number) {
  let n = size;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.length;
    if (n > maxSize) return undefined;
    chunks.push(value);
  }
}

/**
 * Bodies above the limit are refused: one that says its length is refused before it is read, one that
 * does not once it has passed the limit. The rest is read and dropped (up to `DRAIN_LIMIT`), so that the
 * client, still sending, gets the answer.
 */
export const limitBody =
  (maxSize: number, refusal: () => Refusal): MiddlewareHandler =>
  async (c, next) => {
    const stream = c.req.raw.body;
    if (!stream) return next();
    const declared = declaredLength(c);
    if (declared !== undefined) {
      if (declared <= maxSize) return next();
      return refuseBody(c, refusal(), stream.getReader(), 0, declared);
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    const size = await readUpTo(reader, chunks, 0, maxSize);
    if (size === undefined) return refuseBody(c, refusal(), reader, maxSize);
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };

/** The head of a signed body as the app writes it: the four signed fields first, tokens in hex. */
const SIGNED_HEAD =
  /^\s*\{\s*"token"\s*:\s*"([0-9a-f]*)"\s*,\s*"nonce"\s*:\s*"([A-Za-z0-9]*)"\s*,\s*"timestamp"\s*:\s*"(\d*)"\s*,\s*"signature"\s*:\s*"([0-9a-f]*)"/;
/** The head is looked for in this many first bytes. */
const HEAD_BYTES = 1024;

/**
 * For the large signed uploads: the signed fields at the head of the body are checked, and the session
 * looked up, before the bulk is read. A body from no session costs the few bytes of its head: the rest is
 * read and dropped, and the answer is 40001 as for any lapsed sign-in. The full checks of `checkSigned`
 * follow in the route once the body is read.
 */
export const sessionBeforeBody =
  (env: ServerEnv, maxSize: number): MiddlewareHandler =>
  async (c, next) => {
    const stream = c.req.raw.body;
    if (!stream) return next();
    const declared = declaredLength(c);
    const reader = stream.getReader();
    if (declared !== undefined && declared > maxSize)
      return refuseBody(c, new Refusal("badRequest", "the body is too large"), reader, 0, declared);
    const chunks: Uint8Array[] = [];
    let size = 0;
    while (size < HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    const head = SIGNED_HEAD.exec(Buffer.concat(chunks).subarray(0, HEAD_BYTES).toString("latin1"));
    const session =
      head &&
      signedSession(env, { token: head[1]!, nonce: head[2]!, timestamp: head[3]!, signature: head[4]! });
    if (!session || session.removed) {
      chunks.length = 0;
      return refuseBody(
        c,
        new Refusal("tokenInvalid", "no session at the head of the body"),
        reader,
        size,
        declared,
        // Read to the end like any body the upload may be, so the app gets its 40001 and signs in again.
        Math.max(DRAIN_LIMIT, maxSize),
      );
    }
    if (size > maxSize || (await readUpTo(reader, chunks, size, maxSize)) === undefined)
      return refuseBody(c, new Refusal("badRequest", "the body is too large"), reader, maxSize);
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };

/**
 * Bounds the large bodies of a route that are read before their sender is known (the avatar form carries
 * its signed fields after the picture): at most `perClient` from one client address and `total` in all at
 * once. One more is read and dropped, and answered 10005.
 */
export const boundedInFlight = (perClient: () => number, total: () => number): MiddlewareHandler => {
  const byClient = new Map<string, number>();
  let all = 0;
  return async (c, next) => {
    const client = clientAddress(c);
    const mine = byClient.get(client) ?? 0;
    if (mine >= perClient() || all >= total()) {
      const stream = c.req.raw.body;
      return refuseBody(
        c,
        new Refusal("tooManyRequests", "too many bodies in flight", 1000),
        stream?.getReader(),
        0,
        declaredLength(c),
      );
    }
    byClient.set(client, mine + 1);
    all++;
    try {
      await next();
    } finally {
      all--;
      const left = (byClient.get(client) ?? 1) - 1;
      if (left === 0) byClient.delete(client);
      else byClient.set(client, left);
    }
  };
};

/** The usual limit of a JSON body. */
export const JSON_LIMIT = 64 * 1024;

export const jsonLimit = (maxSize = JSON_LIMIT) =>
  limitBody(maxSize, () => new Refusal("badRequest", "the body is too large"));
