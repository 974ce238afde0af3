// Test helpers for the channel manager: a loopback transport, a volume control under the test's hand and
// fresh state objects reached through a lookup of their own.
import { MeditationSettingModel } from "../models/music/MeditationSettingModel";
import type { ChangeNotifier } from "../platform/ChangeNotifier";
import { headbandDataChannel, headbandPermissionChannel } from "../platform/headband/definitions";
import type { MediaVolumeControl } from "../platform/mediaVolume";
import type { MethodAnswer, MethodTransport } from "../platform/methodChannel";
import { AndroidBlePermissionViewModel } from "../view_model/blue/AndroidBlePermissionViewModel";
import { BlueStateViewModel } from "../view_model/blue/BlueStateViewModel";
import { GravityDataViewModel } from "../view_model/blue/GravityDataViewModel";
import { MindDataViewModel } from "../view_model/blue/MindDataViewModel";
import { RawDataViewModel } from "../view_model/blue/RawDataViewModel";
import { BleChannelManage, type StateLookup } from "./BleChannelManage";

export class LoopbackTransport implements MethodTransport {
  /**
   * Calls from the app to the plug-in, in order; they are logged and get no answer.
   */
  readonly sent: { channel: string; method: string; args: unknown }[] = [];
  /**
   * One receiver per channel: connecting again replaces the earlier one.
   */
  private readonly receivers = new Map<string, (method: string, args: unknown) => MethodAnswer>();

  send(channel: string, method: string, args: unknown): void {
    this.sent.push({ channel, method, args });
  }
  connect(channel: string, receive: (method: string, args: unknown) => MethodAnswer): void {
    this.receivers.set(channel, receive);
  }
  call(channel: string, method: string, args: unknown): MethodAnswer {
    const r = this.receivers.get(channel);
    // Fails loudly, so a test that forgot to connect a handler does not pass by silence.
    if (!r) throw new Error(`nothing connected to ${channel}`);
    return r(method, args);
  }
  /**
   * A string goes through as it is, which allows malformed JSON; anything else is serialised, and
   * that drops keys whose value is undefined.
   */
  blueEvent(event: unknown): MethodAnswer {
    return this.call(
      headbandDataChannel,
      "BlueEvent",
      typeof event === "string" ? event : JSON.stringify(event),
    );
  }
  /**
   * Takes any value unconverted, so the handler's check for non-text arguments can be reached.
   */
  permissionResult(text: unknown): MethodAnswer {
    return this.call(headbandPermissionChannel, "PermissionResult", text);
  }
}

export class FakeVolume implements MediaVolumeControl {
  readonly sets: number[] = [];
  /**
   * Open queries, oldest first; a promise stays pending until `answer` or `fail` takes it from the
   * front.
   */
  private pending: { resolve: (v: number | undefined) => void; reject: (e: unknown) => void }[] = [];

  getVolume(): Promise<number | undefined> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  setVolume(fraction: number): void {
    this.sets.push(fraction);
  }
  /** Answers the oldest open query. */
  async answer(v: number | undefined): Promise<void> {
    // Does nothing when no query is open.
    this.pending.shift()?.resolve(v);
    // The manager's `then` callback runs as a microtask, so yielding here lets it finish before
    // the test looks at the result.
    await Promise.resolve();
    await Promise.resolve();
  }
  async fail(): Promise<void> {
    this.pending.shift()?.reject(new Error("no volume"));
    await Promise.resolve();
    await Promise.resolve();
  }
}

export interface Rig {
  manager: BleChannelManage;
  transport: LoopbackTransport;
  volume: FakeVolume;
  blue: BlueStateViewModel;
  mind: MindDataViewModel;
  gravity: GravityDataViewModel;
  raw: RawDataViewModel;
  settings: MeditationSettingModel;
  permission: AndroidBlePermissionViewModel;
  context: StateLookup;
  /** Epoch milliseconds the manager reads. */
  now: { ms: number };
}

/**
 * Builds a manager wired to fakes, with state objects shared between the handler and the test. The
 * data handler is not installed; a test calls `getBlueData(context)` for that.
 */
export function makeRig(startMs = 1_700_000_000_000): Rig {
  const transport = new LoopbackTransport();
  const volume = new FakeVolume();
  const now = { ms: startMs };
  // The clock reads `now.ms` at each call, so a test moves time by assigning to that field;
  // replacing the variable's object from outside would have no effect.
  const manager = new BleChannelManage({ transport, volume, clock: () => now.ms });
  const objects = [
    new BlueStateViewModel(),
    new MindDataViewModel(),
    new GravityDataViewModel(),
    new RawDataViewModel(),
    new MeditationSettingModel(-1, -1, undefined),
    new AndroidBlePermissionViewModel(),
  ] as const;
  // Finds the one object that is an instance of the requested class, and throws for a class the
  // rig does not hold.
  const context = ((key: abstract new (...args: never[]) => ChangeNotifier) => {
    const found = objects.find((o) => o instanceof key);
    if (!found) throw new Error(`no ${key.name}`);
    return found;
  }) as StateLookup;
  // Taken by position, so the names must keep the order of `objects`.
  const [blue, mind, gravity, raw, settings, permission] = objects;
  return { manager, transport, volume, blue, mind, gravity, raw, settings, permission, context, now };
}
