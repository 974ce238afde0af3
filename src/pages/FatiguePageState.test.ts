/*
 * Tests the fatigue test's logic without a page: sampling, the delayed questionnaire, ticks,
 * rating, upload and a lost headband. `harness` joins a state to real view models, turns both
 * dialogs into promises that the test settles by hand, and records uploads and closings. `send`
 * delivers events and `runTest` plays a complete run. The order is fixed: `initState`, 100 ms, an
 * answer, and only then do seconds count. Fake timers are installed before each test because the
 * state runs on the system timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blueDataModelFromJson } from "../models/blue/BlueDataModel";
import { FatigueAnimationModel, FatigueAnimationType } from "../models/FatigueAnimationModel";
import { systemTimers } from "../platform/timers";
import { getAverage } from "../utils/scoring";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { GravityDataViewModel } from "../view_model/blue/GravityDataViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { FatiguePageState, type FatigueUploadMap, fatigueLevel } from "./FatiguePageState";

interface Harness {
  state: FatiguePageState;
  mind: MindDataViewModel;
  blue: BlueStateViewModel;
  gravity: GravityDataViewModel;
  fatigueModel: FatigueAnimationModel;
  uploads: { token: string; map: FatigueUploadMap }[];
  /**
   * Settles the questionnaire shown last; if none has been shown yet, it does nothing.
   */
  answer: (a: number | undefined) => Promise<void>;
  questionnaires: number;
  disconnects: number;
  closeDisconnect: () => Promise<void>;
  closed: number;
}

/**
 * `prepare` runs before the state is built, so a test can have an event already held by the view
 * models when sampling begins.
 */
function harness(prepare?: (h: Pick<Harness, "mind" | "blue">) => void): Harness {
  const mind = new MindDataViewModel();
  const blue = new BlueStateViewModel();
  const gravity = new GravityDataViewModel();
  const fatigueModel = new FatigueAnimationModel();
  prepare?.({ mind, blue });
  let answerQ: ((a: number | undefined) => void) | undefined;
  let closeD: (() => void) | undefined;
  const h: Harness = {
    mind,
    blue,
    gravity,
    fatigueModel,
    uploads: [],
    questionnaires: 0,
    disconnects: 0,
    closed: 0,
    answer: async (a) => {
      answerQ?.(a);
      // Resolving the promise does not yet run the code waiting on it. This turn lets the state
      // take the answer and start its timer before the test moves the clock.
      await Promise.resolve();
    },
    closeDisconnect: async () => {
      closeD?.();
      // Two turns give the state time to continue after the dialog and call `closePage` before the
      // caller looks at `closed`.
      await Promise.resolve();
      await Promise.resolve();
    },
    state: undefined as unknown as FatiguePageState,
  };
  h.state = new FatiguePageState({
    timers: systemTimers,
    mind,
    blue,
    gravity,
    fatigueModel,
    screenWidth: 375,
    showQuestionnaire: () => {
      h.questionnaires++;
      return new Promise((r) => {
        answerQ = r;
      });
    },
    showDisconnect: () => {
      h.disconnects++;
      return new Promise<void>((r) => {
        closeD = r;
      });
    },
    closePage: () => {
      h.closed++;
    },
    token: () => "tok",
    upload: async (token, map) => {
      h.uploads.push({ token, map });
    },
    onChange: () => {},
  });
  return h;
}

