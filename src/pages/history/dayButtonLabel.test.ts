/*
 * Checks a calendar day's spoken name against the real English and Chinese string tables, which
 * supply the separator and the words after the date.
 */
import { afterEach, describe, expect, it } from "vitest";
import en from "../../../public/assets/json/en.json";
import zh from "../../../public/assets/json/zh.json";
import { AppStringManager } from "../../models/AppStringManager";
import { dayButtonLabel } from "./dayButtonLabel";

afterEach(() => {
  // The string table is shared global state, so it is emptied again after each case.
  AppStringManager.configList = {};
});

describe("dayButtonLabel", () => {
  const day = new Date(2024, 1, 9, 15, 30);

  // The modifiers' words keep a fixed order: today, selected, trainings.
  it.each([
    [en, "en-US", {}, "9, Friday, February 9, 2024"],
    [
      en,
      "en-US",
      { today: true, picked: true, hasEvents: true },
      "9, Friday, February 9, 2024, today, selected, trainings recorded",
    ],
    [zh, "zh-CN", { hasEvents: true }, "9，2024年2月9日星期五，有训练记录"],
  ])("%#: names the visible number first, then the date", (table, tag, modifiers, name) => {
    AppStringManager.configList = table as Record<string, string>;
    expect(dayButtonLabel(day, modifiers, tag)).toBe(name);
  });
});
