import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localMeditationAlgorithm } from "../common/meditationAlgorithm";
import { AppStringManager } from "../models/AppStringManager";
import { blueDataModelFromText } from "../models/blue/BlueDataModel";
import { BgAnimationModel, BgImgType } from "../models/course/BgAnimationModel";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { endTone, keepAliveTrack, MyAudioHandler } from "../models/music/MyAudioHandler";
import type { KeptTraining, SendOutcome } from "../network/trainingUpload";
import { FakeAudioPlayer } from "../platform/audioPlayerFake";
import { FakeAudioSession } from "../platform/audioSession";
import { systemTimers } from "../platform/timers";
import type { TrainingResultMap } from "../plugin/trainingResultMap";
import { useFatigueCalculateResult as fatigue } from "../utils/scoring";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { _MeditationPageState, type MeditationPageDeps, type TrainingChannel } from "./MeditationPageState";

class FakeChannel implements TrainingChannel {
  recording = false;
  startTime = 0;
  endTime = 0;
  attList: string[] = [];
  medList: string[] = [];
  medEmpty = true;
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
    if (med > 0) this.medEmpty = false;
  }
  getDataMape(): TrainingResultMap {
    return {
      countTime: this.endTime - this.startTime,
      att: this.attList.join(","),
      med: this.medList.join(","),
    } as unknown as TrainingResultMap;
  }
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

function harness(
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
      getString: (k) => (typeof store.get(k) === "string" ? (store.get(k) as string) : ""),
      getInt: (k) => (typeof store.get(k) === "number" ? (store.get(k) as number) : 0),
      getBool: (k) => store.get(k) === true,
      getObject: (k) => store.get(k) as Record<string, unknown> | undefined,
      containsKey: (k) => store.has(k),
      putObject: (k, v) => store.set(k, structuredClone(v)),
      putBool: (k, v) => store.set(k, v),
    },
    toast: (t) => toasts.push(t),
    dialog: (title) => new Promise((answer) => dialogs.push({ title, answer })),
    open: (path, params, o) => opened.push({ path, params, opts: o }),
    openQuestionnaire: (url) => opened.push({ path: "questionnaire", params: { url } }),
    language: () => opts.language ?? "en",
    send: async (k) => {
      sent.push(structuredClone(k));
      return outcomes.shift() ?? { kind: "accepted", trainIdKey: "key-1" };
    },
    keep: (userId, map) => ({ id: "k1", userId, map }),
    page: () => undefined,
  };
  const text = typeof dataMap === "string" ? dataMap : JSON.stringify(dataMap);
  const state = new _MeditationPageState(text, deps);
  const mindEvent = (signal: number | undefined, meditation = 50, attention = 50) => {
    mind.mindDataModel = blueDataModelFromText(
      JSON.stringify({ state: "mindData", signal, meditation, attention }),
    );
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

const teacher = (time2: string) => ({
  classifyId: "7",
  filePath2: "/documents/l.mp3",
  time2,
  courseId: "12",
  teacherId: "2",
});
const happiness = {
  classifyId: "-1",
  filePath1: "/d/i",
  filePath2: "/d/l",
  xinfuIndex: "2",
  time: "100",
  time2: "400",
  courseId: "5",
};
const free = { classifyId: "-2", classifyName: "Free", courseId: "-1" };

/** Runs the hints (5 s) so the training is under way. */
async function start(h: ReturnType<typeof harness>) {
  h.state.initState();
  await vi.advanceTimersByTimeAsync(5000);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // Every key reads as itself.
  AppStringManager.configList = new Proxy({}, { get: (_, key) => String(key) });
});
afterEach(() => vi.useRealTimers());

describe("route data and duration", () => {
  const listWith = (i: number, v: boolean) => Array.from({ length: 8 }, (_, j) => (j === i ? v : true));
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
    const h = harness(happiness, {
      language: "zh",
      stored: { musicSetKey: { isFirstClick_zuvo_zh: listWith(2, false) } },
    });
    h.settings.notifyListenersVoiceSwitch(false);
    h.state.initData();
    expect([h.state.seconds, h.settings.voiceSwitch]).toEqual([520, true]);
  });
});

