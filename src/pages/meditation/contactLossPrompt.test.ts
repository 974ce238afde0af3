/*
 * Drives the contact-loss prompt through the whole training page on fake time, with the wear tone
 * on from the start. Each simulated second sends its mind event before the clock moves, because
 * the one-second tick judges the last event seen.
 */
import { describe, expect, it, vi } from "vitest";
import { harness, installTrainingTestClock, start, teacher } from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("contact-loss prompt", () => {
  async function wearing() {
    const h = harness(teacher("2000"));
    h.settings.tipsValue = 1;
    await start(h);
    return { h, prompt: h.players[1]! };
  }
  const secondsOf = async (h: ReturnType<typeof harness>, n: number, signal: number | undefined) => {
    for (let i = 0; i < n; i++) {
      h.mindEvent(signal);
      await vi.advanceTimersByTimeAsync(1000);
    }
  };

  it("poor contact counts up over good contact: 6 poor, 60 good, 4 poor plays the prompt", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 6, 5);
    await secondsOf(h, 60, 0);
    // Good seconds neither add to the count nor reset it: 6 + 3 = 9 is one short of 10, and the
    // next poor second starts playback.
    await secondsOf(h, 3, 5);
    expect(prompt.playing).toBe(false);
    await secondsOf(h, 1, 5);
    expect([prompt.playing, h.state.promptIdle]).toEqual([true, false]);
  });

  it("an event without a signal counts as poor contact", async () => {
    const { h, prompt } = await wearing();
    // A missing signal is read as -1, which is not 0, so ten such seconds reach the threshold.
    await secondsOf(h, 10, undefined);
    expect(prompt.playing).toBe(true);
  });

  it("repeats 45 s after each playback while contact stays poor; good contact pauses it and stops the repeats", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 10, 5);
    prompt.finishItem();
    // The 45 seconds run on a separate timer started by the completed playback; promptIdle stays
    // false meanwhile, so these poor seconds do not also count towards 10.
    await secondsOf(h, 44, 5);
    expect(prompt.playing).toBe(false);
    await secondsOf(h, 1, 5);
    expect(prompt.playing).toBe(true);
    h.mindEvent(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([prompt.playing, h.state.promptIdle, h.state.promptRepeatTimer]).toEqual([false, true, undefined]);
  });

  it("wear tone off pauses a playing prompt and the count stops", async () => {
    const { h, prompt } = await wearing();
    await secondsOf(h, 10, 5);
    h.settings.tipsValue = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt.playing).toBe(false);
    const plays = prompt.log.filter((l) => l === "play").length;
    // Thirty seconds is well past the threshold of 10, so a tick that still counted would add a
    // play.
    await secondsOf(h, 30, 5);
    expect(prompt.log.filter((l) => l === "play").length).toBe(plays);
  });
});
