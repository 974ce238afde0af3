/*
 * Builds the training page's state on in-memory fakes and lets a test drive it second by second.
 * `harness` returns the state together with the arrays and fakes its dependencies write to, so a
 * test acts through the state or `mindEvent` and then reads what was recorded.
 * `installTrainingTestClock` has to be in force before `start` or `sampleSeconds`, because both
 * advance Vitest's fake clock.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { AppStringManager } from "../models/AppStringManager";
import { blueDataModelFromText } from "../models/blue/BlueDataModel";
import { BgAnimationModel } from "../models/course/BgAnimationModel";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { MyAudioHandler } from "../models/music/MyAudioHandler";
import type { KeptTraining, SendOutcome } from "../network/trainingUpload";
import {
  _MeditationPageState,
  type MeditationPageDeps,
  type TrainingChannel,
} from "../pages/MeditationPageState";
import { FakeAudioPlayer } from "../platform/audioPlayerFake";
import { FakeAudioSession } from "../platform/audioSession";
import { systemTimers } from "../platform/timers";
import type { TrainingResultMap } from "../plugin/trainingResultMap";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";

// The training page's state with fakes around it, shared by its test files.

export class FakeChannel implements TrainingChannel {
  recording = false;
  startTime = 0;
  endTime = 0;
  attList: string[] = [];
  medList: string[] = [];
  medEmpty = true;
  /**
   * Names of the control calls in the order they came; `sample` and `getDataMape` leave no entry.
   */
  calls: string[] = [];
  now = () => Math.trunc(Date.now() / 1000);
  startSave() {
    this.calls.push("startSave");
    this.attList = [];
    this.medList = [];
    this.medEmpty = true;
    this.recording = true;
    this.startTime = this.now();
  }
  /**
   * Unlike `startSave`, this keeps the lists and `startTime`, so samples go on accumulating and a
   * pause counts towards `countTime`.
   */
  resumeSave() {
    this.calls.push("resumeSave");
    this.recording = true;
  }
  endSave() {
    this.calls.push("endSave");
    this.recording = false;
    this.endTime = this.now();
  }
  /** A mind sample as the recorder takes it. */
  sample(att: number, med: number) {
    if (!this.recording) return;
    this.attList.push(String(att));
    this.medList.push(String(med));
    // One meditation value above 0 clears the flag until the next `startSave`; a run of zeros
    // leaves it true.
    if (med > 0) this.medEmpty = false;
  }
  /**
   * `countTime` is meaningful only after `endSave` has set `endTime`. Started at second 1700000005
   * and ended at 1700000065, it is 60.
   */
  getDataMape(): TrainingResultMap {
    return {
      countTime: this.endTime - this.startTime,
      att: this.attList.join(","),
      med: this.medList.join(","),
    } as unknown as TrainingResultMap;
  }
  /**
   * Only the call is noted; the samples stay readable afterwards.
   */
  clearData() {
    this.calls.push("clearData");
  }
  changeSystemVolume() {
    this.calls.push("changeSystemVolume");
  }
  startChangeVolume() {
    this.calls.push("startChangeVolume");
  }
  endChangeVolume() {
    this.calls.push("endChangeVolume");
  }
}

interface Opened {
  path: string;
  params?: Record<string, string>;
  opts?: object;
}

/**
 * A string `dataMap` reaches the state unchanged, while an object is turned into JSON first.
 * `opts.stored` seeds the store with plain values, not JSON text.
 */
