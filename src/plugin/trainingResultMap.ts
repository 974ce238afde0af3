/*
 * Collects a recording sample by sample into parallel number and text series, then turns them into
 * one flat map of comma-joined texts. Mind samples and gravity samples arrive through separate
 * methods and carry their own time series, so the two groups may differ in length. Flags kept
 * beside the series decide at the end whether a text is joined or left empty, which is how a
 * signal that delivered nothing but zeros becomes "". Clearing the series before the next
 * recording keeps its samples apart from the previous ones.
 */
import type { BlueDataModel } from "../models/blue/BlueDataModel";
import { IntSeries, TextSeries } from "./numberSeries";

/** The training-result map, keys in the order the server's upload expects. The training page appends its
 * own keys after these. */
export interface TrainingResultMap {
  /**
   * When this is false, `blueType` is 0 and `firmwareVersion` is "" in the map, whatever the
   * recording holds.
   */
  haveWornHalvora: boolean;
  blueType: number;
  countTime: number;
  att: string;
  med: string;
  heartRate: string;
  baseTime: string;
  /**
   * Its length is independent of `att`: a sample adds as many entries as its `hrv` has. Entry i
   * belongs to entry i of `RRTime`.
   */
  RR: string;
  RRTime: string;
  foreheadTemperature: string;
  delta: string;
  theta: string;
  lowAlpha: string;
  highAlpha: string;
  lowBeta: string;
  highBeta: string;
  lowGamma: string;
  middleGamma: string;
  x: string;
  y: string;
  z: string;
  gyroscopeTime: string;
  firmwareVersion: string;
  /**
   * Lets further keys be added later; the named fields above must keep to these three value types
   * for the interface to compile.
   */
  [key: string]: string | number | boolean;
}

/** A recording's series and their flags. Each flag is true until a value other than zero (for the
 * forehead temperatures: other than "0.0") is appended to its series. Values are kept as they come;
 * `trainingResultMap` makes their texts. */
export class RecordingSeries {
  readonly attList = new IntSeries();
  attEmpty = true;
  readonly medList = new IntSeries();
  medEmpty = true;
  readonly heartRateList = new IntSeries();
  heartRateEmpty = true;
  /**
   * Has no flag: the times are joined even when the signals beside them come out as "".
   */
  readonly baseTimeList = new IntSeries();
  readonly RRList = new IntSeries();
  readonly RRTimeList = new IntSeries();
  /**
   * Covers both `RRList` and `RRTimeList`, so their texts are present or empty together.
   */
  RREmpty = true;
  readonly foreheadTemperatureList = new TextSeries();
  foreheadTemperatureEmpty = true;
  readonly deltaList = new IntSeries();
  deltaEmpty = true;
  readonly thetaList = new IntSeries();
  thetaEmpty = true;
  readonly lowAlphaList = new IntSeries();
  lowAlphaEmpty = true;
  readonly highAlphaList = new IntSeries();
  highAlphaEmpty = true;
  readonly lowBetaList = new IntSeries();
  lowBetaEmpty = true;
  readonly highBetaList = new IntSeries();
  highBetaEmpty = true;
  readonly lowGammaList = new IntSeries();
  lowGammaEmpty = true;
  readonly middleGammaList = new IntSeries();
  middleGammaEmpty = true;
  readonly xList = new IntSeries();
  readonly yList = new IntSeries();
  readonly zList = new IntSeries();
  readonly gyroscopeTimeList = new IntSeries();
  /**
   * One flag for x, y, z and `gyroscopeTimeList`: the four texts are joined or left empty
   * together.
   */
  gravityEmpty = true;

  /** Every series emptied, every flag true. */
  clear(): void {
    // A series added to the class must be added here too, or its old samples would run on into the
    // next recording.
    for (const list of [
      this.attList,
      this.medList,
      this.heartRateList,
      this.baseTimeList,
      this.RRList,
      this.RRTimeList,
      this.foreheadTemperatureList,
      this.deltaList,
      this.thetaList,
      this.lowAlphaList,
      this.highAlphaList,
      this.lowBetaList,
      this.highBetaList,
      this.lowGammaList,
      this.middleGammaList,
      this.xList,
      this.yList,
      this.zList,
      this.gyroscopeTimeList,
    ]) {
      // Emptied in place, since the fields are readonly; a reference taken earlier to one of these
      // series sees it empty as well.
      list.clear();
    }
    // A flag left at false would make the next recording's zeros come out as "0,0,0" instead of
    // "".
    this.attEmpty = true;
    this.medEmpty = true;
    this.heartRateEmpty = true;
    this.RREmpty = true;
    this.foreheadTemperatureEmpty = true;
    this.deltaEmpty = true;
    this.thetaEmpty = true;
    this.lowAlphaEmpty = true;
    this.highAlphaEmpty = true;
    this.lowBetaEmpty = true;
    this.highBetaEmpty = true;
    this.lowGammaEmpty = true;
    this.middleGammaEmpty = true;
    this.gravityEmpty = true;
  }

