import { tr } from "../models/AppStringManager";
import type { JsonObject } from "../models/course/jsonFields";
import { appVersion } from "../platform/appInfo";
import { aesEncode, packageToken } from "../utils/signing";
import { envelope, readCode, readMsg, toast } from "./apiReactions";
import { HttpManager, type HttpResponse } from "./HttpManager";

/** A password, account name or code could not be enciphered: the request is not sent. */
export class FieldEncodingError extends Error {
  constructor() {
    super("field encoding failed");
    this.name = "FieldEncodingError";
  }
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length;

// One AES-ECB pass with PKCS#7 always gives 32 hex digits per started (or full) 16-byte block; anything
// else, the input handed back included, means the encoder failed.
function encodeOnce(text: string): string {
  let out: string;
  try {
    out = aesEncode(text);
  } catch {
    throw new FieldEncodingError();
  }
  if (out.length !== 32 * (Math.floor(utf8Length(text) / 16) + 1) || !/^[0-9A-F]*$/.test(out))
    throw new FieldEncodingError();
  return out;
}

/** The double field encoding of the account requests. */
export function e2(value: string): string {
  return encodeOnce(encodeOnce(value));
}

type Body = Record<string, unknown> | FormData;

/** Builds the body and posts it; an encoding failure ends the call like a network failure, unsent. */
async function send(path: string, showError: boolean, showLoading: boolean, build: () => Body) {
  let body: Body;
  try {
    body = build();
  } catch (e) {
    if (e instanceof FieldEncodingError && showError) toast(tr("Network error please try again later"));
    throw e;
  }
  return HttpManager.post(body, path, showError, showLoading);
}

/** HTTP 200 only; a nonzero code shows "msg"; else the optional sent toast, then the callback. */
function standard(res: HttpResponse, done: () => void, sentToast = false): void {
  if (res.statusCode !== 200) return;
  const code = readCode(res.data);
  const msg = readMsg(res.data);
  if (code !== 0) {
    toast(msg);
    return;
  }
  if (sentToast) toast(tr("Verification code has been sent"));
  done();
}

/** HTTP 200 only; the caller reads "code" itself. */
function whole(res: HttpResponse, done: (answer: JsonObject) => void): void {
  if (res.statusCode === 200) done(envelope(res.data));
}

const app = "Tarnwell";

export interface WeixinUser {
  unionid: string;
  nickname: string;
  sex: string | number;
  avatar: string;
}

/** The account endpoints. Bodies are built in the server's key order. */
export class LogAndRegistApi {
  static async mailBoxLogin(account: string, password: string, done: (answer: JsonObject) => void) {
    const currentAppVersion = await appVersion();
    const res = await send("v2/login", true, true, () => ({
      username: e2(account),
      userpwd: e2(password),
      app,
      currentAppVersion,
    }));
    whole(res, done);
  }

  static async phoneRegister(
    phone: string,
    password: string,
    code: string,
    registerAppVersion: string,
    done: (phone: string) => void,
  ) {
    const res = await send("v1/phoneregister", true, true, () => ({
      phone: e2(phone),
      password: e2(password),
      phonecode: e2(code),
      app,
      registerAppVersion,
    }));
    standard(res, () => done(phone));
  }

  static async mailBoxRegister(
    mailbox: string,
    password: string,
    code: string,
    registerAppVersion: string,
    done: (mailbox: string) => void,
  ) {
    const res = await send("v2/mailboxregister", true, true, () => ({
      mailbox: e2(mailbox),
      password: e2(password),
      mailboxCode: e2(code),
      app,
      registerAppVersion,
    }));
    standard(res, () => done(mailbox));
  }

  static async sendPhoneCode(phone: string, done: () => void) {
    const res = await send("v1/sendphonecode", true, true, () => ({ phone }));
    standard(res, done, true);
  }

