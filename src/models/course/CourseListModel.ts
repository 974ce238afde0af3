/*
 * Turns the parsed answer that lists teachers into typed objects and back into plain JSON. Reading
 * goes from the outside in: the outer reader checks its own fields, then has `optList` pass the
 * list elements to the entry reader. A value of the wrong type throws `JsonTypeError` on the way,
 * so the caller gets a complete model or none. Writing mirrors this and puts null where a field is
 * absent.
 */
import { asObject, type JsonObject, type ModelFields, optInt, optList, optText, orNull } from "./jsonFields";

/** One teacher of a course category. */
export class CourseListDataModel {
  /** Sent back as "teacherId" when the teacher's lessons are asked for. */
  teacherId?: number;
  teacherName?: string;
  photoPath?: string;
  bgPath?: string;
  introduce?: string;
  detailPath?: string;

  constructor(init: ModelFields<CourseListDataModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses no `this`, which is why it can be handed to `optList` as a bare function.
   */
  static fromJson(json: unknown): CourseListDataModel {
    const o = asObject(json, "CourseListDataModel");
    return new CourseListDataModel({
      teacherId: optInt(o, "teacherId"),
      teacherName: optText(o, "teacherName"),
      photoPath: optText(o, "photoPath"),
      bgPath: optText(o, "bgPath"),
      introduce: optText(o, "introduce"),
      detailPath: optText(o, "detailPath"),
    });
  }

  toJson(): JsonObject {
    return {
      teacherId: orNull(this.teacherId),
      teacherName: orNull(this.teacherName),
      photoPath: orNull(this.photoPath),
      bgPath: orNull(this.bgPath),
      introduce: orNull(this.introduce),
      detailPath: orNull(this.detailPath),
    };
  }
}

/** The answer of "v2/getTeacherList". */
export class CourseListModel {
  code?: number;
  msg?: string;
  list?: CourseListDataModel[];

  constructor(init: ModelFields<CourseListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CourseListModel {
    const o = asObject(json, "CourseListModel");
    // Only the type of `code` is tested: an answer with any integer code is read normally, and
    // judging the code is left to the caller.
    return new CourseListModel({
      code: optInt(o, "code"),
      msg: optText(o, "msg"),
      list: optList(o, "list", CourseListDataModel.fromJson),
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
