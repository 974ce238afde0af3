/*
 * These tests cover the Happiness course page: how a progress record becomes eight lesson tiles,
 * which copy of the record wins, and what a tap on a tile does. A page reads its progress on
 * opening, so most cases open one, answer the held read and then inspect the tiles, the stored
 * copy or the overlay. The local copy lives under "unlockData", with "unlockDataPending" marking
 * one the server has not accepted yet. Taps need that first read to have finished, since there is
 * no lesson list before it. Pages, overlay, navigator and stored values are shared state that is
 * reset before each test.
 */
import { AppConfig } from "../../common/AppConfig";
import { AppStringManager, localeCodes, resetLocaleCodesForTest } from "../../models/AppStringManager";
import { XinfuLockModel } from "../../models/course/XinfuLockModel";
import { type ControllableTransport, settle, useControllableTransport } from "../../network/testTransport";
import { memoryDocuments } from "../../platform/documentStores";
import { setDocumentsStore } from "../../platform/documents";
import { EasyLoading } from "../../platform/loading";
import { navigator } from "../../platform/navigator";
import { RouterManager } from "../../route/RouterManager";
import { resetAppState } from "../../test/apiTestSupport";
import { SpUtil } from "../../utils/SpUtil";
import { resetHappinessProgressForTest } from "../../view_model/course/happinessProgress";
import { TeacherCourseListViewModel } from "../../view_model/course/TeacherCourseListViewModel";
import { happinessPartAddress, lessonDevicePath } from "./lessonFiles";
import {
  happinessLessons,
  happinessMeditationMap,
  progressOf,
  startingRecord,
  XinfuCourseIntroduceState,
} from "./XinfuCourseIntroduceState";

let net: ControllableTransport;
let docs: ReturnType<typeof memoryDocuments>;
let app: TeacherCourseListViewModel;

beforeEach(async () => {
  await resetAppState();
  // Texts read back as their own keys, so the toasts, the dialog button and the overlay can be
  // compared with the keys used in the code.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  AppConfig.resetForTest();
  resetLocaleCodesForTest();
  // The language picks titles, lengths and part addresses, so the tap tests can work out the
  // English addresses beforehand.
  localeCodes.currentLanguageCode = "en";
  net = useControllableTransport();
  docs = memoryDocuments();
  setDocumentsStore(docs);
  RouterManager.initRouter();
  // This stands for the app-wide lesson view model through which result pages report progress. It
  // is not the list the page shows, which the page builds for itself.
  app = new TeacherCourseListViewModel();
  resetHappinessProgressForTest();
});

/**
 * The category "-1" matters: taps on a list of any other category are ignored.
 */
function open(): XinfuCourseIntroduceState {
  const s = new XinfuCourseIntroduceState("-1", "Happiness meditation", {
    page: () => navigator.topPage,
    appLessons: app,
  });
  s.initState();
  return s;
}

const record = (fields: Record<string, unknown>) => ({ code: 0, msg: "ok", ...fields });
const stored = () => JSON.parse(SpUtil.getString("unlockData")) as Record<string, unknown>;
/**
 * Sums up each tile in one word: "play" is the current lesson, "open" an earlier one, "ring" the
 * one being earned with its share. A share of 0 would read as "locked", so records used with this
 * need some progress.
 */
const shape = (s: XinfuCourseIntroduceState) =>
  s.lessonListModel?.teacherCourseList.map((l) =>
    l.isEnd ? "play" : l.isUnlock ? "open" : l.prog ? `ring ${l.prog}` : "locked",
  );

/**
 * Waits first because the read is sent only after the check for an unsent record, then again so
 * that the page can take in the answer.
 */
async function answerRead(json: unknown): Promise<void> {
  await settle();
  net.next("v2/getunlockdata").reply(json);
  await settle();
}

