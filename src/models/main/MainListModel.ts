/*
 * Reads the course categories of the home list from a parsed answer and writes them back. The
 * outer reader hands the list elements to the entry reader, using the field readers shared with
 * the course models. A wrongly typed value in any entry throws `JsonTypeError` and no model is
 * returned. Absent values are undefined in the model and null in the output.
 */
import {
  asObject,
  type JsonObject,
  type ModelFields,
  optInt,
  optList,
  optText,
  orNull,
} from "../course/jsonFields";

/** One course category of the home list. */
export class ListDataModel {
  /** -1 the Happiness course, -2 free meditation (the built-in entries). */
  classifyId?: number;
  classifyName?: string;
  courseSum?: number;
  subtitle?: string;
  /** An image URL, or "local://" + name for a packaged image. */
  photoPath?: string;

  constructor(init: ModelFields<ListDataModel> = {}) {
    // Runs after the field declarations, so the values of `init` are the ones that stay. Fields
    // left out of `init` remain undefined.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ListDataModel {
    const o = asObject(json, "ListDataModel");
    // `optInt` accepts negative integers, so the ids -1 and -2 of the built-in entries can be read
    // like any other.
    return new ListDataModel({
      classifyId: optInt(o, "classifyId"),
      classifyName: optText(o, "classifyName"),
      courseSum: optInt(o, "courseSum"),
      subtitle: optText(o, "subtitle"),
      photoPath: optText(o, "photoPath"),
    });
  }

  toJson(): JsonObject {
    return {
      classifyId: orNull(this.classifyId),
      classifyName: orNull(this.classifyName),
      courseSum: orNull(this.courseSum),
      subtitle: orNull(this.subtitle),
      photoPath: orNull(this.photoPath),
    };
  }
}

/** The answer of "v2/getClassify". */
export class MainListModel {
  code?: number;
  msg?: string;
  list?: ListDataModel[];

  constructor(init: ModelFields<MainListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MainListModel {
    const o = asObject(json, "MainListModel");
    // A missing or null "list" gives undefined while `[]` gives an empty array, so callers can
    // tell the two apart.
    return new MainListModel({
      code: optInt(o, "code"),
      msg: optText(o, "msg"),
      list: optList(o, "list", ListDataModel.fromJson),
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
