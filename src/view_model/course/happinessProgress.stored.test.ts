/*
 * Checks the stateful half of the progress code: the record, score cache, last counted day and
 * pending mark in the key-value store, and the upload queue that works on them. The server calls
 * are mocks, and an upload counts as accepted only when its mock calls the `done` callback. The
 * outer tests centre on the local update and the keys it writes; the nested group hands the
 * returned map to `_unlockLevel` and fails or holds back single answers to make requests overlap
 * with later updates. Store and module state both outlive a test, so both are set back before each
 * one.
 */
import { localMeditationAlgorithm } from "../../common/meditationAlgorithm";
import { XinfuLockModel } from "../../models/course/XinfuLockModel";
import { CourseApi } from "../../network/CourseApi";
import { memoryStore, setPlatformStore } from "../../platform/kvStore";
import { SpUtil } from "../../utils/SpUtil";
import {
  _unlockLevel,
  calculationUnlock,
  isUnlockDataPending,
  localDay,
  readStoredUnlockData,
  resendPendingUnlockData,
  resetHappinessProgressForTest,
  saveLocalUnlockData,
} from "./happinessProgress";

// Vitest hoists this call above the imports, so the progress module already gets the fake
// `CourseApi` when it loads.
vi.mock("../../network/CourseApi", () => ({
  CourseApi: { addUnLockData: vi.fn(), getUnLockData: vi.fn() },
}));
const addUnLockData = vi.mocked(CourseApi.addUnLockData);
const getUnLockData = vi.mocked(CourseApi.getUnLockData);