export function harness(
  dataMap: object | string,
  opts: { stored?: Record<string, unknown>; language?: string } = {},
) {
  const settings = new MeditationSettingModel(-1, -1, undefined);
  const handlerPlayer = new FakeAudioPlayer("handler");
  const handler = new MyAudioHandler({
    player: handlerPlayer,
    session: new FakeAudioSession(),
    timers: systemTimers,
    debug: () => {},
  });
  const mind = new MindDataViewModel();
  const bg = new BgAnimationModel();
  const channel = new FakeChannel();
  const players: FakeAudioPlayer[] = [];
  const store = new Map<string, unknown>(Object.entries(opts.stored ?? {}));
  const toasts: string[] = [];
  const opened: Opened[] = [];
  const dialogs: { title: string; answer: (v: unknown) => void }[] = [];
  const sent: KeptTraining[] = [];
  const outcomes: SendOutcome[] = [];
  const deps: MeditationPageDeps = {
    timers: systemTimers,
    // A constant keeps choices that depend on chance repeatable.
    random: () => 0.5,
    settings,
    mind,
    bg,
    showQuickGoToMedi: () => {},
    channel,
    handler,
    createPlayer: (label) => {
      const p = new FakeAudioPlayer(label);
      players.push(p);
      return p;
    },
    store: {
      // A missing key or a value of another kind reads as the default: "", 0 or false.
      getString: (k) => (typeof store.get(k) === "string" ? (store.get(k) as string) : ""),
      getInt: (k) => (typeof store.get(k) === "number" ? (store.get(k) as number) : 0),
      getBool: (k) => store.get(k) === true,
      getObject: (k) => store.get(k) as Record<string, unknown> | undefined,
      containsKey: (k) => store.has(k),
      // The copy keeps later changes to the caller's object out of the store.
      putObject: (k, v) => store.set(k, structuredClone(v)),
      putBool: (k, v) => store.set(k, v),
    },
    toast: (t) => toasts.push(t),
    // The promise stays pending until the test calls `answer` on the recorded entry, so the test
    // decides when and how the dialog closes.
    dialog: (title) => new Promise((answer) => dialogs.push({ title, answer })),
    open: (path, params, o) => opened.push({ path, params, opts: o }),
    openQuestionnaire: (url) => opened.push({ path: "questionnaire", params: { url } }),
    language: () => opts.language ?? "en",
    send: async (k) => {
      // A snapshot, so the entry shows the training as it was when sent, even if the state changes
      // it later.
      sent.push(structuredClone(k));
      // Queued outcomes are used up in order, one per send; once the queue is empty, sending
      // succeeds with "key-1".
      return outcomes.shift() ?? { kind: "accepted", trainIdKey: "key-1" };
    },
    keep: (userId, map) => ({ id: "k1", userId, map }),
    page: () => undefined,
  };
  const text = typeof dataMap === "string" ? dataMap : JSON.stringify(dataMap);
  const state = new _MeditationPageState(text, deps);
  // An undefined `signal` is dropped by `JSON.stringify`, so the model is built from text without
  // that field.
  const mindEvent = (signal: number | undefined, meditation = 50, attention = 50) => {
    mind.mindDataModel = blueDataModelFromText(
      JSON.stringify({ state: "mindData", signal, meditation, attention }),
    );
    // Only signal 0 passes the values on to the channel, which ignores them unless it is
    // recording. The argument order differs here: `sample` takes attention first, `mindEvent`
    // takes meditation first.
    if (signal === 0) channel.sample(attention, meditation);
  };
  return {
    state,
    settings,
    handlerPlayer,
    mind,
    bg,
    channel,
    players,
    store,
    toasts,
    opened,
    dialogs,
    sent,
    outcomes,
    mindEvent,
  };
}

export const teacher = (time2: string) => ({
  classifyId: "7",
  filePath2: "/documents/l.mp3",
  time2,
  courseId: "12",
  teacherId: "2",
});
export const happiness = {
  classifyId: "-1",
  filePath1: "/d/i",
  filePath2: "/d/l",
  xinfuIndex: "2",
  time: "100",
  time2: "400",
  courseId: "5",
};
export const free = { classifyId: "-2", classifyName: "Free", courseId: "-1" };

/** Runs the hints (5 s) so the training is under way. */
export async function start(h: ReturnType<typeof harness>) {
  h.state.initState();
  await vi.advanceTimersByTimeAsync(5000);
}

/** Seconds of the running training with a good-contact mind sample after each. */
export const sampleSeconds = async (h: ReturnType<typeof harness>, n: number, att = 50, med = 50) => {
  // The clock moves before the sample, so timers due in that second run first. With `n` = 3, 3000
  // ms pass and three samples are offered, at the end of each second.
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    h.mindEvent(0, med, att);
  }
};

/** Fake timers from a fixed time, and every string key reading as itself; for each test of the file. */
export function installTrainingTestClock(): void {
  beforeEach(() => {
    // The fixed start makes the channel's `now()` begin at 1700000000, so times in results can be
    // compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // Every key reads as itself.
    AppStringManager.configList = new Proxy({}, { get: (_, key) => String(key) });
  });
  afterEach(() => vi.useRealTimers());
}
