import { createHash } from "node:crypto";
import type { Context, Hono } from "hono";
import { langOf, okBody, pick, Refusal, refusalBody, type ServerEnv } from "./api";
import { jsonLimit, sessionBeforeBody } from "./bodyLimits";
import { type Body, bool, int, intOrNull, num, numberList, readJson, text } from "./fields";
import { trainingSummary } from "./report";
import { newKey } from "./security";
import { requireAccount } from "./signed";

/** The training-result map as the app builds it, in its order ("classifyId" is removed before sending). */
export const TRAINING_KEYS = [
  "haveWornHalvora",
  "blueType",
  "countTime",
  "att",
  "med",
  "heartRate",
  "baseTime",
  "RR",
  "RRTime",
  "foreheadTemperature",
  "delta",
  "theta",
  "lowAlpha",
  "highAlpha",
  "lowBeta",
  "highBeta",
  "lowGamma",
  "middleGamma",
  "x",
  "y",
  "z",
  "gyroscopeTime",
  "firmwareVersion",
  "meditationLessonIndex",
  "trainBeforeFatigueScore",
  "trainAfterFatigueScore",
  "trainScore",
  "teacherId",
] as const;

const INT_SERIES = TRAINING_KEYS.slice(3, 22).filter((k) => k !== "foreheadTemperature");

/**
 * The longest training taken: the fixed lengths end at 60 minutes and an "Unlimited" training runs until
 * the user stops it, so this allows a whole night.
 */
export const MAX_TRAINING_S = 8 * 3600;
const DAY_S = 24 * 3600;

/** Entries a series may have per second of the longest training: the headband sends one mind event a
 * second (each with a few RR intervals) and about ten motion events; the factors leave room for bursts. */
const SERIES_RATE: Record<string, number> = { RR: 4, RRTime: 4, x: 12, y: 12, z: 12, gyroscopeTime: 12 };
const MIND_RATE = 2;
/** The longest entry: a sign, twelve digits (and a fraction for the temperature). */
const ENTRY_CHARS = 26;
export const seriesMaxEntries = (key: string): number => MAX_TRAINING_S * (SERIES_RATE[key] ?? MIND_RATE);
/** The upload's body limit follows from the series bounds. */
const TRAINING_BODY_LIMIT =
  [...INT_SERIES, "foreheadTemperature"].reduce((n, k) => n + seriesMaxEntries(k) * (ENTRY_CHARS + 1), 0) +
  64 * 1024;

export const PROGRESS_KEYS = [
  "allDays",
  "allDeepRelax",
  "allLowRelax",
  "allTime",
  "allTrains",
  "allZone",
  "days",
  "mission",
  "trainScore",
] as const;

/** The bands the training screen names: 40 to 59 is middle ("General") relaxation, 60 and above deep. */
export function relaxShares(med: string): { middle: number; high: number } {
  const values = med === "" ? [] : med.split(",").map(Number);
  if (values.length === 0) return { middle: 0, high: 0 };
  const share = (n: number) => Math.round((n / values.length) * 100);
  return {
    middle: share(values.filter((v) => v >= 40 && v < 60).length),
    high: share(values.filter((v) => v >= 60).length),
  };
}

interface ProgressRow {
  mission: number;
  days: number;
  train_score: number;
  all_time: number;
  all_trains: number;
  all_days: number;
  all_low_relax: number;
  all_deep_relax: number;
  all_zone: number;
  add_date: number;
  update_date: number;
  order_number: string;
}

