/** The built-in meditation-algorithm table. Free of app imports, so the stand-in server hands out the
 * same values. */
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
