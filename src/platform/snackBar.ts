import { ChangeNotifier } from "./ChangeNotifier";
import { systemTimers, type TimerHandle, type TimerSource } from "./timers";

/** How long each snack bar shows. */
export const snackBarDurationMs = 4000;

/** Short messages at the bottom of a page: one at a time, each for 4 s, in the order they came. A page
 * owns its queue (and renders it with `SnackBarHost`); `dispose` drops what is left. */
export class SnackBarQueue extends ChangeNotifier {
  private readonly waiting: string[] = [];
  private timer: TimerHandle | undefined;
  /** The message showing now, if any. */
  current: string | undefined;
  /** Grows by one per message shown, so a view can restart its entry animation. */
  shownCount = 0;

  constructor(
    private readonly timers: TimerSource = systemTimers,
    private readonly durationMs = snackBarDurationMs,
  ) {
    super();
  }

  show(message: string): void {
    this.waiting.push(message);
    if (this.current === undefined) this.next();
  }

  /** The message and those waiting behind it. */
  get pending(): readonly string[] {
    return this.current === undefined ? [] : [this.current, ...this.waiting];
  }

  private next(): void {
    this.timer = undefined;
    const message = this.waiting.shift();
    this.current = message;
    if (message !== undefined) {
      this.shownCount++;
      this.timer = this.timers.oneShot(this.durationMs, () => this.next());
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.waiting.length = 0;
    this.current = undefined;
  }
}
