/*
 * Checks the pure calculations behind the Happiness progress, with no store and no upload.
 * `updateUnlockRecord` gets a complete input from `base`, in which a test replaces only the fields
 * it is about, and the result is compared with the expected map, cache and flags. The last group
 * runs `calculationUnlock` on the local scoring table and checks mainly signs and zeros, so it
 * does not depend on the table's exact figures.
 */
import { localMeditationAlgorithm } from "../../common/meditationAlgorithm";
import { XinfuLockModel } from "../../models/course/XinfuLockModel";
import {
  calculationUnlock,
  clampMission,
  type ProgressMap,
  type UnlockUpdateInput,
  updateUnlockRecord,
} from "./happinessProgress";

// The progress module reaches the server through CourseApi; these tests make no requests.
vi.mock("../../network/CourseApi", () => ({
  CourseApi: { addUnLockData: vi.fn(), getUnLockData: vi.fn() },
}));

const rec = (fields: ConstructorParameters<typeof XinfuLockModel>[0]) => new XinfuLockModel(fields);
/**
 * By default this is a 600 s training on a new day, so a day is counted unless a test changes the
 * date or the length. The spread is shallow: a `record` or `cache` given in `over` replaces the
 * default whole, and fields it leaves out are absent, not inherited.
 */
const base = (over: Partial<UnlockUpdateInput> = {}): UnlockUpdateInput => ({
  record: rec({ mission: 2, days: 3, trainScore: 0.5, allTime: 100, allTrains: 4, allDays: 3 }),
  cache: { timeScore: 0, resultScore: 0 },
  lastTimeTrain: "2026-12-25",
  today: "2026-12-26",
  length: 600,
  timeScore: 0,
  resultScore: 0,
  ...over,
});