  /** One kept mind sample: attention `a` and relaxation `m` (both above 0), the rest from `e`, at
   * `second` (seconds since the start, plus 1). */
  addMind(e: BlueDataModel, a: number, m: number, second: number): void {
    // Apart from the RR pair, every series here gets exactly one entry per call, so index i means
    // the same sample in each of them and in `baseTimeList`.
    this.attList.push(a);
    this.medList.push(m);
    this.attEmpty = false;
    this.medEmpty = false;
    // An absent value is stored as 0 to hold its place: absent then 72 gives "0,72", while a
    // recording of absent values alone gives "".
    const hr = e.heartRate ?? 0;
    this.heartRateList.push(hr);
    if (hr !== 0) this.heartRateEmpty = false;
    this.baseTimeList.push(second);
    const hrv = e.hrv;
    if (hrv) {
      // The second is repeated for each value: [812, 790] at second 5 appends "812,790" to RR and
      // "5,5" to RRTime. An absent or empty `hrv` appends nothing.
      for (const rr of hrv) {
        this.RRList.push(rr);
        this.RRTimeList.push(second);
        if (rr !== 0) this.RREmpty = false;
      }
    }
    const temp = e.foreHeadTep ?? "0.0";
    this.foreheadTemperatureList.push(temp);
    // Compared as text, so "0" or "0.00" would count as a reading and clear the flag.
    if (temp !== "0.0") this.foreheadTemperatureEmpty = false;
    // The eight bands from here on follow the heart rate's pattern: absent becomes 0, the value is
    // appended, and a nonzero one clears the flag.
    const delta = e.delta ?? 0;
    this.deltaList.push(delta);
    if (delta !== 0) this.deltaEmpty = false;
    const theta = e.theta ?? 0;
    this.thetaList.push(theta);
    if (theta !== 0) this.thetaEmpty = false;
    const lowAlpha = e.lowAlpha ?? 0;
    this.lowAlphaList.push(lowAlpha);
    if (lowAlpha !== 0) this.lowAlphaEmpty = false;
    const highAlpha = e.highAlpha ?? 0;
    this.highAlphaList.push(highAlpha);
    if (highAlpha !== 0) this.highAlphaEmpty = false;
    const lowBeta = e.lowBeta ?? 0;
    this.lowBetaList.push(lowBeta);
    if (lowBeta !== 0) this.lowBetaEmpty = false;
    const highBeta = e.highBeta ?? 0;
    this.highBetaList.push(highBeta);
    if (highBeta !== 0) this.highBetaEmpty = false;
    const lowGamma = e.lowGamma ?? 0;
    this.lowGammaList.push(lowGamma);
    if (lowGamma !== 0) this.lowGammaEmpty = false;
    // The model's `highGamma` is what fills the `middleGamma` series and, through it, the map's
    // `middleGamma` key.
    const highGamma = e.highGamma ?? 0;
    this.middleGammaList.push(highGamma);
    if (highGamma !== 0) this.middleGammaEmpty = false;
  }

  /** One gravity sample from `e` at `second`. */
  addGravity(e: BlueDataModel, second: number): void {
    const x = e.xvalue ?? 0;
    const y = e.yvalue ?? 0;
    const z = e.zvalue ?? 0;
    this.xList.push(x);
    this.yList.push(y);
    this.zList.push(z);
    // Pushed once per sample like the three axes, so a time can be matched to its x, y and z by
    // index.
    this.gyroscopeTimeList.push(second);
    if (x !== 0 && y !== 0 && z !== 0) this.gravityEmpty = false;
  }
}

/** What the map is built from: the recording fields of the channel manager. */
export interface Recording {
  /**
   * `countTime` is `endTime` minus this, in whatever unit the two share; an end before the start
   * gives a negative count.
   */
  startTime: number;
  endTime: number;
  firmwareVersion: string;
  blueType: number;
  haveWornHalvora: boolean;
  series: RecordingSeries;
}

/**
 * The flag decides, not the length: a series holding 0, 0, 0 with its flag still true gives "".
 */
const join = (list: IntSeries | TextSeries, empty: boolean): string => (empty ? "" : list.join());

/** The training-result map of a recording; the series' texts are made here, once per call. */
export function trainingResultMap(r: Recording): TrainingResultMap {
  // The recording and its series are only read, so a second call without new samples gives the
  // same map.
  const s = r.series;
  return {
    haveWornHalvora: r.haveWornHalvora,
    blueType: r.haveWornHalvora ? r.blueType : 0,
    countTime: r.endTime - r.startTime,
    att: join(s.attList, s.attEmpty),
    med: join(s.medList, s.medEmpty),
    heartRate: join(s.heartRateList, s.heartRateEmpty),
    baseTime: s.baseTimeList.join(),
    RR: join(s.RRList, s.RREmpty),
    RRTime: join(s.RRTimeList, s.RREmpty),
    foreheadTemperature: join(s.foreheadTemperatureList, s.foreheadTemperatureEmpty),
    delta: join(s.deltaList, s.deltaEmpty),
    theta: join(s.thetaList, s.thetaEmpty),
    lowAlpha: join(s.lowAlphaList, s.lowAlphaEmpty),
    highAlpha: join(s.highAlphaList, s.highAlphaEmpty),
    lowBeta: join(s.lowBetaList, s.lowBetaEmpty),
    highBeta: join(s.highBetaList, s.highBetaEmpty),
    lowGamma: join(s.lowGammaList, s.lowGammaEmpty),
    middleGamma: join(s.middleGammaList, s.middleGammaEmpty),
    x: join(s.xList, s.gravityEmpty),
    y: join(s.yList, s.gravityEmpty),
    z: join(s.zList, s.gravityEmpty),
    gyroscopeTime: join(s.gyroscopeTimeList, s.gravityEmpty),
    firmwareVersion: r.haveWornHalvora ? r.firmwareVersion : "",
  };
}
