import { HistoryListModel } from "../models/course/HistoryListModel";
import { appVersion } from "../platform/appInfo";
import { reportError } from "../platform/crashReporter";
import { SpUtil } from "../utils/SpUtil";
import { packageToken } from "../utils/signing";
import { type CallingPage, readCode } from "./apiReactions";
import { CourseApi } from "./CourseApi";
import { HttpManager } from "./HttpManager";
import { unsentTrainingsKey } from "./keptTrainingsKey";

/** A finished training kept on the phone until the server has accepted it: it is stored before the first
 * send, so neither a failed upload nor a closed app loses it. */
export interface KeptTraining {
  id: string;
  userId: number;
  map: Record<string, unknown>;
  /** Epoch seconds of the last send whose answer did not come back with acceptance. */
  sentAt?: number;
  /** Epoch seconds at which that send was given up. */
  failedAt?: number;
  /** Epoch seconds before which the silent sends leave it alone: the server refused it because the
   * account's trainings of the last 24 hours already fill the daily training time. */
  heldUntil?: number;
}

/** The server's refusal of a training that would take the account past its daily training time. */
export const dailyTimeSpentCode = 20014;
/** How long a training refused for the daily time waits before the next silent send: the refusal's wait is
 * only in its message, and the time frees up as the day's trainings leave the 24 hours. */
const dailyTimeRetrySeconds = 3600;

export { unsentTrainingsKey };

/** Server and phone clocks differ (the server accepts signatures minutes off), so a stored training's
 * time is looked for this much wider than the send's own window; a training of the same length to the
 * second and the same lesson in those minutes is this one. */
const clockSlackSeconds = 300;

function isKept(v: unknown): v is KeptTraining {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Record<string, unknown>;
  const optInt = (x: unknown) => x === undefined || Number.isSafeInteger(x);
  return (
    typeof o.id === "string" &&
    Number.isSafeInteger(o.userId) &&
    typeof o.map === "object" &&
    o.map !== null &&
    !Array.isArray(o.map) &&
    optInt(o.sentAt) &&
    optInt(o.failedAt) &&
    optInt(o.heldUntil)
  );
}

/** The kept trainings of every user; entries that do not read back are dropped. */
export function keptTrainings(): KeptTraining[] {
  const text = SpUtil.getString(unsentTrainingsKey);
  if (text === "") return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isKept) : [];
  } catch {
    return [];
  }
}

function save(list: KeptTraining[]): void {
  if (list.length === 0) SpUtil.remove(unsentTrainingsKey);
  else SpUtil.putString(unsentTrainingsKey, JSON.stringify(list));
}

let nextId = 0;

/** Stores a completed training-result map for the user before it is sent. */
export function keepTraining(userId: number, map: Record<string, unknown>, now: number): KeptTraining {
  const kept: KeptTraining = {
    id: `${now}-${++nextId}-${Math.random().toString(36).slice(2, 8)}`,
    userId,
    map,
  };
  save([...keptTrainings(), kept]);
  return kept;
}

function update(k: KeptTraining): void {
  save(keptTrainings().map((e) => (e.id === k.id ? k : e)));
}

export function dropKeptTraining(id: string): void {
  save(keptTrainings().filter((e) => e.id !== id));
}

export type SendOutcome =
  { kind: "accepted"; trainIdKey: string | undefined } | { kind: "failed"; code?: number };

export interface SendOptions {
  token: string;
  /** Epoch milliseconds. */
  now: () => number;
  /** The training page: its upload shows the loading overlay and the server's reactions. Without it the
   * send is silent (start-up and sign-in). */
  page?: CallingPage;
}

const sending = new Set<string>();

