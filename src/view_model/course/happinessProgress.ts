/**
 * Happiness-course progress earned by training: the local update of the stored record after a training,
 * its upload and the read-back of the server's copy.
 *
 * For the result pages: `saveLocalUnlockData` once at the page's start (synchronous: its store writes are
 * issued before it returns), then `_unlockLevel` with the map it returned; the upload and the read-back
 * (`updateUnlockData`) run on after the page is gone.
 * For the Happiness course page: `resendPendingUnlockData()` before its own read, `isUnlockDataPending()`
 * to keep a local record that has not reached the server, `clampMission` for the lessons it unlocks.
 *
 * A record whose upload failed stays stored and is marked pending ("unlockDataPending") until an upload of
 * that same record is accepted; meanwhile no server copy replaces it. Uploads go one at a time, in order.
 */
import { type MeditationAlgorithmTable, meditationAlgorithmInForce } from "../../common/meditationAlgorithm";
import {
  LAST_TIME_TRAIN_KEY,
  SCORE_CACHE_KEY,
  UNLOCK_DATA_KEY,
  UNLOCK_DATA_PENDING_KEY,
} from "../../models/course/progressKeys";
import { XinfuLockModel } from "../../models/course/XinfuLockModel";
import type { CallingPage } from "../../network/apiReactions";
import { CourseApi } from "../../network/CourseApi";
import { formatDecimal } from "../../utils/decimal";
import { twoDigits as two } from "../../utils/format";
import { SpUtil } from "../../utils/SpUtil";
import { Utils } from "../../utils/Utils";

/** Points needed for a level; a counted day is one point. */
export const POINTS_PER_LEVEL = 14;
export const LAST_MISSION = 8;
/** A training day counts from this length on. */
export const COUNTED_DAY_SECONDS = 480;

/** The upload's nine keys, in the order the server receives them. */
export interface ProgressMap {
  allDays: number;
  allDeepRelax: number;
  allLowRelax: number;
  allTime: number;
  allTrains: number;
  allZone: number;
  days: number;
  mission: number;
  trainScore: number;
}

export interface ScoreCache {
  timeScore: number;
  resultScore: number;
}

/** Unlocked lessons: an absent value counts as 1 (the first lesson is always open), any value lies in
 * 1..8. */
export function clampMission(mission: number | undefined): number {
  if (mission === undefined || !Number.isFinite(mission)) return 1;
  return Math.min(LAST_MISSION, Math.max(1, Math.trunc(mission)));
}

const finite = (x: unknown, otherwise = 0): number =>
  typeof x === "number" && Number.isFinite(x) ? x : otherwise;

/** Sums of tenths drift in binary (1 − 0.9 = 0.09999999999999998); nine decimals settle them before a
 * comparison or a cut. */
const settle = (x: number): number => {
  const v = Math.round(x * 1e9) / 1e9;
  return v === 0 ? 0 : v;
};

export interface UnlockUpdateInput {
  record: XinfuLockModel;
  cache: ScoreCache;
  /** The last counted day, "" when none. */
  lastTimeTrain: string;
  /** The local date "yyyy-MM-dd". */
  today: string;
  /** Training length in seconds. */
  length: number;
  /** The training's length points (sT) and quality points (sR). */
  timeScore: number;
  resultScore: number;
}

export interface UnlockUpdateResult {
  record: XinfuLockModel;
  cache: ScoreCache;
  /** The counted day after the update (unchanged when no day counted). */
  lastTimeTrain: string;
  dayCounted: boolean;
  levelUp: boolean;
  progressMap: ProgressMap;
}

