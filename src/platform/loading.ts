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

/** The app-wide loading, progress and toast overlay. One thing shows at a time; a new call replaces it. */
export class LoadingOverlay extends ChangeNotifier {
  state: OverlayState = { kind: "none" };
  toastDuration = 2000;
  /** While anything shows, touches on the page below are blocked. */
  blockTouches = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private set(state: OverlayState): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.state = state;
    this.notifyListeners();
  }

  get isShowing(): boolean {
    return this.state.kind !== "none";
  }

  show(status = ""): void {
    this.set({ kind: "loading", status });
  }

  /** `value` from 0 to 1. */
  showProgress(value: number, status = ""): void {
    this.set({ kind: "progress", value: Math.min(1, Math.max(0, value)), status });
  }

  showToast(text: string, opts: ToastOptions = {}): void {
    this.set({ kind: "toast", text, dismissOnTap: opts.dismissOnTap ?? false });
    this.timer = setTimeout(() => this.dismiss(), opts.duration ?? this.toastDuration);
  }

  dismiss(): void {
    if (this.state.kind === "none" && this.timer === undefined) return;
    this.set({ kind: "none" });
  }

  /** A tap on the overlay: dismisses a toast that allows it. */
  tap(): void {
    if (this.state.kind === "toast" && this.state.dismissOnTap) this.dismiss();
  }
}

export const EasyLoading = new LoadingOverlay();
