/*
 * Reads one flat progress record from parsed JSON, checks its field types and writes it back in a
 * fixed shape. There is no nested list, so the single reader and writer do the whole work. Missing
 * and null fields both become undefined, and a present value of the wrong type throws
 * `JsonTypeError`.
 */
import { asObject, type JsonObject, type ModelFields, optInt, optNum, optText, orNull } from "./jsonFields";

/** The Happiness-course progress record, as the server keeps it and "unlockData" stores it. */
export class XinfuLockModel {
  code?: number;
  msg?: string;
  /** Unlocked lessons, 1 to 8. */
  mission?: number;
  days?: number;
  /**
   * Read with `optNum`, so it may hold a fraction such as 0.5, unlike the other number fields of
   * this record, which must be integers.
   */
  trainScore?: number;
  allTime?: number;
  allTrains?: number;
  allDays?: number;
  allLowRelax?: number;
  allDeepRelax?: number;
  allZone?: number;
  addDate?: number;
  updateDate?: number;
  orderNumber?: string;

  constructor(init: ModelFields<XinfuLockModel> = {}) {
    Object.assign(this, init);
  }

  /** Other keys (such as the default record's "score") are ignored. */
  static fromJson(json: unknown): XinfuLockModel {
    // Null, an array or a bare value throws here, so a caller without a record has to handle that
    // case before reading.
    const o = asObject(json, "XinfuLockModel");
    return new XinfuLockModel({
      code: optInt(o, "code"),
      msg: optText(o, "msg"),
      mission: optInt(o, "mission"),
      days: optInt(o, "days"),
      trainScore: optNum(o, "trainScore"),
      allTime: optInt(o, "allTime"),
      allTrains: optInt(o, "allTrains"),
      allDays: optInt(o, "allDays"),
      allLowRelax: optInt(o, "allLowRelax"),
      allDeepRelax: optInt(o, "allDeepRelax"),
      allZone: optInt(o, "allZone"),
      addDate: optInt(o, "addDate"),
      updateDate: optInt(o, "updateDate"),
      orderNumber: optText(o, "orderNumber"),
    });
  }

  /** All fourteen keys in order, absent fields as null. */
  toJson(): JsonObject {
    // The shape does not depend on what was read: a record of just `mission` 2 comes back with
    // that value and thirteen nulls. Undefined would not do, because `JSON.stringify` leaves such
    // keys out.
    return {
      code: orNull(this.code),
      msg: orNull(this.msg),
      mission: orNull(this.mission),
      days: orNull(this.days),
      trainScore: orNull(this.trainScore),
      allTime: orNull(this.allTime),
      allTrains: orNull(this.allTrains),
      allDays: orNull(this.allDays),
      allLowRelax: orNull(this.allLowRelax),
      allDeepRelax: orNull(this.allDeepRelax),
      allZone: orNull(this.allZone),
      addDate: orNull(this.addDate),
      updateDate: orNull(this.updateDate),
      orderNumber: orNull(this.orderNumber),
    };
  }
}
