/*
 * Checks how kept trainings are stored, sent, matched against the history and retried, with
 * HttpManager mocked. Each test queues the server's answers in the order the code will ask for
 * them, then looks at the paths called and at what is left in the store. The clock is a variable
 * that tests move by hand, so send windows and waiting times are exact numbers. No send here
 * passes a page, so all take the silent path.
 */
import { setAppVersionSource } from "../platform/appInfo";
import { resetAppState } from "../test/apiTestSupport";
import { SpUtil } from "../utils/SpUtil";
import { HttpManager } from "./HttpManager";
import {
  flushKeptTrainings,
  keepTraining,
  keptTrainings,
  sendKeptTraining,
  unsentTrainingsKey,
} from "./trainingUpload";
import { HttpError } from "./transport";

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper itself and cannot
// rely on an imported binding.
vi.mock("../utils/signing", async () => {
  const t = await import("../test/apiTestSupport");
  return { aesEncode: t.nodeAesEncode, packageToken: t.nodePackageToken };
});
vi.mock("./HttpManager", () => ({ HttpManager: { post: vi.fn(), get: vi.fn(), downLoad: vi.fn() } }));

const post = vi.mocked(HttpManager.post);
const answer = (data: unknown) => ({ statusCode: 200, data, headers: {} });
/**
 * A function, so the rejected promise arises only when `post` is called; one made in advance could
 * be reported as an unhandled rejection.
 */
const offline = () => Promise.reject(new HttpError("connectionError", "offline"));
const map = { countTime: 75, att: "50", meditationLessonIndex: 3, classifyId: "-1" };
let nowMs = 1_700_000_000_000;
/**
 * Reads `nowMs` at each call, so a test that moves the variable also moves the time seen by sends
 * that already hold this function.
 */
const now = () => nowMs;

beforeEach(async () => {
  await resetAppState();
  setAppVersionSource(async () => "2.3.4");
  // Clears recorded calls and also unused queued answers, which would otherwise be served to the
  // next test.
  post.mockReset();
  nowMs = 1_700_000_000_000;
});

const paths = () => post.mock.calls.map((c) => c[1]);

