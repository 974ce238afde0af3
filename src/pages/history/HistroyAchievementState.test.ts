/*
 * Checks the history calendar's pure helpers with tables, then drives its state through a real
 * view model and a transport whose requests stay held until a test answers them. A state test
 * opens the page state, answers a request by its position among the held ones, and advances the
 * faked clock by the 10 ms that listing a day's trainings takes. The view model and transport are
 * module variables rebuilt before each test, so the helpers below read whichever pair is current.
 * The tests can therefore choose the order of answers and look at the state between an answer and
 * its listing.
 */
import { AppConfig } from "../../common/AppConfig";
import { AppStringManager } from "../../models/AppStringManager";
import { HistorylistDataModel } from "../../models/course/HistoryListModel";
import { readLocalChartsData } from "../../models/resultRouteData";
import { type ControllableTransport, settle, useControllableTransport } from "../../network/testTransport";
import { EasyLoading } from "../../platform/loading";
import { navigator } from "../../platform/navigator";
import { systemTimers } from "../../platform/timers";
import { resetAppState } from "../../test/apiTestSupport";
import { HistoryListViewModel } from "../../view_model/course/HistoryListViewModel";
import {
  dayKey,
  HistroyAchievementState,
  iconAndTitle,
  monthBounds,
  partOfDay,
  rowTarget,
} from "./HistroyAchievementState";

// Local time of these tests: a zone with a daylight-saving change.
const zone = process.env.TZ;
// The zone is set in a hook, which runs after the tables below have been collected. Those tables
// hold offsets as text and no local dates, and `at` is called inside tests, so no date is built in
// the machine's own zone.
beforeAll(() => {
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  process.env.TZ = zone;
});

let net: ControllableTransport;
let vm: HistoryListViewModel;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Today is 15 March 2025, 10:00. March is thus the current month for `onPageChanged`, and the
  // 15th is the day selected at the start.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  await resetAppState();
  // Each string lookup returns its own key, so the expected titles and day parts below are the
  // keys themselves.
  AppStringManager.configList = new Proxy({}, { get: (_, k) => String(k) });
  AppConfig.resetForTest();
  net = useControllableTransport();
  vm = new HistoryListViewModel();
});
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0 as in `Date`, and the result is in seconds because `disposeData` multiplies
 * `addDate` by 1000. For example, `at(2025, 2, 15, 9)` is 09:00 on 15 March in Berlin, 1742025600.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m, d, h, min).getTime() / 1000;
/**
 * `extra` is spread last, so it can also take a field away: `{ addDate: undefined }` overrides the
 * first argument.
 */
const training = (addDate: number, extra: Partial<HistorylistDataModel> = {}) => ({
  addDate,
  countTime: 600,
  middle: 30,
  high: 40,
  trainIdKey: "k",
  meditationLessonIndex: -1,
  ...extra,
});

function open(): HistroyAchievementState {
  const s = new HistroyAchievementState({
    viewModel: vm,
    timers: systemTimers,
    // Passed as a function, so the calling page is looked up at each request and not once when the
    // state is built.
    page: () => navigator.topPage,
  });
  s.initState();
  return s;
}

/**
 * Settles first so that a request just made has reached `held`, and again so that the reply has
 * run through the promise chain. `which` counts the pending requests for this path, oldest first;
 * an answered one drops out, which is why repeated calls with 0 reach later requests.
 */
async function answer(body: unknown, which = 0): Promise<void> {
  await settle();
  net.held.filter((h) => h.path === "v3/getdatetrainingresult")[which]!.reply(body);
  await settle();
}
const requested = () =>
  net.held
    .filter((h) => h.path === "v3/getdatetrainingresult")
    .map((h) => [h.body.startTime, h.body.endTime]);
/**
 * Reads the selected day's list, which trails `groups` by the 10 ms timer after an answer with
 * trainings.
 */
const listed = (s: HistroyAchievementState) => s._selectedEvents.value.map((t) => t.addDate);

