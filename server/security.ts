import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  randomInt,
  type ScryptOptions,
  scrypt,
  timingSafeEqual,
} from "node:crypto";

/** Development default of the 32-character field key shared with the app; deployments set FIELD_ENCODING_KEY. */
export const DEV_FIELD_KEY = "tarnwell-dev-field-key-000000000";

export function fieldKeyFromEnv(env: Record<string, string | undefined> = process.env): string {
  const key = env.FIELD_ENCODING_KEY ?? DEV_FIELD_KEY;
  checkFieldKey(key);
  return key;
}

/** The key must give exactly 32 bytes for AES-256; a wrong key would make every encoded field unreadable. */
export function checkFieldKey(key: string): void {
  if (Buffer.byteLength(key, "utf8") !== 32 || !/^[\x20-\x7e]+$/.test(key)) {
    throw new Error("The field encoding key must be 32 ASCII characters");
  }
}

/** The signature the app sends: SHA-1 hex of token + nonce + timestamp. */
export function signatureOf(token: string, nonce: string, timestamp: string): string {
  return createHash("sha1").update(`${token}${nonce}${timestamp}`, "utf8").digest("hex");
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** One pass of the app's field encoder: AES-256-ECB, PKCS#7, upper-case hex. */
export function aesEncodeHex(text: string, key: string): string {
  const c = createCipheriv("aes-256-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([c.update(text, "utf8"), c.final()])
    .toString("hex")
    .toUpperCase();
}

/** Reverses one pass; undefined when the text is not a ciphertext under this key. */
export function aesDecodeHex(hex: string, key: string): string | undefined {
  if (hex.length === 0 || hex.length % 32 !== 0 || !/^[0-9A-Fa-f]+$/.test(hex)) return undefined;
  try {
    const d = createDecipheriv("aes-256-ecb", Buffer.from(key, "utf8"), null);
    const bytes = Buffer.concat([d.update(Buffer.from(hex, "hex")), d.final()]);
    const text = bytes.toString("utf8");
    // A wrong key can still leave valid padding by chance; the round trip rejects that garbage.
    return Buffer.from(text, "utf8").equals(bytes) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The account fields travel encoded twice: the first pass's hex text is enciphered again. */
export function decodeTwice(value: string, key: string): string | undefined {
  const inner = aesDecodeHex(value, key);
  if (inner === undefined || !/^[0-9A-F]+$/.test(inner)) return undefined;
  return aesDecodeHex(inner, key);
}

export function encodeTwice(value: string, key: string): string {
  return aesEncodeHex(aesEncodeHex(value, key), key);
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** scrypt in the thread pool: a hash takes tens of milliseconds, which must not stop the server. */
const scryptAsync = (password: string, salt: Buffer, keylen: number, o: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, o, (err, key) => (err ? reject(err) : resolve(key))),
  );

/** scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("hex"), hash.toString("hex")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const got = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(got, expected);
}

/** Sessions are stored by the SHA-256 of their token, so a copy of the database signs nobody in. */
export const tokenHash = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

export const newToken = (): string => randomBytes(24).toString("hex");
export const newKey = (): string => randomBytes(16).toString("hex");
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, "0");