describe("kept trainings", () => {
  it("are stored before the send and dropped once accepted; the upload goes without the classify id", async () => {
    // One answer is enough: a training without `sentAt` was never sent, so the history is not
    // asked.
    post.mockResolvedValueOnce(answer({ code: 0, trainIdKey: "K" }));
    const k = keepTraining(7, map, now());
    expect(keptTrainings()).toHaveLength(1);
    expect(await sendKeptTraining(k, { token: "tok", now })).toEqual({ kind: "accepted", trainIdKey: "K" });
    expect(post.mock.calls[0]![0]).not.toHaveProperty("classifyId");
    expect(post.mock.calls[0]![0]).toMatchObject({ appType: "tw", countTime: 75 });
    // The key itself must be gone, not hold an empty list, because `hasKeptTrainings` only
    // compares the stored text with "".
    expect(SpUtil.containsKey(unsentTrainingsKey)).toBe(false);
  });

  it("a failure keeps it with the send's window; the next send asks the history first", async () => {
    post.mockImplementationOnce(offline);
    const k = keepTraining(7, map, now());
    expect(await sendKeptTraining(k, { token: "tok", now })).toEqual({ kind: "failed" });
    // Both times are equal because the clock stood still during the send; milliseconds are cut to
    // whole seconds.
    expect(keptTrainings()[0]).toMatchObject({ sentAt: 1_700_000_000, failedAt: 1_700_000_000 });

    // The server did store it: a training of that length and lesson in that window.
    post.mockResolvedValueOnce(
      answer({
        code: 0,
        data: [{ countTime: 75, meditationLessonIndex: 3, addDate: 1_700_000_001, trainIdKey: "S" }],
      }),
    );
    // The search window comes from the stored send times, not from the present: 1_700_000_000 less
    // and plus 300 gives 1_699_999_700 to 1_700_000_300. The training added at 1_700_000_001
    // therefore still matches a minute later.
    nowMs += 60_000;
    expect(await sendKeptTraining(keptTrainings()[0]!, { token: "tok", now })).toEqual({
      kind: "accepted",
      trainIdKey: "S",
    });
    expect(paths()).toEqual(["v3/addtrainingresult", "v3/getdatetrainingresult"]);
    expect(keptTrainings()).toEqual([]);
  });

  // The first two rows lie inside the time window and differ from the kept training in one field
  // alone, so that field decides. Code 1 counts as a definite "not stored", unlike a failed query,
  // which would block the second upload.
  it.each([
    [
      "another length",
      { code: 0, data: [{ countTime: 74, meditationLessonIndex: 3, addDate: 1_700_000_001 }] },
    ],
    [
      "another lesson",
      { code: 0, data: [{ countTime: 75, meditationLessonIndex: 4, addDate: 1_700_000_001 }] },
    ],
    ["no trainings (code 1)", { code: 1, msg: "none" }],
  ])("%s in the history: sent again", async (_, history) => {
    post.mockImplementationOnce(offline);
    const k = keepTraining(7, map, now());
    await sendKeptTraining(k, { token: "tok", now });
    post.mockResolvedValueOnce(answer(history));
    post.mockResolvedValueOnce(answer({ code: 0, trainIdKey: "K2" }));
    expect(await sendKeptTraining(keptTrainings()[0]!, { token: "tok", now })).toEqual({
      kind: "accepted",
      trainIdKey: "K2",
    });
    expect(paths()).toEqual(["v3/addtrainingresult", "v3/getdatetrainingresult", "v3/addtrainingresult"]);
  });

  it("only one send of a training at a time", async () => {
    let release!: (v: unknown) => void;
    post.mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
    const k = keepTraining(7, map, now());
    // Deliberately not awaited. The id is marked as being sent before the first await inside, so
    // the second call already finds it and returns without a request.
    const first = sendKeptTraining(k, { token: "tok", now });
    expect(await sendKeptTraining(k, { token: "tok", now })).toEqual({ kind: "failed" });
    release(answer({ code: 0, trainIdKey: "K" }));
    expect((await first).kind).toBe("accepted");
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("start-up sends only the signed-in user's, silently; a stored list that does not read back is empty", async () => {
    SpUtil.putInt("user_id", 7);
    keepTraining(7, map, now());
    keepTraining(8, { ...map, countTime: 90 }, now());
    // Answers every call, not just one, so a wrongly sent training of user 8 would be accepted too
    // and show in the call count and the store.
    post.mockResolvedValue(answer({ code: 0, trainIdKey: "K" }));
    await flushKeptTrainings(now);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]!.slice(2)).toEqual([false, false]);
    expect(keptTrainings().map((k) => k.userId)).toEqual([8]);
    // This is valid JSON, so parsing succeeds and the array check is what yields the empty list.
    SpUtil.putString(unsentTrainingsKey, '{"not":"a list"}');
    expect(keptTrainings()).toEqual([]);
  });

  it("one refused for the daily training time stays kept, is left alone for an hour, and does not stop the others", async () => {
    SpUtil.putInt("user_id", 7);
    keepTraining(7, map, now());
    keepTraining(7, { ...map, countTime: 61 }, now());
    post
      .mockResolvedValueOnce(answer({ code: 20014, msg: "full" }))
      .mockResolvedValueOnce(answer({ code: 0, trainIdKey: "K2" }));
    await flushKeptTrainings(now);
    expect(post).toHaveBeenCalledTimes(2);
    // 1_700_000_000 plus 3600 seconds. The second training was still sent and dropped, so only the
    // refused one is left.
    expect(keptTrainings()).toEqual([expect.objectContaining({ heldUntil: 1_700_003_600 })]);

    // Start-ups and sign-ins within the hour send nothing.
    nowMs += 30 * 60_000;
    // Now at 1_700_001_800, before `heldUntil`, so the training is skipped without even a history
    // query.
    await flushKeptTrainings(now);
    await flushKeptTrainings(now);
    expect(post).toHaveBeenCalledTimes(2);

    // After it, the history is asked first (no such training there), then it goes out again.
    nowMs += 31 * 60_000;
    // 61 minutes after the refusal the time is 1_700_003_660, past `heldUntil`. The refused send
    // left `sentAt` set, so the history answer has to be queued ahead of the upload's.
    post
      .mockResolvedValueOnce(answer({ code: 1, msg: "none" }))
      .mockResolvedValueOnce(answer({ code: 0, trainIdKey: "K1" }));
    await flushKeptTrainings(now);
    expect(paths().slice(2)).toEqual(["v3/getdatetrainingresult", "v3/addtrainingresult"]);
    expect(keptTrainings()).toEqual([]);
  });

  it("another refusal ends the round, keeping the rest for the next", async () => {
    SpUtil.putInt("user_id", 7);
    keepTraining(7, map, now());
    keepTraining(7, { ...map, countTime: 61 }, now());
    // Only one answer is queued, since any code but 0 and 20014 breaks the loop before the second
    // training.
    post.mockResolvedValueOnce(answer({ code: 10001, msg: "bad" }));
    await flushKeptTrainings(now);
    expect(post).toHaveBeenCalledTimes(1);
    expect(keptTrainings()).toHaveLength(2);
    // Without a `heldUntil`, the next round may try this training again at once.
    expect(keptTrainings()[0]!.heldUntil).toBeUndefined();
  });
});
