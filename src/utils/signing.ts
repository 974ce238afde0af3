import { ecb } from "@noble/ciphers/aes.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { settings } from "../common/settings";
import { reportError } from "../platform/crashReporter";

/** The four signed token fields, in the order a request body begins with them. */
export interface SignedTokenFields {
  token: string;
  nonce: string;
  timestamp: string;
  signature: string;
}

const alphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const nonceLength = 16;
// The largest multiple of 62 that fits a byte: bytes from 248 up are drawn again so that every symbol
// is equally likely.
const unbiasedLimit = 248;

export type RandomBytes = (n: number) => Uint8Array;

const systemRandom: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/** 16 symbols of a-z, A-Z, 0-9 from the system's cryptographic generator. */
export function nonceStringWithLength(random: RandomBytes = systemRandom): string {
  let out = "";
  while (out.length < nonceLength) {
    for (const b of random(nonceLength * 2)) {
      if (b >= unbiasedLimit) continue;
      out += alphabet[b % alphabet.length];
      if (out.length === nonceLength) break;
    }
  }
  return out;
}

/** Whole epoch seconds, truncated towards zero, as decimal text. */
export function timestampStr(time: Date | number): string {
  const ms = typeof time === "number" ? time : time.getTime();
  return String(Math.trunc(ms / 1000));
}

/** SHA-1 of token + nonce + timestamp (nonce + timestamp for the empty token), 40 lower-case hex digits. */
export function signatureStringWithNonce(nonce: string, token: string, timestamp: string): string {
  return bytesToHex(sha1(utf8ToBytes(`${token}${nonce}${timestamp}`)));
}

/** A fresh nonce and timestamp on every call; the caller adds its own fields after these four. */
export function packageToken(token: string, now: Date | number = Date.now()): SignedTokenFields {
  const nonce = nonceStringWithLength();
  const timestamp = timestampStr(now);
  return { token, nonce, timestamp, signature: signatureStringWithNonce(nonce, token, timestamp) };
}

/** The field encoder could not encipher: the field must not be sent. */
export class AesEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AesEncodeError";
  }
}

let keyOverride: string | undefined;
let keyBytes: Uint8Array | undefined;
let keyProblem: string | undefined;

// The key itself never appears in a message.
function loadKey(): Uint8Array {
  if (keyBytes) return keyBytes;
  if (keyProblem) throw new AesEncodeError(keyProblem);
  const key = keyOverride ?? settings.fieldEncodingKey;
  if (key.length !== 32 || !/^[\x20-\x7e]+$/.test(key)) {
    keyProblem = "the field-encoding key is not 32 printable ASCII characters";
    throw new AesEncodeError(keyProblem);
  }
  keyBytes = utf8ToBytes(key);
  return keyBytes;
}

/** Checks the field-encoding key once; a bad key is reported and every later encoding refuses. */
export function checkFieldEncodingKey(): boolean {
  try {
    loadKey();
    return true;
  } catch (e) {
    reportError(e);
    return false;
  }
}

/** AES-256-ECB with PKCS#7 under the field-encoding key, as upper-case hexadecimal. Throws
 * `AesEncodeError` rather than ever handing a password or code back as plain text. */
export function aesEncode(text: string): string {
  const key = loadKey();
  let cipher: Uint8Array;
  try {
    cipher = ecb(key).encrypt(utf8ToBytes(text));
  } catch {
    throw new AesEncodeError("field encoding failed");
  }
  return bytesToHex(cipher).toUpperCase();
}

/** Tests only: another key (undefined returns to the setting); the next use checks it again. */
export function setFieldEncodingKeyForTest(key: string | undefined): void {
  keyOverride = key;
  keyBytes = undefined;
  keyProblem = undefined;
}

// Checked once as the app loads, so a misconfigured build shows in the crash reports at start-up.
checkFieldEncodingKey();
