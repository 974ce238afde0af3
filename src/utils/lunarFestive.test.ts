/*
 * Checks the season's edges twice: with real Chinese calendar dates for 2025, and with a fake
 * formatter that supplies month and day texts directly. The fake reaches leap months that the
 * chosen real dates do not contain. The last test counts formatter calls to show that the answer
 * is kept per local date.
 */
import { describe, expect, it, vi } from "vitest";
import { isFestiveDate, isFestiveToday } from "./lunarFestive";

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const fakeCalendar = (month: string, day: string) => ({
  formatToParts: () => [
    { type: "month" as const, value: month },
    { type: "literal" as const, value: "/" },
    { type: "day" as const, value: day },
  ],
});

describe("isFestiveDate", () => {
  it.each([
    ["2025-01-18", local(2025, 1, 18), false], // 12th month, 19th day
    ["2025-01-19", local(2025, 1, 19), true], // 12th month, 20th day
    ["2025-02-17", local(2025, 2, 17), true], // 1st month, 20th day
    ["2025-02-18", local(2025, 2, 18), false], // 1st month, 21st day
    ["2025-07-25", local(2025, 7, 25), false], // 1st day of the leap 6th month
  ])("%s: %s", (_, date, festive) => {
    expect(isFestiveDate(date)).toBe(festive);
  });

  // "12bis" with day 25 would count as festive if the suffix were dropped, so this row shows that
  // the digits-only test turns leap months away.
  it.each([
    ["12bis", "25", false],
    ["1bis", "3", false],
    ["12", "20", true],
    ["1", "20", true],
    ["1", "21", false],
  ])("month %s day %s: %s", (month, day, festive) => {
    expect(isFestiveDate(new Date(), fakeCalendar(month, day))).toBe(festive);
  });

  it("without calendar data gives the ordinary figure", () => {
    // Null must be passed outright: undefined would bring in the default formatter.
    expect(isFestiveDate(new Date(), null)).toBe(false);
    expect(
      isFestiveDate(new Date(), {
        formatToParts: () => {
          throw new RangeError("no data");
        },
      }),
    ).toBe(false);
  });
});

describe("isFestiveToday", () => {
  it("works the date out once per local date", () => {
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, "formatToParts");
    expect(isFestiveToday(local(2025, 1, 19))).toBe(true);
    const calls = spy.mock.calls.length;
    // Another time on the same date gives the same key, "2025-0-19", so no further formatter call
    // is made.
    expect(isFestiveToday(new Date(2025, 0, 19, 23, 59))).toBe(true);
    expect(spy.mock.calls.length).toBe(calls);
    expect(isFestiveToday(local(2025, 2, 18))).toBe(false);
    expect(spy.mock.calls.length).toBe(calls + 1);
    spy.mockRestore();
  });
});
