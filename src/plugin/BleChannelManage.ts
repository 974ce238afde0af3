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
import { RecordingSeries, type TrainingResultMap, trainingResultMap } from "./trainingResultMap";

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

  /** The recording's series, kept as numbers; their texts are made when the map is built. */
  readonly series = new RecordingSeries();

  /** The kept attention values as decimal texts (made on each read). */
  get attList(): string[] {
    return this.series.attList.toArray().map(String);
  }
  /** The kept relaxation values as decimal texts (made on each read). */
  get medList(): string[] {
    return this.series.medList.toArray().map(String);
  }
  /** No relaxation sample has been kept. */
  get medEmpty(): boolean {
    return this.series.medEmpty;
  }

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
    this.series.clear();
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
    this.series.addMind(e, a, m, this.nowSecond() - this.startTime + 1);
    this.changeVolume(m, settings);
  }

  /** Records the gravity event that `gravity` has just taken, whatever the contact. */
  startMeditationGravityData(gravity: GravityDataViewModel): void {
    const e = gravity.gravityDataModel;
    if (!e || this.startTime <= 0) return;
    this.series.addGravity(e, this.nowSecond() - this.startTime + 1);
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
