/*
 * Checks the Happiness course progress from the pure update rules up to the exchange with the
 * server. The first groups call updateUnlockRecord and calculationUnlock on built inputs. The
 * later ones go through the store: saveLocalUnlockData rewrites the record and marks it pending,
 * _unlockLevel uploads the returned map, and an accepted upload clears the mark and reads the
 * server's record back. resendPendingUnlockData repeats an upload whose mark is still set. The
 * tests share SpUtil's keys and two mocked CourseApi calls, which are reset before each
 * stored-progress test.
 */
import { localMeditationAlgorithm } from "../../common/meditationAlgorithm";
import { XinfuLockModel } from "../../models/course/XinfuLockModel";
import { CourseApi } from "../../network/CourseApi";
import { memoryStore, setPlatformStore } from "../../platform/kvStore";
import { SpUtil } from "../../utils/SpUtil";
import {
  _unlockLevel,
  calculationUnlock,
  clampMission,
  isUnlockDataPending,
  localDay,
  type ProgressMap,
  readStoredUnlockData,
  resendPendingUnlockData,
  resetHappinessProgressForTest,
  saveLocalUnlockData,
  type UnlockUpdateInput,
  updateUnlockRecord,
} from "./happinessProgress";

// Vitest hoists this call above the imports, so happinessProgress gets the two mocks instead of
// the real network calls.
vi.mock("../../network/CourseApi", () => ({
  CourseApi: { addUnLockData: vi.fn(), getUnLockData: vi.fn() },
}));
const addUnLockData = vi.mocked(CourseApi.addUnLockData);
const getUnLockData = vi.mocked(CourseApi.getUnLockData);

const rec = (fields: ConstructorParameters<typeof XinfuLockModel>[0]) => new XinfuLockModel(fields);
/**
 * By default the last training was yesterday and 600 s long, so a day is counted and no points are
 * earned; setting lastTimeTrain to today isolates the points. The spread is shallow: an overriding
 * record or cache replaces the default one whole, so fields it leaves out are absent.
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
    // Day 13 becomes 14, which reaches the threshold by itself. Mission goes from 3 to 4 and
    // nothing above 14 is carried over: the 0.8 held and the points of this training are dropped.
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
    // toEqual ignores key order, so the order of the map's keys is pinned separately.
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

  // Each row gives the changed input, the expected part of the map and the expected part of the
  // result. Time and result points each earn at most 1 a day, with the cache holding what was
  // already earned: 0.9 + 0.4 fills it to 1 and earns 0.1. Scores are cut to two decimals, not
  // rounded, but floating-point error must not cost a hundredth: 1 - 0.9 is 0.09999999999999998
  // and 0.7 + 0.1 is 0.7999999999999999, yet 0.1 and 0.8 are expected. A day needs 480 s and a
  // date other than lastTimeTrain.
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
    // toMatchObject checks just the fields a row names; this also catches a NaN or infinity that
    // leaked into another counter.
    expect(Object.values(r.progressMap).every(Number.isFinite)).toBe(true);
  });

  it("keeps the record's other fields as they were", () => {
    const r = updateUnlockRecord(
      base({
        record: rec({ code: 0, msg: "ok", mission: 2, addDate: 11, updateDate: 12, orderNumber: "n1" }),
      }),
    );
    // None of these fields is in the progress map, so the returned record has to carry them over
    // itself.
    expect(r.record).toMatchObject({ code: 0, msg: "ok", addDate: 11, updateDate: 12, orderNumber: "n1" });
  });

  it("clampMission: absent 1, any value 1..8", () => {
    // map also passes the index and the array, so an optional second parameter on clampMission
    // would change these results.
    expect([undefined, Number.NaN, -3, 0, 1, 5, 8, 9, 100].map(clampMission)).toEqual([
      1, 1, 1, 1, 1, 5, 8, 8, 8,
    ]);
  });
});

/**
 * Derived from the function's return type, so the table rows follow its signature; Partial lets a
 * row name just what it checks.
 */
type UnlockUpdateResultView = Partial<ReturnType<typeof updateUnlockRecord>>;

