/** The simulated headband's signals: plausible, slowly drifting values that follow the contact scenario.
 * Pure apart from the random source, so tests can seed it. */

export type Contact = "good" | "poor" | "none";

/** Small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class HeadbandSignals {
  /** Seconds of mind events produced so far. */
  private _t = 0;
  private _attention = 50;
  private _attentionTarget = 55;
  private _meditation = 45;
  private _heartRate = 72;
  private _temperature = 36.4;
  private _battery = 86;
  private _rawPhase = 0;
  private _gravity = { x: -42, y: 981, z: 35 };
  readonly firmware = "HLV-2.3.1";

  constructor(private readonly _random: () => number) {}

  get battery(): number {
    return this._battery;
  }

  set battery(v: number) {
    this._battery = clamp(Math.round(v), 1, 100);
  }

  private noise(scale: number): number {
    // Sum of three uniforms: close enough to a bell curve for drifting values.
    return (this._random() + this._random() + this._random() - 1.5) * scale;
  }

  /** One "mindData" event as JSON text. */
  mindEvent(contact: Contact): string {
    this._t++;
    const r = this._random;
    // Attention wanders around a target that itself moves now and then; relaxation creeps up as the
    // user settles, with the same kind of wobble.
    if (r() < 0.08) this._attentionTarget = 35 + r() * 40;
    this._attention = clamp(
      this._attention + 0.2 * (this._attentionTarget - this._attention) + this.noise(9),
      1,
      100,
    );
    const settle = 45 + 30 * (1 - Math.exp(-this._t / 240));
    this._meditation = clamp(this._meditation + 0.15 * (settle - this._meditation) + this.noise(10), 1, 100);
    this._heartRate = clamp(this._heartRate + 0.05 * (68 - this._heartRate) + this.noise(2), 52, 96);
    this._temperature = clamp(this._temperature + this.noise(0.05), 35.8, 37.2);
    if (this._t % 180 === 0) this.battery = this._battery - 1;

    const good = contact === "good";
    const attention = good ? Math.round(this._attention) : 0;
    const meditation = good ? Math.round(this._meditation) : 0;
    const signal = contact === "good" ? 0 : contact === "none" ? -1 : 26 + Math.floor(r() * 175);
    const power = (base: number, relaxGain: number) => {
      if (contact === "none") return 0;
      const mood = good ? 1 + relaxGain * (this._meditation - 50) : 3 + r() * 4;
      return Math.max(1, Math.round(base * mood * (0.6 + 0.8 * r())));
    };
    const heartRate = good ? Math.round(this._heartRate) : 0;
    const hrv: number[] = [];
    if (good) {
      const rr = 60000 / this._heartRate;
      // About one second of beats per event.
      for (let ms = 0; ms < 1000; ms += rr) hrv.push(Math.round(rr + this.noise(40)));
    }
    const event = {
      state: "mindData",
      blueType: 4,
      signal,
      attention,
      meditation,
      delta: power(320000, -0.004),
      theta: power(60000, 0.004),
      lowAlpha: power(18000, 0.02),
      highAlpha: power(14000, 0.02),
      lowBeta: power(9000, -0.006),
      highBeta: power(7000, -0.008),
      lowGamma: power(3500, -0.008),
      highGamma: power(1800, -0.008),
      heartRate,
      hrv,
      foreHeadTep: contact === "none" ? "0.0" : this._temperature.toFixed(1),
      batteryCapacity: this._battery,
      hardwareversion: this.firmware,
      blinkeye: 0,
      ap: 0,
      grind: 0,
    };
    return JSON.stringify(event);
  }

  /** One "gravityData" event: the resting head with a little sway; every axis stays non-zero. */
  gravityEvent(): string {
    const g = this._gravity;
    const axis = (v: number) => {
      const n = Math.round(v + this.noise(6));
      return n === 0 ? 1 : n;
    };
    return `{"state":"gravityData","xvalue":${axis(g.x)},"yvalue":${axis(g.y)},"zvalue":${axis(g.z)}}`;
  }

  /** One raw EEG sample at `rate` samples a second: alpha and theta rhythms over noise; flat noise
   * without contact, large swings with poor contact. */
  rawEvent(contact: Contact, rate: number): string {
    this._rawPhase += (2 * Math.PI) / Math.max(1, rate);
    const p = this._rawPhase;
    let v: number;
    if (contact === "good") v = 60 * Math.sin(10 * p) + 35 * Math.sin(6 * p + 1) + this.noise(40);
    else if (contact === "poor") v = 600 * Math.sin(1.3 * p) + this.noise(500);
    else v = this.noise(8);
    return `{"state":"rawData","raw":${Math.round(clamp(v, -2048, 2047))}}`;
  }
}

/** The scenario "bad events": each is rejected whole by the app's reader. */
export const badEvents: readonly string[] = [
  '{"state":"mindData","signal":0,"attention":"55","meditation":60}',
  '{"state":"mindData","signal":0,"attention":55,"meditation":50.5}',
  '{"state":"mindData","signal":0,"attention":55,"meditation":60,"hrv":[812,"830"]}',
  '["mindData"]',
  '{"state":"mindData","signal":0,"attention":-5,"meditation":500}',
];
