/*
 * Reads the list of past trainings from a parsed answer and writes it back. The outer reader takes
 * the entries from "data" and has the entry reader check them, so one bad entry rejects the whole
 * answer through `JsonTypeError`. Missing and null values become undefined when read and null when
 * written.
 */
import { asObject, type JsonObject, type ModelFields, optInt, optList, optText, orNull } from "./jsonFields";

/** One past training of the month list. */
export class HistorylistDataModel {
  /** 0 to 7 a Happiness lesson, -1 free meditation. */
  meditationLessonIndex?: number;
  /** Epoch seconds. */
  addDate?: number;
  middle?: number;
  high?: number;
  /** Seconds. */
  countTime?: number;
  trainIdKey?: string;
  courseName?: string;
  logo?: string;
  /** Part-of-day heading, filled in by the history calendar. */
  firstStr?: string;

  constructor(init: ModelFields<HistorylistDataModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): HistorylistDataModel {
    // Within a list, `optList` has already checked the element and reports it as, for example,
    // "data[0]"; the class name appears in the error only when this reader is called directly.
    const o = asObject(json, "HistorylistDataModel");
    // The number fields here accept safe integers only, so an `addDate` of 1700000000.5 throws
    // instead of being rounded.
    return new HistorylistDataModel({
      meditationLessonIndex: optInt(o, "meditationLessonIndex"),
      addDate: optInt(o, "addDate"),
      middle: optInt(o, "middle"),
      high: optInt(o, "high"),
      countTime: optInt(o, "countTime"),
      trainIdKey: optText(o, "trainIdKey"),
      courseName: optText(o, "courseName"),
      logo: optText(o, "logo"),
      firstStr: optText(o, "firstStr"),
    });
  }

  /**
   * `firstStr` is written like the other fields, so a heading filled in after reading survives a
   * write and a second read.
   */
  toJson(): JsonObject {
    return {
      meditationLessonIndex: orNull(this.meditationLessonIndex),
      addDate: orNull(this.addDate),
      middle: orNull(this.middle),
      high: orNull(this.high),
      countTime: orNull(this.countTime),
      trainIdKey: orNull(this.trainIdKey),
      courseName: orNull(this.courseName),
      logo: orNull(this.logo),
      firstStr: orNull(this.firstStr),
    };
  }
}

/** The answer of "v3/getdatetrainingresult"; its list stands under "data". */
export class HistoryListModel {
  code?: number;
  msg?: string;
  data?: HistorylistDataModel[];

  constructor(init: ModelFields<HistoryListModel> = {}) {
    // The copy is shallow: the model holds the same `data` array as `init`, so a change to that
    // array shows in both.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): HistoryListModel {
    const o = asObject(json, "HistoryListModel");
    return new HistoryListModel({
      code: optInt(o, "code"),
      msg: optText(o, "msg"),
      data: optList(o, "data", HistorylistDataModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      msg: orNull(this.msg),
      data: this.data ? this.data.map((e) => e.toJson()) : null,
    };
  }
}
