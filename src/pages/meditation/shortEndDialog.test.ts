/*
 * Ends a training before its first minute is up and follows both answers of the dialog through the
 * recorder calls, uploads and opened routes that the harness collects.
 */
import { describe, expect, it, vi } from "vitest";
import {
  harness,
  installTrainingTestClock,
  sampleSeconds,
  start,
  teacher,
} from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("the end under a minute", () => {
  it("at 59 s the dialog; Cancel goes on recording from the same start and those samples reach the upload", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 59);
    h.state.onEndPressed();
    expect(h.dialogs.map((d) => d.title)).toEqual(["translation 7"]);
    h.dialogs[0]!.answer("Cancel");
    // The answer arrives through a promise, so its action runs only after pending microtasks are
    // flushed.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.channel.calls.slice(-2)).toEqual(["endSave", "resumeSave"]);
    await sampleSeconds(h, 10);
    h.state.onEndPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(1);
    // 59 s before the dialog plus 10 s after it; a recording started afresh by Cancel would give
    // 10 here.
    expect(h.sent[0]!.map.countTime).toBe(69);
    expect(String(h.sent[0]!.map.att).split(",")).toHaveLength(69);
  });

  it('"End" in the dialog stores the start data, stops the audio and goes home; nothing is sent', async () => {
    const h = harness(teacher("2000"));
    await start(h);
    await sampleSeconds(h, 30);
    h.state.onEndPressed();
    h.dialogs[0]!.answer("End");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened).toEqual([{ path: "/home", params: undefined, opts: { clearStack: true } }]);
    expect([h.sent.length, h.handlerPlayer.playing]).toEqual([0, false]);
    expect(h.channel.calls).toContain("endChangeVolume");
    // The home screen builds its continue card from this key, so it is stored even though no
    // report is sent.
    expect(h.store.get("musicSetKey")).toMatchObject({ classifyId: "7" });
  });
});