export function courseRoutes(api: Hono, env: ServerEnv): void {
  const { db } = env;
  const nowS = () => Math.floor(env.now() / 1000);
  const fileUrl = (path: string) => `${env.origin}/files/${path}`;
  const post = (path: string, handler: (c: Context, body: Body) => Response | Promise<Response>) =>
    api.post(path, jsonLimit(), async (c) => handler(c, await readJson(c)));
  /** The large uploads: the session at the head of the body is known before the bulk is read. */
  const upload = (
    path: string,
    handler: (c: Context, body: Body) => Response | Promise<Response>,
    limit: number,
  ) => api.post(path, sessionBeforeBody(env, limit), async (c) => handler(c, await readJson(c)));
  const decimalId = (body: Body, key: string) => {
    const v = text(body, key, 12);
    if (!/^-?\d{1,9}$/.test(v)) throw new Refusal("badRequest", `"${key}" must be a decimal number`);
    return Number(v);
  };

  const teachersOf = db.prepare("SELECT * FROM teachers WHERE category_id = ? ORDER BY sort, id");
  post("/v2/getTeacherList", (c, body) => {
    requireAccount(env, body, ["classifyId"]);
    const classifyId = decimalId(body, "classifyId");
    const lang = langOf(c);
    const rows = teachersOf.all(classifyId) as {
      id: number;
      name: string;
      photo: string;
      bg: string;
      introduce: string;
      detail: string;
    }[];
    const list = rows.map((t) => ({
      teacherId: t.id,
      teacherName: pick(t.name, lang),
      photoPath: fileUrl(t.photo),
      bgPath: fileUrl(t.bg),
      introduce: pick(t.introduce, lang),
      detailPath: fileUrl(t.detail),
    }));
    return c.json(okBody(lang, { list }));
  });

  const lessonsOf = db.prepare("SELECT * FROM lessons WHERE teacher_id = ? ORDER BY sort, id");
  post("/v2/getCourseList", (c, body) => {
    requireAccount(env, body, ["teacherId"]);
    const teacherId = decimalId(body, "teacherId");
    const lang = langOf(c);
    const rows = lessonsOf.all(teacherId) as {
      id: number;
      name: string;
      photo: string;
      unlock_photo: string;
      path: string;
      time: string;
    }[];
    // Teacher lessons are all open; only the Happiness course unlocks step by step, on the phone.
    const list = rows.map((l) => ({
      courseId: l.id,
      coursePhoto: fileUrl(l.photo),
      unlockPhoto: fileUrl(l.unlock_photo),
      courseName: pick(l.name, lang),
      downloadLink: fileUrl(l.path),
      isUnlock: 1,
      isEnd: false,
      prog: 0,
      lineWid: 0,
      time: pick(l.time, lang),
      time2: "",
    }));
    return c.json(okBody(lang, { list }));
  });

  // --- Happiness-course progress -----------------------------------------------------------------------------

  const progressRow = db.prepare("SELECT * FROM progress WHERE account_id = ?");
  const progressOf = (accountId: number) => progressRow.get(accountId) as ProgressRow | undefined;
  const storeProgress = db.prepare(
    `INSERT INTO progress (account_id, mission, days, train_score, all_time, all_trains, all_days, all_low_relax,
         all_deep_relax, all_zone, add_date, update_date, order_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET mission = excluded.mission, days = excluded.days,
         train_score = excluded.train_score, all_time = excluded.all_time, all_trains = excluded.all_trains,
         all_days = excluded.all_days, all_low_relax = excluded.all_low_relax,
         all_deep_relax = excluded.all_deep_relax, all_zone = excluded.all_zone, update_date = excluded.update_date`,
  );
  const firstProgress = db.prepare(
    `INSERT INTO progress (account_id, mission, days, train_score, all_time, all_trains, all_days, all_low_relax,
           all_deep_relax, all_zone, add_date, update_date, order_number) VALUES (?, 1, 0, 0, 0, 0, 0, 0, 0, 0, ?, ?, ?)`,
  );

  post("/v1/addunlockdata", (c, body) => {
    const id = requireAccount(env, body, [...PROGRESS_KEYS]);
    const counter = (k: string) => int(body, k, 0, 1e12);
    const v = {
      allDays: counter("allDays"),
      allDeepRelax: counter("allDeepRelax"),
      allLowRelax: counter("allLowRelax"),
      allTime: counter("allTime"),
      allTrains: counter("allTrains"),
      allZone: counter("allZone"),
      days: counter("days"),
      mission: int(body, "mission", 1, 8),
      trainScore: num(body, "trainScore", 0, 1e6),
    };
    const now = nowS();
    storeProgress.run(
      id,
      v.mission,
      v.days,
      v.trainScore,
      v.allTime,
      v.allTrains,
      v.allDays,
      v.allLowRelax,
      v.allDeepRelax,
      v.allZone,
      now,
      now,
      `UL${String(id).padStart(8, "0")}`,
    );
    return c.json(okBody(langOf(c)));
  });

  /** A user without a record starts at the first lesson; the record is made on this first read. */
  post("/v2/getunlockdata", (c, body) => {
    const id = requireAccount(env, body, []);
    let p = progressOf(id);
    if (!p) {
      const now = nowS();
      firstProgress.run(id, now, now, `UL${String(id).padStart(8, "0")}`);
      p = progressOf(id)!;
    }
    return c.json(
      okBody(langOf(c), {
        mission: p.mission,
        days: p.days,
        trainScore: p.train_score,
        allTime: p.all_time,
        allTrains: p.all_trains,
        allDays: p.all_days,
        allLowRelax: p.all_low_relax,
        allDeepRelax: p.all_deep_relax,
        allZone: p.all_zone,
        addDate: p.add_date,
        updateDate: p.update_date,
        orderNumber: p.order_number,
      }),
    );
  });

  // --- Fatigue quiz ------------------------------------------------------------------------------------------

  const insertFatigueResult = db.prepare(
    "INSERT INTO fatigue_results (account_id, phone_system, feedback, att, med, raw, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  upload(
    "/v1/addfatiguetesting",
    (c, body) => {
      const id = requireAccount(env, body, ["phoneSystem", "feedback", "att", "med", "raw"]);
      const phoneSystem = text(body, "phoneSystem", 40);
      const feedback = text(body, "feedback", 200);
      const att = numberList(body, "att", true, 100_000);
      const med = numberList(body, "med", true, 100_000);
      const raw = numberList(body, "raw", false, 2_000_000);
      insertFatigueResult.run(id, phoneSystem, feedback, att, med, raw, env.now());
      return c.json(okBody(langOf(c)));
    },
    2_300_000,
  );

  // --- Trainings ---------------------------------------------------------------------------------------------

  /**
   * When a training of `seconds` fits into the account's daily training time: 0, or else how long (ms)
   * until enough earlier trainings have left the last 24 hours.
   */
  const recentTrainingTimes = db.prepare(
    "SELECT add_date, count_time FROM trainings WHERE account_id = ? AND add_date > ? ORDER BY add_date",
  );
  const dailyTimeWait = (accountId: number, seconds: number): number => {
    const limit = env.limits.trainingSecondsPerDay;
    const since = nowS() - DAY_S;
    const rows = recentTrainingTimes.all(accountId, since) as { add_date: number; count_time: number }[];
    let total = rows.reduce((n, r) => n + r.count_time, 0) + seconds;
    if (total <= limit) return 0;
    for (const r of rows) {
      total -= r.count_time;
      if (total <= limit) return (r.add_date - since) * 1000;
    }
    // A training longer than the daily time itself can never be stored.
    return DAY_S * 1000;
  };

  const sameTrainingKey = db.prepare(
    "SELECT train_key FROM trainings WHERE account_id = ? AND body_hash = ? AND add_date >= ? ORDER BY id DESC LIMIT 1",
  );
  const insertTraining = db.prepare(
    `INSERT INTO trainings (account_id, train_key, add_date, count_time, lesson_index, teacher_id, train_score,
             middle, high, has_report, app_type, app_version, body, body_hash, summary)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  upload(
    "/v3/addtrainingresult",
    (c, body) => {
      const id = requireAccount(env, body, ["appType", "appVersion", ...TRAINING_KEYS]);
      const appType = text(body, "appType", 20);
      const appVersion = text(body, "appVersion", 40);
      bool(body, "haveWornHalvora");
      int(body, "blueType", 0, 100);
      const countTime = int(body, "countTime", 0, MAX_TRAINING_S);
      for (const k of INT_SERIES)
        numberList(body, k, true, seriesMaxEntries(k) * ENTRY_CHARS, seriesMaxEntries(k));
      numberList(
        body,
        "foreheadTemperature",
        false,
        seriesMaxEntries("foreheadTemperature") * ENTRY_CHARS,
        seriesMaxEntries("foreheadTemperature"),
      );
      text(body, "firmwareVersion", 100);
      const lessonIndex = intOrNull(body, "meditationLessonIndex");
      int(body, "trainBeforeFatigueScore", 0, 1e6);
      int(body, "trainAfterFatigueScore", 0, 1e6);
      const trainScore = num(body, "trainScore", -1e6, 1e6);
      const teacherId = intOrNull(body, "teacherId");
      const med = body.med as string;
      const { middle, high } = relaxShares(med);
      const map: Body = {};
      for (const k of TRAINING_KEYS) map[k] = body[k];
      const stored = JSON.stringify(map);
      // Everything but the signed fields: a re-send after a lost answer carries the same.
      const bodyHash = createHash("sha256").update(`${appType}\n${appVersion}\n${stored}`).digest("hex");
      // The look-up and the insert run without a pause between them, so a re-send racing its original is
      // still told apart.
      {
        const earlier = sameTrainingKey.get(id, bodyHash, nowS() - 24 * 3600) as
          | { train_key: string }
          | undefined;
        if (earlier) return c.json(okBody(langOf(c), { trainIdKey: earlier.train_key }));
        const wait = dailyTimeWait(id, countTime);
        if (wait > 0) throw new Refusal("trainingTimeSpent", undefined, wait);
        const key = newKey();
        insertTraining.run(
          id,
          key,
          nowS(),
          countTime,
          lessonIndex,
          teacherId,
          trainScore,
          middle,
          high,
          med === "" ? 0 : 1,
          appType,
          appVersion,
          stored,
          bodyHash,
          JSON.stringify(trainingSummary(map)),
        );
        return c.json(okBody(langOf(c), { trainIdKey: key }));
      }
    },
    TRAINING_BODY_LIMIT,
  );

  /**
   * The trainings of a period, oldest first. A training without relaxation data has no report, so its
   * "trainIdKey" is empty there and the calendar opens the local result instead.
   */
  const trainingsBetween = db.prepare(
    `SELECT t.*, l.name AS lesson_name, l.unlock_photo AS lesson_photo FROM trainings t
         LEFT JOIN lessons l ON l.id = t.lesson_index
         WHERE t.account_id = ? AND t.add_date BETWEEN ? AND ? ORDER BY t.add_date, t.id LIMIT 2000`,
  );
  post("/v3/getdatetrainingresult", (c, body) => {
    const id = requireAccount(env, body, ["startTime", "endTime"]);
    const startTime = int(body, "startTime", 0, 1e11);
    const endTime = int(body, "endTime", 0, 1e11);
    if (endTime < startTime) throw new Refusal("badRequest", `"endTime" is before "startTime"`);
    const lang = langOf(c);
    const rows = trainingsBetween.all(id, startTime, endTime) as {
      train_key: string;
      add_date: number;
      count_time: number;
      lesson_index: number | null;
      middle: number;
      high: number;
      has_report: number;
      lesson_name: string | null;
      lesson_photo: string | null;
    }[];
    if (rows.length === 0) return c.json(refusalBody(new Refusal("noRecords"), lang));
    const data = rows.map((t) => ({
      meditationLessonIndex: t.lesson_index,
      addDate: t.add_date,
      middle: t.middle,
      high: t.high,
      countTime: t.count_time,
      trainIdKey: t.has_report ? t.train_key : "",
      courseName: t.lesson_name ? pick(t.lesson_name, lang) : "",
      logo: t.lesson_photo ? fileUrl(t.lesson_photo) : "",
    }));
    return c.json(okBody(lang, { data }));
  });
}
