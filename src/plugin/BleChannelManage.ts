import { type BlueDataModel, blueDataModelFromText } from "../models/blue/BlueDataModel";
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import { headbandDataChannel, headbandPermissionChannel } from "../platform/headband/definitions";
import { headbandTransport } from "../platform/headband/index";
import { type MediaVolumeControl, mediaVolume } from "../platform/mediaVolume";
import {
  type MethodCall,
  MethodChannel,
  type MethodTransport,
  PlatformException,
} from "../platform/methodChannel";
import { lookup } from "../platform/provider";
import { AndroidBlePermissionViewModel } from "../view_model/blue/AndroidBlePermissionViewModel";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { GravityDataViewModel } from "../view_model/blue/GravityDataViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../view_model/blue/RawDataViewModel";
import { parsePermissionBitmask } from "./permissionBitmask";
import { type TrainingResultMap, trainingResultMap } from "./trainingResultMap";

export { parsePermissionBitmask } from "./permissionBitmask";
export type { TrainingResultMap } from "./trainingResultMap";

/** How a handler finds the shared state objects: the page context of the call that installed it. */
export type StateLookup = typeof lookup;

export interface BleChannelDeps {
  transport: MethodTransport;
  /** Epoch milliseconds. */
  clock: () => number;
  volume: MediaVolumeControl;
}

/** The state objects one data-channel handler works through, looked up once on first use. */
class DispatchTargets {
  private _blue?: BlueStateViewModel;
  private _mind?: MindDataViewModel;
  private _gravity?: GravityDataViewModel;
  private _raw?: RawDataViewModel;
  private _settings?: MeditationSettingModel;

  constructor(private readonly _lookup: StateLookup) {}

  get blue(): BlueStateViewModel {
    this._blue ??= this._lookup(BlueStateViewModel);
    return this._blue;
  }
  get mind(): MindDataViewModel {
    this._mind ??= this._lookup(MindDataViewModel);
    return this._mind;
  }
  get gravity(): GravityDataViewModel {
    this._gravity ??= this._lookup(GravityDataViewModel);
    return this._gravity;
  }
  get raw(): RawDataViewModel {
    this._raw ??= this._lookup(RawDataViewModel);
    return this._raw;
  }
  get settings(): MeditationSettingModel {
    this._settings ??= this._lookup(MeditationSettingModel);
    return this._settings;
  }
}

const str = (n: number): string => String(n);

/** The app's end of the headband plug-in's two channels, one per process: decodes and dispatches the
 * headband's events, records a training's samples and drives the smart volume. */
export class BleChannelManage {
  recording = false;
  /** Whole epoch seconds. */
  startTime = 0;
  endTime = 0;
  smartVolumeActive = false;
  /** Percent. */
  smartVolumeLevel = 40;
  /** The user's media volume, 0 to 1, kept at the start of a training. */
  savedSystemVolume = 0;
  /** The smart volume has set the media volume and owes the user's volume back. */
  volumeChanged = false;
  /** A good-contact mind event has come since start-up or the last disconnect. */
  wornFlag = false;
  firmwareVersion = "";
  blueType = 3;
  haveWornHalvora = false;

  attList: string[] = [];
  attEmpty = true;
  medList: string[] = [];
  medEmpty = true;
  heartRateList: string[] = [];
  heartRateEmpty = true;
  baseTimeList: string[] = [];
  RRList: string[] = [];
  RRTimeList: string[] = [];
  RREmpty = true;
  foreheadTemperatureList: string[] = [];
  foreheadTemperatureEmpty = true;
  deltaList: string[] = [];
  deltaEmpty = true;
  thetaList: string[] = [];
  thetaEmpty = true;
  lowAlphaList: string[] = [];
  lowAlphaEmpty = true;
  highAlphaList: string[] = [];
  highAlphaEmpty = true;
  lowBetaList: string[] = [];
  lowBetaEmpty = true;
  highBetaList: string[] = [];
  highBetaEmpty = true;
  lowGammaList: string[] = [];
  lowGammaEmpty = true;
  middleGammaList: string[] = [];
  middleGammaEmpty = true;
  xList: string[] = [];
  yList: string[] = [];
  zList: string[] = [];
  gyroscopeTimeList: string[] = [];
  gravityEmpty = true;

