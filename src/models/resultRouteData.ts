/**
 * Route data of the three training-result routes, written by their openers and read by the pages.
 *
 * Exported names:
 * - "/dataCharts" (the training page opens it with replace, parameter "dataMap"):
 *   `writeDataChartsData(d)` gives the JSON text {"trainIdKey", "countTime", "att", "med", "classifyId"};
 *   `readDataChartsData(text)` gives a `DataChartsData` whose fields are absent where missing.
 * - "/LocalDataCharts" (parameter "dataMap"): after a training, with replace,
 *   `writeLocalChartsAfterTraining(d)` = {"isShow": 0, "countTime", "classifyId", "addDate"}; from the
 *   history calendar, pushed, `writeLocalChartsFromHistory(d)` = {"isShow": 1, "countTime", "addDate"};
 *   `readLocalChartsData(text)` gives a `LocalChartsData` ("isShow" 0 when absent).
 * - "/historyDataChartsPage" (pushed): `historyReportParams(trainIdKey)` = { trainIdKey } as the plain
 *   route parameter, not JSON.
 *
 * The writers put the keys in the order above (the pages and stored data see that order). The readers are
 * strict per key: a value of the wrong type counts as absent, and a text that is not a JSON object gives
 * all fields absent; they never throw. Numbers must be integers; a negative length reads as 0.
 */

export const DATA_CHARTS_PATH = "/dataCharts";
export const LOCAL_DATA_CHARTS_PATH = "/LocalDataCharts";
export const HISTORY_DATA_CHARTS_PATH = "/historyDataChartsPage";

/** "/dataCharts" as the training page writes it. */
export interface DataChartsInput {
  trainIdKey: string;
  /** Training length in seconds. */
  countTime: number;
  /** Attention values joined with ",". */
  att: string;
  /** Relaxation values joined with ",". */
  med: string;
  classifyId: string;
}

/** "/dataCharts" as the report page reads it: every key may be missing. */
export type DataChartsData = Partial<DataChartsInput>;

export interface LocalChartsAfterTrainingInput {
  countTime: number;
  classifyId: string;
  /** Epoch seconds of the moment the training page opens the result page. */
  addDate: number;
}

export interface LocalChartsFromHistoryInput {
  /** The record's length; a record without one is written as null (read back as absent). */
  countTime: number | undefined;
  /** The record's epoch seconds. */
  addDate: number;
}

export interface LocalChartsData {
  /** 0 after a training, 1 from the history calendar; 0 when absent. */
  isShow: number;
  countTime?: number;
  addDate?: number;
  classifyId?: string;
}

/** Integers are written as whole numbers: a non-finite or fractional value would not read back. */
function wholeOrNull(n: number | undefined): number | null {
  if (n === undefined || !Number.isFinite(n)) return null;
  return Math.trunc(n);
}

export function writeDataChartsData(d: DataChartsInput): string {
  return JSON.stringify({
    trainIdKey: d.trainIdKey,
    countTime: wholeOrNull(d.countTime),
    att: d.att,
    med: d.med,
    classifyId: d.classifyId,
  });
}

export function writeLocalChartsAfterTraining(d: LocalChartsAfterTrainingInput): string {
  return JSON.stringify({
    isShow: 0,
    countTime: wholeOrNull(d.countTime),
    classifyId: d.classifyId,
    addDate: wholeOrNull(d.addDate),
  });
}

export function writeLocalChartsFromHistory(d: LocalChartsFromHistoryInput): string {
  return JSON.stringify({ isShow: 1, countTime: wholeOrNull(d.countTime), addDate: wholeOrNull(d.addDate) });
}

/** The parameters of "/historyDataChartsPage": the key as it stands, not JSON. */
export function historyReportParams(trainIdKey: string): { trainIdKey: string } {
  return { trainIdKey };
}

type Obj = Record<string, unknown>;

function parseObject(text: string): Obj {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Obj) : {};
  } catch {
    return {};
  }
}

const text = (o: Obj, key: string): string | undefined =>
  typeof o[key] === "string" ? (o[key] as string) : undefined;

const int = (o: Obj, key: string): number | undefined => {
  const v = o[key];
  return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
};

const length = (o: Obj, key: string): number | undefined => {
  const v = int(o, key);
  return v === undefined ? undefined : Math.max(0, v);
};

/** Drops absent fields, so a reader's result lists only the keys it found. */
function present<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

export function readDataChartsData(dataMap: string): DataChartsData {
  const o = parseObject(dataMap);
  return present({
    trainIdKey: text(o, "trainIdKey"),
    countTime: length(o, "countTime"),
    att: text(o, "att"),
    med: text(o, "med"),
    classifyId: text(o, "classifyId"),
  });
}

export function readLocalChartsData(dataMap: string): LocalChartsData {
  const o = parseObject(dataMap);
  return present({
    isShow: int(o, "isShow") ?? 0,
    countTime: length(o, "countTime"),
    addDate: int(o, "addDate"),
    classifyId: text(o, "classifyId"),
  });
}
