/*
 * Checks the path from raw values to a training score: the mean and variance of a list each pick a
 * band, the band names a table key, and the sum of both points picks the score. Two tables answer
 * different questions: `probe` shows which key was read, the built-in one which value comes out.
 * Rows sit just below, at and just past the thresholds, where a mix-up of `>=` and `>` would show.
 * Duration, fatigue and distraction are checked separately, as they take nothing from the mean and
 * variance steps.
 */
import {
  localMeditationAlgorithm,
  type MeditationAlgorithmTable,
  meditationAlgorithmKeys,
} from "../common/meditationAlgorithm";
import {
  fatigueGetDayDreamWithAttArr,
  getAverage,
  getVariance,
  useAverageReturnResult,
  useFatigueCalculateResult,
  useTotalScorePiecewiseVarianceResultAverageResult,
  useTrainingEffectiveTimeAddScore,
  useVarianceReturnResult,
} from "./scoring";

const builtIn = localMeditationAlgorithm();

// Each numbered key holds its own number (and the others distinct values), so a result names the key read.
const probe = Object.fromEntries(
  meditationAlgorithmKeys.map((k, i) => [k, Number(/\d+$/.exec(k)?.[0] ?? 100 + i)]),
) as MeditationAlgorithmTable;

// Eight values around 50 with the given deviations (each taken up and down): mean 50, variance the mean
// of the squared deviations.
const around50 = (devs: number[]): number[] => devs.flatMap((a) => [50 + a, 50 - a]);

// Results are cut, not rounded: [1, 2, 2] has the mean 1.666..., which gives 1.66 where rounding
// would give 1.67.
describe("getAverage and getVariance", () => {
  it.each([
    [[60, 60, 60], 60, 0],
    [[20, 80, 20, 80], 50, 900],
    [[1, 2], 1.5, 0.25],
    [[1, 2, 2], 1.66, 0.22],
    [[2, 4, 4, 4, 5, 5, 7, 9], 5, 4],
    [[0, 100], 50, 2500],
  ])("%j: mean %s, population variance %s", (list, mean, variance) => {
    expect(getAverage(list)).toBe(mean);
    expect(getVariance(list)).toBe(variance);
  });

  it("takes the variance around the mean already cut to two decimals", () => {
    // Mean 1.33 (cut from 1.333...): ((1-1.33)^2 * 2 + (2-1.33)^2) / 3 = 0.22223...
    expect(getVariance([1, 1, 2])).toBe(0.22);
  });
});

// Each deviation occurs twice among eight values, so the variance is the sum of the four squares
// divided by 4. For [19, 6, 1, 1] that is (361 + 36 + 1 + 1) / 4 = 99.75, still in the first band,
// while [20, 0, 0, 0] gives exactly 100 and opens the second.
describe("useVarianceReturnResult", () => {
  it.each([
    // [deviations, variance, key number]
    [[19, 6, 1, 1], 99.75, 1],
    [[20, 0, 0, 0], 100, 2],
    [[20, 1, 0, 0], 100.25, 2],
    [[27, 6, 5, 3], 199.75, 2],
    [[28, 4, 0, 0], 200, 3],
    [[28, 4, 1, 0], 200.25, 3],
    [[34, 5, 3, 3], 299.75, 3],
    [[34, 6, 2, 2], 300, 4],
    [[34, 6, 3, 0], 300.25, 4],
    [[39, 7, 5, 2], 399.75, 4],
    [[40, 0, 0, 0], 400, 5],
    [[40, 1, 0, 0], 400.25, 5],
    [[43, 11, 5, 2], 499.75, 5],
    [[44, 8, 0, 0], 500, 6],
    [[44, 8, 1, 0], 500.25, 6],
    [[47, 10, 9, 3], 599.75, 6],
    [[48, 8, 4, 4], 600, 7],
    [[49, 0, 0, 0], 600.25, 7],
    [[50, 17, 3, 1], 699.75, 7],
    [[50, 14, 10, 2], 700, 8],
    [[50, 16, 6, 3], 700.25, 8],
    [[50, 25, 7, 5], 799.75, 8],
    [[48, 24, 16, 8], 800, 9],
    [[50, 26, 5, 0], 800.25, 9],
    [[50, 33, 3, 1], 899.75, 9],
    [[50, 30, 14, 2], 900, 10],
    [[50, 29, 16, 2], 900.25, 10],
    [[50, 37, 11, 3], 999.75, 10],
    [[48, 36, 20, 0], 1000, 11],
    [[50, 36, 14, 3], 1000.25, 11],
    [[50, 30, 30, 10], 1100, 11],
    [[50, 50, 50, 50], 2500, 11],
  ])("deviations %j (variance %s) read vrianceScore%i", (devs, variance, key) => {
    const list = around50(devs);
    // Confirms the row's own arithmetic first, so a wrong deviation list fails here and not as a
    // wrong band.
    expect(getVariance(list)).toBe(variance);
    expect(useVarianceReturnResult(list, probe)).toBe(key);
  });

  it("gives the built-in points, steadiest first", () => {
    expect(useVarianceReturnResult([60, 60, 60], builtIn)).toBe(50);
    expect(useVarianceReturnResult(around50([20, 0, 0, 0]), builtIn)).toBe(45);
    expect(useVarianceReturnResult([20, 80], builtIn)).toBe(0);
  });

  // The mean is 500 and the variance 250000, so the band number 2500 has to be held to the last
  // key; without that limit the lookup would give undefined.
  it("a variance beyond the bands (values outside 0..100) still takes the last band", () => {
    expect(useVarianceReturnResult([0, 1000], probe)).toBe(11);
  });
});

