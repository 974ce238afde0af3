/*
 * Checks the built-in scoring table and the rules by which a stored server copy replaces it. Each
 * case puts a text into an in-memory store, loads SpUtil from it and reads the table in force.
 * Several cases then pass that table through the scoring functions in Utils, to show that the
 * chosen numbers reach a training's score and that damaged copies still give a usable one.
 */
import { memoryStore, setPlatformStore } from "../platform/kvStore";
import { SpUtil } from "../utils/SpUtil";
import { Utils } from "../utils/Utils";
import { AppConfig } from "./AppConfig";
import {
  localMeditationAlgorithm,
  meditationAlgorithmInForce,
  meditationAlgorithmKeys,
  meditationAlgorithmStoreKey,
} from "./meditationAlgorithm";

/**
 * The table is built once and shared, so the toBe checks below prove that a fallback returns this
 * very object, not an equal copy.
 */
const builtIn = localMeditationAlgorithm();

async function storeWith(text?: string): Promise<void> {
  SpUtil.resetForTest();
  // The text is JSON-encoded once more because the store holds each value in encoded form. With
  // undefined the key is absent, which differs from a stored empty text.
  setPlatformStore(
    memoryStore(text === undefined ? {} : { [meditationAlgorithmStoreKey]: JSON.stringify(text) }),
  );
  await SpUtil.getInstance();
}

// The server's whole answer: "code", "msg" and every parameter at the top level.
const serverAnswer = (params: Record<string, unknown>) =>
  JSON.stringify({
    code: 0,
    msg: "ok",
    ...Object.fromEntries(meditationAlgorithmKeys.map((k) => [k, builtIn[k]])),
    ...params,
  });

const trainingScore = (relaxation: number[]): number => {
  const table = meditationAlgorithmInForce();
  return Utils.useTotalScorePiecewiseVarianceResultAverageResult(
    Utils.useVarianceReturnResult(relaxation, table),
    Utils.useAverageReturnResult(relaxation, table),
    table,
  );
};

describe("the built-in table", () => {
  it("holds the 56 parameters in table order with their values", () => {
    const t = AppConfig.local_meditationalgorithm;
    expect(Object.keys(t)).toHaveLength(56);
    expect(Object.keys(t)).toEqual(meditationAlgorithmKeys);
    expect(Object.keys(t).slice(0, 3)).toEqual(["vrianceScore1", "vrianceScore2", "vrianceScore3"]);
    expect(Object.keys(t).slice(30, 37)).toEqual([
      "levelBest",
      "levelWell",
      "levelPaa",
      "bestScore",
      "wellScore",
      "passScore",
      "badScore",
    ]);
    // Grouped as 20 + 10 + 3 + 4 + 9 + 10 = 56. Values are joined to names by position, so one
    // missing number would shift all that follow.
    expect(Object.values(t)).toEqual([
      ...[50, 45, 35, 25, 25, 20, 20, 5, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      ...[0, 0, 5, 20, 25, 35, 45, 50, 50, 50],
      ...[80, 70, 50],
      ...[0.5, 0.3, 0.1, 0],
      ...[-0.5, -0.5, -0.3, -0.2, -0.1, 0, 0.1, 0.4, 0.5],
      ...[10, 8, 3, 2, 1, 0, 0, 0, 0, 0],
    ]);
  });

  it("is one unchangeable value", () => {
    expect(AppConfig.local_meditationalgorithm).toBe(AppConfig.local_meditationalgorithm);
    expect(Object.isFrozen(AppConfig.local_meditationalgorithm)).toBe(true);
  });
});

describe("the table in force", () => {
  // The parsed table is cached outside SpUtil and survives this reset. Tests stay independent
  // because the cache is compared with the current text on each call.
  afterEach(() => SpUtil.resetForTest());

  it.each([
    ["no stored copy", undefined],
    ["an empty stored text", ""],
  ])("is the built-in table with %s", async (_, text) => {
    await storeWith(text);
    expect(meditationAlgorithmInForce()).toBe(builtIn);
  });

  it("takes a good server copy whole", async () => {
    // The resulting 70 points equal levelWell exactly, so the score below also shows that a level
    // counts as reached at its own value.
    await storeWith(serverAnswer({ vrianceScore1: 40, averageScore7: 30, bestScore: 0.6 }));
    const t = meditationAlgorithmInForce();
    expect(t.vrianceScore1).toBe(40);
    expect(t.averageScore7).toBe(30);
    expect(t.bestScore).toBe(0.6);
    expect(t.timeScore9).toBe(0.5);
    // 40 + 30 = 70 points with the server's numbers: "wellScore".
    expect(trainingScore([60, 60, 60])).toBe(0.3);
  });

  it("fills the keys a partial copy lacks, or holds wrongly, from the built-in table", async () => {
    // Written as text: 1e400 reads back as Infinity.
    await storeWith(
      '{"code":0,"msg":"ok","vrianceScore1":30,"averageScore7":null,"bestScore":"0.9","timeScore1":1e400}',
    );
    // null and "0.9" fail the number check, while Infinity is a number but fails the finite check.
    // "code" and "msg" are left out because the merge copies known parameter names.
    const t = meditationAlgorithmInForce();
    expect(t.vrianceScore1).toBe(30);
    expect(t.averageScore7).toBe(45);
    expect(t.bestScore).toBe(0.5);
    expect(t.timeScore1).toBe(-0.5);
    expect(Object.keys(t)).toEqual(meditationAlgorithmKeys);
    expect(Object.values(t).every(Number.isFinite)).toBe(true);
    // 30 + 45 = 75 points: "wellScore", never NaN.
    expect(trainingScore([60, 60, 60])).toBe(0.3);
  });

  // The first text makes JSON.parse throw. The others parse, but to an array, null or a plain
  // value, which the merge refuses as a whole.
  it.each(["{not json", "[50, 45]", "null", "42", '"text"', "true"])(
    "falls back to the built-in table for the broken copy %j",
    async (text) => {
      await storeWith(text);
      expect(meditationAlgorithmInForce()).toBe(builtIn);
      // Built-in numbers: 50 + 45 = 95 points, above levelBest (80), so bestScore.
      expect(trainingScore([60, 60, 60])).toBe(0.5);
    },
  );

  it("parses the stored text once per change, not per call", async () => {
    await storeWith(serverAnswer({ vrianceScore1: 40 }));
    // Set after storeWith, so that parsing done while loading the store is not counted. The spy
    // still runs the real JSON.parse.
    const parse = vi.spyOn(JSON, "parse");
    const first = meditationAlgorithmInForce();
    for (let i = 0; i < 100; i++) expect(meditationAlgorithmInForce()).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);

    await SpUtil.putString(meditationAlgorithmStoreKey, serverAnswer({ vrianceScore1: 35 }));
    expect(meditationAlgorithmInForce().vrianceScore1).toBe(35);
    expect(parse).toHaveBeenCalledTimes(2);

    // Removal changes the text too, so the cached server table is dropped without a restart.
    await SpUtil.remove(meditationAlgorithmStoreKey);
    expect(meditationAlgorithmInForce()).toBe(builtIn);
  });
});