  private readonly _dataChannel: MethodChannel;
  private readonly _permissionChannel: MethodChannel;
  private readonly _clock: () => number;
  private readonly _volume: MediaVolumeControl;
  /** Grows with each volume query and each end of the smart volume; an answer for an older value is stale. */
  private _volumeQuery = 0;

  private static _instance: BleChannelManage | undefined;

  static getInstance(): BleChannelManage {
    BleChannelManage._instance ??= new BleChannelManage();
    return BleChannelManage._instance;
  }

  constructor(deps: Partial<BleChannelDeps> = {}) {
    const transport = deps.transport ?? headbandTransport();
    this._dataChannel = new MethodChannel(headbandDataChannel, transport);
    this._permissionChannel = new MethodChannel(headbandPermissionChannel, transport);
    this._clock = deps.clock ?? Date.now;
    this._volume = deps.volume ?? mediaVolume;
  }

  /** Now in whole epoch seconds. */
  private nowSecond(): number {
    return Math.trunc(Math.trunc(this._clock()) / 1000);
  }

  // ---- data channel and event dispatch

  /** Asks the plug-in for headband events (not waiting), then installs the handler that dispatches them,
   * replacing any earlier one so that each event is dispatched once. */
  getBlueData(context: StateLookup = lookup): void {
    this._dataChannel.invokeMethod("getBlueData");
    const targets = new DispatchTargets(context);
    this._dataChannel.setMethodCallHandler((call) => this.onDataCall(call, targets));
  }

  private onDataCall(call: MethodCall, t: DispatchTargets): undefined {
    if (call.method !== "BlueEvent") return undefined;
    const text = call.arguments;
    if (typeof text !== "string") throw new PlatformException("badArgument", "BlueEvent takes JSON text");
    let e: BlueDataModel;
    try {
      e = blueDataModelFromText(text);
    } catch (err) {
      // Rejected whole: nothing has changed yet.
      throw new PlatformException("badEvent", (err as Error).message);
    }
    t.blue.blueDataModel = e;
    switch (e.state) {
      case "mindData": {
        t.mind.mindDataModel = e;
        if ((e.signal ?? -1) === 0 && !this.wornFlag) {
          this.wornFlag = true;
          const s = t.settings;
          s.voiceAutoChange = s.savedVoiceAutoChange === -1 ? 1 : s.savedVoiceAutoChange;
          s.tipsValue = s.savedTipsValue === -1 ? 1 : s.savedTipsValue;
        }
        if (this.recording) this.startMeditationMindData(t.mind, t.settings);
        break;
      }
      case "gravityData":
        t.gravity.gravityDataModel = e;
        if (this.recording) this.startMeditationGravityData(t.gravity);
        break;
      case "rawData":
        t.raw.rawDataModel = e;
        break;
      case "disCon": {
        this.wornFlag = false;
        const s = t.settings;
        if (s.voiceAutoChange !== -1) s.savedVoiceAutoChange = s.voiceAutoChange;
        if (s.tipsValue !== -1) s.savedTipsValue = s.tipsValue;
        s.tipsValue = -1;
        s.voiceAutoChange = -1;
        break;
      }
    }
    return undefined;
  }

  // ---- recording

  /** Begins a recording from cleared series. */
  startSave(): void {
    this.clearData();
    this.recording = true;
    this.startTime = this.nowSecond();
  }

  /** Records again after an end request that did not end the training: same start second, series kept. */
  resumeSave(): void {
    this.recording = true;
  }

  /** Ends the recording; the series stay for the result map and the training page. */
  endSave(): void {
    this.recording = false;
    this.endTime = this.nowSecond();
  }

