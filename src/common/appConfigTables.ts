import { tr } from "../models/AppStringManager";

/** One Happiness lesson: its title and the lengths of the two parts of its English and Chinese audio. */
export interface XinfuLesson {
  title: string;
  timeEn1: string;
  timeEn2: string;
  timeZh1: string;
  timeZh2: string;
}

// Lesson titles in lesson order (lesson 1 first).
const lessonTitleKeys: readonly string[] = [
  "Breath meditation", // string key
  "Sound meditation", // string key
  "Body meditation", // string key
  "Space time meditation", // string key
  "Focus meditation", // string key
  "Screen meditation", // string key
  "Caring meditation", // string key
  "Comprehensive meditation", // string key
];

// Audio part lengths per lesson: English part 1, part 2, Chinese part 1, part 2.
const lessonTimes: readonly (readonly [string, string, string, string])[] = [
  ["58秒", "6分27秒", "55秒", "19分57秒"],
  ["35秒", "5分29秒", "25秒", "3分20秒"],
  ["49秒", "4分44秒", "48秒", "4分27秒"],
  ["39秒", "5分44秒", "27秒", "3分41秒"],
  ["27秒", "4分29秒", "20秒", "3分29秒"],
  ["23秒", "6分48秒", "13秒", "4分36秒"],
  ["47秒", "4分7秒", "27秒", "2分50秒"],
  ["1分57秒", "5分11秒", "22秒", "4分52秒"],
];

export function buildXinfuData(): readonly Readonly<XinfuLesson>[] {
  return Object.freeze(
    lessonTitleKeys.map((key, i) => {
      const [timeEn1, timeEn2, timeZh1, timeZh2] = lessonTimes[i];
      return Object.freeze({ title: tr(key), timeEn1, timeEn2, timeZh1, timeZh2 });
    }),
  );
}

export function buildZuvoCourseList(): readonly string[] {
  return Object.freeze(lessonTitleKeys.map((k) => tr(k)));
}

export function buildIconZuvoList(): readonly string[] {
  return Object.freeze(lessonTitleKeys.map((_, i) => `local://ico_${i + 1}_liShi`));
}

// Picker order: 0 no music, 1-7 the tracks, 8 a random track.
const bgMusicKeys: readonly string[] = [
  "None", // string key
  "Bamboo flute", // string key
  "Silent night", // string key
  "Brahma sound", // string key
  "Remote", // string key
  "Mountain", // string key
  "Secret", // string key
  "Singing", // string key
  "Random", // string key
];

export function buildBgMusicNameList(): readonly string[] {
  return Object.freeze(bgMusicKeys.map((k) => tr(k)));
}

const timeMinutes: readonly string[] = ["8", "10", "15", "20", "30", "45", "60"];

export function buildTimeList(): readonly string[] {
  const mins = tr("Time mins");
  return Object.freeze([...timeMinutes.map((m) => m + mins), tr("Unlimited")]);
}

/** Training lengths in seconds, parallel to the time labels; 0 is no limit. */
export const timeListNum: readonly number[] = Object.freeze([480, 600, 900, 1200, 1800, 2700, 3600, 0]);

/** The Happiness-course progress before any is known ("trainScore" is a real number, all others whole). */
export interface UnlockDataZero {
  mission: number;
  allDays: number;
  allDeepRelax: number;
  allLowRelax: number;
  allTime: number;
  allTrains: number;
  allZone: number;
  days: number;
  score: number;
  trainScore: number;
}

export const unlockDataZero: Readonly<UnlockDataZero> = Object.freeze({
  mission: 1,
  allDays: 0,
  allDeepRelax: 0,
  allLowRelax: 0,
  allTime: 0,
  allTrains: 0,
  allZone: 0,
  days: 0,
  score: 0,
  trainScore: 0.0,
});
