import { ChangeNotifier } from "./ChangeNotifier";
import type { TimerHandle, TimerSource } from "./timers";

export type AnimationStatus = "dismissed" | "forward" | "completed";

/** Drives one animation of a fixed length from 0 to 1. Its timing comes from a `TimerSource`, so a state
 * class can wait for its completion under fake timers; views draw the movement themselves (on the
 * compositor) from `startedAt` and `durationMs`. Notifies on every status change. */
export class AnimationController extends ChangeNotifier {
  private _status: AnimationStatus = "dismissed";
  private _startedAt = 0;
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private readonly _completed = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly _timers: TimerSource,
  ) {
    super();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** Epoch milliseconds of the last start. */
  get startedAt(): number {
    return this._startedAt;
  }

  /** Milliseconds since the last start, at most the length; 0 before the first start. */
  elapsed(): number {
    if (this._status === "dismissed") return 0;
    if (this._status === "completed") return this.durationMs;
    return Math.min(this.durationMs, Math.max(0, this._timers.now() - this._startedAt));
  }

  /** Runs the animation from its start. Ignored once disposed. */
  forward(): void {
    if (this._disposed) return;
    this._timer?.cancel();
    this._startedAt = this._timers.now();
    this._status = "forward";
    this.notifyListeners();
    this._timer = this._timers.oneShot(this.durationMs, () => {
      this._timer = undefined;
      this._status = "completed";
      this.notifyListeners();
      for (const cb of [...this._completed]) cb();
    });
  }

  /** Called each time a run completes; returns the unsubscribe function. */
  onCompleted(cb: () => void): () => void {
    this._completed.add(cb);
    return () => this._completed.delete(cb);
  }

  /** Stops the animation for good; no completion follows. Safe to call again. */
  dispose(): void {
    this._disposed = true;
    this._timer?.cancel();
    this._timer = undefined;
    this._completed.clear();
  }
}

/** One stretch of a tween sequence: from `from` to `to` over `weight` parts of the whole length. */
export interface TweenSegment {
  from: number;
  to: number;
  weight: number;
}

export type Curve = "linear" | "ease";

/** A value over the animation's length: segments in order, the whole shaped by one curve. */
export interface Tween {
  segments: readonly TweenSegment[];
  curve: Curve;
}

export const tween = (from: number, to: number, curve: Curve = "linear"): Tween => ({
  segments: [{ from, to, weight: 1 }],
  curve,
});

/** Key frames of a tween, with offsets from 0 to 1 (for the Web Animations API). */
export function tweenKeyframes(t: Tween): { offset: number; value: number }[] {
  const total = t.segments.reduce((s, x) => s + x.weight, 0) || 1;
  const frames: { offset: number; value: number }[] = [];
  let at = 0;
  for (const s of t.segments) {
    if (frames.length === 0) frames.push({ offset: 0, value: s.from });
    at += s.weight;
    frames.push({ offset: Math.min(1, at / total), value: s.to });
  }
  return frames;
}

/** The tween's value at progress `p` (0 to 1), linear within each segment; the curve is left to views. */
export function tweenValueAt(t: Tween, p: number): number {
  const frames = tweenKeyframes(t);
  const x = Math.min(1, Math.max(0, p));
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1]!;
    const b = frames[i]!;
    if (x <= b.offset) {
      const span = b.offset - a.offset;
      return span <= 0 ? b.value : a.value + ((b.value - a.value) * (x - a.offset)) / span;
    }
  }
  return frames[frames.length - 1]?.value ?? 0;
}
