import { AppConfig } from "../common/AppConfig";
import { meditationAlgorithmInForce } from "../common/meditationAlgorithm";
import { settings as appSettings } from "../common/settings";
import { localeCodes, tr } from "../models/AppStringManager";
import { type BgAnimationModel, bgTypeForRelaxation } from "../models/course/BgAnimationModel";
import type { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import type { MyAudioHandler } from "../models/music/MyAudioHandler";
import { type CallingPage, isLapsedSignIn } from "../network/apiReactions";
import type { KeptTraining, SendOutcome } from "../network/trainingUpload";
import { AnimationController, type Tween, tween } from "../platform/animation";
import type { AudioPlayer } from "../platform/audioPlayer";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import { reportError } from "../platform/crashReporter";
import type { ToastOptions } from "../platform/loading";
import type { TimerHandle, TimerSource } from "../platform/timers";
import type { TrainingResultMap } from "../plugin/trainingResultMap";
import {
  DATA_CHARTS_PATH,
  LOCAL_DATA_CHARTS_PATH,
  writeDataChartsData,
  writeLocalChartsAfterTraining,
} from "../route/resultRouteData";
import { hourMinSecAlwayTimeFormat } from "../utils/format";
import { Utils } from "../utils/Utils";
import { dropUnplayableLesson } from "./course/lessonFiles";

// The scoring functions' names begin with "use" but they are plain functions, not React hooks.
const fatiguePoints = Utils.useFatigueCalculateResult;
const varianceResult = Utils.useVarianceReturnResult;
const averageResult = Utils.useAverageReturnResult;
const totalScore = Utils.useTotalScorePiecewiseVarianceResultAverageResult;

import type { MindDataViewModel } from "../view_model/blue/MindDataViewModel";

/** What the page needs of the channel manager: the recorder and the smart volume. */
export interface TrainingChannel {
  recording: boolean;
  startTime: number;
  endTime: number;
  attList: string[];
  medList: string[];
  medEmpty: boolean;
  startSave(): void;
  resumeSave(): void;
  endSave(): void;
  getDataMape(): TrainingResultMap;
  clearData(): void;
  changeSystemVolume(): void;
  startChangeVolume(): void;
  endChangeVolume(): void;
}

/** What the page needs of the settings store. */
export interface TrainingStore {
  getString(key: string): string;
  getInt(key: string): number;
  getBool(key: string): boolean;
  getObject(key: string): Record<string, unknown> | undefined;
  containsKey(key: string): boolean | undefined;
  putObject(key: string, value: Record<string, unknown>): unknown;
  putBool(key: string, value: boolean): unknown;
}

export interface OpenOptions {
  replace?: boolean;
  clearStack?: boolean;
  fade?: boolean;
}

export interface MeditationPageDeps {
  timers: TimerSource;
  /** Uniform in [0, 1). */
  random: () => number;
  settings: MeditationSettingModel;
  mind: MindDataViewModel;
  bg: BgAnimationModel;
  showQuickGoToMedi: () => void;
  channel: TrainingChannel;
  handler: MyAudioHandler | undefined;
  createPlayer: (label: string) => AudioPlayer;
  store: TrainingStore;
  toast: (text: string, opts?: ToastOptions) => void;
  dialog: (title: string, subtitle: string, left: string, right: string, type: number) => Promise<unknown>;
  open: (path: string, params?: Record<string, string>, opts?: OpenOptions) => void;
  /** Opens the questionnaire in the in-app web page. */
  openQuestionnaire: (url: string) => void;
  language: () => string | undefined;
  /** Sends a kept training; the page's own upload with its reactions. */
  send: (k: KeptTraining, token: string) => Promise<SendOutcome>;
  keep: (userId: number, map: Record<string, unknown>) => KeptTraining;
  page: () => CallingPage;
}

export const hintDurationMs = 2500;
const firstPlayListLength = 8;
const promptRepeatSeconds = 45;
const poorContactSeconds = 10;
export const panelAutoHideMs = 10_000;
export const questionnaireDelayMs = 5000;
export const questionnaireKey = "meditation_isShowNewFunction";
export const questionnaireTitle = '你喜欢"智能音量"的新功能吗？';
export const questionnaireButton = "去吐槽一下";

/** Hint opacity: in over the first 60 %, held for 10 %, out over the last 30 %. */
export const hintOpacity: Tween = {
  segments: [
    { from: 0, to: 1, weight: 60 },
    { from: 1, to: 1, weight: 10 },
    { from: 1, to: 0, weight: 30 },
  ],
  curve: "linear",
};

const routeKeys = [
  "classifyId",
  "filePath1",
  "filePath2",
  "teacherId",
  "classifyName",
  "courseId",
  "courseName",
  "xinfuIndex",
  "time",
  "time2",
] as const;

const digits = /^[0-9]+$/;

/** A decimal count as the route data carries it; anything but digits is not one. */
export function parseCount(text: string): number | undefined {
  return digits.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A decimal integer of the training-result map ("courseId", "teacherId"); null when it is not one. */
export function parseIdOrNull(text: string): number | null {
  if (!/^-?[0-9]+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

const isFirstPlayList = (v: unknown): v is boolean[] =>
  Array.isArray(v) && v.length === firstPlayListLength && v.every((b) => typeof b === "boolean");

/** A first-play list as read from "musicSetKey": a list of 8 booleans, or the stored value kept as it
 * stands when it is not one (then no lesson counts as a first play and no flag is written). */
type FirstPlayList = { ok: true; list: boolean[] } | { ok: false; raw: unknown };

/** The page state of one training: route data, duration, hints, audio, the three one-second timers, the
 * contact-loss prompt and the end with its upload. The React page renders it and forwards taps. */
export class _MeditationPageState extends ChangeNotifier {
  // Route data and what is read from it.
  routeData: Record<string, string> = {};
  classifyId = "";
  filePath1 = "";
  filePath2 = "";
  teacherId = "";
  classifyName = "";
  courseName = "";
  xinfuIndex = "";
  courseId = "0";
  time = 0;
  time2 = 480;
  isFirstClick_zuvo_zh: FirstPlayList = { ok: true, list: Array(8).fill(true) };
  isFirstClick_zuvo_en: FirstPlayList = { ok: true, list: Array(8).fill(true) };
  currentFirstClick: FirstPlayList = this.isFirstClick_zuvo_en;

  seconds = 480;
  isCountDown = true;
  timeText = hourMinSecAlwayTimeFormat(480);
  started = false;
  isShowSet = false;
  endToneOn = true;
  musicPlayer: AudioPlayer | undefined;
  promptPlayer: AudioPlayer | undefined;
  mindDataModel: MindDataViewModel | undefined;
  lastMindCount = -1;
  lastBgSelect = 0;
  lastVoiceSwitch = true;
  lastTipsValue = -1;
  lastVoiceAutoChange = -1;
  questionnairePending = false;
  _textAniCon1: AnimationController;
  _textAniCon2: AnimationController;

  // Timers and the contact-loss prompt.
  _timer: TimerHandle | undefined;
  _ringTimer: TimerHandle | undefined;
  _changeVolumeTimer: TimerHandle | undefined;
  poorContactCount = 0;
  volumeTickCount = 0;
  promptIdle = true;
  promptRepeatTimer: TimerHandle | undefined;
  promptRepeatCount = 0;

  // The end.
  shortEndDialogShown = false;
  uploading = false;
  uploadFailed = false;
  /** The upload found the sign-in lapsed and handed over to the login page: the failure card waits until
   * this page shows again. The training stays kept and goes out after the next sign-in. */
  signInLapsed = false;
  /** The server answered the last upload with a refusal (it showed its reason): the training is kept, and
   * the card neither blames the connection nor offers an immediate retry. */
  uploadRefused = false;
  keptTraining: KeptTraining | undefined;

  private readonly d: MeditationPageDeps;
  private _initialized = false;
  private _disposed = false;
  private _released = false;
  private _panelTimer: TimerHandle | undefined;
  private _reactionPending = false;
  private readonly _offs: (() => void)[] = [];

  constructor(
    private readonly dataMap: string,
    deps: MeditationPageDeps,
  ) {
    super();
    this.d = deps;
    this._textAniCon1 = new AnimationController(hintDurationMs, deps.timers);
    this._textAniCon2 = new AnimationController(hintDurationMs, deps.timers);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get isZh(): boolean {
    return this.d.language() === "zh";
  }

  private repaint(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** The bottom edge of a hint, from the page's bottom, at the start and end of its rise (design units):
   * it ends 40 below the top of the clock line, which lies 260 below the app bar. */
  static hintBottom(pageHeight: number, appBarBottom: number): Tween {
    const end = pageHeight - (appBarBottom + 260 + 40);
    return tween(end - 40, end, "ease");
  }

  // ---- start

  /** Once per page entry. */
  initState(): void {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    this.initData();
    this._offs.push(this._textAniCon1.onCompleted(() => this._textAniCon2.forward()));
    this._offs.push(this._textAniCon2.onCompleted(() => this.startSteps()));
    this._textAniCon1.forward();
    const react = () => this.scheduleReaction();
    this.d.mind.addListener(react);
    this.d.settings.addListener(react);
    this._offs.push(() => this.d.mind.removeListener(react));
    this._offs.push(() => this.d.settings.removeListener(react));
    this.musicPlayer = this.d.createPlayer("music");
    this.promptPlayer = this.d.createPlayer("prompt");
    this.didChangeDependencies();
  }

  /** Reads the route data, the stored first-play lists and the duration. */
  initData(): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.dataMap);
    } catch {
      decoded = undefined;
    }
    const data: Record<string, string> = {};
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
      for (const [k, v] of Object.entries(decoded)) if (typeof v === "string") data[k] = v;
    }
    this.routeData = data;
    const take = (key: (typeof routeKeys)[number]) => data[key];
    this.classifyId = take("classifyId") ?? this.classifyId;
    this.filePath1 = take("filePath1") ?? this.filePath1;
    this.filePath2 = take("filePath2") ?? this.filePath2;
    this.teacherId = take("teacherId") ?? this.teacherId;
    this.classifyName = take("classifyName") ?? this.classifyName;
    this.courseId = take("courseId") ?? this.courseId;
    this.courseName = take("courseName") ?? this.courseName;
    this.xinfuIndex = take("xinfuIndex") ?? this.xinfuIndex;
    this.time = parseCount(take("time") ?? "") ?? this.time;
    this.time2 = parseCount(take("time2") ?? "") ?? this.time2;

    const stored = this.d.store.getObject("musicSetKey");
    if (stored && Object.keys(stored).length > 0) {
      const read = (v: unknown): FirstPlayList =>
        isFirstPlayList(v) ? { ok: true, list: [...v] } : { ok: false, raw: v };
      if (stored.isFirstClick_zuvo_zh != null) this.isFirstClick_zuvo_zh = read(stored.isFirstClick_zuvo_zh);
      if (stored.isFirstClick_zuvo_en != null) this.isFirstClick_zuvo_en = read(stored.isFirstClick_zuvo_en);
    }
    this.currentFirstClick = this.isZh ? this.isFirstClick_zuvo_zh : this.isFirstClick_zuvo_en;

    if (this.classifyId === "-1") {
      const first = this.isFirstPlay();
      this.seconds = Math.max(480, (first ? this.time + this.time2 : this.time2) + 120);
      this.d.settings.voiceSwitch = true;
    } else if (this.classifyId === "-2") {
      this.seconds = 480;
    } else {
      this.seconds = this.time2 + 120;
    }
    this.isCountDown = true;
    this.timeText = hourMinSecAlwayTimeFormat(this.seconds);
  }

  /** The Happiness lesson index, 0 to 7, or undefined. */
  private lessonIndex(): number | undefined {
    const i = parseCount(this.xinfuIndex);
    return i !== undefined && i < firstPlayListLength ? i : undefined;
  }

  private isFirstPlay(): boolean {
    const i = this.lessonIndex();
    const l = this.currentFirstClick;
    return i !== undefined && l.ok && l.list[i] === true;
  }

  private startSteps(): void {
    if (this._disposed) return;
    this.started = true;
    this.startPlayMusic().catch((e: unknown) => dropUnplayableLesson(e, (text) => this.d.toast(text)));
    if (this.classifyId === "-2") {
      this.d.toast(tr("There's no sound in this workout"));
    } else if (this.d.settings.voiceAutoChange === 1) {
      this.d.toast(tr("The smart volume feature is enabled"), { duration: 4000, dismissOnTap: true });
      this.d.channel.changeSystemVolume();
    }
    this.startTimerCount();
    this.d.channel.startSave();
    this.repaint();
  }

  async startPlayMusic(): Promise<void> {
    const h = this.d.handler;
    let play: Promise<void> | undefined;
    if (this.classifyId === "-1") {
      const first = this.isFirstPlay();
      const i = this.lessonIndex();
      if (first && i !== undefined && this.currentFirstClick.ok) this.currentFirstClick.list[i] = false;
      play = h?.playXinfu(this.filePath1, this.filePath2, first);
    } else if (this.classifyId === "-2") {
      play = h?.playNoVoice();
    } else {
      play = h?.playOther(this.filePath2);
    }
    if (this.classifyId !== "-2") void h?.setVoiceVolume(this.d.settings.musicVoice);
    const prompt = this.promptPlayer;
    if (prompt) {
      this._offs.push(prompt.onState((s) => s.processingState === "completed" && this.onPromptCompleted()));
      const asset = this.isZh ? "assets/music/disconnect_cn.mp3" : "assets/music/disconnect_en.mp3";
      prompt
        .setPlaylist([asset])
        .then(async () => {
          await prompt.setVolume(3);
          await prompt.setLoopMode("off");
        })
        .catch(reportError);
    }
    // A lesson that cannot be loaded leaves the training without voice; the error is reported.
    await play;
  }

  // ---- following the mind data and the settings

  /** Runs the reaction once the notifying code has finished (a writer may still store something right
   * after its notification), and once for a burst of notifications. */
  private scheduleReaction(): void {
    if (this._reactionPending || this._disposed) return;
    this._reactionPending = true;
    void Promise.resolve().then(() => {
      this._reactionPending = false;
      if (!this._disposed) this.didChangeDependencies();
    });
  }

  didChangeDependencies(): void {
    const s = this.d.settings;
    const mind = this.d.mind;
    // 1. Mind data.
    if (mind.mindDataModel && mind.changeCount !== this.lastMindCount) {
      this.mindDataModel = mind;
      this.lastMindCount = mind.changeCount;
      if ((mind.mindDataModel.signal ?? -1) === 0) {
        this.cancelPromptRepeat();
        if (!this.promptIdle) {
          this.promptIdle = true;
          void this.promptPlayer?.pause();
        }
      }
    }
    // 2. Background music.
    const music = this.musicPlayer;
    if (s.bgSelect !== this.lastBgSelect) {
      this.lastBgSelect = s.bgSelect;
      if (s.bgSelect !== 0) {
        const last = AppConfig.bgMusicNameList.length - 1;
        const track = s.bgSelect === last ? 1 + Math.min(6, Math.floor(this.d.random() * 7)) : s.bgSelect;
        const volume = s.voiceAutoChange === 1 ? 1.0 : 0.6;
        s.setBgVoiceSilently(volume);
        if (music) {
          void music.setVolume(volume);
          void music.setLoopMode("all");
          music
            .setPlaylist([`assets/music/${String(track).padStart(2, "0")}.mp3`])
            .then(() => (this._released ? undefined : music.play()))
            .catch(reportError);
        }
      } else {
        void music?.setVolume(0);
        void music?.setLoopMode("all");
        s.setBgVoiceSilently(0);
      }
    }
    // 3. The background slider takes effect at once.
    void music?.setVolume(s.bgVoice);
    // 4. Voice volume.
    if (this.classifyId !== "-2") void this.d.handler?.setVoiceVolume(s.musicVoice);
    // 5. Voice guide switch, Happiness course only.
    if (this.classifyId === "-1" && s.voiceSwitch !== this.lastVoiceSwitch) {
      this.lastVoiceSwitch = s.voiceSwitch;
      if (s.voiceSwitch) void this.d.handler?.onXinfuPlay(s.musicVoice);
      else void this.d.handler?.onXinfuPause();
    }
    // 6. Wear tone.
    if (s.tipsValue !== this.lastTipsValue) {
      this.lastTipsValue = s.tipsValue;
      this.cancelPromptRepeat();
      if (s.tipsValue === 1) this.promptIdle = true;
      else if (s.tipsValue === 0) {
        this.promptIdle = true;
        void this.promptPlayer?.pause();
      }
    }
    // 7. Duration choice.
    if (s.timeChanged) {
      s.timeChanged = false;
      const v = AppConfig.timeListNum[s.timeSelect] ?? 0;
      this.isCountDown = v !== 0;
      this.seconds = v;
      this.timeText = hourMinSecAlwayTimeFormat(this.seconds);
      this.repaint();
    }
    // 8. Smart volume.
    if (s.voiceAutoChange !== this.lastVoiceAutoChange) {
      this.lastVoiceAutoChange = s.voiceAutoChange;
      if (s.voiceAutoChange === 0) this.questionnairePrompt();
    }
    // The panel shows the settings: repaint with them.
    this.repaint();
  }

  // ---- timers

  startTimerCount(): void {
    const t = this.d.timers;
    this.poorContactCount = 0;
    this._ringTimer = t.periodic(1000, () => this.ringTick());
    this.volumeTickCount = 0;
    this._changeVolumeTimer = t.periodic(1000, () => this.volumeTick());
    this._timer = t.periodic(1000, () => this.clockTick());
  }

  private clockTick(): void {
    if (this.isCountDown) {
      this.seconds -= 1;
      if (this.seconds === 8 && this.endToneOn && this.classifyId !== "-2") void this.d.handler?.playEnd();
      if (this.seconds === 0) this.endCheck();
    } else {
      this.seconds += 1;
    }
    this.timeText = hourMinSecAlwayTimeFormat(this.seconds);
    const m = this.mindDataModel?.mindDataModel?.meditation;
    if (m !== undefined && m > 0) this.d.bg.setTypeAndNotify(bgTypeForRelaxation(m));
    this.repaint();
  }

  private volumeTick(): void {
    this.volumeTickCount += 1;
    if (this.volumeTickCount === 4 && this.classifyId !== "-2" && this.d.settings.voiceAutoChange === 1) {
      this.d.channel.startChangeVolume();
    }
  }

  private ringTick(): void {
    if (this.d.settings.tipsValue !== 1 || !this.promptIdle) return;
    const event = this.mindDataModel?.mindDataModel;
    if (!event) return;
    // An event without a signal counts as no signal: poor contact.
    if ((event.signal ?? -1) !== 0) this.poorContactCount += 1;
    if (this.poorContactCount >= poorContactSeconds) {
      this.cancelPromptRepeat();
      this.playPrompt();
      this.promptIdle = false;
      this.poorContactCount = 0;
    }
  }

  private playPrompt(): void {
    const p = this.promptPlayer;
    if (!p || this._released) return;
    void p.seek(0, 0).then(() => p.play());
  }

  private onPromptCompleted(): void {
    if (this.d.settings.tipsValue !== 1 || this._released) return;
    this.cancelPromptRepeat();
    this.promptRepeatTimer = this.d.timers.periodic(1000, () => {
      this.promptRepeatCount += 1;
      if (this.promptRepeatCount >= promptRepeatSeconds) {
        this.cancelPromptRepeat();
        this.playPrompt();
      }
    });
  }

  private cancelPromptRepeat(): void {
    this.promptRepeatTimer?.cancel();
    this.promptRepeatTimer = undefined;
    this.promptRepeatCount = 0;
  }

  cancelTimer(): void {
    this._timer?.cancel();
    this._ringTimer?.cancel();
    this._changeVolumeTimer?.cancel();
    this.promptRepeatTimer?.cancel();
    this.promptRepeatTimer = undefined;
  }

  // ---- controls

  /** The end button: the end request once started; after a failed upload it sends again. */
  onEndPressed(): void {
    if (!this.started) {
      this.d.toast(tr("Please finish later"));
      return;
    }
    if (this.uploadFailed) {
      void this.retryUpload();
      return;
    }
    this.endCheck();
  }

  onEndTonePressed(): void {
    this.endToneOn = !this.endToneOn;
    this.d.toast(tr(this.endToneOn ? "The End Tone is on" : "The End Tone is off"));
    this.repaint();
  }

  openMusicPicker(): void {
    this.d.open("/backgroundMusicSet", { isShowVoiceSwitch: this.classifyId }, { fade: true });
  }

  openTimePicker(): void {
    this.d.open("/timeSetWidget", undefined, { fade: true });
  }

  /** The settings button: shows or hides the panel; a shown panel hides itself 10 seconds after opening. */
  setUpOnPressed(): void {
    this.isShowSet = !this.isShowSet;
    this._panelTimer?.cancel();
    this._panelTimer = undefined;
    if (this.isShowSet) {
      this._panelTimer = this.d.timers.oneShot(panelAutoHideMs, () => {
        this._panelTimer = undefined;
        if (this.isShowSet) {
          this.isShowSet = false;
          this.repaint();
        }
      });
    }
    this.repaint();
  }

  /** After the first switch-off of the smart volume in Chinese: asks once whether the user likes it. */
  private questionnairePrompt(): void {
    if (!this.isZh || this.questionnairePending) return;
    if (this.d.store.containsKey(questionnaireKey) !== true || !this.d.store.getBool(questionnaireKey))
      return;
    this.questionnairePending = true;
    // Not cancelled with the page: the key is written false all the same.
    this.d.timers.oneShot(questionnaireDelayMs, () => {
      this.d.store.putBool(questionnaireKey, false);
      if (this._disposed) {
        this.questionnairePending = false;
        return;
      }
      void this.d.dialog(questionnaireTitle, "", tr("Close"), questionnaireButton, 1).then((answer) => {
        this.questionnairePending = false;
        if (answer === questionnaireButton && !this._disposed)
          this.d.openQuestionnaire(appSettings.questionnaireUrl);
      });
    });
  }

  // ---- the end

  endCheck(): void {
    if (this.shortEndDialogShown || this.uploading || this.keptTraining || this._released) return;
    const ch = this.d.channel;
    ch.endSave();
    if (ch.endTime - ch.startTime > 59) {
      this.cancelTimer();
      this.endMedi();
      return;
    }
    this.shortEndDialogShown = true;
    void this.d
      .dialog(tr("translation 7"), tr("Report will not be saved below 1 minute"), tr("End"), tr("Cancel"), 3)
      .then((answer) => {
        this.shortEndDialogShown = false;
        if (this._disposed) return;
        if (answer === tr("End")) {
          this.disposeLocalDataAndPlay();
          this.d.open("/home", undefined, { clearStack: true });
        } else {
          // The training goes on, and so does its recording, from the same start.
          this.d.channel.resumeSave();
        }
      });
  }

  endMedi(): void {
    this.disposeLocalDataAndPlay();
    const ch = this.d.channel;
    const values = (list: readonly string[]) =>
      list.map((t) => parseCount(t.trim()) ?? 0).filter((v) => v > 0);
    const att = values(ch.attList);
    const med = values(ch.medList);
    const table = meditationAlgorithmInForce();
    let before = 0;
    let after = 0;
    if (att.length > 60) {
      for (const v of att.slice(0, 60)) before += fatiguePoints(v, table);
      for (const v of att.slice(-60)) after += fatiguePoints(v, table);
    }
    const score =
      att.length > 0 ? totalScore(varianceResult(med, table), averageResult(med, table), table) : 0.0;
    const map: Record<string, unknown> = { ...ch.getDataMape() };
    map.meditationLessonIndex = parseIdOrNull(this.courseId);
    map.trainBeforeFatigueScore = before;
    map.trainAfterFatigueScore = after;
    map.trainScore = score;
    map.teacherId = parseIdOrNull(this.teacherId);
    map.classifyId = this.classifyId;
    void this.addTrainingAndGoto(map);
  }

  /** Keeps the training on the phone, then sends it; the result page opens once the server accepts it. */
  async addTrainingAndGoto(map: Record<string, unknown>): Promise<void> {
    this.keptTraining = this.d.keep(this.d.store.getInt("user_id"), map);
    await this.send();
  }

  /** Sends the kept training again, unchanged. */
  async retryUpload(): Promise<void> {
    if (!this.keptTraining || this.uploading) return;
    await this.send();
  }

  private async send(): Promise<void> {
    const kept = this.keptTraining;
    if (!kept || this.uploading) return;
    this.uploading = true;
    this.uploadFailed = false;
    this.repaint();
    let outcome: SendOutcome;
    try {
      outcome = await this.d.send(kept, this.d.store.getString("user_token"));
    } catch (e) {
      reportError(e);
      outcome = { kind: "failed" };
    }
    this.uploading = false;
    if (outcome.kind === "failed") {
      this.uploadFailed = true;
      // The lapsed sign-in's reaction has cleared the user and opens the login page: its toast is the
      // reason shown, not the card for a lost connection.
      this.signInLapsed = isLapsedSignIn(outcome.code);
      this.uploadRefused = outcome.code !== undefined;
      this.repaint();
      return;
    }
    const map = kept.map;
    if (this.d.channel.medEmpty) this.gotoLocalCharts(map);
    else if (outcome.trainIdKey) {
      this.d.open(
        DATA_CHARTS_PATH,
        {
          dataMap: writeDataChartsData({
            trainIdKey: outcome.trainIdKey,
            countTime: Number(map.countTime),
            att: String(map.att ?? ""),
            med: String(map.med ?? ""),
            classifyId: this.classifyId,
          }),
        },
        { replace: true },
      );
    }
    this.d.channel.clearData();
    this.repaint();
  }

  gotoLocalCharts(map: Record<string, unknown>): void {
    this.d.open(
      LOCAL_DATA_CHARTS_PATH,
      {
        dataMap: writeLocalChartsAfterTraining({
          countTime: Number(map.countTime),
          classifyId: this.classifyId,
          addDate: Math.trunc(this.d.timers.now() / 1000),
        }),
      },
      { replace: true },
    );
  }

  /** The failure card shows: after a failed upload, unless the page has handed over to the login. */
  get showsFailureCard(): boolean {
    return this.uploadFailed && !this.signInLapsed;
  }

  /** The page is the top page again (the user came back from the pages opened over it). */
  onPageFocus(): void {
    if (!this.signInLapsed) return;
    this.signInLapsed = false;
    this.repaint();
  }

  /** Leaves a training whose upload failed; the training stays kept and goes out later. */
  leaveAfterFailure(): void {
    this.d.open("/home", undefined, { clearStack: true });
  }

  /** The "musicSetKey" object: this training's start data for the home screen's continue card. */
  musicSetObject(): Record<string, unknown> {
    const list = (l: FirstPlayList) => (l.ok ? [...l.list] : l.raw);
    if (this.classifyId === "-1") {
      return {
        classifyId: this.classifyId,
        xinfuIndex: this.xinfuIndex,
        classifyName: this.classifyName,
        courseId: this.courseId,
        courseName: this.courseName,
        isFirstClick_zuvo_zh: list(this.isFirstClick_zuvo_zh),
        isFirstClick_zuvo_en: list(this.isFirstClick_zuvo_en),
        filePath1: this.filePath1,
        filePath2: this.filePath2,
        time: String(this.time),
        time2: String(this.time2),
      };
    }
    if (this.classifyId === "-2") {
      return {
        classifyId: this.classifyId,
        xinfuIndex: this.xinfuIndex,
        classifyName: this.classifyName,
        courseId: "-1",
        courseName: "",
      };
    }
    return {
      classifyId: this.classifyId,
      xinfuIndex: this.xinfuIndex,
      classifyName: this.classifyName,
      courseId: this.courseId,
      courseName: this.courseName,
      filePath1: this.filePath1,
      filePath2: this.filePath2,
      time: "0",
      time2: String(this.time2),
    };
  }

  /** Stores the start data and stops everything that sounds; the media volume is given back. */
  disposeLocalDataAndPlay(): void {
    this.d.store.putObject("musicSetKey", this.musicSetObject());
    this.d.showQuickGoToMedi();
    this.releaseAudio();
  }

  /** Stops the handler, gives the volume back and releases both players; safe to call again. */
  private releaseAudio(): void {
    if (this._released) return;
    this._released = true;
    void this.d.handler?.onStop();
    this.d.channel.endChangeVolume();
    this.cancelPromptRepeat();
    for (const p of [this.musicPlayer, this.promptPlayer]) {
      if (!p) continue;
      void p.stop().then(() => p.release());
    }
  }

  /** The app goes away (page hidden for good): whatever runs stops. */
  onPageHide(): void {
    if (this.d.channel.recording) this.d.channel.endSave();
    this.releaseAudio();
  }

  /** Once, when the page leaves the stack. */
  dispose(): void {
    if (this._disposed) return;
    this._textAniCon1.dispose();
    this._textAniCon2.dispose();
    this.isShowSet = false;
    this._panelTimer?.cancel();
    this.cancelTimer();
    for (const off of this._offs.splice(0)) off();
    if (this._initialized && !this.keptTraining && this.d.channel.recording) this.d.channel.endSave();
    this.releaseAudio();
    this._disposed = true;
  }
}

export const currentLanguage = (): string | undefined => localeCodes.currentLanguageCode;
