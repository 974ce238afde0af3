/*
 * Checks the strict reading and the fixed writing of the course models. Four list models share one
 * table of full answers, and the same three tests run over it: a round trip, empty fields and
 * wrongly typed values. The progress record is flat and has no list key, so it gets its own tests.
 * A new list model is covered by adding a row with its reader, list key and a full answer.
 */
import { ListDataModel, MainListModel } from "../main/MainListModel";
import { CourseListModel } from "./CourseListModel";
import { HistoryListModel } from "./HistoryListModel";
import { JsonTypeError } from "./jsonFields";
import { TeacherCourseListModel } from "./TeacherCourseListModel";
import { XinfuLockModel } from "./XinfuLockModel";

/**
 * The common shape of the static readers, which lets one test body drive different models.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

/**
 * Kept outside the table because the test of booleans below spreads it and overrides a single
 * field.
 */
const lesson = {
  courseId: 3,
  coursePhoto: "a.png",
  unlockPhoto: "b.png",
  courseName: "Breath",
  downloadLink: "http://h/x.mp3",
  isUnlock: 1,
  isEnd: false,
  prog: 0.25,
  lineWid: 40,
  time: "05:10",
  time2: "10:00",
};

// A full answer for each list model, with its keys in the order the writer must give back.
const full: [string, Reader, string, Record<string, unknown>][] = [
  [
    "MainListModel",
    MainListModel.fromJson,
    "list",
    {
      code: 0,
      msg: "ok",
      list: [{ classifyId: 7, classifyName: "Sleep", courseSum: 4, subtitle: "s", photoPath: "http://p" }],
    },
  ],
  [
    "CourseListModel",
    CourseListModel.fromJson,
    "list",
    {
      code: 0,
      msg: "ok",
      list: [
        { teacherId: 2, teacherName: "T", photoPath: "p", bgPath: "b", introduce: "i", detailPath: "d" },
      ],
    },
  ],
  ["TeacherCourseListModel", TeacherCourseListModel.fromJson, "list", { code: 0, msg: "ok", list: [lesson] }],
  [
    "HistoryListModel",
    HistoryListModel.fromJson,
    "data",
    {
      code: 0,
      msg: "ok",
      data: [
        {
          meditationLessonIndex: -1,
          addDate: 1700000000,
          middle: 30,
          high: 20,
          countTime: 600,
          trainIdKey: "k1",
          courseName: "Free",
          logo: "",
          firstStr: "Morning",
        },
      ],
    },
  ],
];

describe("list models", () => {
  it.each(full)(
    "%s reads a full answer and writes it back with the same keys in order",
    (_n, read, _l, json) => {
      // Compares strings because `toEqual` on objects ignores key order, while this fails when two
      // keys swap places.
      expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
    },
  );

  it.each(full)("%s: absent and null fields are empty, written back as null", (_n, read, listKey) => {
    // The one call covers both kinds of absence: `code` is null and `msg` is missing. The list
    // holds one empty object, which is valid and gives an entry without values.
    const m = read({ code: null, [listKey]: [{}] }).toJson();
    expect(m).toMatchObject({ code: null, msg: null });
    const entry = (m[listKey] as Record<string, unknown>[])[0]!;
    expect(Object.values(entry).every((v) => v === null)).toBe(true);
    // A missing list is written as null, not as an empty array.
    expect(read({}).toJson()[listKey]).toBeNull();
  });

  it.each(full)("%s rejects the whole answer for one wrongly typed value", (_n, read, listKey, json) => {
    const entries = json[listKey] as Record<string, unknown>[];
    // The first key is a number in all four rows, such as `classifyId` 7, so the entry gets the
    // text "1" instead. The other branch serves a row whose first key is a text.
    const key = Object.keys(entries[0]!)[0]!;
    const bad = {
      ...json,
      [listKey]: [{ ...entries[0], [key]: typeof entries[0]![key] === "string" ? 1 : "1" }],
    };
    expect(() => read(bad)).toThrow(JsonTypeError);
    expect(() => read({ ...json, code: "0" })).toThrow(JsonTypeError);
    expect(() => read({ ...json, msg: 5 })).toThrow(JsonTypeError);
    // An object in place of the array is refused, even though it is empty.
    expect(() => read({ ...json, [listKey]: {} })).toThrow(JsonTypeError);
    // Null means absent for a field but not for a list element, which must be an object.
    expect(() => read({ ...json, [listKey]: [null] })).toThrow(JsonTypeError);
    expect(() => read("text")).toThrow(JsonTypeError);
  });

  it("integers refuse fractions and booleans refuse numbers; prog takes any number", () => {
    expect(() => ListDataModel.fromJson({ classifyId: 1.5 })).toThrow(JsonTypeError);
    expect(() => TeacherCourseListModel.fromJson({ list: [{ ...lesson, isEnd: 0 }] })).toThrow(JsonTypeError);
    // JavaScript does not tell 1 from 1.0, so a whole number must pass where fractions are
    // allowed.
    expect(TeacherCourseListModel.fromJson({ list: [{ prog: 1 }] }).list![0]!.prog).toBe(1);
  });
});

describe("XinfuLockModel", () => {
  it("reads a record, ignores other keys and writes all fourteen keys in order", () => {
    // The keys are given out of order and with an extra one, so the order checked below can come
    // only from the writer.
    const m = XinfuLockModel.fromJson({ score: 0, mission: 2, trainScore: 1, orderNumber: "n", days: 3 });
    expect(m.mission).toBe(2);
    expect(m.trainScore).toBe(1);
    expect(Object.keys(m.toJson())).toEqual([
      "code",
      "msg",
      "mission",
      "days",
      "trainScore",
      "allTime",
      "allTrains",
      "allDays",
      "allLowRelax",
      "allDeepRelax",
      "allZone",
      "addDate",
      "updateDate",
      "orderNumber",
    ]);
    expect(m.toJson().allTime).toBeNull();
    // Tests for the key itself, since a key holding undefined or null would still be there.
    expect("score" in m.toJson()).toBe(false);
  });

  it("rejects a wrongly typed field", () => {
    expect(() => XinfuLockModel.fromJson({ mission: 1.5 })).toThrow(JsonTypeError);
    // Numeric text is not converted, even for the field that accepts fractions.
    expect(() => XinfuLockModel.fromJson({ trainScore: "0.5" })).toThrow(JsonTypeError);
    expect(() => XinfuLockModel.fromJson({ orderNumber: 7 })).toThrow(JsonTypeError);
  });
});
