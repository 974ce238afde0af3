/*
 * Checks how the throttle numbers are chosen and overridden, how a full table makes room, and how
 * a waiting time is worded in each language. The parts share no state; the environment is passed
 * in as a plain object, so the real one is not read.
 */
import { waitText } from "./api";
import { developmentLimits, evict, limitsFromEnv, productionLimits } from "./limits";

describe("limits from the environment", () => {
  it("take the mode's numbers, with single ones overridden by TARNWELL_LIMITS", () => {
    expect(limitsFromEnv(false, {})).toEqual(productionLimits);
    expect(limitsFromEnv(true, {})).toEqual(developmentLimits);
    expect(limitsFromEnv(true, {}).loginFreeTries).toBe(productionLimits.loginFreeTries);
    expect(limitsFromEnv(false, { TARNWELL_LIMITS: '{"loginFreeTries":3}' })).toEqual({
      ...productionLimits,
      loginFreeTries: 3,
    });
  });

  it.each(['{"loginFreeTrys":3}', '{"loginFreeTries":"3"}', '{"loginFreeTries":-1}', "nope"])(
    "refuse %s",
    (value) => {
      // In turn: an unknown name, a string instead of a number, a negative number, and text that
      // JSON.parse rejects.
      expect(() => limitsFromEnv(false, { TARNWELL_LIMITS: value })).toThrow();
    },
  );
});

describe("a full table", () => {
  it("drops its expired entries, then its oldest down to nine tenths", () => {
    const map = new Map<string, number>();
    for (let i = 0; i < 20; i++) map.set(`k${i}`, i);
    // Dropping k5 leaves 19 entries, still above floor(20 * 0.9) = 18, so k0 goes too.
    evict(map, (v) => v === 5, 20);
    // k5 has expired and k0 is the oldest.
    const left = Array.from({ length: 20 }, (_, i) => `k${i}`).filter((k) => k !== "k0" && k !== "k5");
    expect([...map.keys()]).toEqual(left);
    // With 18 entries the table is below its maximum of 20, so this call removes nothing.
    evict(map, () => false, 20);
    expect(map.size).toBe(18);
  });
});

describe("a wait in a message", () => {
  it.each([
    [400, "en", "1 s"],
    [59_000, "en", "59 s"],
    [60 * 60_000, "en", "60 min"],
    [61 * 60_000, "en", "1 h 1 min"],
    [22 * 3600_000, "hans", "22 小时"],
    [(23 * 60 + 56) * 60_000, "hant", "23 小時 56 分鐘"],
  ] as const)("%d ms in %s is %s", (ms, lang, text) => {
    expect(waitText(ms, lang)).toBe(text);
  });
});
