import { systemTimers, type TimerHandle, type TimerSource } from "../../platform/timers";

export const bubbleHideMs = 4000;

/** The tip shown for an index: the tips repeat once the index passes the last one. */
export function tipAt(tips: readonly string[], index: number): string {
  return tips.length === 0 ? "" : (tips[index % tips.length] ?? "");
}

/** The tip bubble next to the figure: each tap toggles it and moves to the next tip; a shown bubble hides
 * itself after four seconds. */
export class _MainBubbleTipsWidgetState {
  showTips = false;
  tipIndex = 0;
  _timer: TimerHandle | undefined;

  constructor(
    private readonly repaint: () => void,
    private readonly timers: TimerSource = systemTimers,
  ) {}

  onTap(): void {
    this.showTips = !this.showTips;
    this.tipIndex += 1;
    this.repaint();
    if (this.showTips) {
      this._timer?.cancel();
      this._timer = this.timers.oneShot(bubbleHideMs, () => {
        if (!this.showTips) return;
        this.showTips = false;
        this.repaint();
      });
    } else {
      this._timer?.cancel();
    }
  }

  dispose(): void {
    this._timer?.cancel();
  }
}
