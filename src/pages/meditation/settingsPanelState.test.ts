/*
 * Checks on fake time that the settings panel's 10 seconds are counted from its opening.
 */
import { describe, expect, it, vi } from "vitest";
import { harness, installTrainingTestClock, start, teacher } from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("settings panel visibility", () => {
  it("closes 10 s after opening, whatever happens on it meanwhile", async () => {
    const h = harness(teacher("2000"));
    await start(h);
    h.state.setUpOnPressed();
    await vi.advanceTimersByTimeAsync(9000);
    // A setting changed at 9 s must not restart the timer: the panel still closes at 10 s, not at
    // 19 s.
    h.settings.bgVoice = 0.3;
    await vi.advanceTimersByTimeAsync(999);
    expect(h.state.isShowSet).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.isShowSet).toBe(false);
  });
});
