import type { TimerHandle, TimerSource } from "../../platform/timers";

export const panelAutoHideMs = 10_000;

/** Shows and hides the settings panel; a shown panel hides itself 10 seconds after opening. */
export class SettingsPanel {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly timers: TimerSource,
    private readonly f: { isShowSet: boolean },
    private readonly repaint: () => void,
  ) {}

  /** The settings button: shows or hides the panel. */
  toggle(): void {
    this.f.isShowSet = !this.f.isShowSet;
    this.timer?.cancel();
    this.timer = undefined;
    if (this.f.isShowSet) {
      this.timer = this.timers.oneShot(panelAutoHideMs, () => {
        this.timer = undefined;
        if (this.f.isShowSet) {
          this.f.isShowSet = false;
          this.repaint();
        }
      });
    }
    this.repaint();
  }

  /** The page leaves: hidden, without a repaint. */
  hide(): void {
    this.f.isShowSet = false;
    this.timer?.cancel();
  }
}