describe("start", () => {
  it("hint 1 at 0 ms, hint 2 at 2500 ms, audio, recording and timers at 5000 ms", async () => {
    const h = harness(teacher("200"));
    h.state.initState();
    expect([h.state._textAniCon1.status, h.state._textAniCon2.status]).toEqual(["forward", "dismissed"]);
    await vi.advanceTimersByTimeAsync(2500);
    expect([h.state._textAniCon1.status, h.state._textAniCon2.status]).toEqual(["completed", "forward"]);
    expect(h.state.started).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.state.started).toBe(true);
    expect(h.channel.calls).toEqual(["startSave"]);
    expect(h.handlerPlayer.sources).toEqual(["/documents/l.mp3", keepAliveTrack, endTone]);
    expect(h.players.map((p) => p.sources)).toEqual([[], ["assets/music/disconnect_en.mp3"]]);
    expect(h.players[1]!.volume).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.timeText).toBe("05:19");
  });

  it("the end button during the hints only asks to finish later", async () => {
    const h = harness(teacher("200"));
    h.state.initState();
    h.state.onEndPressed();
    expect([h.toasts, h.channel.calls, h.dialogs.length]).toEqual([["Please finish later"], [], 0]);
  });

  it("initState twice starts once; dispose stops and gives the volume back once", async () => {
    const h = harness(free);
    h.state.initState();
    h.state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect([h.players.length, h.channel.calls]).toEqual([2, ["startSave"]]);
    h.state.dispose();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.channel.calls.filter((c) => c === "endChangeVolume")).toHaveLength(1);
    expect(h.players.map((p) => p.released)).toEqual([true, true]);
    expect(h.handlerPlayer.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.state.seconds).toBe(480);
  });

  it("smart volume on: the toast and the 40 % step at the start, the volume steps from the fourth tick", async () => {
    const h = harness(teacher("200"));
    h.settings.voiceAutoChange = 1;
    await start(h);
    expect(h.toasts).toEqual(["The smart volume feature is enabled"]);
    expect(h.channel.calls).toEqual(["changeSystemVolume", "startSave"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.channel.calls).not.toContain("startChangeVolume");
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.channel.calls).toContain("startChangeVolume");
  });

  it("free meditation never starts the smart volume; off at the fourth tick neither", async () => {
    for (const [data, on] of [
      [free, 1],
      [teacher("200"), 0],
    ] as const) {
      const h = harness(data);
      h.settings.voiceAutoChange = on;
      await start(h);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.channel.calls).not.toContain("startChangeVolume");
      h.state.dispose();
    }
  });
});

describe("clock, end tone and background band", () => {
  it.each([
    ["on, teacher lesson", teacher("0"), true, true],
    ["off", teacher("0"), false, false],
    ["free meditation", free, true, false],
  ])("end tone %s", async (_, data, on, rings) => {
    const h = harness(data);
    await start(h);
    if (!on) h.state.onEndTonePressed();
    const left = h.state.seconds;
    await vi.advanceTimersByTimeAsync((left - 9) * 1000);
    expect(h.handlerPlayer.currentIndex).not.toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.timeText).toBe("00:08");
    expect(h.handlerPlayer.volume === 2.5).toBe(rings);
  });

  it("the band follows relaxation above 0 each second; none or 0 keeps it", async () => {
    const h = harness(teacher("200"));
    await start(h);
    const seen: string[] = [];
    h.bg.addListener(() => seen.push(h.bg.bgType));
    await vi.advanceTimersByTimeAsync(1000);
    for (const m of [85, 0, 65, 30]) {
      h.mindEvent(0, m);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(seen).toEqual([BgImgType.blue_bg_type, BgImgType.green_bg_type, BgImgType.yellow_bg_type]);
  });

  it.each([
    ["600", 1, 600, "10:00", "09:59"],
    ["Unlimited", 7, 0, "00:00", "00:01"],
  ])("the %s entry restarts the clock from now", async (_, entry, seconds, shown, next) => {
    const h = harness(teacher("200"));
    await start(h);
    await vi.advanceTimersByTimeAsync(10_000);
    h.settings.timeSelect = entry;
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.seconds, h.state.timeText, h.settings.timeChanged]).toEqual([seconds, shown, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.timeText).toBe(next);
  });

  it('"Random" draws one track and keeps it when confirmed again; "None" leaves it running at 0', async () => {
    const h = harness(teacher("200"));
    h.state.initState();
    const music = h.players[0]!;
    h.settings.bgSelect = 8;
    await vi.advanceTimersByTimeAsync(0);
    expect([music.sources, music.loopMode, music.volume, h.settings.bgVoice, music.playing]).toEqual([
      ["assets/music/04.mp3"],
      "all",
      0.6,
      0.6,
      true,
    ]);
    h.settings.bgSelect = 8;
    await vi.advanceTimersByTimeAsync(0);
    expect(music.log.filter((l) => l.startsWith("playlist"))).toHaveLength(1);
    h.settings.bgSelect = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect([music.playing, music.volume, h.settings.bgVoice]).toEqual([true, 0, 0]);
  });
});

