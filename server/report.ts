/** What the training report page shows of a training, worked out once when the training is stored, so a
 * view costs the same whatever the training's length. */
export interface TrainingSummary {
  /** Average attention and relaxation over all samples, rounded (0 without samples). */
  att: number;
  med: number;
  /** The chart's series: every sample up to `CHART_POINTS`, beyond that averages over equal stretches of
   * time (a stretch without samples stays a gap). */
  chart: { baseTime: number[]; att: number[]; med: number[] };
  fatigueBefore: number | null;
  fatigueAfter: number | null;
}

/** One point a second for the longest fixed training (60 minutes). */
export const CHART_POINTS = 3600;

/** A comma-joined list of numbers; pieces that are not finite numbers are dropped. */
export function numbers(csv: unknown): number[] {
  if (typeof csv !== "string" || csv === "") return [];
  const out: number[] = [];
  for (const piece of csv.split(",")) {
    const n = Number(piece);
    if (piece.trim() !== "" && Number.isFinite(n)) out.push(n);
  }
  return out;
}

const mean = (v: readonly number[]): number => {
  let sum = 0;
  for (const x of v) sum += x;
  return v.length ? Math.round(sum / v.length) : 0;
};

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The three series cut to at most `max` points, averaged over stretches of `width` seconds. */
export function downsample(
  baseTime: readonly number[],
  att: readonly number[],
  med: readonly number[],
  max = CHART_POINTS,
): TrainingSummary["chart"] {
  const n = Math.min(baseTime.length, att.length, med.length);
  if (baseTime.length <= max && att.length <= max && med.length <= max) {
    return { baseTime: [...baseTime], att: [...att], med: [...med] };
  }
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    lo = Math.min(lo, baseTime[i]!);
    hi = Math.max(hi, baseTime[i]!);
  }
  const width = Math.max(1, Math.ceil((hi - lo + 1) / max));
  const buckets = new Map<number, { t: number; a: number; m: number; k: number }>();
  for (let i = 0; i < n; i++) {
    const b = Math.floor((baseTime[i]! - lo) / width);
    const e = buckets.get(b) ?? { t: 0, a: 0, m: 0, k: 0 };
    e.t += baseTime[i]!;
    e.a += att[i]!;
    e.m += med[i]!;
    e.k++;
    buckets.set(b, e);
  }
  const out: TrainingSummary["chart"] = { baseTime: [], att: [], med: [] };
  for (const b of [...buckets.keys()].sort((x, y) => x - y)) {
    const e = buckets.get(b)!;
    out.baseTime.push(Math.round(e.t / e.k));
    out.att.push(round1(e.a / e.k));
    out.med.push(round1(e.m / e.k));
  }
  return out;
}

export function trainingSummary(map: Record<string, unknown>): TrainingSummary {
  const att = numbers(map.att);
  const med = numbers(map.med);
  const score = (k: string) => (typeof map[k] === "number" ? (map[k] as number) : null);
  return {
    att: mean(att),
    med: mean(med),
    chart: downsample(numbers(map.baseTime), att, med),
    fatigueBefore: score("trainBeforeFatigueScore"),
    fatigueAfter: score("trainAfterFatigueScore"),
  };
}