/** An event as the channel manager delivers it: the last-event object first, then the mind object. */
function send(h: Pick<Harness, "mind" | "blue">, json: Record<string, unknown>) {
  const e = blueDataModelFromJson(json);
  h.blue.blueDataModel = e;
  // Other states, such as `disCon`, change only the last event, so the mind object goes on holding
  // the previous sample.
  if (e.state === "mindData") h.mind.mindDataModel = e;
}
const mindEvent = (attention: number, meditation: number, signal: number | undefined = 0) => ({
  state: "mindData",
  attention,
  meditation,
  ...(signal === undefined ? {} : { signal }),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the page, answers the questionnaire, and sends one good event per second for `seconds`. */
async function runTest(h: Harness, answer: number | undefined, event = mindEvent(60, 50)) {
  h.state.initState();
  vi.advanceTimersByTime(100);
  await h.answer(answer);
  // Sixty ticks fill the ring and the 61st rates, so 61 rounds are the shortest complete run.
  for (let i = 0; i < 61; i++) {
    send(h, event);
    vi.advanceTimersByTime(1000);
  }
}

describe("FatiguePageState: the questionnaire and sampling", () => {
  it("asks 100 ms after creation; samples before the answer count, the held event once", async () => {
    const h = harness((pre) => send(pre, mindEvent(70, 40)));
    h.state.initState();
    // The event the state object already held counts once, also when notifications repeat without news.
    h.blue.notifyListeners();
    // Neither the repeated notification nor the gravity event may record the held sample again,
    // hence `[70]` and not `[70, 70, 70]`.
    h.gravity.gravityDataModel = blueDataModelFromJson({ state: "gravityData", xvalue: 1 });
    expect(h.state.attentionValues).toEqual([70]);
    // 99 ms and then one more pin the delay exactly.
    vi.advanceTimersByTime(99);
    expect(h.questionnaires).toBe(0);
    vi.advanceTimersByTime(1);
    expect(h.questionnaires).toBe(1);
    // While the questionnaire shows, samples are taken and no tick counts.
    send(h, mindEvent(80, 45));
    // Five seconds pass without a tick because the one-second timer starts only with the answer.
    vi.advanceTimersByTime(5000);
    expect(h.state.tickCount).toBe(0);
    expect(h.state.testStarted).toBe(false);
    // The answer is an index: across these tests 0 gives Awake, 1 Mild, 2 Moderate and 3 Severe.
    await h.answer(1);
    expect(h.state.answerWord).toBe("Mild");
    expect(h.state.testStarted).toBe(true);
    expect(h.state.attentionValues).toEqual([70, 80]);
    expect(h.state.relaxationValues).toEqual([40, 45]);
    vi.advanceTimersByTime(1000);
    expect(h.state.tickCount).toBe(1);
    expect(h.state.progress).toBeCloseTo(1 / 60);
  });

  it("leaving before 100 ms asks nothing; an answer after leaving starts no timer", async () => {
    const h = harness();
    h.state.initState();
    vi.advanceTimersByTime(50);
    h.state.dispose();
    vi.advanceTimersByTime(1000);
    expect(h.questionnaires).toBe(0);

    const late = harness((pre) => send(pre, mindEvent(60, 50)));
    late.state.initState();
    vi.advanceTimersByTime(100);
    late.state.dispose();
    // The dialog can outlive the page, so its answer may reach a state that has already been
    // disposed.
    await late.answer(0);
    // Longer than a complete run of 61 seconds, so a timer started by mistake would have uploaded
    // by now.
    vi.advanceTimersByTime(70_000);
    expect(late.state.testStarted).toBe(false);
    expect(late.uploads).toEqual([]);
  });

  it("does not record events with attention or relaxation 0, and poor contact goes on", async () => {
    const h = harness();
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(0);
    // A zero in either value drops the whole event: the 50 beside it is missing from its series
    // too, which keeps both series the same length. The third event has poor contact, signal 120,
    // and is still recorded.
    send(h, mindEvent(0, 50));
    send(h, mindEvent(50, 0));
    send(h, mindEvent(55, 66, 120));
    for (let i = 0; i < 61; i++) vi.advanceTimersByTime(1000);
    expect(h.state.attentionValues).toEqual([55]);
    expect(h.state.relaxationValues).toEqual([66]);
    expect(h.disconnects).toBe(0);
    expect(h.uploads).toHaveLength(1);
  });
});

describe("FatiguePageState: ticks, result and upload", () => {
  it("rates on the 61st tick, one second after the ring is full, and uploads once", async () => {
    const h = harness();
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(2);
    for (let i = 0; i < 60; i++) {
      send(h, mindEvent(60, 85));
      vi.advanceTimersByTime(1000);
    }
    // The full ring is not yet the result; the rating takes one more tick.
    expect(h.state.progress).toBe(1);
    expect(h.state.resultShown).toBe(false);
    expect(h.uploads).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(h.state.resultShown).toBe(true);
    // The mean attention of 60 is at least 56, which gives level 0.
    expect(h.state.fatigueLevel).toBe(0);
    expect(h.state.attentionAverage).toBe(60);
    expect(h.state.relaxationAverage).toBe(85);
    expect(h.state.timerRunning).toBe(false);
    expect(h.uploads).toHaveLength(1);
    const { token, map } = h.uploads[0]!;
    expect(token).toBe("tok");
    // `Object.keys` follows insertion order, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(map)).toEqual(["phoneSystem", "feedback", "att", "med", "raw"]);
    // The feedback is the answer's word, two hyphens and the level.
    expect(map).toMatchObject({ phoneSystem: "Android", feedback: "Moderate--0", raw: "" });
    // Sixty values for 61 ticks: no event came before the last tick, and a tick alone does not
    // record the held sample again.
    expect(map.att.split(",")).toHaveLength(60);
    vi.advanceTimersByTime(10_000);
    expect(h.uploads).toHaveLength(1);
  });

  it("sets the figure band each tick from the current relaxation", async () => {
    const h = harness();
    const bands: string[] = [];
    h.fatigueModel.addListener(() => bands.push(h.fatigueModel.fatigueType));
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(0);
    for (const m of [59, 60, 79, 80, 0]) {
      send(h, mindEvent(50, m));
      vi.advanceTimersByTime(1000);
    }
    // Five values give four bands: 59 is shallow, 60 and 79 are normal, 80 is deep, and 0 sets no
    // band.
    expect(bands).toEqual([
      FatigueAnimationType.shallow_type,
      FatigueAnimationType.normal_type,
      FatigueAnimationType.normal_type,
      FatigueAnimationType.deep_type,
    ]);
  });

  // The rows of hyphens are the separator followed by the level: Awake with -1 reads `Awake---1`,
  // and a missing answer leaves the word empty, so level 1 reads `--1`.
  it.each([
    { answer: 1, level: 2, feedback: "Mild--2" },
    { answer: 0, level: -1, feedback: "Awake---1" },
    { answer: undefined, level: 1, feedback: "--1" },
  ])("feedback $feedback", async ({ answer, level, feedback }) => {
    const h = harness();
    // Level 2: mean 40 with four distractions; level 1: mean 40 without; -1: no valid sample.
    const values =
      level === 2 ? [90, 50, 90, 50, 90, 50, 90, 50, 10, 10, 10, 10, 10, 10] : level === 1 ? [40] : [];
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(answer);
    // All values arrive before the clock moves, and all count, because samples are taken per event
    // and not per tick.
    for (const a of values) send(h, mindEvent(a, 50));
    // An event is needed even when none is valid: a state that has never received one takes the
    // headband for lost at its first tick and uploads nothing.
    if (values.length === 0) send(h, mindEvent(0, 50));
    for (let i = 0; i < 61; i++) vi.advanceTimersByTime(1000);
    expect(h.state.fatigueLevel).toBe(level);
    expect(h.uploads[0]!.map.feedback).toBe(feedback);
  });

  it("without a valid sample shows no result, keeps the full ring and uploads empty series", async () => {
    const h = harness();
    // Zeros keep the connection alive without giving a sample, so the run reaches its end and
    // uploads, but has nothing to rate.
    await runTest(h, 3, mindEvent(0, 0));
    expect(h.state.resultShown).toBe(false);
    expect(h.state.progress).toBe(1);
    expect(h.uploads[0]!.map).toEqual({
      phoneSystem: "Android",
      feedback: "Severe---1",
      att: "",
      med: "",
      raw: "",
    });
  });

  it("a headband falling silent without a disconnect runs to the end", async () => {
    const h = harness((pre) => send(pre, mindEvent(60, 50)));
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(0);
    // The one held sample of 60 is the whole series and gives level 0. Silence is not a loss; a
    // `disCon` event, signal -1 or no event at all is.
    vi.advanceTimersByTime(61_000);
    expect(h.disconnects).toBe(0);
    expect(h.state.fatigueLevel).toBe(0);
    expect(h.uploads).toHaveLength(1);
  });

  it("the announcement toggles the averages only once there is a result", async () => {
    const h = harness();
    // Before there is a result the tap is ignored and not remembered, or the details would appear
    // open later.
    h.state.onPress();
    expect(h.state.detailsShown).toBe(false);
    await runTest(h, 0);
    h.state.onPress();
    expect(h.state.detailsShown).toBe(true);
    h.state.onPress();
    expect(h.state.detailsShown).toBe(false);
  });
});

describe("FatiguePageState: lost headband", () => {
  it("no event ever: ends at the first tick with the dialog, its close closes the page, no upload", async () => {
    const h = harness();
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(0);
    vi.advanceTimersByTime(1000);
    // The tick is counted before the loss is noticed, so the count is 1 and not 0.
    expect(h.state.tickCount).toBe(1);
    expect(h.disconnects).toBe(1);
    expect(h.state.timerRunning).toBe(false);
    // The page stays open under the dialog until the user has closed it.
    expect(h.closed).toBe(0);
    await h.closeDisconnect();
    expect(h.closed).toBe(1);
    vi.advanceTimersByTime(70_000);
    expect(h.uploads).toEqual([]);
  });

  it.each([
    { name: "a disCon event", lost: { state: "disCon" } },
    { name: "an event with signal -1", lost: mindEvent(0, 0, -1) },
  ])("$name mid-test stops at the next tick", async ({ lost }) => {
    const h = harness();
    h.state.initState();
    vi.advanceTimersByTime(100);
    await h.answer(0);
    for (let i = 0; i < 20; i++) {
      send(h, mindEvent(60, 50));
      vi.advanceTimersByTime(1000);
    }
    send(h, lost);
    vi.advanceTimersByTime(1000);
    expect(h.disconnects).toBe(1);
    // Twenty good ticks and the one that finds the loss make 21. The further minute shows that the
    // timer has stopped and the dialog's run is never rated.
    expect(h.state.tickCount).toBe(21);
    vi.advanceTimersByTime(60_000);
    expect(h.state.tickCount).toBe(21);
    expect(h.uploads).toEqual([]);
  });

  it("an event without a signal counts as good contact", async () => {
    const h = harness();
    await runTest(h, 0, mindEvent(60, 50, undefined));
    expect(h.disconnects).toBe(0);
    expect(h.uploads).toHaveLength(1);
  });
});

describe("fatigueLevel", () => {
  /** n values with mean `mean` (to two decimals) after `distractions` falls of 40 from 90. */
  function attention(sum: number, n: number, distractions: number): number[] {
    // Each pair of 90 and 50 is one fall of 40, counted as one distraction.
    const lead = Array.from({ length: distractions }, () => [90, 50]).flat();
    let rest = sum - lead.reduce((s, v) => s + v, 0);
    const out = [...lead];
    // Dividing what is left by the values still to come keeps the sum exact. For 5600 over 100
    // with 4 distractions, the lead takes 560 in 8 values, and the other 5040 become twenty 54s
    // and seventy-two 55s.
    for (let left = n - lead.length; left > 0; left--) {
      const v = Math.floor(rest / left);
      out.push(v);
      rest -= v;
    }
    // Ascending tail values never fall below their running peak.
    return [...lead, ...out.slice(lead.length).sort((a, b) => a - b)];
  }

  // The rows sit on both sides of each limit: a mean of 56 against 55.99, 3 distractions against
  // 4, and a mean just below 36. At 56 the four distractions do not matter.
  it.each([
    { sum: 5600, n: 100, distractions: 4, mean: 56, level: 0 },
    { sum: 5599, n: 100, distractions: 3, mean: 55.99, level: 1 },
    { sum: 5599, n: 100, distractions: 4, mean: 55.99, level: 2 },
    { sum: 3599, n: 100, distractions: 0, mean: 35.99, level: 3 },
  ])(
    "mean $mean with $distractions distractions gives $level",
    async ({ sum, n, distractions, mean, level }) => {
      const values = attention(sum, n, distractions);
      // Checks the built series first, so an error in the helper shows here and not as a wrong
      // level.
      expect(getAverage(values)).toBe(mean);
      const h = harness();
      // The series is set directly and no event passes through the sampling, so the two flags
      // below have to be cleared by hand before the rating is called.
      h.state.attentionValues = values;
      h.state.relaxationValues = values.map(() => 50);
      h.state.noAttention = false;
      h.state.noRelaxation = false;
      h.state.fatigueValue();
      expect(h.state.dayDreamCount).toBe(distractions);
      expect(h.state.fatigueLevel).toBe(level);
    },
  );

  // The same limits on the bare function: from 56 the count is ignored, even at 9; from 36 up to
  // 56 it separates level 1 from 2; at 35 the level is 3 even without distractions.
  it.each([
    [56, 9, 0],
    [55, 3, 1],
    [36, 4, 2],
    [35, 0, 3],
  ])("average %i with %i distractions: %i", (avg, count, level) => {
    expect(fatigueLevel(avg, count)).toBe(level);
  });
});
