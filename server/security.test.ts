/*
 * Runs the helpers of ./security and the seeding against real crypto and an in-memory database.
 * Text encoded by the test client goes through decodeTwice, which must give back the original or
 * undefined, without throwing on bad input. The seed test runs seed twice on one database, with a
 * change in between.
 */
import { describe, expect, it } from "vitest";
import { openDb } from "./db";
import {
  aesDecodeHex,
  checkFieldKey,
  decodeTwice,
  fieldKeyFromEnv,
  hashPassword,
  signatureOf,
  verifyPassword,
} from "./security";
import { seed } from "./seed";
import { aesHex, e2 } from "./testClient";

/**
 * Has to equal DEV_FIELD_KEY, because fieldKeyFromEnv({}) is compared with it, and also the key
 * that e2 uses when called without one.
 */
const KEY = "tarnwell-dev-field-key-000000000";
const OTHER = "another-32-character-test-key-00";

describe("field decoding", () => {
  it.each(["", "a", "secret1", "1234567890abcdef", "密码🙂", "x".repeat(40)])(
    "reverses the app's double encoding of %j",
    (value) => {
      expect(decodeTwice(e2(value), KEY)).toBe(value);
    },
  );

  it("gives 32 and then 96 characters for a short text", () => {
    // Six bytes are padded to one 16-byte block, hence 32 hex characters. Those 32 fill two blocks
    // exactly, so PKCS#7 adds a third, and 48 bytes make 96 characters.
    expect(aesHex("secret", KEY)).toHaveLength(32);
    expect(e2("secret")).toHaveLength(96);
  });

  it("rejects plain text, a single pass, lower-case hex garbage and another key", () => {
    expect(decodeTwice("secret1", KEY)).toBeUndefined();
    // The outer pass succeeds and gives "secret1", which is not upper-case hex, so the inner pass
    // is not tried.
    expect(decodeTwice(aesHex("secret1", KEY), KEY)).toBeUndefined();
    expect(decodeTwice("0".repeat(96), KEY)).toBeUndefined();
    expect(decodeTwice(e2("secret1", OTHER), KEY)).toBeUndefined();
    expect(aesDecodeHex("ABC", KEY)).toBeUndefined();
  });

  it("takes the key from FIELD_ENCODING_KEY and refuses one that is not 32 characters", () => {
    expect(fieldKeyFromEnv({})).toBe(KEY);
    expect(fieldKeyFromEnv({ FIELD_ENCODING_KEY: OTHER })).toBe(OTHER);
    expect(() => checkFieldKey("short")).toThrow(/32/);
    // 32 characters but 64 bytes in UTF-8: the key is measured in bytes.
    expect(() => checkFieldKey("ä".repeat(32))).toThrow(/32/);
  });
});

describe("signature and passwords", () => {
  it("is the SHA-1 hex of token + nonce + timestamp", () => {
    // SHA-1("abc") from FIPS 180-4.
    expect(signatureOf("a", "b", "c")).toBe("a9993e364706816aba3e25717850c26c9cd0d89d");
    // The parts are joined without a separator, so both calls hash "abc".
    expect(signatureOf("", "ab", "c")).toBe(signatureOf("a", "b", "c"));
  });

  it("stores passwords salted and checks them", async () => {
    const h = await hashPassword("secret1");
    expect(h).not.toContain("secret1");
    expect(await hashPassword("secret1")).not.toBe(h);
    expect(await verifyPassword("secret1", h)).toBe(true);
    expect(await verifyPassword("secret2", h)).toBe(false);
    // With no "$" in it, the first part is not "scrypt", and the answer is false before any
    // hashing.
    expect(await verifyPassword("secret1", "plain")).toBe(false);
  });
});

describe("seed", () => {
  it("can run again without duplicating or resetting what a deployment changed", () => {
    const db = openDb(":memory:");
    seed(db);
    db.prepare("UPDATE app_versions SET version = '9.9.9'").run();
    seed(db);
    const count = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect([count("categories"), count("teachers"), count("lessons")]).toEqual([2, 3, 5]);
    expect(db.prepare("SELECT version FROM app_versions").get()).toEqual({ version: "9.9.9" });
    db.close();
  });
});
