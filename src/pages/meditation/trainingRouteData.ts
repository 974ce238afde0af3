import type { TrainingStore } from "./meditationPageDeps";

const firstPlayListLength = 8;

const digits = /^[0-9]+$/;

/** A decimal count as the route data carries it; anything but digits is not one. */
export function parseCount(text: string): number | undefined {
  return digits.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A decimal integer of the training-result map ("courseId", "teacherId"); null when it is not one. */
export function parseIdOrNull(text: string): number | null {
  if (!/^-?[0-9]+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

const isFirstPlayList = (v: unknown): v is boolean[] =>
  Array.isArray(v) && v.length === firstPlayListLength && v.every((b) => typeof b === "boolean");

/** A first-play list as read from "musicSetKey": a list of 8 booleans, or the stored value kept as it
 * stands when it is not one (then no lesson counts as a first play and no flag is written). */
export type FirstPlayList = { ok: true; list: boolean[] } | { ok: false; raw: unknown };

export const allFirstPlays = (): FirstPlayList => ({ ok: true, list: Array(8).fill(true) });

/** What a training is started with: the route data's values and the two first-play lists. */
export interface TrainingRoute {
  classifyId: string;
  filePath1: string;
  filePath2: string;
  teacherId: string;
  classifyName: string;
  courseName: string;
  xinfuIndex: string;
  courseId: string;
  time: number;
  time2: number;
  isFirstClick_zuvo_zh: FirstPlayList;
  isFirstClick_zuvo_en: FirstPlayList;
}

/** Decodes the "dataMap" text: its text values; anything else reads as no data. */
export function decodeRouteData(dataMap: string): Record<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(dataMap);
  } catch {
    decoded = undefined;
  }
  const data: Record<string, string> = {};
  if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
    for (const [k, v] of Object.entries(decoded)) if (typeof v === "string") data[k] = v;
  }
  return data;
}

/** Takes the route data's values into the route; a missing key (or a length that is not a count) leaves
 * the value it has. */
export function applyRouteData(route: TrainingRoute, data: Record<string, string>): void {
  route.classifyId = data.classifyId ?? route.classifyId;
  route.filePath1 = data.filePath1 ?? route.filePath1;
  route.filePath2 = data.filePath2 ?? route.filePath2;
  route.teacherId = data.teacherId ?? route.teacherId;
  route.classifyName = data.classifyName ?? route.classifyName;
  route.courseId = data.courseId ?? route.courseId;
  route.courseName = data.courseName ?? route.courseName;
  route.xinfuIndex = data.xinfuIndex ?? route.xinfuIndex;
  route.time = parseCount(data.time ?? "") ?? route.time;
  route.time2 = parseCount(data.time2 ?? "") ?? route.time2;
}

/** Takes the first-play lists stored with the last training's "musicSetKey" object into the route. */
export function applyStoredFirstPlays(route: TrainingRoute, store: TrainingStore): void {
  const stored = store.getObject("musicSetKey");
  if (!stored || Object.keys(stored).length === 0) return;
  const read = (v: unknown): FirstPlayList =>
    isFirstPlayList(v) ? { ok: true, list: [...v] } : { ok: false, raw: v };
  if (stored.isFirstClick_zuvo_zh != null) route.isFirstClick_zuvo_zh = read(stored.isFirstClick_zuvo_zh);
  if (stored.isFirstClick_zuvo_en != null) route.isFirstClick_zuvo_en = read(stored.isFirstClick_zuvo_en);
}

/** The Happiness lesson index, 0 to 7, or undefined. */
function lessonIndex(xinfuIndex: string): number | undefined {
  const i = parseCount(xinfuIndex);
  return i !== undefined && i < firstPlayListLength ? i : undefined;
}

/** The Happiness lesson has not had its intro played in this audio language. */
export function isFirstPlay(list: FirstPlayList, xinfuIndex: string): boolean {
  const i = lessonIndex(xinfuIndex);
  return i !== undefined && list.ok && list.list[i] === true;
}

/** At the start of the audio: whether this is the lesson's first play, whose flag it then clears. */
export function takeFirstPlay(list: FirstPlayList, xinfuIndex: string): boolean {
  const first = isFirstPlay(list, xinfuIndex);
  const i = lessonIndex(xinfuIndex);
  if (first && i !== undefined && list.ok) list.list[i] = false;
  return first;
}

/** The training's length in seconds: lesson and intro (on a first play) with two minutes more, at least
 * 8 minutes for the Happiness course; 8 minutes for free meditation. */
export function trainingSeconds(route: TrainingRoute, current: FirstPlayList): number {
  if (route.classifyId === "-1") {
    const first = isFirstPlay(current, route.xinfuIndex);
    return Math.max(480, (first ? route.time + route.time2 : route.time2) + 120);
  }
  if (route.classifyId === "-2") return 480;
  return route.time2 + 120;
}

/** The "musicSetKey" object: this training's start data for the home screen's continue card. */
export function musicSetObjectOf(r: TrainingRoute): Record<string, unknown> {
  const list = (l: FirstPlayList) => (l.ok ? [...l.list] : l.raw);
  if (r.classifyId === "-1") {
    return {
      classifyId: r.classifyId,
      xinfuIndex: r.xinfuIndex,
      classifyName: r.classifyName,
      courseId: r.courseId,
      courseName: r.courseName,
      isFirstClick_zuvo_zh: list(r.isFirstClick_zuvo_zh),
      isFirstClick_zuvo_en: list(r.isFirstClick_zuvo_en),
      filePath1: r.filePath1,
      filePath2: r.filePath2,
      time: String(r.time),
      time2: String(r.time2),
    };
  }
  if (r.classifyId === "-2") {
    return {
      classifyId: r.classifyId,
      xinfuIndex: r.xinfuIndex,
      classifyName: r.classifyName,
      courseId: "-1",
      courseName: "",
    };
  }
  return {
    classifyId: r.classifyId,
    xinfuIndex: r.xinfuIndex,
    classifyName: r.classifyName,
    courseId: r.courseId,
    courseName: r.courseName,
    filePath1: r.filePath1,
    filePath2: r.filePath2,
    time: "0",
    time2: String(r.time2),
  };
}
