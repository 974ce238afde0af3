/** The main-frame addresses a browser web view saw, and where it stands in them. Walking back is the
 * controller's own: its loads add no browser history entries. */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;

  /** The address the view stands at, if any. */
  get current(): string | undefined {
    return this.entries[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** A new entry after the current one; the entries ahead of it are dropped. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The current entry takes another address (a redirect, a replaced or moved history state). */
  replace(url: string): void {
    this.entries[this.index] = url;
  }

  /** Steps back one entry (the caller checked `canGoBack`): the address left and the one arrived at. */
  back(): { from: string | undefined; to: string } {
    const from = this.current;
    this.index--;
    return { from, to: this.entries[this.index]! };
  }
}

/** A progress figure while the document is still loading, by its ready state. */
export const readyProgress: Record<string, number> = { loading: 30, interactive: 70, complete: 90 };

/** One load of the frame: its time-out, the progress it reported (which only rises), whether it ended. */
export class FrameLoad {
  done = false;
  private shown = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    /** Whether the frame can see into the page loaded. */
    readonly sameOrigin: boolean,
  ) {}

  /** Runs `onTimeout` after `ms` unless the load ended first. */
  limit(ms: number, onTimeout: () => void): void {
    this.timer = setTimeout(() => {
      if (!this.done) onTimeout();
    }, ms);
  }

  /** Hands `percent` to `report` when it is more than the load reported so far. */
  progress(percent: number, report: (percent: number) => void): void {
    if (percent <= this.shown) return;
    this.shown = percent;
    report(percent);
  }

  end(): void {
    this.done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
