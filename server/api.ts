import type { Context } from "hono";
import type { Db } from "./db";
import type { ReplayGuard, ServerLimits } from "./limits";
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
