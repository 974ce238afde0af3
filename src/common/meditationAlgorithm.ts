import { SpUtil } from "../utils/SpUtil";

const range = <P extends string>(prefix: P, n: number): `${P}${number}`[] =>
  Array.from({ length: n }, (_, i): `${P}${number}` => `${prefix}${i + 1}`);

/** The 56 parameter names of the meditation-algorithm table, in table order (odd spellings are the
 * server's). */
export const meditationAlgorithmKeys: readonly MeditationAlgorithmKey[] = [
  ...range("vrianceScore", 20),
  ...range("averageScore", 10),
  "levelBest",
  "levelWell",
  "levelPaa",
  "bestScore",
  "wellScore",
  "passScore",
  "badScore",
  ...range("timeScore", 9),
  ...range("fatigueScore", 10),
];

type VrianceKey = `vrianceScore${number}`;
type AverageKey = `averageScore${number}`;
type TimeKey = `timeScore${number}`;
type FatigueKey = `fatigueScore${number}`;
export type MeditationAlgorithmKey =
  | VrianceKey
  | AverageKey
  | TimeKey
  | FatigueKey
  | "levelBest"
  | "levelWell"
  | "levelPaa"
  | "bestScore"
  | "wellScore"
  | "passScore"
  | "badScore";

/** A complete parameter table: every key holds a finite number. */
export type MeditationAlgorithmTable = Readonly<Record<MeditationAlgorithmKey, number>>;

const builtInValues: readonly number[] = [
  // vrianceScore1-20
  50, 45, 35, 25, 25, 20, 20, 5, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
  // averageScore1-10
  0, 0, 5, 20, 25, 35, 45, 50, 50, 50,
  // levelBest, levelWell, levelPaa
  80, 70, 50,
  // bestScore, wellScore, passScore, badScore
  0.5, 0.3, 0.1, 0,
  // timeScore1-9
  -0.5, -0.5, -0.3, -0.2, -0.1, 0, 0.1, 0.4, 0.5,
  // fatigueScore1-10
  10, 8, 3, 2, 1, 0, 0, 0, 0, 0,
];

let builtIn: MeditationAlgorithmTable | undefined;

/** The built-in table, built on first use and never changed. */
export function localMeditationAlgorithm(): MeditationAlgorithmTable {
  if (!builtIn) {
    const table: Record<string, number> = {};
    meditationAlgorithmKeys.forEach((k, i) => {
      table[k] = builtInValues[i];
    });
    builtIn = Object.freeze(table) as MeditationAlgorithmTable;
  }
  return builtIn;
}

/** Settings key of the server's copy: the JSON text of its whole answer ("code", "msg" and the
 * parameters at the top level). */
export const meditationAlgorithmStoreKey = "meditationalgorithm";

/** Merges a stored copy over the built-in table: a key counts only when it holds a finite number, so a
 * partial or damaged copy can never put NaN or null into a score. */
export function tableFromStoredText(text: string): MeditationAlgorithmTable {
  const base = localMeditationAlgorithm();
  if (text === "") return base;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return base;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return base;
  const stored = parsed as Record<string, unknown>;
  const table: Record<string, number> = {};
  for (const k of meditationAlgorithmKeys) {
    const v = stored[k];
    table[k] = typeof v === "number" && Number.isFinite(v) ? v : base[k];
  }
  return Object.freeze(table) as MeditationAlgorithmTable;
}

// The stored text changes at most once per install; parse it once per distinct text.
let cache: { text: string; table: MeditationAlgorithmTable } | undefined;

/** The table in force at this moment: the stored server copy when there is one, else the built-in. */
export function meditationAlgorithmInForce(): MeditationAlgorithmTable {
  const text = SpUtil.getString(meditationAlgorithmStoreKey);
  if (cache?.text !== text) cache = { text, table: tableFromStoredText(text) };
  return cache.table;
}