  /** Empties the recording. Leaves `wornFlag` and the smart-volume fields alone. */
  clearData(): void {
    this.recording = false;
    this.startTime = 0;
    this.endTime = 0;
    this.firmwareVersion = "";
    this.blueType = 3;
    this.haveWornHalvora = false;
    this.attList = [];
    this.attEmpty = true;
    this.medList = [];
    this.medEmpty = true;
    this.heartRateList = [];
    this.heartRateEmpty = true;
    this.baseTimeList = [];
    this.RRList = [];
    this.RRTimeList = [];
    this.RREmpty = true;
    this.foreheadTemperatureList = [];
    this.foreheadTemperatureEmpty = true;
    this.deltaList = [];
    this.deltaEmpty = true;
    this.thetaList = [];
    this.thetaEmpty = true;
    this.lowAlphaList = [];
    this.lowAlphaEmpty = true;
    this.highAlphaList = [];
    this.highAlphaEmpty = true;
    this.lowBetaList = [];
    this.lowBetaEmpty = true;
    this.highBetaList = [];
    this.highBetaEmpty = true;
    this.lowGammaList = [];
    this.lowGammaEmpty = true;
    this.middleGammaList = [];
    this.middleGammaEmpty = true;
    this.xList = [];
    this.yList = [];
    this.zList = [];
    this.gyroscopeTimeList = [];
    this.gravityEmpty = true;
  }

  /** A new training-result map of the recording; changes nothing. */
  getDataMape(): TrainingResultMap {
    return trainingResultMap(this);
  }

  /** Records the mind event that `mind` has just taken, then takes one smart-volume step. */
  startMeditationMindData(mind: MindDataViewModel, settings: MeditationSettingModel): void {
    const e = mind.mindDataModel;
    if (!e) return;
    // The headband fields follow the last mind event received, kept or not.
    this.haveWornHalvora = (e.signal ?? -1) !== -1;
    if ((e.batteryCapacity ?? -1) === -1) {
      this.blueType = 3;
    } else {
      this.blueType = 4;
      this.firmwareVersion = e.hardwareversion ?? "";
    }
    const a = e.attention ?? 0;
    const m = e.meditation ?? 0;
    if (this.startTime <= 0 || a <= 0 || m <= 0) return;
    this.attList.push(str(a));
    this.medList.push(str(m));
    this.attEmpty = false;
    this.medEmpty = false;
    const hr = e.heartRate ?? 0;
    this.heartRateList.push(str(hr));
    if (hr !== 0) this.heartRateEmpty = false;
    const second = str(this.nowSecond() - this.startTime + 1);
    this.baseTimeList.push(second);
    if (e.hrv) {
      for (const rr of e.hrv) {
        this.RRList.push(str(rr));
        this.RRTimeList.push(second);
        if (rr !== 0) this.RREmpty = false;
      }
    }
    const temp = e.foreHeadTep ?? "0.0";
    this.foreheadTemperatureList.push(temp);
    if (temp !== "0.0") this.foreheadTemperatureEmpty = false;
    const delta = e.delta ?? 0;
    this.deltaList.push(str(delta));
    if (delta !== 0) this.deltaEmpty = false;
    const theta = e.theta ?? 0;
    this.thetaList.push(str(theta));
    if (theta !== 0) this.thetaEmpty = false;
    const lowAlpha = e.lowAlpha ?? 0;
    this.lowAlphaList.push(str(lowAlpha));
    if (lowAlpha !== 0) this.lowAlphaEmpty = false;
    const highAlpha = e.highAlpha ?? 0;
    this.highAlphaList.push(str(highAlpha));
    if (highAlpha !== 0) this.highAlphaEmpty = false;
    const lowBeta = e.lowBeta ?? 0;
    this.lowBetaList.push(str(lowBeta));
    if (lowBeta !== 0) this.lowBetaEmpty = false;
    const highBeta = e.highBeta ?? 0;
    this.highBetaList.push(str(highBeta));
    if (highBeta !== 0) this.highBetaEmpty = false;
    const lowGamma = e.lowGamma ?? 0;
    this.lowGammaList.push(str(lowGamma));
    if (lowGamma !== 0) this.lowGammaEmpty = false;
    const highGamma = e.highGamma ?? 0;
    this.middleGammaList.push(str(highGamma));
    if (highGamma !== 0) this.middleGammaEmpty = false;
    this.changeVolume(m, settings);
  }

