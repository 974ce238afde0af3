import { ChangeNotifier } from "../../platform/ChangeNotifier";
import type { MyAudioHandler } from "./MyAudioHandler";

/** The in-memory settings of a training; nothing of it is stored, so each run starts from the start
 * values. Wear tone (`tipsValue`) and smart volume (`voiceAutoChange`) are -1 (no headband available),
 * 0 (off) or 1 (on); the headband link moves them between -1 and the user's choice. */
export class MeditationSettingModel extends ChangeNotifier {
  private _musicVoice = 1.0;
  private _bgVoice = 0.0;
  private _tipsValue: number;
  /** `tipsValue` kept while the headband is away (-1: nothing kept). Writing it does not notify. */
  savedTipsValue = -1;
  voiceSwitch = true;
  private _bgSelect = 0;
  private _timeSelect = 0;
  timeChanged = false;
  private _voiceAutoChange: number;
  /** `voiceAutoChange` kept while the headband is away (-1: nothing kept). Writing it does not notify. */
  savedVoiceAutoChange = -1;
  readonly audioHandler: MyAudioHandler | undefined;

  constructor(tipsValue: number, voiceAutoChange: number, audioHandler: MyAudioHandler | undefined) {
    super();
    this._tipsValue = tipsValue;
    this._voiceAutoChange = voiceAutoChange;
    this.audioHandler = audioHandler;
  }

  get musicVoice(): number {
    return this._musicVoice;
  }
  set musicVoice(v: number) {
    this._musicVoice = v;
    this.notifyListeners();
  }

  get bgVoice(): number {
    return this._bgVoice;
  }
  set bgVoice(v: number) {
    this._bgVoice = v;
    this.notifyListeners();
  }

  /** Sets the background volume without telling the listeners (the training page's own writes). */
  setBgVoiceSilently(v: number): void {
    this._bgVoice = v;
  }

  get tipsValue(): number {
    return this._tipsValue;
  }
  set tipsValue(v: number) {
    this._tipsValue = v;
    this.notifyListeners();
  }

  get bgSelect(): number {
    return this._bgSelect;
  }
  set bgSelect(v: number) {
    this._bgSelect = v;
    this.notifyListeners();
  }

  get timeSelect(): number {
    return this._timeSelect;
  }
  /** Marks the choice as not yet applied before the listeners hear of it. */
  set timeSelect(v: number) {
    this._timeSelect = v;
    this.timeChanged = true;
    this.notifyListeners();
  }

  get voiceAutoChange(): number {
    return this._voiceAutoChange;
  }
  set voiceAutoChange(v: number) {
    this._voiceAutoChange = v;
    this.notifyListeners();
  }

  notifyListenersVoiceSwitch(value: boolean): void {
    this.voiceSwitch = value;
    this.notifyListeners();
  }
}
