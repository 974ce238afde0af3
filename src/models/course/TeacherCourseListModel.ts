import {
  asObject,
  type JsonObject,
  type ModelFields,
  optBool,
  optInt,
  optList,
  optNum,
  optText,
  orNull,
} from "./jsonFields";

/** One lesson (the Happiness course page also builds its eight lessons in this form). */
export class TeacherCourseListDataModel {
  /** 0 to 7 for the Happiness lessons. */
  courseId?: number;
  coursePhoto?: string;
  unlockPhoto?: string;
  courseName?: string;
  /** Absolute URL of the lesson audio. */
  downloadLink?: string;
  /** 1 when the lesson is open. */
  isUnlock?: number;
  isEnd?: boolean;
  /** Progress towards the next lesson, 0 to 1. */
  prog?: number;
  lineWid?: number;
  /** Length of the introduction part, as minutes and seconds. */
  time?: string;
  /** Length of the lesson part, in the same form. */
  time2?: string;

  constructor(init: ModelFields<TeacherCourseListDataModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TeacherCourseListDataModel {
    const o = asObject(json, "TeacherCourseListDataModel");
    return new TeacherCourseListDataModel({
      courseId: optInt(o, "courseId"),
      coursePhoto: optText(o, "coursePhoto"),
      unlockPhoto: optText(o, "unlockPhoto"),
      courseName: optText(o, "courseName"),
      downloadLink: optText(o, "downloadLink"),
      isUnlock: optInt(o, "isUnlock"),
      isEnd: optBool(o, "isEnd"),
      prog: optNum(o, "prog"),
      lineWid: optInt(o, "lineWid"),
      time: optText(o, "time"),
      time2: optText(o, "time2"),
    });
  }

  toJson(): JsonObject {
    return {
      courseId: orNull(this.courseId),
      coursePhoto: orNull(this.coursePhoto),
      unlockPhoto: orNull(this.unlockPhoto),
      courseName: orNull(this.courseName),
      downloadLink: orNull(this.downloadLink),
      isUnlock: orNull(this.isUnlock),
      isEnd: orNull(this.isEnd),
      prog: orNull(this.prog),
      lineWid: orNull(this.lineWid),
      time: orNull(this.time),
      time2: orNull(this.time2),
    };
  }
}

/** The answer of "v2/getCourseList". */
export class TeacherCourseListModel {
  code?: number;
  msg?: string;
  list?: TeacherCourseListDataModel[];

  constructor(init: ModelFields<TeacherCourseListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TeacherCourseListModel {
    const o = asObject(json, "TeacherCourseListModel");
    return new TeacherCourseListModel({
      code: optInt(o, "code"),
      msg: optText(o, "msg"),
      list: optList(o, "list", TeacherCourseListDataModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      msg: orNull(this.msg),
      list: this.list ? this.list.map((e) => e.toJson()) : null,
    };
  }
}
