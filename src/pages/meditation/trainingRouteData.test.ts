/*
 * Checks how route data and the stored first-play lists become a training's length, and which
 * object is stored under "musicSetKey" at its end. The length cases call only initData and read
 * the seconds. The storage cases run a full start first, because starting the audio clears the
 * lesson's first-play flag, which then shows in the stored list.
 */
import { describe, expect, it } from "vitest";
import {
  free,
  happiness,
  harness,
  installTrainingTestClock,
  start,
  teacher,
} from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("route data and duration", () => {
  // Eight entries are needed, since a list of another length is not accepted as first-play flags;
  // only entry i differs from true.
  const listWith = (i: number, v: boolean) => Array.from({ length: 8 }, (_, j) => (j === i ? v : true));
  // A teacher lesson lasts 200 + 120 = 320; a length that is not all digits leaves the preset 480,
  // giving 600. Happiness adds its intro on a first play, 100 + 400 + 120 = 620, and drops it
  // otherwise, 520. With 10 and 100 the sum is 230, raised to 480.
  it.each([
    ["teacher lesson of 200 s", teacher("200"), undefined, 320],
    ["teacher lesson without a length", teacher(""), undefined, 600],
    ['teacher lesson "0"', teacher("0"), undefined, 120],
    ['"12abc" is not a length', teacher("12abc"), undefined, 600],
    ['"-5" is not a length', teacher("-5"), undefined, 600],
    ["free meditation", free, undefined, 480],
    ["Happiness first play", happiness, undefined, 620],
    ["Happiness replay", happiness, { isFirstClick_zuvo_en: listWith(2, false) }, 520],
    ["Happiness at least 480", { ...happiness, time: "10", time2: "100" }, undefined, 480],
    ["Happiness index outside 0 to 7", { ...happiness, xinfuIndex: "8" }, undefined, 520],
    ["a stored list not of 8 booleans", happiness, { isFirstClick_zuvo_en: [true, true] }, 520],
    ["route data that is not an object", "[1,2]", undefined, 600],
    ["a key with a non-text value", { ...teacher("200"), time2: 200 }, undefined, 600],
  ])("%s lasts %#", (_, data, stored, seconds) => {
    const h = harness(data, { stored: stored ? { musicSetKey: stored } : undefined });
    h.state.initData();
    expect(h.state.seconds).toBe(seconds);
  });

  it("the Chinese list is used in Chinese; a Happiness lesson turns the voice guide on", () => {
    // Only the Chinese list marks lesson 2 as played; reading the English one would give 620
    // instead of 520.
    const h = harness(happiness, {
      language: "zh",
      stored: { musicSetKey: { isFirstClick_zuvo_zh: listWith(2, false) } },
    });
    // Switched off beforehand, so the true read below can only come from initData.
    h.settings.notifyListenersVoiceSwitch(false);
    h.state.initData();
    expect([h.state.seconds, h.settings.voiceSwitch]).toEqual([520, true]);
  });
});

describe("musicSetKey", () => {
  const endNow = async (data: object, language = "en") => {
    const h = harness(data, { language });
    await start(h);
    h.state.disposeLocalDataAndPlay();
    return h.store.get("musicSetKey") as Record<string, unknown>;
  };

  // The Happiness case shows the English flag of index 2 cleared by the start, with the Chinese
  // list untouched. The teacher form stores time as "0" because its length uses time2 alone.
  it.each([
    [
      "Happiness",
      { ...happiness, classifyName: "H", courseName: "L3" },
      {
        classifyId: "-1",
        xinfuIndex: "2",
        classifyName: "H",
        courseId: "5",
        courseName: "L3",
        isFirstClick_zuvo_zh: Array(8).fill(true),
        isFirstClick_zuvo_en: [true, true, false, true, true, true, true, true],
        filePath1: "/d/i",
        filePath2: "/d/l",
        time: "100",
        time2: "400",
      },
    ],
    [
      "free",
      free,
      { classifyId: "-2", xinfuIndex: "", classifyName: "Free", courseId: "-1", courseName: "" },
    ],
    [
      "teacher",
      { ...teacher("200"), classifyName: "Sleep", courseName: "Calm" },
      {
        classifyId: "7",
        xinfuIndex: "",
        classifyName: "Sleep",
        courseId: "12",
        courseName: "Calm",
        filePath1: "",
        filePath2: "/documents/l.mp3",
        time: "0",
        time2: "200",
      },
    ],
  ])("%s form, keys in order", async (_, data, expected) => {
    const stored = await endNow(data);
    // toEqual on objects ignores key order, so the order is compared separately.
    expect(Object.keys(stored)).toEqual(Object.keys(expected));
    expect(stored).toEqual(expected);
  });
});
