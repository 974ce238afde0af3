/*
 * Checks the rules behind the signal indicator without a DOM: which icon and battery the held
 * events give, when poor contact starts a slide, and which frame of the poor-contact cycle is due.
 * A fixture stands in for the view: it stores an event, lets the state read it and then reports a
 * draw, in that order. Fake timers drive the 500 ms delay and the 3000 ms slide, so a test moves
 * the clock between events. The poor count lasts until a draw shows good contact or no signal,
 * which is why the sequence of events decides the number of slides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BlueSignalWidgetState,
  msToNextFrame,
  poorFrameAt,
  type SignalEvent,
  slideOffset,
} from "./BlueSignalWidgetState";

/** A state fed by two mutable "held events", drawn after every update as the view does. */
function fixture() {
  let mind: SignalEvent | undefined;
  let last: SignalEvent | undefined;
  const repaint = vi.fn();
  // The wrappers look up the global functions at each call, so they reach the fake timers, and
  // `Date.now` moves along with them.
  const timers = {
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
  const s = new BlueSignalWidgetState(
    () => mind,
    () => last,
    repaint,
    timers,
  );
  const mindEvent = (e: SignalEvent) => {
    mind = { state: "mindData", ...e };
    last = mind;
    s.takeState();
    // The draw resets the poor count when the icon is not "poor". Without it, a good event between
    // two poor ones would not allow a second slide.
    s.drawn();
  };
  const otherEvent = (e: SignalEvent) => {
    last = e;
    s.takeState();
    s.drawn();
  };
  return { s, repaint, mindEvent, otherEvent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BlueSignalWidgetState: taking the headband state", () => {
  it("starts at no signal and no battery", () => {
    const { s } = fixture();
    s.takeState();
    expect([s.icon, s.batteryShown]).toEqual(["none", -1]);
  });

  it("reads an absent signal as good contact and an absent battery as an empty battery", () => {
    const { s, mindEvent } = fixture();
    // A battery of 0 is still drawn, since -1 is the value that hides it.
    mindEvent({});
    expect([s.icon, s.signalShown, s.batteryShown]).toEqual(["good", 0, 0]);
  });

  it("shows no signal and no battery after disCon, and the last mind event again after any other event", () => {
    const { s, mindEvent, otherEvent } = fixture();
    mindEvent({ signal: 0, batteryCapacity: 80 });
    otherEvent({ state: "disCon" });
    expect([s.icon, s.batteryShown]).toEqual(["none", -1]);
    // The signal 200 in this event is ignored, because signal and battery are read from the mind
    // event alone; otherwise the icon would be "poor".
    otherEvent({ state: "rawData", signal: 200 });
    expect([s.icon, s.batteryShown]).toEqual(["good", 80]);
  });
});

describe("BlueSignalWidgetState: the slide", () => {
  it("good, poor, poor, poor: one slide 500 ms after the first poor update", () => {
    const { s, repaint, mindEvent } = fixture();
    mindEvent({ signal: 0 });
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(499);
    expect(s.slideRunning).toBe(false);
    // At 499 ms this raises the count to 2, so no second timer is set. The one from the first poor
    // event fires 1 ms later, and its slide ends at 3500 ms.
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(1);
    expect(s.slideRunning).toBe(true);
    expect(repaint).toHaveBeenCalledTimes(1);
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(3000);
    expect(s.slideRunning).toBe(false);
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(10_000);
    expect(s.slideSeq).toBe(1);
  });

  it("good, poor, good, poor more than 3.5 s apart: two slides", () => {
    const { s, mindEvent } = fixture();
    // Each 4000 ms step outlasts the delay plus the slide (3500 ms), and the good event in between
    // sets the count back to 0.
    for (const signal of [0, 50, 0, 50]) {
      mindEvent({ signal });
      vi.advanceTimersByTime(4000);
    }
    expect(s.slideSeq).toBe(2);
  });

  it("a poor update during a slide starts none and blocks more until no signal has been shown", () => {
    const { s, mindEvent, otherEvent } = fixture();
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(1000);
    // The first slide runs from 500 to 3500 ms, so this event falls inside it and makes the count
    // 2. The next one, at 6000 ms, makes it 3, and a slide needs exactly 1.
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(5000);
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(5000);
    expect(s.slideSeq).toBe(1);
    otherEvent({ state: "disCon" });
    mindEvent({ signal: 50 });
    vi.advanceTimersByTime(500);
    expect(s.slideSeq).toBe(2);
  });

  it("does nothing when the indicator has gone before the delay ends", () => {
    const { s, repaint, mindEvent } = fixture();
    mindEvent({ signal: 50 });
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect([s.slideRunning, repaint.mock.calls.length]).toEqual([false, 0]);
  });

  // 225 ms is 0.075 of the slide, half of the 0.15 spent moving out, hence -20; 2775 ms mirrors it
  // on the way back.
  it.each([
    [0, 0],
    [225, -20],
    [450, -40],
    [1500, -40],
    [2550, -40],
    [2775, -20],
    [3000, 0],
  ])("offset at %i ms is %i", (t, offset) => {
    expect(slideOffset(t)).toBeCloseTo(offset, 9);
  });
});

describe("poor-contact frames", () => {
  // The edges come from rounding 1 + 2 x progress: 500 ms gives 1.5, which rounds up to 2, and
  // 1500 ms gives 2.5, which rounds to 3. 4600 ms wraps to 600, so frame 2 lasts another 900 ms.
  it.each([
    [0, 1, 500],
    [499, 1, 1],
    [500, 2, 1000],
    [1499, 2, 1],
    [1500, 3, 500],
    [1999, 3, 1],
    [2000, 1, 500],
    [4600, 2, 900],
  ])("at %i ms shows frame %i, next change in %i ms", (t, frame, next) => {
    expect(poorFrameAt(t)).toBe(frame);
    expect(msToNextFrame(t)).toBe(next);
  });
});
