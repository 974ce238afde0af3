import { WebPlugin } from "@capacitor/core";
import {
  type HeadbandAnswer,
  type HeadbandIncomingCall,
  type HeadbandPlugin,
  headbandDataChannel,
  headbandPermissionChannel,
  permissionAppAuthorized,
} from "./definitions";
import { badEvents, type Contact, HeadbandSignals, seededRandom } from "./stream";

export const headbandScenarios = [
  "goodContact",
  "poorContact",
  "noSignal",
  "disconnectAndReturn",
  "lowBattery",
  "permissionsOff",
  "badEvents",
] as const;

export type HeadbandScenario = (typeof headbandScenarios)[number];

export interface SentCall {
  channel: string;
  method: string;
  arguments: unknown;
}

/** What the app answered to a call the simulator made. */
export interface CallAnswer {
  ok: boolean;
  error?: { code: string; message: string };
}

export interface SimulatedHeadbandOptions {
  seed?: number;
  /** Raw samples a second, 0 to 512. */
  rawRate?: number;
  /** How long "disconnectAndReturn" stays away. */
  returnDelayMs?: number;
}

export const maxRawRate = 512;
const gravityRate = 10;
/** The fast timer's period: raw and gravity samples are produced in batches per tick. */
const tickMs = 50;
const keptErrors = 20;
const answered: Promise<void> = Promise.resolve();

/** The web implementation of the headband plug-in: a simulated Halvora headband. It speaks only the
 * channels' messages, so the app's own decoding and dispatch always run. */
export class SimulatedHeadband extends WebPlugin implements HeadbandPlugin {
  private _scenario: HeadbandScenario = "goodContact";
  private _rawRate: number;
  private readonly _returnDelayMs: number;
  private readonly _signals: HeadbandSignals;
  private _streaming = false;
  private _away = false;
  private _permission = 7;
  private _mindTimer: ReturnType<typeof setInterval> | undefined;
  private _fastTimer: ReturnType<typeof setInterval> | undefined;
  private _returnTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastTick = 0;
  private _rawDue = 0;
  private _gravityDue = 0;
  private _badIndex = 0;
  private _lowBatteryTicks = 0;
  private _nextId = 1;
  private readonly _sent: SentCall[] = [];
  private readonly _waiting = new Map<number, (a: CallAnswer) => void>();
  private readonly _errors: CallAnswer[] = [];
  private _errorCount = 0;
  private readonly _scenarioListeners = new Set<() => void>();

  constructor(options: SimulatedHeadbandOptions = {}) {
    super();
    this._rawRate = clampRate(options.rawRate ?? maxRawRate);
    this._returnDelayMs = options.returnDelayMs ?? 5000;
    this._signals = new HeadbandSignals(seededRandom(options.seed ?? Date.now()));
  }

  // ---- the plugin interface

  async invoke(options: { channel: string; method: string; arguments?: unknown }): Promise<void> {
    const { channel, method } = options;
    this._sent.push({ channel, method, arguments: options.arguments ?? null });
    if (channel === headbandDataChannel && method === "getBlueData") {
      // Asked again while streaming: the one stream goes on.
      if (!this._streaming) this.startStreaming();
    } else if (channel === headbandPermissionChannel && method === "getPermisson") {
      this.later(() => this.sendPermission());
    } else if (channel === headbandPermissionChannel && method === "requestPermission") {
      // The system dialog, answered "allow" at once.
      this._permission |= permissionAppAuthorized;
      this.later(() => this.sendPermission());
    }
  }

  answer(options: HeadbandAnswer): Promise<void> {
    // Called for every streamed event: no allocation unless someone is waiting or it is an error.
    const error = options.error;
    if (error) {
      this._errorCount++;
      this._errors.push({ ok: false, error });
      if (this._errors.length > keptErrors) this._errors.shift();
    }
    if (this._waiting.size > 0) {
      const waiting = this._waiting.get(options.id);
      if (waiting) {
        this._waiting.delete(options.id);
        waiting(error ? { ok: false, error } : { ok: true });
      }
    }
    return answered;
  }

  // ---- driving the simulator (development control, test handle, benchmark)

  get scenario(): HeadbandScenario {
    return this._scenario;
  }

  get rawRate(): number {
    return this._rawRate;
  }

  get permissionMask(): number {
    return this._permission;
  }

  get streaming(): boolean {
    return this._streaming;
  }

  /** Every call the app has sent, oldest first. */
  sent(): SentCall[] {
    return this._sent.map((c) => ({ ...c }));
  }

  /** The app's error answers: the count, and the last few. */
  errors(): { count: number; last: CallAnswer[] } {
    return { count: this._errorCount, last: this._errors.slice() };
  }

  onScenarioChange(listener: () => void): () => void {
    this._scenarioListeners.add(listener);
    return () => this._scenarioListeners.delete(listener);
  }