/** The local update of one training, without the store. */
export function updateUnlockRecord(input: UnlockUpdateInput): UnlockUpdateResult {
  const r = input.record;
  const L = Math.max(0, finite(input.length));
  let M = clampMission(r.mission);
  let D = finite(r.days);
  let AD = finite(r.allDays);
  let allDeepRelax = finite(r.allDeepRelax);
  let allLowRelax = finite(r.allLowRelax);
  let allZone = finite(r.allZone);
  let allTime = finite(r.allTime, L);
  let allTrains = finite(r.allTrains, 1);
  let cT = finite(input.cache.timeScore);
  let cR = finite(input.cache.resultScore);
  const sT = Math.max(0, finite(input.timeScore));
  const sR = Math.max(0, finite(input.resultScore));

  let lastTimeTrain = input.lastTimeTrain;
  const dayCounted = (lastTimeTrain === "" || lastTimeTrain !== input.today) && L >= COUNTED_DAY_SECONDS;
  if (dayCounted) {
    lastTimeTrain = input.today;
    D += 1;
    AD += 1;
    cT = 0;
    cR = 0;
  }

  const pT = settle(cT + sT) < 1 ? sT : Math.max(0, settle(1 - cT));
  const pR = settle(cR + sR) < 1 ? sR : Math.max(0, settle(1 - cR));
  let nT = Math.min(1, settle(cT + sT));
  let nR = Math.min(1, settle(cR + sR));
  let F = settle(pT + pR + finite(r.trainScore));

  const levelUp = settle(D + F) >= POINTS_PER_LEVEL && M < LAST_MISSION;
  if (levelUp) {
    M += 1;
    D = 0;
    AD = 0;
    allTime = 0;
    allTrains = 0;
    allLowRelax = 0;
    allDeepRelax = 0;
    allZone = 0;
    F = 0;
    nT = 0;
    nR = 0;
  }
  const trainScore = formatDecimal(F);

  const record = new XinfuLockModel({
    ...r,
    mission: M,
    days: D,
    trainScore,
    allTime,
    allTrains,
    allDays: AD,
    allLowRelax,
    allDeepRelax,
    allZone,
  });
  return {
    record,
    cache: { timeScore: nT, resultScore: nR },
    lastTimeTrain,
    dayCounted,
    levelUp,
    progressMap: progressMapOf(record),
  };
}

/** The upload map of a record, in the server's order. */
export function progressMapOf(r: XinfuLockModel): ProgressMap {
  return {
    allDays: finite(r.allDays),
    allDeepRelax: finite(r.allDeepRelax),
    allLowRelax: finite(r.allLowRelax),
    allTime: finite(r.allTime),
    allTrains: finite(r.allTrains),
    allZone: finite(r.allZone),
    days: finite(r.days),
    mission: clampMission(r.mission),
    trainScore: formatDecimal(finite(r.trainScore)),
  };
}

// The scoring functions are plain functions, not React hooks, whatever their names say.
const scoring = {
  variance: Utils.useVarianceReturnResult,
  average: Utils.useAverageReturnResult,
  total: Utils.useTotalScorePiecewiseVarianceResultAverageResult,
  time: Utils.useTrainingEffectiveTimeAddScore,
};

/** Training points of a report-page training: quality from the relaxation values, length from L.
 * No relaxation values, or a result that is not a finite number, earns 0; negatives count 0. */
export function calculationUnlock(
  table: MeditationAlgorithmTable,
  length: number,
  relaxation: readonly number[],
): { resultScore: number; timeScore: number } {
  const resultScore =
    relaxation.length === 0
      ? 0
      : scoring.total(scoring.variance(relaxation, table), scoring.average(relaxation, table), table);
  const timeScore = scoring.time(Math.max(0, finite(length)), table);
  return { resultScore: Math.max(0, finite(resultScore)), timeScore: Math.max(0, finite(timeScore)) };
}