describe("progress figures and lesson tiles", () => {
  // Days and score add up towards 14. For 3 and 0.5 the share is 3.5 / 14 = 0.25 and 10.5 days are
  // rounded up to 11. With 13 and 0.99 the share 0.9993 is cut, not rounded, to 0.99, so it does
  // not show as complete while a day is still needed.
  it.each([
    [3, 0.5, 0.25, 11],
    [13, 0.99, 0.99, 1],
    [0, 0, 0, 14],
    [undefined, undefined, 0, 14],
  ])("days %s and trainScore %s give progress %s and %s days still needed", (days, trainScore, p, r) => {
    expect(progressOf(new XinfuLockModel({ days, trainScore }))).toEqual({ progress: p, remainingDays: r });
  });

  it("lays the eight lessons out by the mission: earned, current, being earned, locked", () => {
    // With mission 1 the tile at index 0 is the current lesson and the one at index 1 is being
    // earned, as lesson numbers are one higher than indexes. The current tile has no isUnlock at
    // all, hence undefined instead of 0.
    const pictures = happinessLessons(1, 0.25, "en").map((l) => [l.isUnlock, l.isEnd, l.prog, l.lineWid]);
    expect(pictures[0]).toEqual([undefined, true, 0, 0]);
    expect(pictures[1]).toEqual([0, false, 0.25, 3]);
    expect(pictures.slice(2)).toEqual(Array(6).fill([0, false, 0, 3]));
    // The numbering differs within one tile: the third lesson has courseId 2, but its pictures
    // carry the number 3.
    const third = happinessLessons(3, 0, "zh")[2]!;
    expect(third.toJson()).toMatchObject({
      courseId: 2,
      coursePhoto: "local://ico_3_0_shouYe",
      unlockPhoto: "local://ico_3_1_shouYe",
      courseName: "Body meditation",
      time: "48秒",
      time2: "4分27秒",
    });
    // With mission 8 the lesson being earned would be the ninth, which does not exist, so the
    // progress of 0.5 appears on no tile.
    expect(happinessLessons(8, 0.5, "en").map((l) => l.lineWid)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Days 3 with score 0 give 3 / 14 = 0.214, cut to 0.21 for the ring. Missions outside 1 to 8 are
  // pulled to the nearest end and a missing one counts as 1, so 0 looks like 1 and 9 like 8.
  it.each([
    [
      "mission 1",
      { mission: 1 },
      ["play", "ring 0.21", "locked", "locked", "locked", "locked", "locked", "locked"],
    ],
    [
      "mission 3",
      { mission: 3 },
      ["open", "open", "play", "ring 0.21", "locked", "locked", "locked", "locked"],
    ],
    ["mission 8", { mission: 8 }, ["open", "open", "open", "open", "open", "open", "open", "play"]],
    ["no mission", {}, ["play", "ring 0.21", "locked", "locked", "locked", "locked", "locked", "locked"]],
    [
      "mission 0",
      { mission: 0 },
      ["play", "ring 0.21", "locked", "locked", "locked", "locked", "locked", "locked"],
    ],
    ["mission 9", { mission: 9 }, ["open", "open", "open", "open", "open", "open", "open", "play"]],
  ])("a record with %s", async (_, fields: { mission?: number }, expected) => {
    const s = open();
    await answerRead(record({ days: 3, trainScore: 0, ...fields }));
    expect(shape(s)).toEqual(expected);
    expect(s.mission).toBe(fields.mission === undefined ? 1 : Math.min(8, Math.max(1, fields.mission)));
  });

  // Chinese part names have no suffix while English ones end in "_en". The lengths are turned into
  // seconds: "4分27秒" becomes 4 * 60 + 27 = 267.
  it.each([
    ["zh", 3, "tarnwell/level3_1.mp3", "tarnwell/level3_2.mp3", "48", "267"],
    ["en", 1, "tarnwell/level1_1_en.mp3", "tarnwell/level1_2_en.mp3", "58", "387"],
  ])(
    "language %s, lesson %s: part addresses, device paths and the training map",
    (lang, n, a1, a2, t1, t2) => {
      const host = "http://127.0.0.1:8080/files/";
      expect(happinessPartAddress(n, 1, lang)).toBe(host + a1);
      expect(happinessPartAddress(n, 2, lang)).toBe(host + a2);
      expect(lessonDevicePath(host + a1)).toBe(`/documents/${host}${a1}`);
      // Part addresses take the lesson number from 1, whereas the list and the training map use
      // the index from 0, hence n for the first and n - 1 for the second.
      const lesson = happinessLessons(n, 0, lang)[n - 1]!;
      const map = happinessMeditationMap("-1", "Happy", lesson, n - 1, "p1", "p2");
      expect(Object.entries(map)).toEqual([
        ["classifyId", "-1"],
        ["filePath1", "p1"],
        ["filePath2", "p2"],
        ["teacherId", "0"],
        ["classifyName", "Happy"],
        ["courseId", String(n - 1)],
        ["courseName", lesson.courseName],
        ["xinfuIndex", String(n - 1)],
        ["time", t1],
        ["time2", t2],
      ]);
    },
  );
});

describe("progress read", () => {
  it("stores the server's record with all fourteen keys, nulls kept, and shows the lessons", async () => {
    const s = open();
    await settle();
    // The overlay is up while the read is held, and the missing list is how the page knows that
    // nothing has been read yet.
    expect(EasyLoading.state.kind).toBe("loading");
    expect(s.lessonListModel).toBeUndefined();
    await answerRead(record({ mission: 2, days: 7, trainScore: 0.5, orderNumber: "UL1" }));
    // JSON drops undefined fields but keeps null, so a field the server left out must be written
    // as null for its key to survive in the stored copy.
    expect(Object.keys(stored())).toEqual(Object.keys(new XinfuLockModel().toJson()));
    expect(stored()).toMatchObject({ code: 0, mission: 2, days: 7, trainScore: 0.5, allTime: null });
    // 7.5 / 14 = 0.535 is cut to 0.53, and the 6.5 days still needed are rounded up to 7.
    expect([s.mission, s.progress, s.remainingDays]).toEqual([2, 0.53, 7]);
    expect(s.lessonListModel?.classifyId).toBe("-1");
  });

  // A refusal brings no record, so the page falls back to the stored copy and, if that cannot be
  // read, to the starting record. The lessons appear in either case.
  it.each([
    ["a stored copy", JSON.stringify({ mission: 4, days: 1, trainScore: 0 }), 4],
    ["no stored copy", undefined, 1],
    ["a copy that is not an object", "[1,2]", 1],
    ["a copy that is not JSON", "{mission", 1],
    ["a copy with a field of the wrong type", JSON.stringify({ mission: "4" }), 1],
  ])("a refusal (code 10001) with %s", async (_, copy, mission) => {
    if (copy !== undefined) SpUtil.putString("unlockData", copy);
    const s = open();
    await answerRead({ code: 10001, msg: "refused" });
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "refused" });
    expect(s.mission).toBe(mission);
    // The record finally used is written back, so an unreadable copy is replaced by the starting
    // record.
    expect(stored().mission).toBe(mission);
    expect(shape(s)).toHaveLength(8);
  });

  // Unlike a refusal, a network failure ends the read before anything is stored or drawn, even
  // though a starting record is at hand.
  it("a network failure stores nothing and shows no lessons", async () => {
    const s = open();
    await settle();
    net.next("v2/getunlockdata").fail();
    await settle();
    expect(SpUtil.containsKey("unlockData")).toBe(false);
    expect(s.lessonListModel).toBeUndefined();
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "Network error please try again later" });
  });

  // The token is taken when the read starts and compared once the answer is in. A mismatch drops
  // the record, so one account's progress cannot land in the store of another.
  it.each([
    ["a sign-out", () => SpUtil.putString("user_token", "")],
    ["another account", () => SpUtil.putString("user_token", "other")],
  ])("an answer arriving after %s writes nothing", async (_, change) => {
    const s = open();
    await settle();
    change();
    await answerRead(record({ mission: 5 }));
    expect(SpUtil.containsKey("unlockData")).toBe(false);
    expect(s.lessonListModel).toBeUndefined();
  });

  it("an answer arriving after the page was left writes nothing", async () => {
    const s = open();
    s.dispose();
    await answerRead(record({ mission: 5 }));
    expect(SpUtil.containsKey("unlockData")).toBe(false);
  });

  // The reaction to this code empties the token, so the same comparison fails and the page stops
  // before it writes.
  it("a lapsed sign-in clears the user and stores nothing", async () => {
    const s = open();
    await answerRead({ code: 40001, msg: "expired" });
    expect(SpUtil.getString("user_token")).toBe("");
    expect(SpUtil.containsKey("unlockData")).toBe(false);
    expect(s.lessonListModel).toBeUndefined();
  });

  it("a record that did not reach the server is sent first; while it still fails it beats the server's copy", async () => {
    const local = { ...startingRecord().toJson(), mission: 2, days: 4 };
    SpUtil.putString("unlockData", JSON.stringify(local));
    SpUtil.putBool("unlockDataPending", true);
    const s = open();
    await settle();
    // Only the upload is held at this point: the read waits for its outcome, because the server's
    // copy would otherwise lack the unsent progress.
    expect(net.held.map((h) => h.path)).toEqual(["v1/addunlockdata"]);
    expect(net.next().body).toMatchObject({ mission: 2, days: 4 });
    net.next().fail();
    await answerRead(record({ mission: 1, days: 0 }));
    // The failed upload leaves the pending mark set, so the server's older mission 1 is ignored in
    // favour of the stored mission 2 with 4 days.
    expect([s.mission, stored().days]).toEqual([2, 4]);

    // Accepted on the next visit: the read-back follows and the server's copy is used.
    s.dispose();
    const again = open();
    await settle();
    net.next("v1/addunlockdata").reply({ code: 0, msg: "" });
    await settle();
    // Two reads are answered in a row: first the one that follows the accepted upload, then the
    // page's own. The progress is 4.3 / 14 = 0.307, cut to 0.3.
    net.next("v2/getunlockdata").reply(record({ mission: 2, days: 4, trainScore: 0.3 }));
    await answerRead(record({ mission: 2, days: 4, trainScore: 0.3 }));
    expect([again.mission, again.progress, SpUtil.getBool("unlockDataPending")]).toEqual([2, 0.3, false]);
  });

  it("a progress change reported by a result page redraws from the stored copy, with no request", async () => {
    const s = open();
    await answerRead(record({ mission: 1, days: 2, trainScore: 0 }));
    let redraws = 0;
    s.addListener(() => redraws++);
    SpUtil.putString("unlockData", JSON.stringify({ ...startingRecord().toJson(), mission: 12, days: 5 }));
    // A plain notification without the progress mark must not cause a redraw, as this view model
    // also notifies for other reasons.
    app.notifyListeners();
    expect(redraws).toBe(0);
    app.updateUnlockProgress();
    // The page clears the mark itself, so one report leads to one redraw. The stored mission 12 is
    // limited to 8, and 5 / 14 = 0.357 is cut to 0.35.
    expect([redraws, app.unlockProgressChanged, s.mission, s.progress]).toEqual([1, false, 8, 0.35]);
    await settle();
    expect(net.held).toHaveLength(0);
    s.dispose();
    // Leaving the page removes its listener from the longer-lived view model, so the count stays
    // at 1.
    app.updateUnlockProgress();
    expect(redraws).toBe(1);
  });
});

