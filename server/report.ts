/** What the training report page shows of a training's series, worked out once when it is stored, so a
 * view costs the same whatever the training's length. */
export interface TrainingSummary {
  /** Average attention and relaxation, rounded (0 without samples). */
  att: number;
  med: number;
  /** The relaxation curve, at most `CHART_POINTS` values (bucket averages of a longer series). */
  chart: number[];
}

/** The chart is 320 units wide: more points than that draw nothing more. */
export const CHART_POINTS = 320;

const values = (csv: string): number[] => (csv === "" ? [] : csv.split(",").map(Number));

const average = (v: readonly number[]): number => {
  let sum = 0;
  for (const x of v) sum += x;
  return v.length ? Math.round(sum / v.length) : 0;
};

/** Averages of `max` equal buckets of the series (the series itself when it is short enough). */
export function downsample(v: readonly number[], max = CHART_POINTS): number[] {
  if (v.length <= max) return [...v];
  const out: number[] = [];
  for (let b = 0; b < max; b++) {
    const from = Math.floor((b * v.length) / max);
    const to = Math.floor(((b + 1) * v.length) / max);
    let sum = 0;
    for (let i = from; i < to; i++) sum += v[i]!;
    out.push(Math.round((sum / (to - from)) * 10) / 10);
  }
  return out;
}

export function trainingSummary(att: string, med: string): TrainingSummary {
  const m = values(med);
  return { att: average(values(att)), med: average(m), chart: downsample(m) };
}