describe("tables", () => {
  it.each([
    ["February 2024", 2024, 1, "2024-02-01T00:00:00+01:00", "2024-02-29T23:59:59+01:00"],
    ["December", 2025, 11, "2025-12-01T00:00:00+01:00", "2025-12-31T23:59:59+01:00"],
    ["March, into summer time", 2025, 2, "2025-03-01T00:00:00+01:00", "2025-03-31T23:59:59+02:00"],
    ["October, out of summer time", 2025, 9, "2025-10-01T00:00:00+02:00", "2025-10-31T23:59:59+01:00"],
  ])("month bounds of %s in local time", (_, y, m, start, end) => {
    // The expected values carry explicit offsets and so don't depend on the local zone, while
    // `monthBounds` does. March 2025 starts at +01:00 and ends at +02:00, which makes it an hour
    // short: the bounds lie 2674799 seconds apart instead of 2678399.
    expect(monthBounds(y, m)).toEqual({
      startTime: new Date(start).getTime() / 1000,
      endTime: new Date(end).getTime() / 1000,
    });
  });

  // The hours sit on both sides of each boundary; 0 and 5 show that the early hours count as
  // evening too.
  it.each([
    [0, "Evening"],
    [5, "Evening"],
    [6, "Morning"],
    [11, "Morning"],
    [12, "Afternoon"],
    [17, "Afternoon"],
    [18, "Evening"],
    [23, "Evening"],
  ])("hour %s is %s", (h, part) => {
    expect(partOfDay(h)).toBe(part);
  });

  // The order of choice matters: a non-empty logo wins even over lesson index 3, and then a
  // missing name gives an empty title, not the lesson's. An empty logo counts as none. Indexes
  // outside 0 to 7 fall through to free meditation.
  it.each([
    [
      "a logo",
      { logo: "https://x/l.png", courseName: "Evening unwind", meditationLessonIndex: 3 },
      "https://x/l.png",
      "Evening unwind",
    ],
    ["a logo without a name", { logo: "local://a" }, "local://a", ""],
    ["lesson index 3", { meditationLessonIndex: 3 }, "local://ico_4_liShi", "Space time meditation"],
    [
      "lesson index 0, empty logo",
      { meditationLessonIndex: 0, logo: "" },
      "local://ico_1_liShi",
      "Breath meditation",
    ],
    ["lesson index -1", { meditationLessonIndex: -1 }, "local://ziyou", "Free meditation"],
    ["lesson index 8", { meditationLessonIndex: 8 }, "local://ziyou", "Free meditation"],
    ["lesson index -2", { meditationLessonIndex: -2 }, "local://ziyou", "Free meditation"],
    ["no lesson index", {}, "local://ziyou", "Free meditation"],
  ])("icon and title with %s", (_, fields, icon, title) => {
    expect(iconAndTitle(new HistorylistDataModel(fields))).toEqual({ icon, title });
  });

  // The map is compared as text, so key order counts. A missing length must be written as null,
  // because `JSON.stringify` would drop an undefined field and the key with it.
  it.each([
    [
      "a report key",
      { trainIdKey: "abc", countTime: 60, addDate: 5 },
      "/historyDataChartsPage",
      { trainIdKey: "abc" },
    ],
    [
      "an empty key",
      { trainIdKey: "", countTime: 600, addDate: 1700000000 },
      "/LocalDataCharts",
      { dataMap: '{"isShow":1,"countTime":600,"addDate":1700000000}' },
    ],
    [
      "no key and no length",
      { addDate: 7 },
      "/LocalDataCharts",
      { dataMap: '{"isShow":1,"countTime":null,"addDate":7}' },
    ],
  ])("a row with %s opens its result", (_, fields, path, params) => {
    expect(rowTarget(new HistorylistDataModel(fields))).toEqual({ path, params });
  });

  it("the local result reads the history's map back as coming from the history", () => {
    const { params } = rowTarget(new HistorylistDataModel({ countTime: 600, addDate: 9 }));
    expect(readLocalChartsData(params.dataMap!)).toEqual({ isShow: 1, countTime: 600, addDate: 9 });
  });
});

