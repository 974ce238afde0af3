/*
 * Advances a started page second by second and checks what hangs on the clock: the end tone at 8
 * seconds left, the background type that follows relaxation, and the restart after a duration
 * choice. Mind events and settings are changed between advances, so each one shows its effect on
 * the next tick or flush.
 */
import { describe, expect, it, vi } from "vitest";
import { BgImgType } from "../../models/course/BgAnimationModel";
import { free, harness, installTrainingTestClock, start, teacher } from "../../test/meditationPageHarness";

installTrainingTestClock();

describe("clock, end tone and background band", () => {
  it.each([
    ["on, teacher lesson", teacher("0"), true, true],
    ["off", teacher("0"), false, false],
    ["free meditation", free, true, false],
  ])("end tone %s", async (_, data, on, rings) => {
    const h = harness(data);
    await start(h);
    if (!on) h.state.onEndTonePressed();
    // Read after the start, so no length is fixed here: from 120, 111 ticks leave 9 and one more
    // reaches the 8 that fires endToneDue.
    const left = h.state.seconds;
    await vi.advanceTimersByTimeAsync((left - 9) * 1000);
    expect(h.handlerPlayer.currentIndex).not.toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.timeText).toBe("00:08");
    expect(h.handlerPlayer.volume === 2.5).toBe(rings);
  });

  it("the band follows relaxation above 0 each second; none or 0 keeps it", async () => {
    const h = harness(teacher("200"));
    await start(h);
    const seen: string[] = [];
    h.bg.addListener(() => seen.push(h.bg.bgType));
    await vi.advanceTimersByTimeAsync(1000);
    for (const m of [85, 0, 65, 30]) {
      h.mindEvent(0, m);
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Three entries from five seconds: the first second has no mind event and the 0 adds nothing.
    expect(seen).toEqual([BgImgType.blue_bg_type, BgImgType.green_bg_type, BgImgType.yellow_bg_type]);
  });

  it.each([
    ["600", 1, 600, "10:00", "09:59"],
    ["Unlimited", 7, 0, "00:00", "00:01"],
  ])("the %s entry restarts the clock from now", async (_, entry, seconds, shown, next) => {
    const h = harness(teacher("200"));
    await start(h);
    await vi.advanceTimersByTimeAsync(10_000);
    h.settings.timeSelect = entry;
    // Advancing by 0 lets the settings change reach followChanges without a tick. A listed length
    // of 0 makes the clock count up, hence 00:01 next.
    await vi.advanceTimersByTimeAsync(0);
    expect([h.state.seconds, h.state.timeText, h.settings.timeChanged]).toEqual([seconds, shown, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.timeText).toBe(next);
  });
});
