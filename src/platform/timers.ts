/** A running timer; `cancel` is idempotent and stops every later call. */
export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

/** Where state classes get their clock and timers, so tests can drive them with fake timers. */
export interface TimerSource {
  /** Epoch milliseconds. */
  now(): number;
  /** Calls `cb` every `periodMs`. A browser throttles or suspends timers of a hidden page; ticks missed
   * that way are delivered on return, one call each and in order, so a one-second count stays whole. */
  periodic(periodMs: number, cb: (tick: number) => void): TimerHandle;
  /** Calls `cb` once after `delayMs`. */
  oneShot(delayMs: number, cb: () => void): TimerHandle;
}

/** The platform's timers (setTimeout and Date.now, which Vitest's fake timers replace). */
export const systemTimers: TimerSource = {
  now: () => Date.now(),

  periodic(periodMs, cb) {
    const period = Math.max(1, periodMs);
    const start = Date.now();
    let tick = 0;
    let id: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    const schedule = () => {
      const due = start + (tick + 1) * period;
      id = setTimeout(fire, Math.max(0, due - Date.now()));
    };
    const fire = () => {
      // Every period that has fully passed gets its own call, in order; a callback may cancel.
      while (active && Date.now() >= start + (tick + 1) * period) {
        tick++;
        cb(tick);
      }
      if (active) schedule();
    };
    schedule();
    return {
      cancel() {
        active = false;
        if (id !== undefined) clearTimeout(id);
      },
      get active() {
        return active;
      },
    };
  },

  oneShot(delayMs, cb) {
    let active = true;
    const id = setTimeout(
      () => {
        if (!active) return;
        active = false;
        cb();
      },
      Math.max(0, delayMs),
    );
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get active() {
        return active;
      },
    };
  },
};