describe("local update", () => {
  // The counted day makes days 14 and empties the cache first, so the full 0.1 and 0.3 are earned
  // and trainScore reaches 1.2. The sum 15.2 passes 14 and mission goes from 3 to 4; the surplus
  // 1.2 is not carried over.
  it("a counted day that reaches 14 points levels up and resets every counter and the cache", () => {
    const r = updateUnlockRecord(
      base({
        record: rec({
          mission: 3,
          days: 13,
          trainScore: 0.8,
          allDays: 13,
          allTime: 9000,
          allTrains: 20,
          allZone: 4,
        }),
        cache: { timeScore: 0.6, resultScore: 0.7 },
        timeScore: 0.1,
        resultScore: 0.3,
      }),
    );
    expect(r.dayCounted && r.levelUp).toBe(true);
    expect(r.progressMap).toEqual({
      allDays: 0,
      allDeepRelax: 0,
      allLowRelax: 0,
      allTime: 0,
      allTrains: 0,
      allZone: 0,
      days: 0,
      mission: 4,
      trainScore: 0,
    });
    expect(r.cache).toEqual({ timeScore: 0, resultScore: 0 });
    // `toEqual` ignores key order, so the order in which the upload is serialized needs its own
    // check.
    expect(Object.keys(r.progressMap)).toEqual([
      "allDays",
      "allDeepRelax",
      "allLowRelax",
      "allTime",
      "allTrains",
      "allZone",
      "days",
      "mission",
      "trainScore",
    ]);
  });

  // Each row gives a name, the changes to `base`, the expected part of the map and the expected
  // part of the rest. Several rows guard the rounding before the cut to two decimals: 1 − 0.9 is
  // 0.09999999999999998 in binary and would be cut to 0.09, and 0.7 + 0.1 falls just below 0.8 and
  // would become 0.79. Rows that set lastTimeTrain to "2026-12-26" switch the day count off, so
  // that the cache is kept and the points can be seen alone.
  it.each<[string, Partial<UnlockUpdateInput>, Partial<ProgressMap>, Partial<UnlockUpdateResultView>]>([
    [
      "cache 0.9 + 0.4 time points earns 0.1, not 0.09",
      {
        lastTimeTrain: "2026-12-26",
        record: rec({ mission: 1, days: 2, trainScore: 0 }),
        cache: { timeScore: 0.9, resultScore: 0 },
        timeScore: 0.4,
      },
      { days: 2, trainScore: 0.1 },
      { cache: { timeScore: 1, resultScore: 0 }, dayCounted: false },
    ],
    [
      "a full cache earns nothing more",
      {
        lastTimeTrain: "2026-12-26",
        cache: { timeScore: 1, resultScore: 1 },
        timeScore: 0.4,
        resultScore: 0.3,
      },
      { days: 3, trainScore: 0.5 },
      { cache: { timeScore: 1, resultScore: 1 } },
    ],
    [
      "a second training of the day counts no second day",
      { lastTimeTrain: "2026-12-26", length: 3600 },
      { days: 3, allDays: 3 },
      { dayCounted: false, lastTimeTrain: "2026-12-26" },
    ],
    [
      "479 s on a new day: no day, cache kept",
      { length: 479, cache: { timeScore: 0.5, resultScore: 0.2 }, timeScore: 0.1 },
      { days: 3, trainScore: 0.6 },
      { dayCounted: false, lastTimeTrain: "2026-12-25", cache: { timeScore: 0.6, resultScore: 0.2 } },
    ],
    [
      "480 s on a new day counts one day and restarts the cache",
      { length: 480, cache: { timeScore: 1, resultScore: 1 } },
      { days: 4, allDays: 4, trainScore: 0.5 },
      { dayCounted: true, lastTimeTrain: "2026-12-26", cache: { timeScore: 0, resultScore: 0 } },
    ],
    ["the first counted day ever", { lastTimeTrain: "" }, { days: 4 }, { dayCounted: true }],
    [
      "F = 0.999 is cut to 0.99",
      { lastTimeTrain: "2026-12-26", record: rec({ mission: 1, trainScore: 0.899 }), timeScore: 0.1 },
      { trainScore: 0.99 },
      {},
    ],
    [
      "0.7 + 0.1 stores 0.8, not 0.79",
      { lastTimeTrain: "2026-12-26", record: rec({ mission: 1, trainScore: 0.7 }), timeScore: 0.1 },
      { trainScore: 0.8 },
      {},
    ],
    [
      "1.2 stays 1.2",
      {
        lastTimeTrain: "2026-12-26",
        record: rec({ mission: 1, trainScore: 0.9 }),
        timeScore: 0.1,
        resultScore: 0.2,
      },
      { trainScore: 1.2 },
      {},
    ],
    [
      "a stored mission of 9 is used and stored as 8",
      { record: rec({ mission: 9, days: 13, trainScore: 0.5 }) },
      { mission: 8, days: 14, trainScore: 0.5 },
      { levelUp: false },
    ],
    [
      "at mission 8 points pass 14 without a level-up",
      { record: rec({ mission: 8, days: 20, trainScore: 3 }), timeScore: 0.2 },
      { mission: 8, days: 21, trainScore: 3.2 },
      { levelUp: false },
    ],
    ["an absent mission counts as 1", { record: rec({ days: 1 }) }, { mission: 1 }, {}],
    ["a mission of 0 counts as 1", { record: rec({ mission: 0 }) }, { mission: 1 }, {}],
    [
      "absent allTime and allTrains become the length and 1",
      { record: rec({ mission: 1 }), length: 750 },
      { allTime: 750, allTrains: 1 },
      {},
    ],
    [
      "present counters are carried unchanged",
      { record: rec({ mission: 1, allTime: 5, allTrains: 7, allLowRelax: 2, allDeepRelax: 3, allZone: 4 }) },
      { allTime: 5, allTrains: 7, allLowRelax: 2, allDeepRelax: 3, allZone: 4 },
      {},
    ],
    [
      "noise counts 0: NaN and infinite points, a negative length",
      {
        lastTimeTrain: "2026-12-26",
        length: -50,
        timeScore: Number.NaN,
        resultScore: Number.POSITIVE_INFINITY,
      },
      { trainScore: 0.5, days: 3, allTime: 100 },
      { cache: { timeScore: 0, resultScore: 0 } },
    ],
    [
      "negative points count 0",
      { lastTimeTrain: "2026-12-26", timeScore: -0.3, resultScore: -1 },
      { trainScore: 0.5 },
      {},
    ],
  ])("%s", (_, input, map, more) => {
    const r = updateUnlockRecord(base(input));
    expect(r.progressMap).toMatchObject(map);
    expect(r).toMatchObject(more);
    // Covers the keys a row does not name: JSON turns NaN and infinity into null, so one such
    // value would spoil the upload.
    expect(Object.values(r.progressMap).every(Number.isFinite)).toBe(true);
  });

  // The update spreads the old record before its own fields; a record built only from the new
  // values would lose these five.
  it("keeps the record's other fields as they were", () => {
    const r = updateUnlockRecord(
      base({
        record: rec({ code: 0, msg: "ok", mission: 2, addDate: 11, updateDate: 12, orderNumber: "n1" }),
      }),
    );
    expect(r.record).toMatchObject({ code: 0, msg: "ok", addDate: 11, updateDate: 12, orderNumber: "n1" });
  });

  it("clampMission: absent 1, any value 1..8", () => {
    // NaN takes the same way as an absent value and gives 1, while -3 and 0 are raised to 1 and 9
    // and 100 lowered to 8.
    expect([undefined, Number.NaN, -3, 0, 1, 5, 8, 9, 100].map(clampMission)).toEqual([
      1, 1, 1, 1, 1, 5, 8, 8, 8,
    ]);
  });
});

/**
 * Derived from the function, so it follows the real result type; `Partial` lets a row name just
 * the fields it checks.
 */
type UnlockUpdateResultView = Partial<ReturnType<typeof updateUnlockRecord>>;

describe("training points", () => {
  const table = localMeditationAlgorithm();
  it("need relaxation values for quality; length points come from the length", () => {
    // An empty list skips the quality scoring altogether, while the 600 s still earn length
    // points.
    const none = calculationUnlock(table, 600, []);
    expect(none.resultScore).toBe(0);
    expect(none.timeScore).toBeGreaterThan(0);
    const some = calculationUnlock(table, 600, [60, 62, 61, 63]);
    expect(some.resultScore).toBeGreaterThan(0);
    // A length that is not a number is scored as 0 s.
    expect(calculationUnlock(table, Number.NaN, [50]).timeScore).toBe(0);
  });
});
