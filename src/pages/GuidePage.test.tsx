// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppStringManager } from "../models/AppStringManager";
import { FirstSetting } from "../models/FirstSetting";
import { lookup, resetProvidersForTest } from "../platform/provider";
import { registerProviders } from "../providers";
import GuidePage, { GuideState, guideMoveMs } from "./GuidePage";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing inside act lets React apply the updates that the timers cause before the test reads
 * the page.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("GuideState", () => {
  const make = () => {
    const onEnd = vi.fn();
    const s = new GuideState(onEnd);
    s.initState();
    return { s, onEnd };
  };

  // Slide 1 comes at 2000 ms and slide 2 at 4000 ms. That second move completes at 4000 +
  // guideMoveMs, and the end follows 2000 ms after it, so the animation time is part of the wait.
  it("moves at 2 s and 4 s and ends once, 2 s after the move onto the last slide completed", () => {
    const { s, onEnd } = make();
    vi.advanceTimersByTime(1999);
    expect(s.position).toBe(0);
    vi.advanceTimersByTime(1);
    expect([s.position, s.moving]).toEqual([1, true]);
    vi.advanceTimersByTime(guideMoveMs);
    expect(s.moving).toBe(false);
    vi.advanceTimersByTime(2000 - guideMoveMs);
    expect(s.position).toBe(2);
    vi.advanceTimersByTime(guideMoveMs + 1999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(s.position).toBe(2);
  });

  // The release starts a full 2 s wait; the ten seconds spent holding do not count towards it.
  it("a held pointer keeps slide 1; release moves on 2 s later", () => {
    const { s } = make();
    vi.advanceTimersByTime(2000 + guideMoveMs);
    s.pointerDown();
    vi.advanceTimersByTime(10_000);
    expect(s.position).toBe(1);
    s.pointerUp();
    vi.advanceTimersByTime(1999);
    expect(s.position).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.position).toBe(2);
  });

  it("skips the ticks that arrive while a move animates (missed ticks delivered together)", () => {
    const { s } = make();
    // The page was hidden: the clock jumped on and four ticks come at once.
    vi.setSystemTime(Date.now() + 6000);
    // The 6000 ms jump and these 2000 ms make 8000 ms, or four periods. The first tick starts the
    // move to slide 1 and the other three find it still moving.
    vi.advanceTimersByTime(2000);
    expect([s.position, s.moving]).toEqual([1, true]);
    vi.advanceTimersByTime(guideMoveMs);
    // Still slide 1 once the move is over: skipped ticks are dropped, not replayed.
    expect(s.position).toBe(1);
  });

  // The pointer goes down just as the last move completes, when the final 2 s wait begins.
  it("a touch on the last slide does not stop the end", () => {
    const { s, onEnd } = make();
    vi.advanceTimersByTime(4000 + guideMoveMs);
    s.pointerDown();
    vi.advanceTimersByTime(2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    s.pointerUp();
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("ends nothing once disposed", () => {
    const { s, onEnd } = make();
    vi.advanceTimersByTime(4000 + guideMoveMs);
    // Disposes during the final wait, when the end is already pending.
    s.dispose();
    vi.advanceTimersByTime(5000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe("GuidePage", () => {
  beforeEach(() => {
    // The "T:" prefix shows that a text came through the string lookup and was not written into
    // the page directly.
    AppStringManager.configList = new Proxy({}, { get: (_, k) => `T:${String(k)}` });
    resetProvidersForTest();
    registerProviders(undefined);
  });

  it("shows the three slides, slide 0 without subtitle, and tells FirstSetting at the end", () => {
    const first = lookup(FirstSetting);
    const notified = vi.fn();
    first.addListener(notified);
    render(<GuidePage />);
    // Role queries leave out inaccessible elements by default; hidden: true includes slides that
    // are out of view.
    const slides = screen
      .getAllByRole("heading", { hidden: true })
      .map((h) => [h.textContent, h.nextElementSibling?.textContent]);
    expect(slides).toEqual([
      ["T:Readable brain waves", ""],
      ["T:Fatigue Quiz", "T:Spend 1 minute to know your current state"],
      ["T:Brain power spectrum", "T:7 brain abilities to follow in real time"],
    ]);
    const page = screen.getByTestId("page-GuidePage");
    fireEvent.pointerDown(page);
    run(5000);
    expect(page.dataset.position).toBe("0");
    fireEvent.pointerUp(page);
    // Counted from the release: slide 1 at 2000 ms, slide 2 at 4000 ms, and its move completes at
    // 4000 + guideMoveMs. The last 2000 ms below then bring the end.
    run(2000 + guideMoveMs + 2000);
    expect(page.dataset.position).toBe("2");
    expect(first.guideDone).toBe(false);
    run(2000);
    expect(first.guideDone).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
