/**
 * Test-side client of the stand-in: builds signed fields and double-encoded fields with Node's crypto on
 * its own (not with the server's helpers), so the tests check the server against the wire format.
 */
import { createCipheriv, createHash, randomBytes } from "node:crypto";
import { request } from "node:http";
import { crc32, deflateSync } from "node:zlib";
import type { TestServer } from "./testServer";
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from "./wechatRoutes";

export const TEST_FIELD_KEY = "tarnwell-dev-field-key-000000000";

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
}

export function aesHex(text: string, key = TEST_FIELD_KEY): string {
  const c = createCipheriv("aes-256-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([c.update(text, "utf8"), c.final()])
    .toString("hex")
    .toUpperCase();
}

export const e2 = (text: string, key = TEST_FIELD_KEY): string => aesHex(aesHex(text, key), key);

const ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

export function signedFields(token: string, nowMs: number = Date.now()): Json {
  const nonce = Array.from(randomBytes(16), (b) => ALPHABET[b % 62]).join("");
  const timestamp = String(Math.floor(nowMs / 1000));
  const signature = createHash("sha1").update(`${token}${nonce}${timestamp}`, "utf8").digest("hex");
  return { token, nonce, timestamp, signature };
}

export { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET };

export function client(server: Pick<TestServer, "apiBase" | "origin">, now: () => number = Date.now) {
  const headers = { Accept: "application/json,*/*", "Content-Type": "application/json;charset=UTF-8" };
  const read = async (r: Response): Promise<Answer> => ({ status: r.status, body: (await r.json()) as Json });
  const api = {
    now,
    signed: (token: string): Json => signedFields(token, now()),
    async post(path: string, body: Json | string, language = "en"): Promise<Answer> {
      return read(
        await fetch(server.apiBase + path, {
          method: "POST",
          headers: { ...headers, language },
          body: typeof body === "string" ? body : JSON.stringify(body),
        }),
      );
    },
    /** A POST from another loopback address (127.0.0.x), so the server sees another client. */
    postFrom(localAddress: string, path: string, body: Json | string, language = "en"): Promise<Answer> {
      const url = new URL(server.apiBase + path);
      const data = Buffer.from(typeof body === "string" ? body : JSON.stringify(body));
      return new Promise((resolve, reject) => {
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: "POST",
            localAddress,
            headers: { ...headers, language, "Content-Length": String(data.length) },
          },
          (res) => {
            const parts: Buffer[] = [];
            res.on("data", (d: Buffer) => parts.push(d));
            res.on("end", () =>
              resolve({
                status: res.statusCode!,
                body: JSON.parse(Buffer.concat(parts).toString("utf8")) as Json,
              }),
            );
          },
        );
        req.on("error", reject);
        req.end(data);
      });
    },
    async get(path: string, language = "en"): Promise<Answer> {
      return read(await fetch(server.apiBase + path, { headers: { ...headers, language } }));
    },
    /** The newest code the server "sent" to this phone number or address. */
    async lastCode(to: string): Promise<string> {
      const list = (await (
        await fetch(`${server.origin}/dev/outbox?to=${encodeURIComponent(to)}`)
      ).json()) as {
        code: string;
      }[];
      if (!list.length) throw new Error(`no code for ${to}`);
      return list[list.length - 1].code;
    },
    /** Registers an e-mail account through the outbox and signs in; returns its token. */
    async mailboxAccount(mailbox: string, password = "secret1"): Promise<string> {
      const sent = await api.post("v2/sendmailboxcode", {
        ...api.signed(""),
        mailboxType: "MailboxRegister",
        mailbox: e2(mailbox),
        app: "Tarnwell",
      });
      if (sent.body.code !== 0) throw new Error(JSON.stringify(sent.body));
      const code = await api.lastCode(mailbox.toLowerCase());
      const reg = await api.post("v2/mailboxregister", {
        mailbox: e2(mailbox),
        password: e2(password),
        mailboxCode: e2(code),
        app: "Tarnwell",
        registerAppVersion: "1.0.0",
      });
      if (reg.body.code !== 0) throw new Error(JSON.stringify(reg.body));
      return api.login(mailbox, password);
    },
    /** The development WeChat stand-in: a code for a simulated user, as the WeChat app would hand over. */
    async wechatCode(user: Json): Promise<string> {
      const r = await fetch(`${server.origin}/dev/wechat/authorize`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(user),
      });
      return ((await r.json()) as { code: string }).code;
    },
    /** Runs WeChat's OAuth exchange for a simulated user with this union id, so the server's WeChat login
     * accepts it for the next 10 minutes; gives back the user-info answer. */
    async wechatConfirmed(unionid: string, appSecret = DEV_WECHAT_APP_SECRET): Promise<Json> {
      const code = await api.wechatCode({ unionid, nickname: "Wei", sex: 1 });
      const base = `${server.origin}/dev/wechat/sns/`;
      const token = (await (
        await fetch(
          `${base}oauth2/access_token?appid=${DEV_WECHAT_APP_ID}&secret=${appSecret}&code=${code}&grant_type=authorization_code`,
        )
      ).json()) as Json;
      const info = (await (
        await fetch(`${base}userinfo?access_token=${token.access_token}&openid=${token.openid}`)
      ).json()) as Json;
      return info;
    },
    async login(username: string, password: string): Promise<string> {
      const r = await api.post("v2/login", {
        username: e2(username),
        userpwd: e2(password),
        app: "Tarnwell",
        currentAppVersion: "1.0.0",
      });
      if (r.body.code !== 0) throw new Error(JSON.stringify(r.body));
      return r.body.token as string;
    },
  };
  return api;
}