describe("useAverageReturnResult", () => {
  // Ninety-nine values of t and one of t - 1 lower the mean by 1/100, the smallest step that
  // survives the cut to two decimals.
  const meanJustBelow = (t: number): number[] => [...Array(99).fill(t), t - 1]; // t - 0.01

  // 101 and -5 lie outside the expected range: 10.1 is held to the tenth key, and a negative mean
  // takes the first.
  it.each([
    [[0], 1],
    [meanJustBelow(100), 10],
    [[100], 10],
    [[101], 10],
    [[-5], 1],
  ])("%j reads averageScore%i", (list, key) => {
    expect(useAverageReturnResult(list, probe)).toBe(key);
  });

  // Each ten from 10 to 90: a mean just below (t - 0.01), at, and just above (t + 0.5) the threshold.
  it.each([10, 20, 30, 40, 50, 60, 70, 80, 90])("a mean around %i changes band at it", (t) => {
    // For t = 30 the band is 4: a mean of 29.99 reads key 3, while 30 and 30.5 read key 4.
    const band = t / 10 + 1;
    expect(useAverageReturnResult(meanJustBelow(t), probe)).toBe(band - 1);
    expect(useAverageReturnResult([t], probe)).toBe(band);
    expect(useAverageReturnResult([t, t + 1], probe)).toBe(band);
  });

  it.each([
    [[19], 0],
    [[20], 5],
    [[35], 20],
    [[45], 25],
    [[55], 35],
    [[65], 45],
    [[70], 50],
    [[99], 50],
  ])("built-in points for a mean of %j: %i", (list, points) => {
    expect(useAverageReturnResult(list, builtIn)).toBe(points);
  });
});

// Only the sum counts, not how it is split: 25 + 25 and 51 + 0 both reach the pass score, and 45 +
// 34 = 79 stays one short of the best.
describe("useTotalScorePiecewiseVarianceResultAverageResult", () => {
  it.each([
    [0, 0, 0],
    [49, 0, 0],
    [25, 25, 0.1],
    [69, 0, 0.1],
    [70, 0, 0.3],
    [45, 34, 0.3],
    [80, 0, 0.5],
    [50, 50, 0.5],
    [51, 0, 0.1],
    [71, 0, 0.3],
    [81, 0, 0.5],
  ])("v %i + a %i gives %s", (v, a, score) => {
    expect(useTotalScorePiecewiseVarianceResultAverageResult(v, a, builtIn)).toBe(score);
  });

  it("reads the scores from the table, with fixed thresholds", () => {
    // `levelBest` is set to 95 on purpose: if it were read, a sum of 80 would no longer earn
    // `bestScore`, and the last expected value of 4 would fail.
    const table = { ...builtIn, bestScore: 4, wellScore: 3, passScore: 2, badScore: 1, levelBest: 95 };
    expect(
      [49, 50, 69, 70, 79, 80].map((s) => useTotalScorePiecewiseVarianceResultAverageResult(s, 0, table)),
    ).toEqual([1, 2, 2, 3, 3, 4]);
  });

  // Three values of 60 have variance 0 for 50 points and a mean in the seventh band for 45, so 95
  // gives 0.5. Alternating 20 and 80 has variance 900 for 0 points and a mean of 50 for 35, so 35
  // falls under the pass mark.
  it.each([
    ["steady relaxation at 60", [60, 60, 60], 0.5],
    ["20 and 80 alternating", [20, 80, 20, 80], 0],
  ])("training score of %s: %s", (_, list, score) => {
    const v = useVarianceReturnResult(list, builtIn);
    const a = useAverageReturnResult(list, builtIn);
    expect(useTotalScorePiecewiseVarianceResultAverageResult(v, a, builtIn)).toBe(score);
  });
});