describe("the calendar's state", () => {
  it("asks for the current month at once, groups the answer and lists today 10 ms later", async () => {
    vm.setHistoryList({ data: [new HistorylistDataModel({ addDate: at(2025, 1, 3, 9) })] } as never);
    const s = open();
    // The month left from an earlier visit is not grouped: the request marked the list as loading.
    expect(vm.isLoading).toBe(true);
    expect(s.groups.size).toBe(0);
    await settle();
    expect(requested()).toEqual([[monthBounds(2025, 2).startTime, monthBounds(2025, 2).endTime]]);
    const today = [
      at(2025, 2, 15, 5, 30),
      at(2025, 2, 15, 7),
      at(2025, 2, 15, 9),
      at(2025, 2, 15, 13),
      at(2025, 2, 15, 19),
    ];
    // Seven items go out. The seventh (index 6) loses its `addDate` and is skipped, leaving five
    // trainings on the 15th and one on the 16th.
    await answer({
      code: 0,
      msg: "",
      data: [...today, at(2025, 2, 16, 8), 0].map((d, i) =>
        training(d, i === 6 ? { addDate: undefined } : {}),
      ),
    });
    expect([...s.groups.keys()]).toEqual(["2025-03-15", "2025-03-16"]);
    // A label goes to the first training of each part of the day, in list order. 05:30 already
    // takes "Evening", so 19:00 gets none, just as 09:00 gets none after 07:00.
    expect(s.groups.get("2025-03-15")!.map((t) => t.firstStr ?? "")).toEqual([
      "Evening",
      "Morning",
      "",
      "Afternoon",
      "",
    ]);
    expect(listed(s)).toEqual([]);
    // The groups are ready at once but the list waits for the timer: still empty at 9 ms, filled
    // at 10.
    vi.advanceTimersByTime(9);
    expect(listed(s)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(listed(s)).toEqual(today);
    expect([s.hasEvents(new Date(2025, 2, 16)), s.hasEvents(new Date(2025, 2, 17))]).toEqual([true, false]);
  });

  it("a tapped day lists its trainings; tapping the selected day again changes nothing", async () => {
    const s = open();
    await answer({ code: 0, msg: "", data: [training(at(2025, 2, 3, 9)), training(at(2025, 2, 3, 20))] });
    // Lets the pending timer fire before the listener is added; otherwise its assignment would be
    // counted in `notes`.
    vi.advanceTimersByTime(10);
    let notes = 0;
    s._selectedEvents.addListener(() => notes++);
    s._onDaySelected(new Date(2025, 2, 3, 12), new Date(2025, 2, 3, 12));
    expect([listed(s).length, dayKey(s.selectedDay), notes]).toEqual([2, "2025-03-03", 1]);
    // Same day at another hour: days are compared by their key, so the call returns before it
    // assigns or notifies anything.
    s._onDaySelected(new Date(2025, 2, 3, 18), new Date(2025, 2, 3, 18));
    expect(notes).toBe(1);
    s._onDaySelected(new Date(2025, 2, 4), new Date(2025, 2, 4));
    expect(listed(s)).toEqual([]);
  });

  it("code 1 and an empty code 0 empty every day, so the month before never stays listed", async () => {
    const s = open();
    await answer({ code: 0, msg: "", data: [training(at(2025, 2, 15, 9))] });
    vi.advanceTimersByTime(10);
    expect(listed(s)).toHaveLength(1);
    s.onPageChanged(new Date(2025, 1, 1));
    await answer({ code: 1, msg: "No records" });
    // No timer is advanced here, because the "no data" callback replaces the groups and assigns
    // the list directly.
    expect([s.groups.size, listed(s)]).toEqual([0, []]);
    // Returning to the current month selects the 15th and not the 1st that is passed in, so the
    // training on the 15th is listed again.
    s.onPageChanged(new Date(2025, 2, 1));
    await answer({ code: 0, msg: "", data: [training(at(2025, 2, 15, 9))] });
    vi.advanceTimersByTime(10);
    s.onPageChanged(new Date(2025, 0, 1));
    await answer({ code: 0, msg: "", data: [] });
    expect([s.groups.size, listed(s)]).toEqual([0, []]);
  });

  it("an answer for a month the user has left is ignored, whatever order the answers come in", async () => {
    const s = open();
    await settle();
    s.onPageChanged(new Date(2025, 1, 1));
    await settle();
    expect(requested()).toHaveLength(2);
    // The earlier month (March) answers last: nothing of it is used.
    await answer({ code: 0, msg: "", data: [training(at(2025, 1, 10, 9))] }, 1);
    vi.advanceTimersByTime(10);
    // March is now the one request still held, hence index 0. It was request 1 and the counter
    // stands at 2, so `wanted` is false and neither the groups nor the view model's list takes it.
    await answer({ code: 0, msg: "", data: [training(at(2025, 2, 15, 9))] }, 0);
    vi.advanceTimersByTime(10);
    expect([...s.groups.keys()]).toEqual(["2025-02-10"]);
    expect(vm.historyList!.map((t) => t.addDate)).toEqual([at(2025, 1, 10, 9)]);
    // A stale "none" clears nothing either.
    s.onPageChanged(new Date(2025, 0, 1));
    s.onPageChanged(new Date(2025, 1, 1));
    // Index 0 is January's request, the older of the two pending. February was asked for again
    // after it, so January's answer no longer matches the counter.
    await answer({ code: 1, msg: "No records" }, 0);
    expect([...s.groups.keys()]).toEqual(["2025-02-10"]);
  });

  it("moving to another month selects its first day; back to the current month selects today", async () => {
    const s = open();
    s.onPageChanged(new Date(2025, 0, 1));
    expect([dayKey(s.selectedDay), dayKey(s.focusedDay)]).toEqual(["2025-01-01", "2025-01-01"]);
    s.onPageChanged(new Date(2025, 2, 1));
    expect([dayKey(s.selectedDay), dayKey(s.focusedDay)]).toEqual(["2025-03-15", "2025-03-15"]);
    await settle();
    expect(requested().at(-1)).toEqual([monthBounds(2025, 2).startTime, monthBounds(2025, 2).endTime]);
  });

  // The failures reach `failed` by two roads: an `HttpError` rejection, or a promise that resolves
  // without the "no data" callback or a list, as for a refusal. `failed` also runs after a good
  // answer, but acts only while the month is still loading.
  it.each([
    ["HTTP 500", {}, 500],
    ["an HTML page", new TextEncoder().encode("<!doctype html><p>busy</p>"), 200],
    ["data not a list", { code: 0, msg: "", data: {} }, 200],
    ["an item that is no object", { code: 0, data: [1] }, 200],
    ["code as a text", { code: "0", data: [] }, 200],
    ["a refusal", { code: 2, msg: "odd" }, 200],
  ])(
    "after %s the month is failed, never empty; a retry that answers makes it known",
    async (_, body, status) => {
      const s = open();
      await settle();
      net.next().reply(body, status);
      await settle();
      expect(s.monthState).toBe("failed");
      s.getDateTrainingResult();
      expect(s.monthState).toBe("loading");
      await answer({ code: 1, msg: "none" });
      expect(s.monthState).toBe("ready");
    },
  );

  it("a network failure keeps what the page shows; an answer after the page closed is ignored", async () => {
    const s = open();
    await answer({ code: 0, msg: "", data: [training(at(2025, 2, 15, 9))] });
    vi.advanceTimersByTime(10);
    s.onPageChanged(new Date(2025, 1, 1));
    await settle();
    net.next().fail();
    await settle();
    expect(EasyLoading.state).toMatchObject({ kind: "toast" });
    // The selected day is already 1 February, yet March's training stays listed, since a failure
    // touches neither the groups nor the list.
    expect(listed(s)).toHaveLength(1);
    s.onPageChanged(new Date(2025, 0, 1));
    // Disposing raises the request counter and removes the listener, so January's answer finds
    // nobody who wants it and the March group remains.
    s.dispose();
    await answer({ code: 0, msg: "", data: [training(at(2025, 0, 5, 9))] });
    vi.advanceTimersByTime(10);
    expect([...s.groups.keys()]).toEqual(["2025-03-15"]);
  });
});
