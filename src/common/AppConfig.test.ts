/*
 * Checks the fixed tables that AppConfig serves, using a string table in which each text is its
 * own key behind a prefix, so expected labels can be computed from keys. Before each test the kept
 * tables are cleared and a "T:" string table is loaded; afterwards both are reset. The clearing
 * matters because a table with texts keeps the strings of its first read until resetForTest.
 */
import { AppStringManager } from "../models/AppStringManager";
import { Utils } from "../utils/Utils";
import { AppConfig } from "./AppConfig";
import { textTipKeys } from "./textTips";

// A table whose text shows which key was looked up.
function loadTable(prefix: string, keys: readonly string[]): void {
  // Replaces the whole list instead of adding to it, so a second call with another prefix leaves
  // no text of the first behind.
  AppStringManager.configList = Object.fromEntries(keys.map((k) => [k, `${prefix}${k}`]));
}

/**
 * Spelled out here, not imported, so a renamed or reordered lesson key in the app's tables fails a
 * test.
 */
const titleKeys = [
  "Breath meditation",
  "Sound meditation",
  "Body meditation",
  "Space time meditation",
  "Focus meditation",
  "Screen meditation",
  "Caring meditation",
  "Comprehensive meditation",
];
const musicKeys = [
  "None",
  "Bamboo flute",
  "Silent night",
  "Brahma sound",
  "Remote",
  "Mountain",
  "Secret",
  "Singing",
  "Random",
];
const allKeys = [...titleKeys, ...musicKeys, "Time mins", "Unlimited", ...textTipKeys];

describe("AppConfig", () => {
  beforeEach(() => {
    AppConfig.resetForTest();
    loadTable("T:", allKeys);
  });
  afterEach(() => {
    AppConfig.resetForTest();
    AppStringManager.resetForTest();
  });

  it("lists the eight lessons with their titles from the string table and their audio lengths", () => {
    const lessons = AppConfig.xinfuData;
    expect(lessons).toHaveLength(8);
    expect(lessons.map((l) => l.title)).toEqual(titleKeys.map((k) => `T:${k}`));
    expect(lessons[0]).toEqual({
      title: "T:Breath meditation",
      timeEn1: "58秒",
      timeEn2: "6分27秒",
      timeZh1: "55秒",
      timeZh2: "19分57秒",
    });
    expect(lessons[7]).toMatchObject({
      timeEn1: "1分57秒",
      timeEn2: "5分11秒",
      timeZh1: "22秒",
      timeZh2: "4分52秒",
    });
    // toEqual ignores the order of properties, so the field order needs this check of its own.
    expect(Object.keys(lessons[3])).toEqual(["title", "timeEn1", "timeEn2", "timeZh1", "timeZh2"]);
  });

  it("writes every lesson length in a form that converts to whole seconds", () => {
    // 6 minutes 27 seconds: 6 * 60 + 27 = 387.
    expect(Utils.getLongTimeStrFromMS(AppConfig.xinfuData[0].timeEn2)).toBe("387");
    expect(Utils.getLongTimeStrFromMS(AppConfig.xinfuData[0].timeEn1)).toBe("58");
    for (const l of AppConfig.xinfuData) {
      for (const t of [l.timeEn1, l.timeEn2, l.timeZh1, l.timeZh2]) {
        // The pattern refuses "0", an empty text, "NaN" and fractions, so a mistyped length in any
        // lesson is caught.
        expect(Utils.getLongTimeStrFromMS(t)).toMatch(/^[1-9]\d*$/);
      }
    }
  });

  it("names the history's lessons and icons by lesson index", () => {
    expect(AppConfig.zuvoCourseList).toEqual(titleKeys.map((k) => `T:${k}`));
    expect(AppConfig.iconZuvoList).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `local://ico_${i}_liShi`));
    expect(Utils.getLocalAndNetPath(AppConfig.iconZuvoList[0])).toBe("assets/images/ico_1_liShi.png");
  });

  it("lists the nine background-music choices, None first and Random last", () => {
    expect(AppConfig.bgMusicNameList).toEqual(musicKeys.map((k) => `T:${k}`));
  });

  it("pairs the eight length labels with their seconds, Unlimited last with 0", () => {
    // The number stands in front of the looked-up text: "8" + "T:Time mins". "Unlimited" is a
    // whole text without a number.
    expect(AppConfig.timeList).toEqual([
      "8T:Time mins",
      "10T:Time mins",
      "15T:Time mins",
      "20T:Time mins",
      "30T:Time mins",
      "45T:Time mins",
      "60T:Time mins",
      "T:Unlimited",
    ]);
    // Matched to the labels by index: label 0 is 8 minutes, 8 * 60 = 480. A change to one list
    // needs the same change in the other.
    expect(AppConfig.timeListNum).toEqual([480, 600, 900, 1200, 1800, 2700, 3600, 0]);
  });

  it("holds the 136 tips in bubble order", () => {
    const tips = AppConfig.textTips;
    expect(tips).toHaveLength(136);
    // A Set drops repeats, so a tip listed twice would give fewer than 136.
    expect(new Set(tips).size).toBe(136);
    expect(tips[0]).toBe("T:Meditation enables you to have clear thinking");
    expect(tips[9]).toBe("T:Don't do anything while you're daydreaming");
    // This key has a curly apostrophe, unlike the straight one in tip 9; lookup needs the exact
    // character.
    expect(tips[91]).toBe(
      "T:You will receive others’ instructions and be welcomed only after you know the truth of modest",
    );
    expect(tips[135]).toBe(
      "T:People who devote every moment to their own career are sufficient reasons for him",
    );
  });

  it("builds each table on first read and keeps it for the run", () => {
    const tips = AppConfig.textTips;
    const times = AppConfig.timeList;
    loadTable("U:", allKeys);
    expect(AppConfig.textTips).toBe(tips);
    expect(AppConfig.timeList[7]).toBe("T:Unlimited");
    // Not read earlier in this test, so it is built now and takes the "U:" texts. Reading it
    // before the second loadTable would fix it at "T:".
    expect(AppConfig.zuvoCourseList[0]).toBe("U:Breath meditation");
    expect(Object.isFrozen(times)).toBe(true);
  });

  it("starts the course progress at lesson 1 with everything else 0", () => {
    expect(AppConfig.unlockData_zero).toEqual({
      mission: 1,
      allDays: 0,
      allDeepRelax: 0,
      allLowRelax: 0,
      allTime: 0,
      allTrains: 0,
      allZone: 0,
      days: 0,
      score: 0,
      trainScore: 0,
    });
    expect(Object.isFrozen(AppConfig.unlockData_zero)).toBe(true);
  });
});
