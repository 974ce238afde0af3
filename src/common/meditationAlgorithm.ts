import { SpUtil } from "../utils/SpUtil";

import {
  localMeditationAlgorithm,
  type MeditationAlgorithmKey,
  type MeditationAlgorithmTable,
  meditationAlgorithmKeys,
} from "./meditationAlgorithmTable";

export type { MeditationAlgorithmKey, MeditationAlgorithmTable };
export { localMeditationAlgorithm, meditationAlgorithmKeys };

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
