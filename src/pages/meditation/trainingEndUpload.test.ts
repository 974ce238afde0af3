/*
 * Ends trainings against a faked upload and checks what is sent, which page opens and what is
 * shown after a failure. Each test starts the page, lets at least 60 seconds pass and presses End.
 * A failure has to be queued in h.outcomes before that press; with nothing queued the send
 * succeeds. The relaxation samples decide between the two result pages.
 */
import { describe, expect, it, vi } from "vitest";
import {
  free,
  harness,
  installTrainingTestClock,
  sampleSeconds,
  start,
  teacher,
} from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("the end with its upload", () => {
  it("at 60 s scored and sent; with relaxation the report opens with its data map, the recorder emptied", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 60, 40, 70);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs).toHaveLength(0);
    const map = h.sent[0]!.map;
    // Comparing the keys as an array checks their order too: these six must be added to the map
    // last, in this sequence.
    expect(Object.keys(map).slice(-6)).toEqual([
      "meditationLessonIndex",
      "trainBeforeFatigueScore",
      "trainAfterFatigueScore",
      "trainScore",
      "teacherId",
      "classifyId",
    ]);
    expect(map).toMatchObject({ meditationLessonIndex: 12, teacherId: 2, trainBeforeFatigueScore: 0 });
    // One sample a second for 60 seconds gives 60 equal entries in each series.
    const att = Array(60).fill("40").join(",");
    const med = Array(60).fill("70").join(",");
    expect(h.opened).toEqual([
      {
        path: "/dataCharts",
        params: {
          dataMap: `{"trainIdKey":"key-1","countTime":60,"att":"${att}","med":"${med}","classifyId":"7"}`,
        },
        opts: { replace: true },
      },
    ]);
    // send reads medEmpty to choose the result page before it clears the recorder, so clearData
    // has to come after that choice.
    expect(h.channel.calls.at(-1)).toBe("clearData");
  });

  it("without relaxation above 0 the local result opens", async () => {
    const h = harness(free);
    await start(h);
    // The 70 relaxation samples of 0 still leave medEmpty true, which leads to gotoLocalCharts.
    await sampleSeconds(h, 70, 40, 0);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    // No time is advanced after the press, so this yields the same whole second that went into
    // addDate.
    const addDate = Math.trunc(Date.now() / 1000);
    expect(h.opened).toEqual([
      {
        path: "/LocalDataCharts",
        params: { dataMap: `{"isShow":0,"countTime":70,"classifyId":"-2","addDate":${addDate}}` },
        opts: { replace: true },
      },
    ]);
    expect(h.sent[0]!.map).toMatchObject({ meditationLessonIndex: -1, teacherId: null });
  });

  it("a failed upload says so; Retry sends the kept map unchanged; only one send at a time", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 61);
    // Only one failure is queued, so the retry further down succeeds.
    h.outcomes.push({ kind: "failed" });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.uploadFailed, h.opened.length]).toEqual([true, 0]);
    // Half a minute passes so that a map built anew at Retry could differ from the kept one.
    await vi.advanceTimersByTimeAsync(30_000);
    void h.state.retryUpload();
    // The first call sets uploading before it reaches its first await, so this one returns at the
    // check. One failed send and one retry make two in all.
    void h.state.retryUpload();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(2);
    expect(h.sent[1]!.map).toEqual(h.sent[0]!.map);
    expect(h.opened.map((o) => o.path)).toEqual(["/dataCharts"]);
  });

  it("an upload refused for a lapsed sign-in shows no failure card until the page shows again", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.outcomes.push({ kind: "failed", code: 40001 });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    // uploadFailed is already set; signInLapsed alone holds the card back until onPageFocus.
    expect([h.state.uploadFailed, h.state.showsFailureCard, h.toasts]).toEqual([true, false, []]);
    // Back from the login and home pages: the card offers Retry and Leave for the kept training.
    h.state.onPageFocus();
    expect(h.state.showsFailureCard).toBe(true);
    // Pressing End after a failure sends the kept training again. No mind data was sampled here,
    // so the local result opens.
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(2);
    expect(h.opened.map((o) => o.path)).toEqual(["/LocalDataCharts"]);
  });

  // uploadRefused depends on whether the failed outcome carries a code at all, not on its value.
  it.each([
    ["a lost connection", undefined, false],
    ["a refusal the server explained", 20014, true],
  ])("after %s the card says the training is kept (refused: %s)", async (_name, code, refused) => {
    const h = harness(teacher("2000"));
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.outcomes.push(code === undefined ? { kind: "failed" } : { kind: "failed", code });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.showsFailureCard, h.state.uploadRefused]).toEqual([true, refused]);
  });

  it("Leave after a failure goes home with the stack cleared", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await vi.advanceTimersByTimeAsync(61_000);
    h.outcomes.push({ kind: "failed" });
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    h.state.leaveAfterFailure();
    // Home clears the whole stack, whereas a result page only replaces the training.
    expect(h.opened).toEqual([{ path: "/home", params: undefined, opts: { clearStack: true } }]);
  });
});
