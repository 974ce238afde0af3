/*
 * Drives the tip bubble's state with fake timers, so the four-second hiding is checked to the
 * millisecond without waiting. A small step runner turns taps and pauses into a readable trace,
 * and the other tests cover the index wrapping and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _MainBubbleTipsWidgetState, tipAt } from "./mainBubbleTipsState";

describe("tip bubble", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs the steps ("tap" or milliseconds to wait) and notes what shows after each tap. */
  function run(steps: (string | number)[]) {
    const s = new _MainBubbleTipsWidgetState(() => {});
    const seen: string[] = [];
    for (const step of steps) {
      if (step === "tap") {
        s.onTap();
        seen.push(s.showTips ? `show ${s.tipIndex}` : "hide");
      } else {
        vi.advanceTimersByTime(step as number);
        // Noted only if the last trace item was a shown bubble, so waiting while it is already
        // hidden adds nothing.
        if (!s.showTips && seen.at(-1)?.startsWith("show")) seen.push("timeout");
      }
    }
    return seen;
  }

  it.each([
    [["tap"], ["show 1"]],
    [
      ["tap", "tap", "tap"],
      ["show 1", "hide", "show 3"],
    ],
    [
      ["tap", 4000, "tap"],
      ["show 1", "timeout", "show 2"],
    ],
    [
      ["tap", 3999, "tap"],
      ["show 1", "hide"],
    ],
    // A bubble hidden by a tap must not be hidden again by the old timer once it shows anew.
    [
      ["tap", 3000, "tap", "tap", 1500],
      ["show 1", "hide", "show 3"],
    ],
  ])("%j shows %j", (steps, seen) => {
    // In the last case the second bubble appears at 3000 ms and is due to hide at 7000. The run
    // ends at 4500, past the first timer's 4000, and no "timeout" may appear.
    expect(run(steps)).toEqual(seen);
  });

  it("the index grows past the table and the tips repeat", () => {
    const tips = Array.from({ length: 136 }, (_, i) => `tip ${i}`);
    expect([tipAt(tips, 1), tipAt(tips, 135), tipAt(tips, 136), tipAt(tips, 137), tipAt([], 3)]).toEqual([
      "tip 1",
      "tip 135",
      "tip 0",
      "tip 1",
      "",
    ]);
    const s = new _MainBubbleTipsWidgetState(() => {});
    for (let i = 0; i < 300; i++) s.onTap();
    expect(s.tipIndex).toBe(300);
    // 300 modulo 136 is 28.
    expect(tipAt(tips, s.tipIndex)).toBe("tip 28");
  });

  it("dispose stops the hide timer", () => {
    const repaint = vi.fn();
    const s = new _MainBubbleTipsWidgetState(repaint);
    s.onTap();
    s.dispose();
    vi.advanceTimersByTime(5000);
    // The bubble stays marked as shown and the single repaint is the one from the tap, so the
    // timer never fired.
    expect([s.showTips, repaint.mock.calls.length]).toEqual([true, 1]);
  });
});
