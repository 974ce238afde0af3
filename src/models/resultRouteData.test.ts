/*
 * Checks the JSON texts that the writers put into a result route and what the readers recover from
 * them, damaged input included. The writer cases compare whole strings, because a comparison of
 * parsed objects would not notice a changed key order. The round-trip cases join the two sides,
 * and the two tables at the end feed the readers directly.
 */
import { describe, expect, it } from "vitest";
import {
  historyReportParams,
  readDataChartsData,
  readLocalChartsData,
  writeDataChartsData,
  writeLocalChartsAfterTraining,
  writeLocalChartsFromHistory,
} from "./resultRouteData";

describe("result route data writers", () => {
  it("write each form's keys in order, as JSON text", () => {
    expect(
      writeDataChartsData({ trainIdKey: "k1", countTime: 600, att: "12,7", med: "30,41", classifyId: "-1" }),
    ).toBe('{"trainIdKey":"k1","countTime":600,"att":"12,7","med":"30,41","classifyId":"-1"}');
    expect(writeLocalChartsAfterTraining({ countTime: 75, classifyId: "-2", addDate: 1714554300 })).toBe(
      '{"isShow":0,"countTime":75,"classifyId":"-2","addDate":1714554300}',
    );
    expect(writeLocalChartsFromHistory({ countTime: 480, addDate: 1714554300 })).toBe(
      '{"isShow":1,"countTime":480,"addDate":1714554300}',
    );
    expect(historyReportParams("a b&c")).toEqual({ trainIdKey: "a b&c" });
  });

  it("never write a number that would not read back", () => {
    expect(writeLocalChartsFromHistory({ countTime: undefined, addDate: 5 })).toBe(
      '{"isShow":1,"countTime":null,"addDate":5}',
    );
    const t = writeDataChartsData({
      trainIdKey: "",
      countTime: Number.NaN,
      att: "",
      med: "",
      classifyId: "",
    });
    expect(JSON.parse(t).countTime).toBeNull();
    // JSON.stringify would write 61.7 unchanged, and the reader would then drop it as no integer.
    // Cutting it to 61 before writing keeps the field, and 9.5 becomes 9 the same way.
    expect(
      JSON.parse(writeLocalChartsAfterTraining({ countTime: 61.7, classifyId: "1", addDate: 9.5 })),
    ).toEqual({
      isShow: 0,
      countTime: 61,
      classifyId: "1",
      addDate: 9,
    });
  });

  it("round-trip through the readers", () => {
    const d = { trainIdKey: "k", countTime: 181, att: "1,2", med: "3", classifyId: "-1" };
    expect(readDataChartsData(writeDataChartsData(d))).toEqual(d);
    expect(
      readLocalChartsData(writeLocalChartsAfterTraining({ countTime: 9, classifyId: "-1", addDate: 3 })),
    ).toEqual({ isShow: 0, countTime: 9, classifyId: "-1", addDate: 3 });
    expect(readLocalChartsData(writeLocalChartsFromHistory({ countTime: 9, addDate: 3 }))).toEqual({
      isShow: 1,
      countTime: 9,
      addDate: 3,
    });
  });
});

describe("result route data readers on bad input", () => {
  // A wrong type costs only its own key: 12.5 is no integer, so countTime goes while trainIdKey
  // stays. -30 is an integer and is raised to 0, whereas 1e300 lies beyond the safe integers and
  // counts as absent.
  it.each([
    ["", {}],
    ["not json", {}],
    ["[1,2]", {}],
    ["null", {}],
    ['"text"', {}],
    ["{}", {}],
    ['{"trainIdKey":5,"countTime":"600","att":[1],"med":null,"classifyId":-1}', {}],
    ['{"countTime":12.5,"trainIdKey":"k"}', { trainIdKey: "k" }],
    ['{"countTime":-30}', { countTime: 0 }],
    ['{"countTime":1e300}', {}],
  ])("/dataCharts %s", (text, want) => {
    expect(readDataChartsData(text)).toEqual(want);
  });

  // isShow is the one field with a fallback: broken text, "1" as a string and null all give 0. A
  // quoted addDate is dropped, not converted.
  it.each([
    ["{", { isShow: 0 }],
    ['{"isShow":"1","countTime":true,"addDate":"1714554300","classifyId":-1}', { isShow: 0 }],
    ['{"isShow":1,"countTime":-1,"addDate":1714554300}', { isShow: 1, countTime: 0, addDate: 1714554300 }],
    ['{"isShow":null,"classifyId":"-1"}', { isShow: 0, classifyId: "-1" }],
  ])("/LocalDataCharts %s", (text, want) => {
    expect(readLocalChartsData(text)).toEqual(want);
  });
});
