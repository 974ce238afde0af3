/** The training-result map, keys in the order the server's upload expects. The training page appends its
 * own keys after these. */
export interface TrainingResultMap {
  haveWornHalvora: boolean;
  /**
   * Is 0 whenever haveWornHalvora is false, whatever type the recording holds.
   */
  blueType: number;
  /**
   * The recording's endTime minus its startTime, in whatever unit those two share. Nothing clamps
   * it, so an endTime still at 0 gives a negative number.
   */
  countTime: number;
  att: string;
  med: string;
  heartRate: string;
  baseTime: string;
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
   * Leaves room for the keys the page adds later; it also means each declared field must be a
   * string, number or boolean.
   */
  [key: string]: string | number | boolean;
}

/** What the map is built from: the recording fields of the channel manager. */
export interface Recording {
  startTime: number;
  endTime: number;
  firmwareVersion: string;
  blueType: number;
  haveWornHalvora: boolean;
  attList: string[];
  /**
   * The flag decides, not the list: when it is true, att is sent as "" even if attList holds
   * entries. The other flags work the same way.
   */
  attEmpty: boolean;
  medList: string[];
  medEmpty: boolean;
  heartRateList: string[];
  heartRateEmpty: boolean;
  /**
   * Has no flag of its own, so it is joined as it stands and can carry values while the other
   * texts are blank.
   */
  baseTimeList: string[];
  RRList: string[];
  RRTimeList: string[];
  /**
   * Covers RRList and RRTimeList together, so both are sent or both are blank.
   */
  RREmpty: boolean;
  foreheadTemperatureList: string[];
  foreheadTemperatureEmpty: boolean;
  deltaList: string[];
  deltaEmpty: boolean;
  thetaList: string[];
  thetaEmpty: boolean;
  lowAlphaList: string[];
  lowAlphaEmpty: boolean;
  highAlphaList: string[];
  highAlphaEmpty: boolean;
  lowBetaList: string[];
  lowBetaEmpty: boolean;
  highBetaList: string[];
  highBetaEmpty: boolean;
  lowGammaList: string[];
  lowGammaEmpty: boolean;
  middleGammaList: string[];
  middleGammaEmpty: boolean;
  xList: string[];
  yList: string[];
  zList: string[];
  gyroscopeTimeList: string[];
  /**
   * One flag for four lists: xList, yList, zList and gyroscopeTimeList.
   */
  gravityEmpty: boolean;
}

/**
 * ["12", "7"] with the flag false gives "12,7". An empty list gives "" as well, so the result does
 * not tell an empty list from a flagged one.
 */
const join = (list: string[], empty: boolean): string => (empty ? "" : list.join(","));

/**
 * Only reads the recording. The order of the lines in the literal is the order of the keys,
 * because JavaScript keeps such string keys in insertion order; moving a line changes the upload.
 */
export function trainingResultMap(r: Recording): TrainingResultMap {
  return {
    haveWornHalvora: r.haveWornHalvora,
    blueType: r.haveWornHalvora ? r.blueType : 0,
    countTime: r.endTime - r.startTime,
    att: join(r.attList, r.attEmpty),
    med: join(r.medList, r.medEmpty),
    heartRate: join(r.heartRateList, r.heartRateEmpty),
    baseTime: r.baseTimeList.join(","),
    RR: join(r.RRList, r.RREmpty),
    RRTime: join(r.RRTimeList, r.RREmpty),
    foreheadTemperature: join(r.foreheadTemperatureList, r.foreheadTemperatureEmpty),
    delta: join(r.deltaList, r.deltaEmpty),
    theta: join(r.thetaList, r.thetaEmpty),
    lowAlpha: join(r.lowAlphaList, r.lowAlphaEmpty),
    highAlpha: join(r.highAlphaList, r.highAlphaEmpty),
    lowBeta: join(r.lowBetaList, r.lowBetaEmpty),
    highBeta: join(r.highBetaList, r.highBetaEmpty),
    lowGamma: join(r.lowGammaList, r.lowGammaEmpty),
    middleGamma: join(r.middleGammaList, r.middleGammaEmpty),
    x: join(r.xList, r.gravityEmpty),
    y: join(r.yList, r.gravityEmpty),
    z: join(r.zList, r.gravityEmpty),
    gyroscopeTime: join(r.gyroscopeTimeList, r.gravityEmpty),
    firmwareVersion: r.haveWornHalvora ? r.firmwareVersion : "",
  };
}
