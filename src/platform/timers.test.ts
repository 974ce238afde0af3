/*
 * Drives the real setTimeout-based timers on Vitest's fake clock, so whole seconds pass instantly.
 * Moving the clock without firing timers imitates a suspended page, which is how catch-up is
 * provoked. Fake timers are installed before each case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "./timers";

describe("systemTimers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks once a period and stops on cancel", () => {
    const ticks: number[] = [];
    const t = systemTimers.periodic(1000, (n) => ticks.push(n));
    vi.advanceTimersByTime(3500);
    expect(ticks).toEqual([1, 2, 3]);
    t.cancel();
    t.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(t.active).toBe(false);
  });

  it("delivers ticks missed while the page was hidden, in order", () => {
    const ticks: number[] = [];
    systemTimers.periodic(1000, (n) => ticks.push(n));
    // A suspended page: the clock moves on but no timer fires until it returns.
    vi.setSystemTime(Date.now() + 4200);
    // The pending timeout still has 1000 ms to run, so it fires at 5200 and five full periods are
    // due at once. The sixth is due at 6000, hence the 800 below.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 2, 3, 4, 5]);
    vi.advanceTimersByTime(800);
    expect(ticks).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("a tick that cancels gets no further ticks in the same catch-up", () => {
    const ticks: number[] = [];
    const t = systemTimers.periodic(1000, (n) => {
      ticks.push(n);
      if (n === 2) t.cancel();
    });
    vi.setSystemTime(Date.now() + 5000);
    // At 6000 six ticks are due, but the catch-up loop rechecks `active` before each one.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 2]);
  });

  it("one-shot fires once, not after cancel", () => {
    const a = vi.fn();
    const b = vi.fn();
    const ta = systemTimers.oneShot(100, a);
    systemTimers.oneShot(100, b).cancel();
    vi.advanceTimersByTime(100);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    expect(ta.active).toBe(false);
  });
});
