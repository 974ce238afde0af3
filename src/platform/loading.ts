import { ChangeNotifier } from "./ChangeNotifier";

export interface ToastOptions {
  /** How long it shows, in ms; the overlay's configured toast time when absent. */
  duration?: number;
  /** A tap on the overlay dismisses it early. */
  dismissOnTap?: boolean;
}

export type OverlayState =
  | { kind: "none" }
  | { kind: "loading"; status: string }
  | { kind: "progress"; value: number; status: string }
  | { kind: "toast"; text: string; dismissOnTap: boolean };

type Indicator = Extract<OverlayState, { kind: "loading" | "progress" }>;

/** The app-wide loading, progress and toast overlay. One thing shows at a time; a new call replaces it,
 * except that a toast keeps its time: a loading or progress indicator asked for while a toast shows waits
 * behind it and shows when the toast ends, unless its request has ended meanwhile. */
export class LoadingOverlay extends ChangeNotifier {
  state: OverlayState = { kind: "none" };
  toastDuration = 2000;
  /** While anything shows, touches on the page below are blocked. */
  blockTouches = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The indicator waiting behind the toast that shows. */
  private waiting: Indicator | undefined;

  private set(state: OverlayState): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
    this.state = state;
    this.notifyListeners();
  }

  get isShowing(): boolean {
    return this.state.kind !== "none";
  }

  private showIndicator(indicator: Indicator): void {
    if (this.state.kind === "toast") this.waiting = indicator;
    else this.set(indicator);
  }

  show(status = ""): void {
    this.showIndicator({ kind: "loading", status });
  }

  /** `value` from 0 to 1. */
  showProgress(value: number, status = ""): void {
    this.showIndicator({ kind: "progress", value: Math.min(1, Math.max(0, value)), status });
  }

  showToast(text: string, opts: ToastOptions = {}): void {
    this.set({ kind: "toast", text, dismissOnTap: opts.dismissOnTap ?? false });
    this.timer = setTimeout(() => this.endToast(), opts.duration ?? this.toastDuration);
  }

  /** The toast's time is over (or a tap ended it): the indicator that waited behind it shows. */
  private endToast(): void {
    const next = this.waiting;
    this.set(next ?? { kind: "none" });
  }

  /** Ends a loading or progress indicator, shown or waiting behind a toast; a toast stays. */
  endIndicator(): void {
    if (this.state.kind === "toast") this.waiting = undefined;
    else if (this.state.kind !== "none") this.set({ kind: "none" });
  }

  /** Takes away whatever shows, a toast included. */
  dismiss(): void {
    if (this.state.kind === "none" && this.timer === undefined) return;
    this.set({ kind: "none" });
  }

  /** A tap on the overlay: dismisses a toast that allows it. */
  tap(): void {
    if (this.state.kind === "toast" && this.state.dismissOnTap) this.endToast();
  }
}

export const EasyLoading = new LoadingOverlay();
