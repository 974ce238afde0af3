import { type FatigueAnimationModel, fatigueTypeForRelaxation } from "../models/FatigueAnimationModel";
import type { TimerHandle, TimerSource } from "../platform/timers";
import { fatigueGetDayDreamWithAttArr, getAverage } from "../utils/scoring";
import type { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import type { GravityDataViewModel } from "../view_model/blue/GravityDataViewModel";
import type { MindDataViewModel } from "../view_model/blue/MindDataViewModel";

/** The test's length in one-second ticks; the result comes with the tick after the last. */
export const fatigueTestTicks = 60;
/** Delay between the page's creation and the questionnaire. */
export const questionnaireDelayMs = 100;

/** The questionnaire's answers by row, as the upload's "feedback" spells them (not looked up). */
const answerWords = ["Awake", "Mild", "Moderate", "Severe"] as const;

/** The upload of one test, in the order the server reads it. */
export interface FatigueUploadMap {
  phoneSystem: string;
  feedback: string;
  att: string;
  med: string;
  raw: string;
}

/** 0 awake, 1 mild, 2 moderate, 3 severe fatigue, from the whole part of the attention mean and the
 * number of distractions. */
export function fatigueLevel(attentionAverage: number, dayDreamCount: number): number {
  if (attentionAverage >= 56) return 0;
  if (attentionAverage <= 35) return 3;
  return dayDreamCount >= 4 ? 2 : 1;
}

export interface FatiguePageDeps {
  timers: TimerSource;
  mind: MindDataViewModel;
  blue: BlueStateViewModel;
  gravity: GravityDataViewModel;
  fatigueModel: FatigueAnimationModel;
  /** Logical pixels. */
  screenWidth: number;
  /** Shows the questionnaire; completes with the row 0 to 3, or undefined when it was closed by back. */
  showQuestionnaire: () => Promise<number | undefined>;
  /** Shows the disconnect dialog; completes when it closes. */
  showDisconnect: () => Promise<unknown>;
  closePage: () => void;
  /** The stored "user_token". */
  token: () => string;
  upload: (token: string, map: FatigueUploadMap) => Promise<void>;
  /** Something shown changed. */
  onChange: () => void;
}

/** The fatigue quiz: questionnaire, 60 one-second ticks of sampling, the level and the upload. */
export class FatiguePageState {
  testStarted = false;
  answerWord = "";
  private _timer: TimerHandle | undefined = undefined;
  tickCount = 0;
  mindModel: MindDataViewModel | undefined = undefined;
  blueStateModel: BlueStateViewModel | undefined = undefined;
  lastSignal = -1;
  lastMindCount = -1;
  attentionValues: number[] = [];
  noAttention = true;
  relaxationValues: number[] = [];
  noRelaxation = true;
  progress = 0;
  relaxationAverage = 0;
  attentionAverage = 0;
  dayDreamCount = 0;
  fatigueLevel = -1;
  resultShown = false;
  detailsShown = false;
  cellWidth: number;

  private _questionnaireDelay: TimerHandle | undefined = undefined;
  private _disposed = false;
  private _initialised = false;
  private readonly _onStateChange = () => this.takeSamples();

  constructor(private readonly deps: FatiguePageDeps) {
    this.cellWidth = (deps.screenWidth - 5) / 5;
  }

  get timerRunning(): boolean {
    return this._timer?.active ?? false;
  }

  /** Starts sampling (the event already held counts as new) and asks the questionnaire after 100 ms. */
  initState(): void {
    if (this._initialised || this._disposed) return;
    this._initialised = true;
    const { mind, blue, gravity } = this.deps;
    this.blueStateModel = blue;
    for (const n of [mind, blue, gravity]) n.addListener(this._onStateChange);
    this.takeSamples();
    this._questionnaireDelay = this.deps.timers.oneShot(questionnaireDelayMs, () => {
      this._questionnaireDelay = undefined;
      void this.deps.showQuestionnaire().then((answer) => this.onPressResult(answer));
    });
  }

  /** Takes a new attention event, if any, and notes a disconnect. Motion events change nothing. */
  takeSamples(): void {
    const { mind, blue } = this.deps;
    const event = mind.mindDataModel;
    if (event !== undefined && mind.changeCount !== this.lastMindCount) {
      this.mindModel = mind;
      this.lastMindCount = mind.changeCount;
      this.lastSignal = event.signal ?? 0;
      const a = event.attention ?? 0;
      const m = event.meditation ?? 0;
      if (a > 0 && m > 0) {
        this.attentionValues.push(a);
        this.noAttention = false;
        this.relaxationValues.push(m);
        this.noRelaxation = false;
      }
    }
    if (blue.blueDataModel?.state === "disCon") this.lastSignal = -1;
  }

  /** The questionnaire's answer (undefined: closed by back) starts the test. An answer that arrives after
   * the page has gone starts nothing. */
  onPressResult(answer: number | undefined): void {
    if (this._disposed || this.testStarted) return;
    if (answer !== undefined) this.answerWord = answerWords[answer] ?? "";
    this.testStarted = true;
    this.startTimerCount();
  }

  startTimerCount(): void {
    this._timer?.cancel();
    this._timer = this.deps.timers.periodic(1000, () => this.tick());
  }

  cancelTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  private tick(): void {
    if (!this.testStarted) return;
    this.tickCount += 1;
    if (this.tickCount > fatigueTestTicks) {
      this.cancelTimer();
      this.fatigueValue();
      this.uploadFatigueResult();
      return;
    }
    this.progress = this.tickCount / fatigueTestTicks;
    this.deps.onChange();
    const relaxation = this.mindModel?.mindDataModel?.meditation ?? 0;
    const band = fatigueTypeForRelaxation(relaxation);
    if (band !== undefined) this.deps.fatigueModel.setTypeAndNotify(band);
    if (this.lastSignal === -1) {
      this.cancelTimer();
      void this.deps.showDisconnect().then(() => {
        if (!this._disposed) this.deps.closePage();
      });
    }
  }

  /** Rates the test; without a valid sample there is no result. */
  fatigueValue(): void {
    if (this.noRelaxation || this.noAttention) return;
    this.relaxationAverage = Math.trunc(getAverage(this.relaxationValues));
    this.attentionAverage = Math.trunc(getAverage(this.attentionValues));
    this.dayDreamCount = fatigueGetDayDreamWithAttArr(this.attentionValues).dayDreamCount;
    const level = fatigueLevel(this.attentionAverage, this.dayDreamCount);
    this.resultShown = true;
    this.fatigueLevel = level;
    this.deps.onChange();
  }

  /** The upload map of the test as it stands. */
  uploadMap(): FatigueUploadMap {
    return {
      phoneSystem: "Android",
      feedback: `${this.answerWord}--${this.fatigueLevel}`,
      att: this.noAttention ? "" : this.attentionValues.join(","),
      med: this.noRelaxation ? "" : this.relaxationValues.join(","),
      raw: "",
    };
  }

  uploadFatigueResult(): void {
    // A network failure has shown its toast already; the page stays with its result.
    this.deps.upload(this.deps.token(), this.uploadMap()).catch(() => {});
  }

  /** A tap on the announcement: shows or hides the averages once there is a result. */
  onPress(): void {
    if (!this.resultShown) return;
    this.detailsShown = !this.detailsShown;
    this.deps.onChange();
  }

  /** Stops the timer, a pending questionnaire and the sampling. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._questionnaireDelay?.cancel();
    this._questionnaireDelay = undefined;
    this.cancelTimer();
    const { mind, blue, gravity } = this.deps;
    for (const n of [mind, blue, gravity]) n.removeListener(this._onStateChange);
  }
}