const rec = (fields: ConstructorParameters<typeof XinfuLockModel>[0]) => new XinfuLockModel(fields);
describe("stored progress", () => {
  let store: ReturnType<typeof memoryStore>;
  // 2026-12-26 10:00 local time.
  const now = new Date(2026, 11, 26, 10, 0).getTime();

  beforeEach(async () => {
    SpUtil.resetForTest();
    store = memoryStore({});
    setPlatformStore(store);
    await SpUtil.getInstance();
    // With an empty token `upload` returns before it calls the API, and the upload tests would see
    // no request.
    SpUtil.putString("user_token", "tok");
    // Clears the generation, the queue and `lastAccepted`; a record accepted in one test would
    // otherwise be skipped as already sent when a later test uploads the same text with the same
    // token.
    resetHappinessProgressForTest();
    addUnLockData.mockReset();
    getUnLockData.mockReset();
  });

  const storeRecord = (o: Record<string, unknown>) => SpUtil.putString("unlockData", JSON.stringify(o));
  const stored = () => readStoredUnlockData();

  it.each([
    ["no record", undefined],
    ["an empty record text", ""],
    ["a record that is not JSON", "{mission"],
    ["a record with a wrong type", '{"mission":"3"}'],
  ])("%s earns nothing and writes nothing", (_, text) => {
    if (text !== undefined) SpUtil.putString("unlockData", text);
    // 900 s on a new day would count, so the unchanged date below shows that the update stopped
    // before its first write.
    SpUtil.putString("lastTimeTrain", "2026-12-25");
    expect(saveLocalUnlockData(900, [50], [60], now)).toBeUndefined();
    expect(SpUtil.getString("unlockData")).toBe(text ?? "");
    expect([
      SpUtil.getString("lastTimeTrain"),
      SpUtil.containsKey("ScoreCache"),
      isUnlockDataPending(),
    ]).toEqual(["2026-12-25", false, false]);
  });

  it("the local page's training counts the day and no fraction; writes are issued at once", () => {
    storeRecord({ mission: 1, days: 2, trainScore: 0.25, allDays: 2, score: 0 });
    // 480 s is exactly the shortest counted day, so days goes from 2 to 3; without attention
    // values the points are 0 and trainScore stays 0.25.
    const map = saveLocalUnlockData(480, [], [], now);
    expect(map).toMatchObject({ days: 3, allDays: 3, trainScore: 0.25, mission: 1 });
    expect(SpUtil.getString("lastTimeTrain")).toBe("2026-12-26");
    // Compared as text, because parsing would make 0.0 and 0 the same number.
    expect(SpUtil.getString("ScoreCache")).toBe('{"timeScore":0.0,"resultScore":0.0}');
    expect(isUnlockDataPending()).toBe(true);
    // The record went in with five keys; `toJson` writes the full set back.
    expect(Object.keys(JSON.parse(SpUtil.getString("unlockData")))).toHaveLength(14);
  });

  it("a report training with attention earns points; an empty attention list earns none", () => {
    storeRecord({ mission: 1, days: 0, trainScore: 0 });
    // Today is already counted, so neither call adds a day or restarts the cache, and a change in
    // trainScore can come only from points.
    SpUtil.putString("lastTimeTrain", "2026-12-26");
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
    // Neither the text "0.9" nor null is a number, so both read as 0 and the whole timeScore is
    // earned; a cache taken as 0.9 would leave room for 0.1 at most. Relaxation is empty, so no
    // quality points are added.
    const { timeScore } = calculationUnlock(localMeditationAlgorithm(), 600, []);
    expect(map?.trainScore).toBe(Math.min(1, timeScore));
  });

  it("today is the local date, not the UTC one", () => {
    const tz = process.env.TZ;
    process.env.TZ = "Asia/Shanghai";
    try {
      // 20:30 UTC on the 25th is already the 26th in Shanghai.
      expect(localDay(Date.UTC(2026, 11, 25, 20, 30))).toBe("2026-12-26");
    } finally {
      process.env.TZ = tz;
    }
  });

  describe("upload and read-back", () => {
    // Its 7 days differ from the 3 or 4 of the local records, so the stored day count tells which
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
    // Calling `done` is what accepts the upload; a promise that merely resolves counts as a
    // refusal.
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
      // The read-back may write only because the pending mark was removed before it;
      // `updateUnlockData` gives up while the mark is set.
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
        expect(getUnLockData).not.toHaveBeenCalled();
        expect(isUnlockDataPending()).toBe(true);
        expect(stored()?.days).toBe(3);

        accept();
        getUnLockData.mockResolvedValue(server);
        await resendPendingUnlockData();
        // The second resend finds no pending mark and returns, so the total stays at two uploads:
        // the failed one and its repeat.
        await resendPendingUnlockData();
        expect(addUnLockData).toHaveBeenCalledTimes(2);
        // The resend builds its map from the stored record, which must give the same values as the
        // map first returned.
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
      // One microtask turn lets the queued upload start and assign `release`; calling it earlier
      // would fail.
      await Promise.resolve();
      release();
      await Promise.all([a, b, c]);
      // Both later calls wait behind the first and then send nothing: the resend finds the mark
      // gone, and the repeated map equals `lastAccepted`.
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
      addUnLockData.mockImplementation(async () => undefined);
      getUnLockData.mockResolvedValue(server);
      const a = _unlockLevel(saveLocalUnlockData(480, [], [], now)!);
      await Promise.resolve();
      // One day later a second day counts, so the stored record has 4 days while the upload still
      // running carries 3. Its acceptance therefore leaves the mark, and the mark blocks the
      // read-back; the generation was already raised when that read-back was asked.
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
      // The read-back starts only after the upload has settled, so the test waits until `answer`
      // has been assigned.
      await vi.waitFor(() => expect(getUnLockData).toHaveBeenCalled());
      // Raises the generation from 1 to 2 while the read-back still holds 1, and sets the pending
      // mark again; either is enough to drop the answer.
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

      getUnLockData.mockImplementation(async () => {
        // The account changes while the answer is under way. Generation and pending mark both
        // allow the write here, so only the token comparison keeps the 7 days out.
        SpUtil.putString("user_token", "other");
        return server;
      });
      await _unlockLevel(saveLocalUnlockData(480, [], [], now + 86_400_000)!);
      expect(stored()?.days).toBe(4);
    });

    it("an upload queued for one account is not sent with another's token", async () => {
      storeRecord({ mission: 1, days: 2, trainScore: 0 });
      let release!: () => void;
      addUnLockData.mockImplementationOnce(async () => {
        await new Promise<void>((r) => {
          release = r;
        });
      });
      const a = _unlockLevel(saveLocalUnlockData(480, [], [], now)!);
      // Both calls take "tok" when they are made; the second runs only after the switch, sees
      // "other" in the store and returns without a request.
      const b = _unlockLevel(saveLocalUnlockData(480, [], [], now + 86_400_000)!);
      await Promise.resolve();
      SpUtil.putString("user_token", "other");
      release();
      await Promise.all([a, b]);
      expect(addUnLockData).toHaveBeenCalledTimes(1);
    });
  });
});
