/*
 * Holds the starting catalogue (categories, teachers, lessons), the scoring table and the version
 * answer, and writes them into the database. The catalogue arrays point at each other by number: a
 * lesson's teacherId names a teacher's id, and a teacher's categoryId names a category's id.
 * seed() walks them in that order inside one transaction, turning each localized text into JSON
 * and each array position into a sort value. Reading package.json happens while the module loads,
 * so a missing or malformed one fails the import, before seed() can be called.
 */
import { readFileSync } from "node:fs";
import { localMeditationAlgorithm } from "../src/common/meditationAlgorithmTable";
import type { Db } from "./db";

/** A text in the three languages the "language" header names. */
export interface Localized {
  /**
   * seed() stores the whole object as JSON in one column, so renaming a language field changes the
   * stored text as well as this type.
   */
  en: string;
  hans: string;
  hant: string;
}

/**
 * Without a third argument the Traditional text is a copy of the Simplified one: L("58 s", "58秒")
 * gives hant "58秒". Pass all three wherever the two scripts differ, as 专注 and 專注 do.
 */
const L = (en: string, hans: string, hant: string = hans): Localized => ({ en, hans, hant });

/**
 * Array order is display data: a category's position becomes its sort value, so moving an entry
 * changes sort but not its id.
 */
export const seedCategories = [
  {
    id: 1,
    name: L("Sleep", "睡眠", "睡眠"),
    subtitle: L("Let the day go and drift off", "放下一天，安然入睡", "放下一天，安然入睡"),
    photo: "images/category-sleep.png",
  },
  {
    id: 2,
    name: L("Focus", "专注", "專注"),
    subtitle: L("A clear mind, one breath at a time", "一呼一吸，心神清明", "一呼一吸，心神清明"),
    photo: "images/category-focus.png",
  },
];

/**
 * Sort follows position, not id: teachers 1, 3 and 2 get sort 0, 1 and 2. The numbering runs
 * through the whole list and does not restart for each category.
 */
export const seedTeachers = [
  {
    id: 1,
    categoryId: 1,
    name: L("Mira Holt", "米拉·霍尔特", "米拉·霍爾特"),
    introduce: L(
      "Mira guides gentle evening practices that help the body settle before sleep.",
      "米拉带领温和的晚间练习，帮助身体在入睡前安定下来。",
      "米拉帶領溫和的晚間練習，幫助身體在入睡前安定下來。",
    ),
    photo: "images/teacher-mira.png",
    bg: "images/bg-sleep.png",
    detail: "images/detail-mira.png",
  },
  {
    id: 3,
    categoryId: 1,
    name: L("Ada Lin", "林雅", "林雅"),
    introduce: L("Ada teaches short body scans.", "林雅教授简短的身体扫描。", "林雅教授簡短的身體掃描。"),
    photo: "images/teacher-ada.png",
    bg: "images/bg-sleep.png",
    detail: "images/detail-ada.png",
  },
  {
    id: 2,
    categoryId: 2,
    name: L("Jonas Reed", "乔纳斯·里德", "喬納斯·里德"),
    introduce: L(
      "Jonas teaches breath counting and single-point attention.",
      "乔纳斯教授数息与专注一点的练习。",
      "喬納斯教授數息與專注一點的練習。",
    ),
    photo: "images/teacher-jonas.png",
    bg: "images/bg-focus.png",
    detail: "images/detail-jonas.png",
  },
];

/** Lesson ids start at 101 so that they never look like a Happiness lesson index (0 to 7) in the history. */
export const seedLessons = [
  {
    id: 101,
    teacherId: 1,
    name: L("Evening unwind", "晚间放松", "晚間放鬆"),
    photo: "images/lesson-moon-0.png",
    unlockPhoto: "images/lesson-moon-1.png",
    path: "lessons/evening-unwind.mp3",
    audio: "teacher_lesson_1.mp3",
    time: L("8 min 00 s", "8分00秒"),
  },
  {
    id: 102,
    teacherId: 1,
    name: L("Resting weight", "身体的重量", "身體的重量"),
    photo: "images/lesson-moon-0.png",
    unlockPhoto: "images/lesson-moon-1.png",
    path: "lessons/resting-weight.mp3",
    audio: "teacher_lesson_1.mp3",
    time: L("10 min 30 s", "10分30秒"),
  },
  {
    id: 301,
    teacherId: 3,
    name: L("Short body scan", "简短身体扫描", "簡短身體掃描"),
    photo: "images/lesson-moon-0.png",
    unlockPhoto: "images/lesson-moon-1.png",
    path: "lessons/short-body-scan.mp3",
    audio: "teacher_lesson_1.mp3",
    time: L("58 s", "58秒"),
  },
  {
    id: 201,
    teacherId: 2,
    name: L("Counting breaths", "数息", "數息"),
    photo: "images/lesson-sun-0.png",
    unlockPhoto: "images/lesson-sun-1.png",
    path: "lessons/counting-breaths.mp3",
    audio: "teacher_lesson_2.mp3",
    time: L("6 min 27 s", "6分27秒"),
  },
  {
    id: 202,
    teacherId: 2,
    name: L("One point of attention", "专注一点", "專注一點"),
    photo: "images/lesson-sun-0.png",
    unlockPhoto: "images/lesson-sun-1.png",
    path: "lessons/one-point.mp3",
    audio: "teacher_lesson_2.mp3",
    time: L("12 min 00 s", "12分00秒"),
  },
];

