/*
 * Checks the controller's run from start to completion under fake timers, and the arithmetic that
 * turns weighted tween segments into key frames and values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController, tweenKeyframes, tweenValueAt } from "./animation";
import { systemTimers } from "./timers";

describe("AnimationController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("completes after its length, notifying each status; a disposed one never completes", () => {
    const a = new AnimationController(2500, systemTimers);
    const seen: string[] = [];
    a.addListener(() => seen.push(a.status));
    let done = 0;
    a.onCompleted(() => done++);
    a.forward();
    vi.advanceTimersByTime(2499);
    // One millisecond before the end the run is still going, so elapsed is the real 2499 and not
    // yet the fixed length.
    expect([done, a.elapsed()]).toEqual([0, 2499]);
    vi.advanceTimersByTime(1);
    expect([done, seen]).toEqual([1, ["forward", "completed"]]);

    const b = new AnimationController(2500, systemTimers);
    b.onCompleted(() => done++);
    b.forward();
    b.dispose();
    b.dispose();
    vi.advanceTimersByTime(5000);
    // A disposed controller ignores this start. Its status stays "forward" from the cancelled run,
    // and the count stays at the 1 that came from the first controller.
    b.forward();
    expect([done, b.status]).toEqual([1, "forward"]);
  });
});

describe("tweens", () => {
  const hintOpacity = {
    segments: [
      { from: 0, to: 1, weight: 60 },
      { from: 1, to: 1, weight: 10 },
      { from: 1, to: 0, weight: 30 },
    ],
    curve: "linear" as const,
  };

  it("a weighted sequence becomes key frames at its share of the length", () => {
    expect(tweenKeyframes(hintOpacity)).toEqual([
      { offset: 0, value: 0 },
      { offset: 0.6, value: 1 },
      { offset: 0.7, value: 1 },
      { offset: 1, value: 0 },
    ]);
    // At 0.85, halfway between the frames at 0.7 and 1, the value falls from 1 to 0.5.
    expect([0, 0.3, 0.65, 0.85, 1].map((p) => tweenValueAt(hintOpacity, p))).toEqual([0, 0.5, 1, 0.5, 0]);
  });
});