  /** "mailboxType": "MailboxRegister" or "MailboxForgotPwd". Signed with the empty token. */
  static async sendMailBoxCode(mailbox: string, mailboxType: string, done: () => void) {
    const res = await send("v2/sendmailboxcode", true, true, () => ({
      ...packageToken(""),
      mailboxType,
      mailbox: e2(mailbox),
      app,
    }));
    standard(res, done, true);
  }

  static async sendFindphoneCode(phone: string, done: () => void) {
    const res = await send("v1/sendfindphonecode", true, true, () => ({ phone }));
    standard(res, done, true);
  }

  static async phoneForgotPwd(phone: string, password: string, code: string, done: (phone: string) => void) {
    const res = await send("v1/phoneforgotpwd", true, true, () => ({
      phone: e2(phone),
      password: e2(password),
      phonecode: e2(code),
    }));
    standard(res, () => done(phone));
  }

  /** The new password goes under "pwd". */
  static async mailBoxForgotPwd(
    mailbox: string,
    password: string,
    code: string,
    done: (mailbox: string) => void,
  ) {
    const res = await send("v1/mailboxforgotpwd", true, true, () => ({
      mailbox: e2(mailbox),
      pwd: e2(password),
      mailboxCode: e2(code),
    }));
    standard(res, () => done(mailbox));
  }

  static async weixinLogin(user: WeixinUser, registerAppVersion: string, done: (answer: JsonObject) => void) {
    const currentAppVersion = await appVersion();
    const res = await send("v1/weixinlogin", true, true, () => ({
      unionid: user.unionid,
      nickname: user.nickname,
      sex: user.sex,
      avatar: user.avatar,
      app,
      registerAppVersion,
      currentAppVersion,
    }));
    whole(res, done);
  }

  static async getUserInfo(token: string, showLoading: boolean, done: (answer: JsonObject) => void) {
    const res = await send("v3/getUserInfo", true, showLoading, () => ({ ...packageToken(token) }));
    whole(res, done);
  }

  /** `sex`: 0 male, 1 female. Country, hobby and age are fixed values the server expects. */
  static async updateUserInfo(
    token: string,
    nickname: string,
    sex: number,
    done: (answer: JsonObject) => void,
  ) {
    const res = await send("v1/updateuserinfo", true, true, () => ({
      ...packageToken(token),
      nickname,
      sex,
      country: 37,
      hobby: "",
      age: 18,
    }));
    whole(res, done);
  }

  /** A multipart form: the picture as "filedata" (image/jpg, its own file name), then the signed fields. */
  static async uploadAvatar(token: string, file: File, done: (answer: JsonObject) => void) {
    const res = await send("v1/uploadavatar", true, true, () => {
      const form = new FormData();
      form.append("filedata", new Blob([file], { type: "image/jpg" }), file.name);
      for (const [k, v] of Object.entries(packageToken(token))) form.append(k, String(v));
      return form;
    });
    whole(res, done);
  }

  static async sendBindPhoneCode(token: string, phone: string, done: () => void) {
    const res = await send("v1/sendbindphonecode", true, true, () => ({ ...packageToken(token), phone }));
    standard(res, done, true);
  }

  static async updatePhone(token: string, phone: string, code: string, done: () => void) {
    const res = await send("v1/updatephone", true, true, () => ({
      ...packageToken(token),
      phone,
      phonecode: code,
    }));
    standard(res, done);
  }

  static async sendBindEmailCode(token: string, mailbox: string, done: () => void) {
    const res = await send("v3/bindEmailCode", true, true, () => ({ ...packageToken(token), mailbox }));
    standard(res, done, true);
  }

  static async updateMailBox(token: string, mailbox: string, code: string, done: () => void) {
    const res = await send("v3/updateMailBox", true, true, () => ({
      ...packageToken(token),
      mailbox,
      mailboxCode: code,
    }));
    standard(res, done);
  }

  /** Asked also when signed out (empty token). The caller reads only "url". */
  static async radarChart(token: string, done: (answer: JsonObject) => void) {
    const res = await send("v3/radarChart", true, false, () => ({ ...packageToken(token), app: "tw" }));
    whole(res, done);
  }
}