/** The scoring table the server hands out: the app's built-in copy, in its key order. */
export function meditationAlgorithmTable(): Record<string, number> {
  // The spread builds a new object on each call. Its values are plain numbers, so a caller that
  // changes the result leaves the source table as it was.
  return { ...localMeditationAlgorithm() };
}

/** The app's own version (package.json): the seeded answer offers no update to the app it ships with. */
const packageVersion = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }
).version;

export const seedVersion = {
  systemType: "Android",
  version: packageVersion,
  path: "web/download",
  enContent: "A new version of Tarnwell is available.",
  content: "Tarnwell 发布了新版本，请更新后使用。",
  zhHantContent: "Tarnwell 發佈了新版本，請更新後使用。",
};

/**
 * Idempotent: the catalogue rows are upserted by their fixed ids, while the scoring table and the version
 * answer are only inserted when missing, so a deployment (or a test) can change them.
 */
export function seed(db: Db): void {
  // This only wraps the work; nothing is written until run() is called below. An error in any
  // statement undoes the whole seeding, so no half-filled catalogue is left.
  const run = db.transaction(() => {
    const cat = db.prepare(
      `INSERT INTO categories (id, sort, name, subtitle, photo) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET sort = excluded.sort, name = excluded.name,
         subtitle = excluded.subtitle, photo = excluded.photo`,
    );
    // An entry taken out of the array keeps its old row, because the upsert adds and updates but
    // does not delete.
    seedCategories.forEach((c, i) => {
      cat.run(c.id, i, JSON.stringify(c.name), JSON.stringify(c.subtitle), c.photo);
    });
    const teacher = db.prepare(
      `INSERT INTO teachers (id, category_id, sort, name, introduce, photo, bg, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET category_id = excluded.category_id, sort = excluded.sort, name = excluded.name,
         introduce = excluded.introduce, photo = excluded.photo, bg = excluded.bg, detail = excluded.detail`,
    );
    // Teachers come after categories and before lessons, so the row that category_id or teacher_id
    // names has already been written.
    seedTeachers.forEach((t, i) => {
      teacher.run(
        t.id,
        t.categoryId,
        i,
        JSON.stringify(t.name),
        JSON.stringify(t.introduce),
        t.photo,
        t.bg,
        t.detail,
      );
    });
    const lesson = db.prepare(
      `INSERT INTO lessons (id, teacher_id, sort, name, photo, unlock_photo, path, audio, time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET teacher_id = excluded.teacher_id, sort = excluded.sort, name = excluded.name,
         photo = excluded.photo, unlock_photo = excluded.unlock_photo, path = excluded.path,
         audio = excluded.audio, time = excluded.time`,
    );
    // Positions count across all teachers: lesson 301 gets sort 2 and lesson 201 gets sort 3,
    // although their ids run the other way. Within one teacher the order is still that of the
    // array.
    seedLessons.forEach((l, i) => {
      lesson.run(
        l.id,
        l.teacherId,
        i,
        JSON.stringify(l.name),
        l.photo,
        l.unlockPhoto,
        l.path,
        l.audio,
        JSON.stringify(l.time),
      );
    });
    // The table is kept as one JSON text under a fixed key. JSON.stringify writes the keys in the
    // object's order, so the stored text keeps the order of the built-in table.
    db.prepare("INSERT OR IGNORE INTO config (key, value) VALUES ('meditationalgorithm', ?)").run(
      JSON.stringify(meditationAlgorithmTable()),
    );
    const v = seedVersion;
    db.prepare(
      `INSERT OR IGNORE INTO app_versions (system_type, version, path, en_content, content, zh_hant_content)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(v.systemType, v.version, v.path, v.enContent, v.content, v.zhHantContent);
  });
  run();
}