describe("lesson taps and downloads", () => {
  async function loaded(mission: number) {
    const s = open();
    await answerRead(record({ mission, days: 3, trainScore: 0.5 }));
    return s;
  }
  // The index counts from 0 and is compared with the mission: below it the lesson plays, equal to
  // it the dialog opens, above it the toast appears. Nothing is returned to await, so tests let
  // the work settle instead.
  const tap = (s: XinfuCourseIntroduceState, i: number) => s.checkAndNext(s.lessonListModel!, i);
  const overlayTexts: string[] = [];
  // One fixed function is used for adding and removing, because removal has to be given the same
  // listener. Only progress states are collected; toasts and the plain loading state are skipped.
  const onOverlay = () => {
    const st = EasyLoading.state;
    if (st.kind === "progress") overlayTexts.push(st.status);
  };
  const recordOverlay = () => {
    overlayTexts.length = 0;
    EasyLoading.addListener(onOverlay);
  };
  // The overlay is shared by all tests, so the listener is taken off here, which also happens when
  // a test fails halfway.
  afterEach(() => EasyLoading.removeListener(onOverlay));
  const partPath = (n: number, k: 1 | 2) => lessonDevicePath(happinessPartAddress(n, k, "en"));
  const topName = () => navigator.top?.name ?? "";

  it("the lesson being earned opens the progress dialog; its button opens the unlock help", async () => {
    const s = await loaded(1);
    tap(s, 1);
    expect(navigator.top?.kind).toBe("popup");
    // The dialog hands back the text of the pressed button, and the page compares it with its own
    // label. Any other result, such as undefined, opens nothing.
    navigator.pop("Speed up unlock");
    await settle();
    expect(topName()).toBe("/helpUlockPage");
  });

  it("closing the dialog otherwise opens nothing; later lessons give the toast", async () => {
    const s = await loaded(1);
    tap(s, 1);
    navigator.pop(undefined);
    await settle();
    expect(topName()).toBe("");
    tap(s, 2);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "Please unlock the previous lesson" });
  });

  it("a lesson of another category does nothing", async () => {
    const s = await loaded(3);
    const list = s.lessonListModel!;
    list.classifyId = "4";
    s.checkAndNext(list, 0);
    await settle();
    expect([net.held.length, topName()]).toEqual([0, ""]);
  });

  // Part 2 is requested only once part 1 is stored, so the two answers cannot be given together.
  // With mission 3, index 2 is the current lesson, whose part addresses use the number 3.
  it("downloads part 1 then part 2, each under its suffix, then opens the training", async () => {
    const s = await loaded(3);
    recordOverlay();
    tap(s, 2);
    await settle();
    net.next(happinessPartAddress(3, 1, "en")).reply(new Uint8Array([1]));
    await settle(20);
    net.next(happinessPartAddress(3, 2, "en")).reply(new Uint8Array([2]));
    await settle(20);
    expect(overlayTexts).toEqual(["Downloading lesson100%(1/2)", "Downloading lesson100%(2/2)"]);
    expect([...docs.files.keys()]).toEqual([partPath(3, 1), partPath(3, 2)]);
    const dataMap = JSON.parse(decodeURIComponent(topName().split("dataMap=")[1]!));
    expect(dataMap).toMatchObject({ filePath1: partPath(3, 1), filePath2: partPath(3, 2), xinfuIndex: "2" });
  });

  it("with part 1 stored only part 2 is fetched; with both the training opens at once", async () => {
    const s = await loaded(3);
    docs.files.set(partPath(1, 1), new Blob(["a"]));
    recordOverlay();
    tap(s, 0);
    await settle(20);
    expect(net.held.map((h) => h.path)).toEqual([happinessPartAddress(1, 2, "en")]);
    net.next().reply(new Uint8Array([2]));
    await settle(20);
    expect(overlayTexts).toEqual(["Downloading lesson100%(2/2)"]);
    // Closes the training opened by the first tap, so the final route check can only be met by the
    // second one.
    navigator.pop();
    tap(s, 0);
    await settle(20);
    expect(net.held).toHaveLength(0);
    expect(topName()).toMatch(/^\/meditation\?dataMap=/);
  });

  it("a download that ends after the page was left opens no training", async () => {
    const s = await loaded(3);
    // Having part 1 in place makes part 2 the held download, so the page is left during the last
    // step. The finished file is kept, and only the training is not opened.
    docs.files.set(partPath(2, 1), new Blob(["a"]));
    tap(s, 1);
    await settle(20);
    s.dispose();
    net.next().reply(new Uint8Array([2]));
    await settle(20);
    expect(docs.files.has(partPath(2, 2))).toBe(true);
    expect(topName()).toBe("");
  });

  // A failure in part 2 leaves part 1 stored, so the next tap passes over it and asks for the
  // missing part alone.
  it("a failed part 2 opens nothing; the next tap fetches only part 2", async () => {
    const s = await loaded(3);
    docs.files.set(partPath(2, 1), new Blob(["a"]));
    tap(s, 1);
    await settle(20);
    net.next().fail();
    await settle(20);
    expect(EasyLoading.state).toMatchObject({ kind: "toast", text: "Network error please try again later" });
    expect(topName()).toBe("");
    tap(s, 1);
    await settle(20);
    expect(net.held.map((h) => h.path)).toEqual([happinessPartAddress(2, 2, "en")]);
  });
});