/** `n` values of `f(i)` as the comma-separated text of a training series. */
export const seriesText = (n: number, f: (i: number) => number): string =>
  Array.from({ length: n }, (_, i) => f(i)).join(",");

/** A training upload with the headband worn, as the training page sends it after the signed fields
 * ("appType", "appVersion" and the result map in the app's order): one sample a second for `seconds`,
 * attention and relaxation from the given functions, every band power 1, no heart, motion or
 * temperature series. `over` replaces single fields, keeping the order. */
export function headbandTraining(
  seconds: number,
  att: (i: number) => number,
  med: (i: number) => number,
  over: Json = {},
): Json {
  const ones = seriesText(seconds, () => 1);
  return {
    appType: "tw",
    appVersion: "1.0.0",
    haveWornHalvora: true,
    blueType: 4,
    countTime: seconds,
    att: seriesText(seconds, att),
    med: seriesText(seconds, med),
    heartRate: "",
    baseTime: seriesText(seconds, (i) => i + 1),
    RR: "",
    RRTime: "",
    foreheadTemperature: "",
    delta: ones,
    theta: ones,
    lowAlpha: ones,
    highAlpha: ones,
    lowBeta: ones,
    highBeta: ones,
    lowGamma: ones,
    middleGamma: ones,
    x: "",
    y: "",
    z: "",
    gyroscopeTime: "",
    firmwareVersion: "2.1",
    meditationLessonIndex: 0,
    trainBeforeFatigueScore: 0,
    trainAfterFatigueScore: 0,
    trainScore: 0.5,
    teacherId: 0,
    ...over,
  };
}

/** Small pictures whose structure is whole, for the avatar upload. */
export function tinyPng(): Uint8Array<ArrayBuffer> {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0]); // 2 by 1, 8-bit RGB
  const pixels = deflateSync(Buffer.from([0, 0x42, 0xae, 0x88, 0xcc, 0x99, 0x33]));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", ihdr),
      chunk("IDAT", pixels),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
}

/** A baseline JPEG's segments: start, frame (1 by 1, one component), scan, a few data bytes, end. */
export const tinyJpeg = (): Uint8Array<ArrayBuffer> =>
  new Uint8Array([
    0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12,
    0x34, 0xff, 0xd9,
  ]);

/** A lossless WebP's RIFF frame around a VP8L chunk. */
export function tinyWebp(): Uint8Array<ArrayBuffer> {
  const vp8l = Buffer.from([0x2f, 0, 0, 0, 0, 0x07, 0, 0x10, 0, 0]);
  const chunk = Buffer.concat([Buffer.from("VP8L", "latin1"), Buffer.alloc(4), vp8l]);
  chunk.writeUInt32LE(vp8l.length, 4);
  const riff = Buffer.concat([Buffer.from("RIFF\0\0\0\0WEBP", "latin1"), chunk]);
  riff.writeUInt32LE(riff.length - 8, 4);
  return new Uint8Array(riff);
}
