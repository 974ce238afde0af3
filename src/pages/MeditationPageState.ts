import { localeCodes, tr } from "../models/AppStringManager";
import { bgTypeForRelaxation } from "../models/course/BgAnimationModel";
import type { KeptTraining } from "../network/trainingUpload";
import { AnimationController, type Tween } from "../platform/animation";
import type { AudioPlayer } from "../platform/audioPlayer";
import { ChangeNotifier } from "../platform/ChangeNotifier";
import type { TimerHandle } from "../platform/timers";
import { hourMinSecAlwayTimeFormat } from "../utils/format";
import type { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { dropUnplayableLesson } from "./course/lessonFiles";
import { ContactLossPrompt } from "./meditation/contactLossPrompt";
import type { MeditationPageDeps } from "./meditation/meditationPageDeps";
import { SettingsPanel } from "./meditation/settingsPanelState";
import { ShortEndDialog } from "./meditation/shortEndDialog";
import { SmartVolumeQuestionnaire } from "./meditation/smartVolumeQuestionnaire";
import { SmartVolumeTimer } from "./meditation/smartVolumeTimer";
import { TrainingAudio } from "./meditation/trainingAudio";
import { TrainingClock } from "./meditation/trainingClock";
import { TrainingEndUpload } from "./meditation/trainingEndUpload";
import { hintBottom, hintDurationMs } from "./meditation/trainingHints";
import { followChanges, type ReactionParts } from "./meditation/trainingReactions";
import {
  allFirstPlays,
  applyRouteData,
  applyStoredFirstPlays,
  decodeRouteData,
  type FirstPlayList,
  musicSetObjectOf,
  type TrainingRoute,
  takeFirstPlay,
  trainingSeconds,
} from "./meditation/trainingRouteData";
import { scoreTraining } from "./meditation/trainingScore";

export type {
  MeditationPageDeps,
  OpenOptions,
  TrainingChannel,
  TrainingStore,
} from "./meditation/meditationPageDeps";
export { panelAutoHideMs } from "./meditation/settingsPanelState";
export {
  questionnaireButton,
  questionnaireDelayMs,
  questionnaireKey,
  questionnaireTitle,
} from "./meditation/smartVolumeQuestionnaire";
export { hintDurationMs, hintOpacity } from "./meditation/trainingHints";
export { parseCount, parseIdOrNull } from "./meditation/trainingRouteData";

/** The page state of one training: route data, duration, hints, audio, the three one-second timers, the
 * contact-loss prompt and the end with its upload. The React page renders it and forwards taps; each
 * concern lives in a collaborator of `./meditation/`, and the state joins them in the page's order. */
export class _MeditationPageState extends ChangeNotifier implements TrainingRoute {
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
  isFirstClick_zuvo_zh: FirstPlayList = allFirstPlays();
  isFirstClick_zuvo_en: FirstPlayList = allFirstPlays();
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
  private readonly clock: TrainingClock;
  private readonly audio: TrainingAudio;
  private readonly prompt: ContactLossPrompt;
  private readonly smartVolume: SmartVolumeTimer;
  private readonly panel: SettingsPanel;
  private readonly upload: TrainingEndUpload;
  private readonly shortEnd: ShortEndDialog;
  private readonly reactionParts: ReactionParts;
  private _initialized = false;
  private _disposed = false;
  private _reactionPending = false;
  private readonly _offs: (() => void)[] = [];

  constructor(
    private readonly dataMap: string,
    deps: MeditationPageDeps,
  ) {
    super();
    this.d = deps;
    const t = deps.timers;
    this._textAniCon1 = new AnimationController(hintDurationMs, t);
    this._textAniCon2 = new AnimationController(hintDurationMs, t);
    const repaint = () => this.repaint();
    this.clock = new TrainingClock(t, this, {
      endToneDue: () => {
        if (this.endToneOn && this.classifyId !== "-2") this.audio.endTone();
      },
      ended: () => this.endCheck(),
      ticked: () => this.clockTicked(),
    });
    this.audio = new TrainingAudio(deps, this);
    const released = () => this.audio.released;
    this.prompt = new ContactLossPrompt(
      t,
      deps.settings,
      this,
      released,
      () => this.mindDataModel?.mindDataModel,
    );
    this.smartVolume = new SmartVolumeTimer(t, deps.settings, deps.channel, this);
    this.panel = new SettingsPanel(t, this, repaint);
    this.upload = new TrainingEndUpload(deps, this, repaint);
    this.shortEnd = new ShortEndDialog(deps.dialog, this, () => this._disposed);
    const questionnaire = new SmartVolumeQuestionnaire(deps, this, () => this._disposed);
    const { audio, prompt, clock } = this;
    this.reactionParts = { d: deps, audio, prompt, clock, questionnaire, isZh: () => this.isZh, repaint };
  }

  /** The failure card shows: after a failed upload, unless the page has handed over to the login. */
  get showsFailureCard(): boolean {
    return this.uploadFailed && !this.signInLapsed;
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

  /** The bottom edge of a hint, from the page's bottom, at the start and end of its rise (design units). */
  static hintBottom(pageHeight: number, appBarBottom: number): Tween {
    return hintBottom(pageHeight, appBarBottom);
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
    this.audio.createPlayers();
    this.didChangeDependencies();
  }

  /** Reads the route data, the stored first-play lists and the duration. */
  initData(): void {
    this.routeData = decodeRouteData(this.dataMap);
    applyRouteData(this, this.routeData);
    applyStoredFirstPlays(this, this.d.store);
    this.currentFirstClick = this.isZh ? this.isFirstClick_zuvo_zh : this.isFirstClick_zuvo_en;
    this.clock.set(trainingSeconds(this, this.currentFirstClick), true);
    if (this.classifyId === "-1") this.d.settings.voiceSwitch = true;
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
    const first = this.classifyId === "-1" && takeFirstPlay(this.currentFirstClick, this.xinfuIndex);
    const play = this.audio.startVoice(this.classifyId, this.filePath1, this.filePath2, first);
    const off = this.prompt.prepare(this.isZh);
    if (off) this._offs.push(off);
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
    followChanges(this, this.reactionParts);
  }

  // ---- timers

  /** The wear-tone timer, the smart-volume timer and the clock, in this order, once a second. */
  startTimerCount(): void {
    this.prompt.start();
    this.smartVolume.start();
    this.clock.start();
  }

  private clockTicked(): void {
    const m = this.mindDataModel?.mindDataModel?.meditation;
    if (m !== undefined && m > 0) this.d.bg.setTypeAndNotify(bgTypeForRelaxation(m));
    this.repaint();
  }

  cancelTimer(): void {
    this.clock.cancel();
    this.prompt.cancel();
    this.smartVolume.cancel();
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
    this.panel.toggle();
  }

  // ---- the end

  endCheck(): void {
    if (this.shortEndDialogShown || this.uploading || this.keptTraining || this.audio.released) return;
    const ch = this.d.channel;
    ch.endSave();
    if (ch.endTime - ch.startTime > 59) {
      this.cancelTimer();
      this.endMedi();
      return;
    }
    this.shortEnd.show(
      () => {
        this.disposeLocalDataAndPlay();
        this.d.open("/home", undefined, { clearStack: true });
      },
      // The training goes on, and so does its recording, from the same start.
      () => this.d.channel.resumeSave(),
    );
  }

  endMedi(): void {
    this.disposeLocalDataAndPlay();
    void this.addTrainingAndGoto(scoreTraining(this.d.channel, this));
  }

  /** Keeps the training on the phone, then sends it; the result page opens once the server accepts it. */
  async addTrainingAndGoto(map: Record<string, unknown>): Promise<void> {
    await this.upload.keepAndSend(map);
  }

  /** Sends the kept training again, unchanged. */
  async retryUpload(): Promise<void> {
    await this.upload.retry();
  }

  gotoLocalCharts(map: Record<string, unknown>): void {
    this.upload.gotoLocalCharts(map);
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
    return musicSetObjectOf(this);
  }

  /** Stores the start data and stops everything that sounds; the media volume is given back. */
  disposeLocalDataAndPlay(): void {
    this.d.store.putObject("musicSetKey", this.musicSetObject());
    this.d.showQuickGoToMedi();
    this.releaseAudio();
  }

  /** Stops the handler, gives the volume back and releases both players; safe to call again. */
  private releaseAudio(): void {
    this.audio.release(() => this.prompt.cancelRepeat());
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
    this.panel.hide();
    this.cancelTimer();
    for (const off of this._offs.splice(0)) off();
    if (this._initialized && !this.keptTraining && this.d.channel.recording) this.d.channel.endSave();
    this.releaseAudio();
    this._disposed = true;
  }
}

export const currentLanguage = (): string | undefined => localeCodes.currentLanguageCode;