describe("training points", () => {
  const table = localMeditationAlgorithm();
  it("need relaxation values for quality; length points come from the length", () => {
    // The same 600 s earns length points with or without relaxation values, but quality points
    // stay 0 on an empty list.
    const none = calculationUnlock(table, 600, []);
    expect(none.resultScore).toBe(0);
    expect(none.timeScore).toBeGreaterThan(0);
    const some = calculationUnlock(table, 600, [60, 62, 61, 63]);
    expect(some.resultScore).toBeGreaterThan(0);
    expect(calculationUnlock(table, Number.NaN, [50]).timeScore).toBe(0);
  });
});

describe("stored progress", () => {
  let store: ReturnType<typeof memoryStore>;
  // 2026-12-26 10:00 local time.
  const now = new Date(2026, 11, 26, 10, 0).getTime();

  // A new store per test keeps records, cache, pending mark and token from leaking into the next.
  // mockReset drops both the call counts and any unused one-time implementations, on which the
  // upload tests below rely.
  beforeEach(async () => {
    SpUtil.resetForTest();
    store = memoryStore({});
    setPlatformStore(store);
    await SpUtil.getInstance();
    SpUtil.putString("user_token", "tok");
    resetHappinessProgressForTest();
    addUnLockData.mockReset();
    getUnLockData.mockReset();
  });

  // Seeds the record text directly, without saveLocalUnlockData, so a pending mark seen later
  // comes from the update under test.
  const storeRecord = (o: Record<string, unknown>) => SpUtil.putString("unlockData", JSON.stringify(o));
  const stored = () => readStoredUnlockData();

  // undefined leaves the key unwritten, unlike the empty text. The last row is valid JSON, but its
  // mission is a string where a number is needed.
  it.each([
    ["no record", undefined],
    ["an empty record text", ""],
    ["a record that is not JSON", "{mission"],
    ["a record with a wrong type", '{"mission":"3"}'],
  ])("%s earns nothing and writes nothing", (_, text) => {
    if (text !== undefined) SpUtil.putString("unlockData", text);
    SpUtil.putString("lastTimeTrain", "2026-12-25");
    expect(saveLocalUnlockData(900, [50], [60], now)).toBeUndefined();
    expect(SpUtil.getString("unlockData")).toBe(text ?? "");
    // 900 s on a new day would normally count. The date must stay at the 25th, or the day would be
    // used up without having been credited, and the cache key must not even be created.
    expect([
      SpUtil.getString("lastTimeTrain"),
      SpUtil.containsKey("ScoreCache"),
      isUnlockDataPending(),
    ]).toEqual(["2026-12-25", false, false]);
  });

  it("the local page's training counts the day and no fraction; writes are issued at once", () => {
    storeRecord({ mission: 1, days: 2, trainScore: 0.25, allDays: 2, score: 0 });
    const map = saveLocalUnlockData(480, [], [], now);
    expect(map).toMatchObject({ days: 3, allDays: 3, trainScore: 0.25, mission: 1 });
    // now is built from local date parts, so its day is the 26th in whichever time zone the tests
    // run.
    expect(SpUtil.getString("lastTimeTrain")).toBe("2026-12-26");
    // The text is compared exactly: the zeros are written as 0.0, where JSON.stringify would give
    // 0.
    expect(SpUtil.getString("ScoreCache")).toBe('{"timeScore":0.0,"resultScore":0.0}');
    expect(isUnlockDataPending()).toBe(true);
    // The seed had five fields; the rewritten record has 14, so fields that were absent are
    // written out too.
    expect(Object.keys(JSON.parse(SpUtil.getString("unlockData")))).toHaveLength(14);
  });

  it("a report training with attention earns points; an empty attention list earns none", () => {
    storeRecord({ mission: 1, days: 0, trainScore: 0 });
    SpUtil.putString("lastTimeTrain", "2026-12-26");
    // The arguments are length, attention, relaxation and time. Relaxation values alone earn
    // nothing, not even length points; the next call adds attention values and does earn. The
    // stored date is already today, so no day is counted in either.
    expect(saveLocalUnlockData(600, [], [60, 61], now)?.trainScore).toBe(0);
    const map = saveLocalUnlockData(600, [40, 42], [60, 61, 62], now);
    expect(map?.trainScore).toBeGreaterThan(0);
    const cache = SpUtil.getObject("ScoreCache");
    expect(cache?.timeScore).toBeGreaterThan(0);
  });

  it("a broken cache counts as empty", () => {
    storeRecord({ mission: 1, trainScore: 0 });
    SpUtil.putString("lastTimeTrain", "2026-12-26");
    SpUtil.putString("ScoreCache", '{"timeScore":"0.9","resultScore":null}');
    const map = saveLocalUnlockData(600, [40], [], now);
    // With no relaxation values just the length points remain, and an empty cache lets them count
    // up to 1. Had the text "0.9" been taken as a number, at most 0.1 could be earned.
    const { timeScore } = calculationUnlock(localMeditationAlgorithm(), 600, []);
    expect(map?.trainScore).toBe(Math.min(1, timeScore));
  });

  it("today is the local date, not the UTC one", () => {
    const tz = process.env.TZ;
    // Node applies a changed TZ to later Date calls. Shanghai is UTC+8, so 20:30 on the 25th
    // becomes 04:30 on the 26th.
    process.env.TZ = "Asia/Shanghai";
    try {
      // 20:30 UTC on the 25th is already the 26th in Shanghai.
      expect(localDay(Date.UTC(2026, 11, 25, 20, 30))).toBe("2026-12-26");
    } finally {
      process.env.TZ = tz;
    }
  });

  describe("upload and read-back", () => {
    // Seven days differ from any local count used below, so the stored number of days tells which
    // copy won.
    const server = rec({
      code: 0,
      msg: "",
      mission: 1,
      days: 7,
      trainScore: 0.4,
      allDays: 7,
      addDate: 1,
      updateDate: 2,
      orderNumber: "x",
    });
    // Acceptance is signalled by calling done, not by the promise resolving: a mock that resolves
    // without calling it stands for a refusal.
    const accept = () =>
      addUnLockData.mockImplementation(async (_t, _m, done) => {
        done();
      });

    it("an accepted upload clears the mark and stores the server's record as received", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      accept();
      getUnLockData.mockResolvedValue(server);
      const map = saveLocalUnlockData(480, [], [], now)!;
      await _unlockLevel(map);
      expect(addUnLockData).toHaveBeenCalledWith("tok", map, expect.any(Function));
      expect(isUnlockDataPending()).toBe(false);
      expect(SpUtil.getString("unlockData")).toBe(JSON.stringify(server.toJson()));
    });

    it.each([
      ["a network failure", () => addUnLockData.mockRejectedValue(new Error("offline"))],
      ["a refusal", () => addUnLockData.mockResolvedValue(undefined)],
    ])(
      "%s keeps the local record pending, reads nothing back, and the resend sends it once",
      async (_, fail) => {
        storeRecord({ mission: 1, days: 2, trainScore: 0 });
        fail();
        const map = saveLocalUnlockData(480, [], [], now)!;
        await _unlockLevel(map);
        // The server does not have the new day yet, so reading its record back now could replace
        // the local one and lose that day.
        expect(getUnLockData).not.toHaveBeenCalled();
        expect(isUnlockDataPending()).toBe(true);
        expect(stored()?.days).toBe(3);

        accept();
        getUnLockData.mockResolvedValue(server);
        await resendPendingUnlockData();
        await resendPendingUnlockData();
        // One failed upload plus one accepted resend; the second resend finds no pending mark and
        // sends nothing.
        expect(addUnLockData).toHaveBeenCalledTimes(2);
        expect(addUnLockData.mock.calls[1][1]).toEqual(map);
        expect(isUnlockDataPending()).toBe(false);
        expect(stored()?.days).toBe(7);
      },
    );

    it("uploads go one at a time, in order; an accepted record is not sent again", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      const order: string[] = [];
      let release!: () => void;
      addUnLockData.mockImplementationOnce(async (_t, m, done) => {
        order.push(`start ${m.days}`);
        await new Promise<void>((r) => {
          release = r;
        });
        order.push(`end ${m.days}`);
        done();
      });
      addUnLockData.mockImplementation(async (_t, m, done) => {
        order.push(`start ${m.days}`);
        done();
      });
      getUnLockData.mockResolvedValue(undefined);
      const first = saveLocalUnlockData(480, [], [], now)!;
      const a = _unlockLevel(first);
      const b = resendPendingUnlockData();
      const c = _unlockLevel(first);
      // Gives the first upload a turn to reach the mock, where release is assigned; calling
      // release before that would throw.
      await Promise.resolve();
      release();
      await Promise.all([a, b, c]);
      // The resend and the repeated upload waited behind the first. Once it was accepted the mark
      // was gone, so neither reached the mock.
      expect(order).toEqual(["start 3", "end 3"]);
      expect(isUnlockDataPending()).toBe(false);
    });

    it("a newer local record stays pending when an older upload is accepted; the read-back does not replace it", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      let release!: () => void;
      addUnLockData.mockImplementationOnce(async (_t, _m, done) => {
        await new Promise<void>((r) => {
          release = r;
        });
        done();
      });
      // The second upload is refused, so nothing but a wrong acceptance of the older one could
      // clear the newer record's mark.
      addUnLockData.mockImplementation(async () => undefined);
      getUnLockData.mockResolvedValue(server);
      const a = _unlockLevel(saveLocalUnlockData(480, [], [], now)!);
      await Promise.resolve();
      // Adding 86 400 000 ms moves to the next day, so a second day is counted, 3 to 4, while the
      // upload with 3 is still held.
      const next = saveLocalUnlockData(480, [], [], now + 86_400_000)!;
      release();
      await a;
      await _unlockLevel(next);
      expect(isUnlockDataPending()).toBe(true);
      expect(stored()?.days).toBe(4);
    });

    it("a read-back answering after a newer local update is dropped", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      accept();
      let answer!: (m: XinfuLockModel) => void;
      getUnLockData.mockImplementation(
        () =>
          new Promise((r) => {
            answer = r;
          }),
      );
      const run = _unlockLevel(saveLocalUnlockData(480, [], [], now)!);
      // The newer update has to fall between the start of the read-back and its answer, so the
      // test waits until the request has been made.
      await vi.waitFor(() => expect(getUnLockData).toHaveBeenCalled());
      saveLocalUnlockData(480, [], [], now + 86_400_000);
      answer(server);
      await run;
      expect(stored()?.days).toBe(4);
    });

    it("a read-back that does not read, or comes for a signed-out account, keeps the local copy", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      accept();
      getUnLockData.mockRejectedValueOnce(new TypeError("bad record"));
      await _unlockLevel(saveLocalUnlockData(480, [], [], now)!);
      expect(stored()?.days).toBe(3);

      // The token changes while the read-back is under way, so the answer belongs to an account no
      // longer signed in; days must stay 4, not become the server's 7.
      getUnLockData.mockImplementation(async () => {
        SpUtil.putString("user_token", "other");
        return server;
      });
      await _unlockLevel(saveLocalUnlockData(480, [], [], now + 86_400_000)!);
      expect(stored()?.days).toBe(4);
    });

    it("an upload queued for one account is not sent with another's token", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      let release!: () => void;
      // done is not called, so the record stays pending and the second upload cannot be skipped
      // merely because the first was accepted.
      addUnLockData.mockImplementationOnce(async () => {
        await new Promise<void>((r) => {
          release = r;
        });
      });
      const a = _unlockLevel(saveLocalUnlockData(480, [], [], now)!);
      const b = _unlockLevel(saveLocalUnlockData(480, [], [], now + 86_400_000)!);
      await Promise.resolve();
      // The switch happens while the second upload is still queued, so the account has to be
      // compared when its turn comes, not just when it is queued.
      SpUtil.putString("user_token", "other");
      release();
      await Promise.all([a, b]);
      expect(addUnLockData).toHaveBeenCalledTimes(1);
    });
  });
});
