/*
 * Checks the two halves of request signing: the four token fields, and the encoder for single
 * fields. Signatures are compared with fixed digests, nonces are drawn from scripted bytes to make
 * them predictable, and ciphertext is compared with Node's own implementation. The encoder keeps
 * its key, or the reason for refusing it, in module state, so its tests set a key before and
 * return to the setting after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aesDecodeHex, aesEncodeHex } from "../../server/security";
import * as crash from "../platform/crashReporter";
import {
  AesEncodeError,
  aesEncode,
  checkFieldEncodingKey,
  nonceStringWithLength,
  packageToken,
  setFieldEncodingKeyForTest,
  signatureStringWithNonce,
  timestampStr,
} from "./signing";

/**
 * 32 ASCII characters make 32 bytes, the key size of AES-256.
 */
const testKey = "0123456789abcdef0123456789ABCDEF";

// The reference is Node's own crypto, through the stand-in server's helpers.
const nodeEncode = (text: string): string => aesEncodeHex(text, testKey);
/**
 * Lets undefined through so that two decodings can be nested without a check in between.
 */
const nodeDecode = (hex: string | undefined): string | undefined =>
  hex === undefined ? undefined : aesDecodeHex(hex, testKey);

describe("signed token fields", () => {
  it("signs token + nonce + timestamp with SHA-1 (known answers)", () => {
    expect(signatureStringWithNonce("abcdefghijABCDEF", "tok123", "1700000000")).toBe(
      "841568f94f26de3dc34ba18c66269e0ec4cbedc1",
    );
    // The empty token signs nonce + timestamp alone.
    expect(signatureStringWithNonce("abcdefghijABCDEF", "", "1700000000")).toBe(
      "5ee08b2bb2494cf1b3633fa9f7e5bd471244706e",
    );
  });

  it("builds the four fields in order, with a fresh nonce in the same second", () => {
    // The 999 milliseconds show that the time is cut: rounding would give 1700000001.
    const at = 1_700_000_000_999;
    const a = packageToken("", at);
    const b = packageToken("", at);
    expect(Object.keys(a)).toEqual(["token", "nonce", "timestamp", "signature"]);
    expect(a.token).toBe("");
    expect(a.timestamp).toBe("1700000000");
    expect(b.timestamp).toBe(a.timestamp);
    expect(b.nonce).not.toBe(a.nonce);
    expect(a.signature).toBe(signatureStringWithNonce(a.nonce, "", a.timestamp));
    expect(a.signature).toMatch(/^[0-9a-f]{40}$/);
  });

  // -1500 ms is -1.5 s, which truncates to -1, where rounding down would give -2.
  it("truncates the timestamp towards zero", () => {
    expect(timestampStr(1999)).toBe("1");
    expect(timestampStr(new Date(Date.UTC(2024, 0, 1)))).toBe("1704067200");
    expect(timestampStr(-1500)).toBe("-1");
  });

  it("draws nonce symbols without bias: bytes from 248 up are drawn again", () => {
    // Seventeen of these bytes are usable and sixteen are needed, so the final 9 is left over and
    // one draw is enough. Positions beyond the list are filled with 250, which is rejected.
    const bytes = [248, 255, 0, 25, 26, 51, 52, 61, 62, 247, 249, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    let calls = 0;
    const nonce = nonceStringWithLength((n) => {
      calls++;
      return Uint8Array.from({ length: n }, (_, i) => bytes[i] ?? 250);
    });
    // 248, 255 and 249 are skipped; 62 and 247 wrap to positions 0 and 61.
    expect(nonce).toBe("azAZ09a9bcdefghi");
    expect(calls).toBe(1);
    for (let i = 0; i < 200; i++) expect(nonceStringWithLength()).toMatch(/^[a-zA-Z0-9]{16}$/);
  });

  // The first draw yields one usable byte, the "a"; the loop must keep it and take the other
  // fifteen symbols from a second draw.
  it("refills when a draw is mostly rejected", () => {
    let first = true;
    const nonce = nonceStringWithLength((n) => {
      const out = new Uint8Array(n).fill(first ? 250 : 1);
      if (first) out[0] = 0;
      first = false;
      return out;
    });
    expect(nonce).toBe(`a${"b".repeat(15)}`);
  });
});

describe("field encoder", () => {
  // Setting a key also clears the loaded bytes and any stored problem, so the next encoding checks
  // the new key.
  beforeEach(() => setFieldEncodingKeyForTest(testKey));
  afterEach(() => setFieldEncodingKeyForTest(undefined));

  // The lengths probe the padding: nothing at all, exactly one block, multi-byte characters, and
  // 47 bytes, one short of three blocks.
  it.each(["", "123456", "user@example.com", "0123456789abcdef", "密码Pässwörd", "x".repeat(47)])(
    "matches Node's AES-256-ECB/PKCS#7 once and twice for %j",
    (text) => {
      const once = aesEncode(text);
      expect(once).toBe(nodeEncode(text));
      expect(aesEncode(once)).toBe(nodeEncode(nodeEncode(text)));
      expect(nodeDecode(nodeDecode(aesEncode(once)))).toBe(text);
    },
  );

  // Six bytes are padded to one block, 32 hex digits. Encoded again, those digits are 32 bytes of
  // text, two full blocks, and PKCS#7 adds a third: 48 bytes, or 96 digits.
  it("gives 32 then 96 characters for short texts and a whole extra block at 16 bytes", () => {
    expect(aesEncode("123456")).toBe("1A49ED5E7E561AA993C2E56B931CA630");
    expect(aesEncode(aesEncode("123456"))).toHaveLength(96);
    expect(aesEncode("")).toHaveLength(32);
    expect(aesEncode(aesEncode(""))).toHaveLength(96);
    expect(aesEncode("0123456789abcdef")).toHaveLength(64);
    expect(aesEncode("密码")).toMatch(/^[0-9A-F]{32}$/);
  });

  // The key with "é" still has 32 characters, so it passes the length test and only the ASCII test
  // stops it; in UTF-8 it would be 33 bytes.
  it.each([
    ["too short", "short-key"],
    ["too long", `${testKey}x`],
    ["not ASCII", `${testKey.slice(0, 31)}é`],
  ])("refuses to encode with a key that is %s, never handing the text back", (_, key) => {
    const reported = vi.spyOn(crash, "reportError").mockImplementation(() => {});
    setFieldEncodingKeyForTest(key);
    expect(checkFieldEncodingKey()).toBe(false);
    expect(reported).toHaveBeenCalledOnce();
    expect(String(reported.mock.calls[0][0])).not.toContain(key);
    // The failed check is remembered, so encoding throws the stored problem and no text comes
    // back.
    expect(() => aesEncode("secret-password")).toThrow(AesEncodeError);
  });
});