  /** Records the gravity event that `gravity` has just taken, whatever the contact. */
  startMeditationGravityData(gravity: GravityDataViewModel): void {
    const e = gravity.gravityDataModel;
    if (!e || this.startTime <= 0) return;
    const x = e.xvalue ?? 0;
    const y = e.yvalue ?? 0;
    const z = e.zvalue ?? 0;
    this.xList.push(str(x));
    this.yList.push(str(y));
    this.zList.push(str(z));
    this.gyroscopeTimeList.push(str(this.nowSecond() - this.startTime + 1));
    if (x !== 0 && y !== 0 && z !== 0) this.gravityEmpty = false;
  }

  // ---- smart volume

  /** Keeps the user's media volume and, with the headband worn, sets 40 percent, which is then owed back.
   * Returns at once; an answer that comes after `endChangeVolume` is ignored. */
  changeSystemVolume(): void {
    const query = ++this._volumeQuery;
    this._volume.getVolume().then(
      (v) => {
        if (query !== this._volumeQuery) return;
        // Without a value there is no volume to give back, so the smart volume must not touch it.
        if (typeof v !== "number" || !Number.isFinite(v)) return;
        // Still owing from an earlier set: the volume now is ours, not the user's.
        if (!this.volumeChanged) this.savedSystemVolume = v;
        if (this.wornFlag) {
          this.volumeChanged = true;
          this.smartVolumeLevel = 40;
          this._volume.setVolume(0.4);
        }
      },
      () => {},
    );
  }

  startChangeVolume(): void {
    this.smartVolumeActive = true;
  }

  /** One step with relaxation `m`. The level always moves; the media volume is set only while the
   * user's volume is kept and owed back, so the end of the training can always restore it. */
  changeVolume(m: number, settings: MeditationSettingModel): void {
    if (settings.voiceAutoChange !== 1 || !this.smartVolumeActive) return;
    this.smartVolumeLevel = nextSmartVolumeLevel(this.smartVolumeLevel, m);
    if (this.volumeChanged) this._volume.setVolume(this.smartVolumeLevel / 100);
  }

  /** Stops the steps and gives the user's volume back when it is owed. */
  endChangeVolume(): void {
    this.smartVolumeActive = false;
    this._volumeQuery++;
    if (this.volumeChanged) {
      this.volumeChanged = false;
      this.smartVolumeLevel = 40;
      this._volume.setVolume(this.savedSystemVolume);
    }
  }

  // ---- permission channel

  /** Asks the plug-in for the permission state (not waiting), then installs the handler of its answer,
   * replacing any earlier one. */
  getPermisson(context: StateLookup = lookup): void {
    this._permissionChannel.invokeMethod("getPermisson");
    let target: AndroidBlePermissionViewModel | undefined;
    this._permissionChannel.setMethodCallHandler((call) => {
      if (call.method !== "PermissionResult") return undefined;
      const text = call.arguments;
      if (typeof text !== "string") {
        throw new PlatformException("badArgument", "PermissionResult takes decimal text");
      }
      const bits = parsePermissionBitmask(text);
      target ??= context(AndroidBlePermissionViewModel);
      target.permission(bits);
      return undefined;
    });
  }

  /** Asks the plug-in to request the app's Bluetooth permission; the new state comes with the next
   * "PermissionResult". */
  requestPermission(): void {
    this._permissionChannel.invokeMethod("requestPermission");
  }

  /** Tests only: forget the one instance. */
  static resetForTest(): void {
    BleChannelManage._instance = undefined;
  }
}

/** The smart-volume level after one step with relaxation `m`. */
export function nextSmartVolumeLevel(level: number, m: number): number {
  if (m < 50) return Math.min(60, level + 5);
  if (m < 60) return Math.max(25, level - 5);
  if (m < 70) return Math.max(25, level - 8);
  return Math.max(25, level - 10);
}