describe("contact-loss prompt", () => {
  async function wearing() {
    const h = harness(teacher("2000"));
    h.settings.tipsValue = 1;
    await start(h);
    return { h, prompt: h.players[1]! };
  }
  const secondsOf = async (h: ReturnType<typeof harness>, n: number, signal: number | undefined) => {
    for (let i = 0; i < n; i++) {
      h.mindEvent(signal);
      await vi.advanceTimersByTimeAsync(1000);
    }
  };

  it("poor contact counts up over good contact: 6 poor, 60 good, 4 poor plays the prompt", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 6, 5);
    await secondsOf(h, 60, 0);
    await secondsOf(h, 3, 5);
    expect(prompt.playing).toBe(false);
    await secondsOf(h, 1, 5);
    expect([prompt.playing, h.state.promptIdle]).toEqual([true, false]);
  });

  it("an event without a signal counts as poor contact", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 10, undefined);
    expect(prompt.playing).toBe(true);
  });

  it("repeats 45 s after each playback while contact stays poor; good contact pauses it and stops the repeats", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 10, 5);
    prompt.finishItem();
    await secondsOf(h, 44, 5);
    expect(prompt.playing).toBe(false);
    await secondsOf(h, 1, 5);
    expect(prompt.playing).toBe(true);
    h.mindEvent(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([prompt.playing, h.state.promptIdle, h.state.promptRepeatTimer]).toEqual([false, true, undefined]);
  });

  it("wear tone off pauses a playing prompt and the count stops", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 10, 5);
    h.settings.tipsValue = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.playing).toBe(false);
    const plays = prompt.log.filter((l) => l === "play").length;
    await secondsOf(h, 30, 5);
    expect(prompt.log.filter((l) => l === "play").length).toBe(plays);
  });
});

describe("the end", () => {
  const sampleSeconds = async (h: ReturnType<typeof harness>, n: number, att = 50, med = 50) => {
    for (let i = 0; i < n; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      h.mindEvent(0, med, att);
    }
  };

  it("at 59 s the dialog; Cancel goes on recording from the same start and those samples reach the upload", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 59);
    h.state.onEndPressed();
    expect(h.dialogs.map((d) => d.title)).toEqual(["translation 7"]);
    h.dialogs[0]!.answer("Cancel");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.channel.calls.slice(-2)).toEqual(["endSave", "resumeSave"]);
    await sampleSeconds(h, 10);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]!.map.countTime).toBe(69);
    expect(String(h.sent[0]!.map.att).split(",")).toHaveLength(69);
  });

  it('"End" in the dialog stores the start data, stops the audio and goes home; nothing is sent', async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 30);
    h.state.onEndPressed();
    h.dialogs[0]!.answer("End");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened).toEqual([{ path: "/home", params: undefined, opts: { clearStack: true } }]);
    expect([h.sent.length, h.handlerPlayer.playing]).toEqual([0, false]);
    expect(h.channel.calls).toContain("endChangeVolume");
    expect(h.store.get("musicSetKey")).toMatchObject({ classifyId: "7" });
  });

  it("at 60 s scored and sent; with relaxation the report opens with its data map, the recorder emptied", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 60, 40, 70);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs).toHaveLength(0);
    const map = h.sent[0]!.map;
    expect(Object.keys(map).slice(-6)).toEqual([
      "meditationLessonIndex",
      "trainBeforeFatigueScore",
      "trainAfterFatigueScore",
      "trainScore",
      "teacherId",
      "classifyId",
    ]);
    expect(map).toMatchObject({ meditationLessonIndex: 12, teacherId: 2, trainBeforeFatigueScore: 0 });
    const att = Array(60).fill("40").join(",");
    const med = Array(60).fill("70").join(",");
    expect(h.opened).toEqual([
      {
        path: "/dataCharts",
        params: {
          dataMap: `{"trainIdKey":"key-1","countTime":60,"att":"${att}","med":"${med}","classifyId":"7"}`,
        },
        opts: { replace: true },
      },
    ]);
    expect(h.channel.calls.at(-1)).toBe("clearData");
  });

  it("without relaxation above 0 the local result opens", async () => {
    const h = harness(free);
    await start(h);
    await sampleSeconds(h, 70, 40, 0);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    const addDate = Math.trunc(Date.now() / 1000);
    expect(h.opened).toEqual([
      {
        path: "/LocalDataCharts",
        params: { dataMap: `{"isShow":0,"countTime":70,"classifyId":"-2","addDate":${addDate}}` },
        opts: { replace: true },
      },
    ]);
    expect(h.sent[0]!.map).toMatchObject({ meditationLessonIndex: -1, teacherId: null });
  });

  it("fatigue is summed over the first and last 60 attention values only past 60; no values score 0.0", async () => {
    const table = localMeditationAlgorithm();
    const cases: [string[], number, number][] = [
      [Array(60).fill("30"), 0, 0],
      [
        ["90", ...Array(60).fill("30")],
        fatigue(90, table) + 59 * fatigue(30, table),
        60 * fatigue(30, table),
      ],
    ];
    for (const [att, before, after] of cases) {
      const h = harness(teacher("2000"));
      await start(h);
      await vi.advanceTimersByTimeAsync(61_000);
      h.channel.attList = att;
      h.channel.medList = att.map(() => "");
      h.state.onEndPressed();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.sent[0]!.map).toMatchObject({
        trainBeforeFatigueScore: before,
        trainAfterFatigueScore: after,
      });
    }
    const none = harness(teacher("2000"));
    await start(none);
    await vi.advanceTimersByTimeAsync(61_000);
    none.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.sent[0]!.map.trainScore).toBe(0);
  });

  it.each([
    ["abc", null],
    ["-1", -1],
  ])('lesson and teacher id "%s" upload as %s', async (id, value) => {
    const h = harness({ ...teacher("2000"), courseId: id, teacherId: id });
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent[0]!.map).toMatchObject({ meditationLessonIndex: value, teacherId: value });
  });

  it("a failed upload says so; Retry sends the kept map unchanged; only one send at a time", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 61);
    h.outcomes.push({ kind: "failed" });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.uploadFailed, h.opened.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(30_000);
    void h.state.retryUpload();
    void h.state.retryUpload();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(2);
    expect(h.sent[1]!.map).toEqual(h.sent[0]!.map);
    expect(h.opened.map((o) => o.path)).toEqual(["/dataCharts"]);
  });

  it("an upload refused for a lapsed sign-in shows no failure card until the page shows again", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.outcomes.push({ kind: "failed", code: 40001 });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.uploadFailed, h.state.showsFailureCard, h.toasts]).toEqual([true, false, []]);
    // Back from the login and home pages: the card offers Retry and Leave for the kept training.
    h.state.onPageFocus();
    expect(h.state.showsFailureCard).toBe(true);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(2);
    expect(h.opened.map((o) => o.path)).toEqual(["/LocalDataCharts"]);
  });

  it.each([
    ["a lost connection", undefined, false],
    ["a refusal the server explained", 20014, true],
  ])("after %s the card says the training is kept (refused: %s)", async (_name, code, refused) => {
    const h = harness(teacher("2000"));
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.outcomes.push(code === undefined ? { kind: "failed" } : { kind: "failed", code });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.showsFailureCard, h.state.uploadRefused]).toEqual([true, refused]);
  });

  it("Leave after a failure goes home with the stack cleared", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.outcomes.push({ kind: "failed" });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    h.state.leaveAfterFailure();
    expect(h.opened).toEqual([{ path: "/home", params: undefined, opts: { clearStack: true } }]);
  });
});