/** A training of the last send's window already stored by the server, whose answer was lost. */
async function findStored(
  k: KeptTraining,
  token: string,
  quiet: boolean,
): Promise<string | undefined | null> {
  const from = (k.sentAt ?? 0) - clockSlackSeconds;
  const to = (k.failedAt ?? k.sentAt ?? 0) + clockSlackSeconds;
  let res: Awaited<ReturnType<typeof HttpManager.post>>;
  try {
    res = await HttpManager.post(
      { ...packageToken(token), startTime: Math.max(0, from), endTime: to },
      "v3/getdatetrainingresult",
      !quiet,
      false,
    );
  } catch {
    return null;
  }
  if (res.statusCode !== 200) return null;
  let model: HistoryListModel;
  try {
    model = HistoryListModel.fromJson(res.data);
  } catch {
    return null;
  }
  if (model.code === 1) return undefined;
  if (model.code !== 0) return null;
  const lesson = k.map.meditationLessonIndex ?? null;
  const hit = (model.data ?? []).find(
    (t) =>
      t.countTime === k.map.countTime &&
      (t.meditationLessonIndex ?? null) === lesson &&
      t.addDate !== undefined &&
      t.addDate >= from &&
      t.addDate <= to,
  );
  return hit ? (hit.trainIdKey ?? "") : undefined;
}

async function postQuietly(token: string, map: Record<string, unknown>): Promise<SendOutcome> {
  const { classifyId: _dropped, ...training } = map;
  const body = { ...packageToken(token), appType: "tw", appVersion: await appVersion(), ...training };
  try {
    const res = await HttpManager.post(body, "v3/addtrainingresult", false, false);
    if (res.statusCode === 200) {
      const code = readCode(res.data);
      if (code !== 0) return { kind: "failed", code };
      const key = (res.data as { trainIdKey?: unknown }).trainIdKey;
      return { kind: "accepted", trainIdKey: typeof key === "string" ? key : undefined };
    }
  } catch {
    // Offline or a broken answer: kept for the next try.
  }
  return { kind: "failed" };
}

/** Sends a kept training once; a send of the same training already under way makes this one fail at
 * once. Before a send after an earlier one that was not answered with acceptance, the month history is
 * asked whether the server stored it all the same (its answer lost): a training of the same length and
 * lesson added in that send's window counts as accepted. Accepted trainings are dropped from the store. */
export async function sendKeptTraining(k: KeptTraining, opts: SendOptions): Promise<SendOutcome> {
  if (sending.has(k.id)) return { kind: "failed" };
  sending.add(k.id);
  const quiet = opts.page === undefined;
  try {
    if (k.sentAt !== undefined) {
      const stored = await findStored(k, opts.token, quiet);
      if (stored === null) return { kind: "failed" };
      if (stored !== undefined) {
        dropKeptTraining(k.id);
        return { kind: "accepted", trainIdKey: stored };
      }
    }
    k.sentAt = Math.trunc(opts.now() / 1000);
    k.failedAt = undefined;
    update(k);
    let outcome: SendOutcome = { kind: "failed" };
    if (quiet) outcome = await postQuietly(opts.token, k.map);
    else {
      await CourseApi.addTrainingResult(
        opts.token,
        { ...k.map },
        opts.page,
        (trainIdKey) => {
          outcome = { kind: "accepted", trainIdKey };
        },
        (code) => {
          outcome = { kind: "failed", code };
        },
      );
    }
    if (outcome.kind === "accepted") dropKeptTraining(k.id);
    else {
      k.failedAt = Math.trunc(opts.now() / 1000);
      k.heldUntil = outcome.code === dailyTimeSpentCode ? k.failedAt + dailyTimeRetrySeconds : undefined;
      update(k);
    }
    return outcome;
  } finally {
    sending.delete(k.id);
  }
}

let flushing = false;

/** Sends the signed-in user's kept trainings silently, one after another (start-up and sign-in). A send
 * that fails ends the round (the rest would fail alike); a training refused for the daily training time
 * is left alone for a while, and the round goes on with the others, which may be shorter. */
export async function flushKeptTrainings(now: () => number = Date.now): Promise<void> {
  const token = SpUtil.getString("user_token");
  const userId = SpUtil.getInt("user_id");
  if (flushing || token === "") return;
  flushing = true;
  try {
    for (const k of keptTrainings().filter((e) => e.userId === userId)) {
      if (k.heldUntil !== undefined && Math.trunc(now() / 1000) < k.heldUntil) continue;
      const outcome = await sendKeptTraining(k, { token, now });
      if (outcome.kind === "failed" && outcome.code !== dailyTimeSpentCode) break;
    }
  } catch (e) {
    reportError(e);
  } finally {
    flushing = false;
  }
}