/** The local date of an epoch-millisecond time as "yyyy-MM-dd". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The stored record, or undefined when none is stored or it does not read. */
export function readStoredUnlockData(): XinfuLockModel | undefined {
  const text = SpUtil.getString(UNLOCK_DATA_KEY);
  if (text === "") return undefined;
  try {
    return XinfuLockModel.fromJson(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function readScoreCache(): ScoreCache {
  const o = SpUtil.getObject(SCORE_CACHE_KEY);
  return { timeScore: finite(o?.timeScore), resultScore: finite(o?.resultScore) };
}

/** Whole numbers keep a decimal point, so both cache values are stored as real numbers. */
const realText = (x: number): string => (Number.isInteger(x) ? x.toFixed(1) : String(x));

export function isUnlockDataPending(): boolean {
  return SpUtil.getBool(UNLOCK_DATA_PENDING_KEY);
}

// Bumped by every local update, so a read-back that was asked before one is dropped.
let generation = 0;
// Uploads run one after another on this chain.
let queue: Promise<void> = Promise.resolve();
// The token and record text of the last accepted upload: that record is never sent again.
let lastAccepted: string | undefined;

/** The local update after a training of `length` seconds. With no stored record nothing is earned and
 * nothing is returned. `attention` and `relaxation` are the report page's positive values; the local
 * result page passes none. */
export function saveLocalUnlockData(
  length: number,
  attention: readonly number[] = [],
  relaxation: readonly number[] = [],
  now: number = Date.now(),
): ProgressMap | undefined {
  const record = readStoredUnlockData();
  if (!record) return undefined;
  const L = Math.max(0, finite(length));
  const points =
    attention.length > 0 ? calculationUnlock(meditationAlgorithmInForce(), L, relaxation) : undefined;
  const result = updateUnlockRecord({
    record,
    cache: readScoreCache(),
    lastTimeTrain: SpUtil.getString(LAST_TIME_TRAIN_KEY),
    today: localDay(now),
    length: L,
    timeScore: points?.timeScore ?? 0,
    resultScore: points?.resultScore ?? 0,
  });
  generation++;
  if (result.dayCounted) SpUtil.putString(LAST_TIME_TRAIN_KEY, result.lastTimeTrain);
  SpUtil.putString(UNLOCK_DATA_KEY, JSON.stringify(result.record.toJson()));
  SpUtil.putString(
    SCORE_CACHE_KEY,
    `{"timeScore":${realText(result.cache.timeScore)},"resultScore":${realText(result.cache.resultScore)}}`,
  );
  SpUtil.putBool(UNLOCK_DATA_PENDING_KEY, true);
  return result.progressMap;
}

const mapText = (m: ProgressMap): string => JSON.stringify(m);

/** Uploads one map, after any upload still running; the token is the one stored when asked, and the upload
 * is dropped if another account has signed in meanwhile. On acceptance the pending mark goes (unless a newer
 * local record is waiting) and the server's copy is read back. */
export function _unlockLevel(map: ProgressMap, page?: CallingPage): Promise<void> {
  const token = SpUtil.getString("user_token");
  const run = queue.then(() => upload(map, token, page));
  queue = run.catch(() => undefined);
  return run;
}

async function upload(map: ProgressMap, token: string, page: CallingPage): Promise<void> {
  const text = mapText(map);
  if (token === "" || SpUtil.getString("user_token") !== token || `${token}\n${text}` === lastAccepted)
    return;
  let accepted = false;
  try {
    await CourseApi.addUnLockData(token, { ...map }, () => {
      accepted = true;
    });
  } catch {
    // The client has shown the network error; the record stays pending.
  }
  if (!accepted) return;
  lastAccepted = `${token}\n${text}`;
  const stored = readStoredUnlockData();
  if (stored && mapText(progressMapOf(stored)) === text) SpUtil.remove(UNLOCK_DATA_PENDING_KEY);
  await updateUnlockData(page);
}

/** Reads the server's record back and stores it, all fourteen keys as received, unless a local record
 * newer than the request is waiting, the record does not read, or the account changed meanwhile. */
export async function updateUnlockData(page?: CallingPage): Promise<void> {
  const token = SpUtil.getString("user_token");
  const asked = generation;
  let model: XinfuLockModel | undefined;
  try {
    model = await CourseApi.getUnLockData(token, page, false);
  } catch {
    return;
  }
  if (!model || asked !== generation || isUnlockDataPending()) return;
  if (SpUtil.getString("user_token") !== token) return;
  SpUtil.putString(UNLOCK_DATA_KEY, JSON.stringify(model.toJson()));
}

/** Sends the stored record again when its last upload did not get through (the Happiness course page
 * calls it before reading the server's copy). Resolves once that upload, and any before it, has ended. */
export function resendPendingUnlockData(page?: CallingPage): Promise<void> {
  const token = SpUtil.getString("user_token");
  const run = queue.then(async () => {
    if (!isUnlockDataPending()) return;
    const stored = readStoredUnlockData();
    if (!stored) {
      SpUtil.remove(UNLOCK_DATA_PENDING_KEY);
      return;
    }
    await upload(progressMapOf(stored), token, page);
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Tests only. */
export function resetHappinessProgressForTest(): void {
  generation = 0;
  queue = Promise.resolve();
  lastAccepted = undefined;
}