// The bands are not equally wide: they open at 4, 5, 6, 7, 8, 10, 15 and 20 minutes. At 480
// seconds the length is 8 minutes, five limits are reached, and the sixth key is read; it holds up
// to 599 seconds.
describe("useTrainingEffectiveTimeAddScore", () => {
  it.each([
    [1, 1],
    [239, 1],
    [240, 2],
    [299, 2],
    [300, 3],
    [359, 3],
    [360, 4],
    [419, 4],
    [420, 5],
    [479, 5],
    [480, 6],
    [599, 6],
    [600, 7],
    [899, 7],
    [900, 8],
    [1199, 8],
    [1200, 9],
    [1201, 9],
    [86400, 9],
    // One second past each threshold stays in the band it opens.
    [241, 2],
    [301, 3],
    [361, 4],
    [421, 5],
    [481, 6],
    [601, 7],
    [901, 8],
  ])("%i seconds read timeScore%i", (seconds, key) => {
    expect(useTrainingEffectiveTimeAddScore(seconds, probe)).toBe(key);
  });

  it("gives 0 without any length", () => {
    expect(useTrainingEffectiveTimeAddScore(0, probe)).toBe(0);
    expect(useTrainingEffectiveTimeAddScore(-60, probe)).toBe(0);
  });

  // Different bands may share a value, as 239 and 299 seconds do here, so these rows check the
  // points and the probe rows check the bands.
  it.each([
    [239, -0.5],
    [299, -0.5],
    [300, -0.3],
    [480, 0],
    [600, 0.1],
    [900, 0.4],
    [1200, 0.5],
  ])("built-in: %i seconds give %s", (seconds, score) => {
    expect(useTrainingEffectiveTimeAddScore(seconds, builtIn)).toBe(score);
  });
});

// From 10 on the key index is the tens digit plus 1: 10 gives index 2, which is `fatigueScore3`,
// and 79 gives index 8, the last key.
describe("useFatigueCalculateResult", () => {
  it.each([
    [0, 1],
    [4, 1],
    [5, 2],
    [9, 2],
    [10, 3],
    [19, 3],
    [20, 4],
    [29, 4],
    [30, 5],
    [39, 5],
    [40, 6],
    [49, 6],
    [50, 7],
    [59, 7],
    [60, 8],
    [69, 8],
    [70, 9],
    [79, 9],
    // One past each threshold stays in the band it opens.
    [6, 2],
    [11, 3],
    [21, 4],
    [31, 5],
    [41, 6],
    [51, 7],
    [61, 8],
    [71, 9],
  ])("attention %i reads fatigueScore%i", (attention, key) => {
    expect(useFatigueCalculateResult(attention, probe)).toBe(key);
  });

  // At 80 the index formula would give 9, one past the end of the nine keys, so the early return
  // has to come before the lookup.
  it("gives a fixed 0 from 80 on, without reading fatigueScore10", () => {
    expect(useFatigueCalculateResult(80, probe)).toBe(0);
    expect(useFatigueCalculateResult(81, probe)).toBe(0);
    expect(useFatigueCalculateResult(100, probe)).toBe(0);
  });

  it.each([
    [4, 10],
    [5, 8],
    [10, 3],
    [20, 2],
    [30, 1],
    [40, 0],
    [79, 0],
  ])("built-in: attention %i gives %i points", (attention, points) => {
    expect(useFatigueCalculateResult(attention, builtIn)).toBe(points);
  });

  // An attention of 4 earns 10 points and 25 earns 2, so the sum is 300 + 60 = 360.
  it("an attention score of 60 values is the sum of their points", () => {
    const values = [...Array(30).fill(4), ...Array(30).fill(25)];
    expect(values.reduce((s, v) => s + useFatigueCalculateResult(v, builtIn), 0)).toBe(30 * 10 + 30 * 2);
  });
});

// In the first row the peak is 70 when 35 arrives, a fall of 35, which counts and clears the peak.
// Then 30 only lowers the low mark, 60 becomes the new peak, and 20 lies 40 below it, the second
// distraction. A fall of exactly 30, as from 100 to 70, does not count.
describe("fatigueGetDayDreamWithAttArr", () => {
  it.each([
    [[50, 70, 35, 30, 60, 20], 2, [-1, -1, 35, -1, -1, 20]],
    [[100, 69], 1, [-1, 69]],
    [[100, 70], 0, [-1, -1]],
    [[], 0, []],
    // After a distraction the values keep lowering the low mark; the first one not below it starts a new
    // peak, from which the next fall is measured.
    [[90, 50, 40, 30, 35, 80, 49, 48], 2, [-1, 50, -1, -1, -1, -1, 49, -1]],
    // A slow slide from the peak counts once the fall passes 30.
    [[80, 75, 65, 55, 49, 45], 1, [-1, -1, -1, -1, 49, -1]],
  ])("%j: %i distractions", (list, count, arr) => {
    expect(fatigueGetDayDreamWithAttArr(list)).toEqual({ dayDreamCount: count, dayDreamArr: arr });
  });
});
