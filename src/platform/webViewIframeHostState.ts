import type { WebViewHostState } from "./webViewTypes";

/** What the host view shows beside the frame, and who listens for its changes. */
export class HostStateStore {
  state: WebViewHostState = { outsideAddress: undefined };
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Marks the page shown as one the frame cannot see into (its address), or not (undefined). */
  setOutside(address: string | undefined): void {
    if (this.state.outsideAddress === address) return;
    this.state = { outsideAddress: address };
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.listeners.clear();
  }
}
