/** The part of a headband event the indicator reads. */
export interface SignalEvent {
  state?: string;
  signal?: number;
  batteryCapacity?: number;
}

export interface SignalTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const realTimers: SignalTimers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
};

/** Delay between the first poor-contact update and the slide. */
export const slideDelayMs = 500;
export const slideDurationMs = 3000;
/** Period of the poor-contact frame cycle. */
export const frameCycleMs = 2000;
export const slideDistance = 40;

/** The slide's horizontal offset (design units) at `t` ms into it: out to -40 in the first 15 %, held for
 * 70 %, back in the last 15 %, linear within each piece. */
export function slideOffset(t: number): number {
  const p = Math.min(Math.max(t / slideDurationMs, 0), 1);
  if (p < 0.15) return (-slideDistance * p) / 0.15;
  if (p <= 0.85) return -slideDistance;
  return (-slideDistance * (1 - p)) / 0.15;
}

/** The poor-contact frame (1, 2 or 3) at `elapsed` ms of the repeating cycle: 1 + 2 x progress, rounded. */
export function poorFrameAt(elapsed: number): 1 | 2 | 3 {
  const progress = (((elapsed % frameCycleMs) + frameCycleMs) % frameCycleMs) / frameCycleMs;
  return Math.round(1 + 2 * progress) as 1 | 2 | 3;
}

/** Milliseconds from `elapsed` until the frame changes next (at 25 %, 75 % and 100 % of the cycle). */
export function msToNextFrame(elapsed: number): number {
  const t = ((elapsed % frameCycleMs) + frameCycleMs) % frameCycleMs;
  for (const edge of [500, 1500, 2000]) if (t < edge) return edge - t;
  return frameCycleMs;
}

export type SignalIcon = "good" | "none" | "poor";

/** The signal indicator's state: what it shows, the poor-contact count that starts a slide, and the slide. */
export class BlueSignalWidgetState {
  signalShown = -1;
  batteryShown = -1;
  slideRunning = false;
  poorCount = 0;
  /** Grows by one per slide started, so the view restarts its animation. */
  slideSeq = 0;
  private disposed = false;
  private readonly createdAt: number;
  private pendingSlide: unknown;
  private slideEnd: unknown;

  constructor(
    private readonly mindEvent: () => SignalEvent | undefined,
    private readonly lastEvent: () => SignalEvent | undefined,
    /** Asks the view to repaint (a slide started). */
    private readonly repaint: () => void,
    private readonly timers: SignalTimers = realTimers,
  ) {
    this.createdAt = timers.now();
  }

  /** Reads the held events: on creation and on each change of the mind or last-event object. */
  takeState(): void {
    const mind = this.mindEvent();
    if (mind) {
      this.signalShown = mind.signal ?? 0;
      this.batteryShown = mind.batteryCapacity ?? 0;
      if (this.signalShown !== -1 && this.signalShown !== 0) {
        this.poorCount++;
        if (!this.slideRunning && this.poorCount === 1) {
          this.pendingSlide = this.timers.setTimeout(() => this.startSlide(), slideDelayMs);
        }
      }
    }
    if (this.lastEvent()?.state === "disCon") {
      this.signalShown = -1;
      this.batteryShown = -1;
    }
  }

  get icon(): SignalIcon {
    if (this.signalShown === 0) return "good";
    if (this.signalShown === -1) return "none";
    return "poor";
  }

  /** Called each time the view draws: showing good contact or no signal ends a poor-contact run. */
  drawn(): void {
    if (this.icon !== "poor") this.poorCount = 0;
  }

  /** The poor-contact frame now, on the cycle that runs from the indicator's creation. */
  frame(): 1 | 2 | 3 {
    return poorFrameAt(this.timers.now() - this.createdAt);
  }

  msToNextFrame(): number {
    return msToNextFrame(this.timers.now() - this.createdAt);
  }

  private startSlide(): void {
    this.pendingSlide = undefined;
    if (this.disposed) return;
    this.slideRunning = true;
    this.slideSeq++;
    if (this.slideEnd !== undefined) this.timers.clearTimeout(this.slideEnd);
    // The end only clears the flag; the text stays until the next repaint, as the row was drawn with it.
    this.slideEnd = this.timers.setTimeout(() => {
      this.slideEnd = undefined;
      this.slideRunning = false;
    }, slideDurationMs);
    this.repaint();
  }

  /** The view is on screen (again: a development double mount disposes and re-attaches). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    if (this.pendingSlide !== undefined) this.timers.clearTimeout(this.pendingSlide);
    if (this.slideEnd !== undefined) this.timers.clearTimeout(this.slideEnd);
    this.pendingSlide = undefined;
    this.slideEnd = undefined;
    this.slideRunning = false;
  }
}
