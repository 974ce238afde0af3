import type { MeditationAlgorithmKey, MeditationAlgorithmTable } from "../common/meditationAlgorithm";
import { formatDecimal } from "./decimal";

/** Mean cut to two decimals. An empty list (callers test for it first) gives 0 rather than NaN. */
export function getAverage(list: readonly number[]): number {
  if (list.length === 0) return 0;
  let sum = 0;
  for (const v of list) sum += v;
  return formatDecimal(sum / list.length);
}

/** Population variance around the cut mean, cut to two decimals; 0 for an empty list. */
export function getVariance(list: readonly number[]): number {
  if (list.length === 0) return 0;
  const m = getAverage(list);
  let sum = 0;
  for (const v of list) sum += (v - m) * (v - m);
  return formatDecimal(sum / list.length);
}

const keys = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${i + 1}` as MeditationAlgorithmKey);
const vrianceKeys = keys("vrianceScore", 11);
const averageKeys = keys("averageScore", 10);
const timeKeys = keys("timeScore", 9);
const fatigueKeys = keys("fatigueScore", 9);

/** The band key for d (one band per whole unit); beyond the bands the last, below them the first. */
function band(d: number, bandKeys: readonly MeditationAlgorithmKey[]): MeditationAlgorithmKey {
  if (!(d >= 0)) return bandKeys[0];
  return bandKeys[Math.min(Math.trunc(d), bandKeys.length - 1)];
}

/** Variance points: one band per hundred of variance, the steadiest first; 1000 and above share the
 * eleventh. */
export function useVarianceReturnResult(list: readonly number[], table: MeditationAlgorithmTable): number {
  const d = getVariance(list) / 100;
  return table[band(d, vrianceKeys)];
}

/** Average points: one band per ten of the mean; a mean of 100 shares the tenth. */
export function useAverageReturnResult(list: readonly number[], table: MeditationAlgorithmTable): number {
  const d = getAverage(list) / 10;
  return table[band(d, averageKeys)];
}

/** The training score from the sum of both points. The thresholds are fixed here; the table's
 * "levelBest", "levelWell" and "levelPaa" carry the same numbers and are not read. */
export function useTotalScorePiecewiseVarianceResultAverageResult(
  v: number,
  a: number,
  table: MeditationAlgorithmTable,
): number {
  const s = v + a;
  if (s >= 80) return table.bestScore;
  if (s >= 70) return table.wellScore;
  if (s >= 50) return table.passScore;
  return table.badScore;
}

// Upper minute limits of "timeScore1" to "timeScore8"; from 20 minutes on "timeScore9".
const minuteLimits = [4, 5, 6, 7, 8, 10, 15, 20];

/** The duration score of a training of the given length; 0 for no length at all. */
export function useTrainingEffectiveTimeAddScore(seconds: number, table: MeditationAlgorithmTable): number {
  const minutes = seconds / 60;
  if (!(minutes > 0)) return 0;
  let i = 0;
  while (i < minuteLimits.length && minutes >= minuteLimits[i]) i++;
  return table[timeKeys[i]];
}

/** Fatigue points of one attention value: low attention earns points. Bands: below 5, 5 to 9, then one
 * per ten up to 79 ("fatigueScore1" to "fatigueScore9"); from 80 on a fixed 0. */
export function useFatigueCalculateResult(attention: number, table: MeditationAlgorithmTable): number {
  if (attention >= 80) return 0;
  if (!(attention >= 5)) return table[fatigueKeys[0]];
  if (attention < 10) return table[fatigueKeys[1]];
  return table[fatigueKeys[Math.trunc(attention / 10) + 1]];
}

export interface DayDreamResult {
  dayDreamCount: number;
  /** One entry per value: the value itself where a distraction was found, -1 elsewhere. */
  dayDreamArr: number[];
}

/** Distraction detector: a fall of more than 30 below the highest value since the last distraction. */
export function fatigueGetDayDreamWithAttArr(list: readonly number[]): DayDreamResult {
  let peak = 0;
  let low = 0;
  let count = 0;
  const dayDreamArr: number[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    let distraction = false;
    if (v < low) {
      low = v;
    } else if (v >= peak) {
      peak = v;
      low = 0;
    } else if (peak - v > 30 && peak > low) {
      distraction = true;
      count++;
      low = v;
      peak = 0;
    }
    dayDreamArr[i] = distraction ? v : -1;
  }
  return { dayDreamCount: count, dayDreamArr };
}