describe("musicSetKey", () => {
  const endNow = async (data: object, language = "en") => {
    const h = harness(data, { language });
    await start(h);
    h.state.disposeLocalDataAndPlay();
    return h.store.get("musicSetKey") as Record<string, unknown>;
  };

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
    expect(Object.keys(stored)).toEqual(Object.keys(expected));
    expect(stored).toEqual(expected);
  });
});

describe("questionnaire prompt", () => {
  it("5 s after a switch-off with the key stored true: key false, the prompt once", async () => {
    const h = harness(teacher("2000"), { language: "zh", stored: { meditation_isShowNewFunction: true } });
    h.settings.voiceAutoChange = 1;
    await start(h);
    h.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([h.store.get("meditation_isShowNewFunction"), h.dialogs.length]).toEqual([false, 1]);
    h.dialogs[0]!.answer("去吐槽一下");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened.map((o) => o.path)).toEqual(["questionnaire"]);
    h.settings.voiceAutoChange = 1;
    h.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.dialogs).toHaveLength(1);
  });

  it("skipped in English, and after the page has closed (the key still becomes false)", async () => {
    const en = harness(teacher("2000"), { stored: { meditation_isShowNewFunction: true } });
    await start(en);
    en.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(6000);
    expect([en.dialogs.length, en.store.get("meditation_isShowNewFunction")]).toEqual([0, true]);

    const zh = harness(teacher("2000"), { language: "zh", stored: { meditation_isShowNewFunction: true } });
    await start(zh);
    zh.settings.voiceAutoChange = 0;
    await vi.advanceTimersByTimeAsync(1000);
    zh.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect([zh.dialogs.length, zh.store.get("meditation_isShowNewFunction")]).toEqual([0, false]);
  });
});

describe("settings panel visibility", () => {
  it("closes 10 s after opening, whatever happens on it meanwhile", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    h.state.setUpOnPressed();
    await vi.advanceTimersByTimeAsync(9000);
    h.settings.bgVoice = 0.3;
    await vi.advanceTimersByTimeAsync(999);
    expect(h.state.isShowSet).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.isShowSet).toBe(false);
  });
});
