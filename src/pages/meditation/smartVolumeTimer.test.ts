/*
 * Runs a training under fake timers and reads the channel's recorded calls to see whether, and on
 * which second, the smart volume starts moving the media volume.
 */
import { describe, expect, it, vi } from "vitest";
import { free, harness, installTrainingTestClock, start, teacher } from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("smart volume", () => {
  it("smart volume on: the toast and the 40 % step at the start, the volume steps from the fourth tick", async () => {
    const h = harness(teacher("200"));
    h.settings.voiceAutoChange = 1;
    await start(h);
    expect(h.toasts).toEqual(["The smart volume feature is enabled"]);
    expect(h.channel.calls).toEqual(["changeSystemVolume", "startSave"]);
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks bring volumeTickCount to 3; startChangeVolume waits for exactly 4.
    expect(h.channel.calls).not.toContain("startChangeVolume");
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.channel.calls).toContain("startChangeVolume");
  });

  it("free meditation never starts the smart volume; off at the fourth tick neither", async () => {
    for (const [data, on] of [
      [free, 1],
      [teacher("200"), 0],
    ] as const) {
      const h = harness(data);
      h.settings.voiceAutoChange = on;
      await start(h);
      // Ten ticks go well past the fourth, the only one that checks. Free meditation fails there
      // on classify id "-2", the lesson on voiceAutoChange 0.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.channel.calls).not.toContain("startChangeVolume");
      h.state.dispose();
    }
  });
});
