/*
 * Tables of inputs and expected texts for the time formatters and the month comparison, chosen
 * mostly around the points where the unit changes, such as 59, 60, 3599 and 3600 seconds.
 */
import { durationToString, getLongTimeStrFromMS, hourMinSecAlwayTimeFormat, isSameMonth } from "./format";

describe("hourMinSecAlwayTimeFormat", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [480, "08:00"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3661, "01:01:01"],
    [36000, "10:00:00"],
    [360000, "100:00:00"],
  ])("%i seconds show as %s", (s, text) => {
    expect(hourMinSecAlwayTimeFormat(s)).toBe(text);
  });
});

describe("durationToString", () => {
  it.each([
    [0, "0"],
    [1, "1"],
    [45, "45"],
    [59, "59"],
    [60, "1"],
    [61, "1.0"],
    [66, "1.1"],
    [90, "1.5"],
    [119, "1.9"],
    [600, "10"],
    [3599, "59.9"],
    [3600, "1"],
    [3630, "1"],
    [3659, "1"],
    [3660, "1.0"],
    [5400, "1.5"],
    [7140, "1.9"],
    [7200, "2"],
  ])("%i seconds give %s", (s, text) => {
    // For 119 seconds the remainder 59 gives 590 / 60 = 9.83, cut to "1.9". From an hour on
    // leftover seconds are dropped first, so 3659 has 0 minutes and shows "1", while 3660 shows
    // "1.0".
    expect(durationToString(s)).toBe(text);
  });
});

describe("getLongTimeStrFromMS", () => {
  it.each([
    ["58秒", "58"],
    ["6分27秒", "387"],
    ["1分57秒", "117"],
    ["19分57秒", "1197"],
    ["4分7秒", "247"],
    ["0分5秒", "5"],
    ["6 min 27 s", "387"],
    ["8 min 00 s", "480"],
    ["58 s", "58"],
    ["12 min", "720"],
    ["", ""],
  ])("%j is %j seconds", (text, seconds) => {
    // Empty text stays empty instead of becoming "0".
    expect(getLongTimeStrFromMS(text)).toBe(seconds);
  });
});

describe("isSameMonth", () => {
  it.each([
    [new Date(2024, 2, 1), new Date(2024, 2, 31, 23, 59), true],
    [new Date(2024, 2, 31), new Date(2024, 3, 1), false],
    [new Date(2023, 2, 15), new Date(2024, 2, 15), false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(isSameMonth(a, b)).toBe(same);
  });
});
