/*
 * Tests the cut to two decimals and the exponent-free number text it relies on. Tables of examples
 * cover signs, tiny and huge values, and loops check the general rules over many inputs.
 */
import { formatDecimal, plainDecimalText } from "./decimal";

describe("formatDecimal", () => {
  it.each([
    [0.299, 0.29],
    [0.29, 0.29],
    [7.5, 7.5],
    [12, 12],
    [0, 0],
    [1e-7, 0],
    [0.0099, 0],
    [1.005, 1],
    [0.1 + 0.2, 0.3],
    [123.456, 123.45],
    [2.999999, 2.99],
    [-0.299, -0.29],
    [-0.29, -0.29],
    [-7.5, -7.5],
    [-12.3456, -12.34],
    [1e21, 1e21],
    [1.5e21, 1.5e21],
  ])("%s gives %s", (x, expected) => {
    expect(formatDecimal(x)).toBe(expected);
  });

  it("cuts a tiny negative value to plain 0, not -0", () => {
    // The text "-0.0000001" is cut to "-0.00", which reads back as -0. Object.is tells that from
    // 0, while === would not.
    expect(Object.is(formatDecimal(-1e-7), 0)).toBe(true);
  });

  it("keeps every two-decimal value as it is (a numeric cut would lose some)", () => {
    const changed: number[] = [];
    for (let k = 0; k <= 100000; k++) {
      const x = k / 100;
      if (formatDecimal(x) !== x || formatDecimal(-x) !== -x) changed.push(x);
    }
    expect(changed).toEqual([]);
  });

  it("never rises above x for x at or above 0", () => {
    for (let k = 0; k < 5000; k++) {
      // Dividing by 997 gives long fractions, so the cut has digits to remove for nearly all k.
      const x = k / 997;
      const y = formatDecimal(x);
      expect(y).toBeLessThanOrEqual(x);
      expect(x - y).toBeLessThan(0.01);
    }
  });

  it("passes through values that are not finite", () => {
    expect(formatDecimal(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(formatDecimal(Number.NaN)).toBeNaN();
  });
});

// For 1.234e22 the digits 1234 get 19 zeros, as the point belongs after 23 digits.
describe("plainDecimalText", () => {
  it.each([
    [1e-7, "0.0000001"],
    [-1.25e-8, "-0.0000000125"],
    [1e21, "1000000000000000000000"],
    [1.234e22, "12340000000000000000000"],
    [0.5, "0.5"],
    [42, "42"],
  ])("%s is written %s", (x, text) => {
    expect(plainDecimalText(x)).toBe(text);
  });
});