  setScenario(name: HeadbandScenario): void {
    if (!headbandScenarios.includes(name)) throw new Error(`unknown scenario ${name}`);
    const was = this._scenario;
    this._scenario = name;
    clearTimeout(this._returnTimer);
    if (was === "permissionsOff" && name !== "permissionsOff") {
      this._permission = 7;
      this.sendPermission();
    }
    if (name === "permissionsOff") {
      this._permission = 0;
      this.sendPermission();
      // Without Bluetooth the headband is gone.
      this.goAway();
    } else if (name === "disconnectAndReturn") {
      this.goAway();
      this._returnTimer = setTimeout(() => this.setScenario("goodContact"), this._returnDelayMs);
    } else {
      if (name === "lowBattery") this._signals.battery = Math.min(this._signals.battery, 9);
      this._away = false;
    }
    for (const l of this._scenarioListeners) l();
  }

  setRawRate(rate: number): void {
    this._rawRate = clampRate(rate);
    this._rawDue = 0;
  }

  /** Sets the permission mask and reports it, as the plug-in does when the phone's state changes. */
  setPermission(mask: number): void {
    this._permission = mask;
    this.sendPermission();
  }

  /** Sends one "BlueEvent" with the given text (or any other argument) and resolves with the app's answer. */
  emit(eventText: unknown): Promise<CallAnswer> {
    return this.callWithAnswer(headbandDataChannel, "BlueEvent", eventText);
  }

  /** Sends one "PermissionResult" with the given argument. */
  emitPermission(text: unknown): Promise<CallAnswer> {
    return this.callWithAnswer(headbandPermissionChannel, "PermissionResult", text);
  }

  /** Sends a call to the app without keeping track of its answer: the streaming path. */
  call(channel: string, method: string, args: unknown): void {
    const payload: HeadbandIncomingCall = { id: this._nextId++, channel, method, arguments: args };
    this.notifyListeners("methodCall", payload);
  }

  /** Stops the timers; the next "getBlueData" starts them again. */
  stop(): void {
    clearInterval(this._mindTimer);
    clearInterval(this._fastTimer);
    clearTimeout(this._returnTimer);
    this._mindTimer = undefined;
    this._fastTimer = undefined;
    this._streaming = false;
  }

  // ---- inside

  private callWithAnswer(channel: string, method: string, args: unknown): Promise<CallAnswer> {
    const id = this._nextId++;
    const answered = new Promise<CallAnswer>((resolve) => this._waiting.set(id, resolve));
    this.notifyListeners("methodCall", {
      id,
      channel,
      method,
      arguments: args,
    } satisfies HeadbandIncomingCall);
    return answered;
  }

  private later(fn: () => void): void {
    setTimeout(fn, 0);
  }

  private sendPermission(): void {
    this.call(headbandPermissionChannel, "PermissionResult", String(this._permission));
  }

  private goAway(): void {
    if (this._streaming && !this._away) this.call(headbandDataChannel, "BlueEvent", '{"state":"disCon"}');
    this._away = true;
  }

  private contact(): Contact {
    if (this._scenario === "poorContact") return "poor";
    if (this._scenario === "noSignal") return "none";
    return "good";
  }

  private startStreaming(): void {
    this._streaming = true;
    this._lastTick = Date.now();
    this._rawDue = 0;
    this._gravityDue = 0;
    this._mindTimer = setInterval(() => this.mindTick(), 1000);
    this._fastTimer = setInterval(() => this.fastTick(), tickMs);
  }

  private mindTick(): void {
    if (this._away) return;
    // A nearly empty battery runs down quickly: one percent every 20 s.
    if (this._scenario === "lowBattery" && ++this._lowBatteryTicks % 20 === 0) {
      this._signals.battery = this._signals.battery - 1;
    }
    this.call(headbandDataChannel, "BlueEvent", this._signals.mindEvent(this.contact()));
    if (this._scenario === "badEvents") {
      const bad = badEvents[this._badIndex++ % badEvents.length];
      this.call(headbandDataChannel, "BlueEvent", bad);
    }
  }

  /** Produces the raw and gravity samples due since the last tick; each is its own event. */
  private fastTick(): void {
    const now = Date.now();
    const elapsed = Math.min(1000, Math.max(0, now - this._lastTick));
    this._lastTick = now;
    if (this._away) return;
    const contact = this.contact();
    this._gravityDue += (elapsed * gravityRate) / 1000;
    while (this._gravityDue >= 1) {
      this._gravityDue--;
      this.call(headbandDataChannel, "BlueEvent", this._signals.gravityEvent());
    }
    this._rawDue += (elapsed * this._rawRate) / 1000;
    while (this._rawDue >= 1) {
      this._rawDue--;
      this.call(headbandDataChannel, "BlueEvent", this._signals.rawEvent(contact, this._rawRate));
    }
  }
}

function clampRate(rate: number): number {
  return Number.isFinite(rate) ? Math.min(maxRawRate, Math.max(0, Math.round(rate))) : maxRawRate;
}
