/*
 * Pushes values into the number and text series and compares length, joined text and array with
 * plain arrays, across chunk growth, the switch to 64-bit storage and reuse after a clear.
 */
import { describe, expect, it } from "vitest";
import { IntSeries, TextSeries } from "./numberSeries";

describe("IntSeries", () => {
  // Past several chunks, with values past 32 bits arriving late (every chunk turns 64-bit) or not at all.
  const ramp = (n: number) => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? -i : i * 7919));
  // The 1000 values fill chunks of 64, 64, 128 and 256 and part of a fifth; 300 values reach 44
  // into the fourth chunk before 2147483648 forces the widening.
  it.each([
    ["empty", []],
    ["one chunk", [0, -1, 2147483647, -2147483648]],
    ["several chunks", ramp(1000)],
    ["wide after three chunks", [...ramp(300), 2147483648, -9007199254740991, 5]],
    ["wide from the start", [9007199254740991, ...ramp(70)]],
    ["-0", [-0, 0]],
  ])("joins like String of each value: %s", (_, values) => {
    const s = new IntSeries();
    for (const v of values) s.push(v);
    expect(s.length).toBe(values.length);
    expect(s.join()).toBe(values.map(String).join(","));
    // -0 may come back as 0 or -0: both are "0".
    expect(s.toArray().map(String)).toEqual(values.map(String));
  });

  it("starts narrow and empty again after clear", () => {
    const s = new IntSeries();
    for (const v of [1, 2 ** 40, 3]) s.push(v);
    s.clear();
    expect([s.length, s.join()]).toEqual([0, ""]);
    // This is 12884901888, past 32 bits, so the cleared series has to widen a second time.
    s.push(1.5 * 2 ** 33);
    s.push(4);
    expect(s.join()).toBe("12884901888,4");
  });
});

describe("TextSeries", () => {
  it("gives back each text in its place, repeats included", () => {
    const s = new TextSeries();
    // Four distinct texts, held as references 0, 0, 1, 2, 0, 3: "36.40" is not merged with "36.4".
    const texts = ["36.4", "36.4", "0.0", "36.40", "36.4", ""];
    for (const t of texts) s.push(t);
    expect([s.length, s.join(), s.toArray()]).toEqual([6, texts.join(","), texts]);
    s.clear();
    expect([s.length, s.join()]).toEqual([0, ""]);
  });
});
