/** A subscription to a response stream; `cancel` stops further deliveries. */
export interface StreamSubscription {
  cancel(): void;
}

/** The answers an SDK delivers to the app later, to every current listener, in order. */
export class ResponseStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onData: (value: T) => void): StreamSubscription {
    // A wrapper per call, so the same function listening twice gets two independent subscriptions.
    const fn = (v: T) => onData(v);
    this.listeners.add(fn);
    return { cancel: () => this.listeners.delete(fn) };
  }

  emit(value: T): void {
    for (const fn of [...this.listeners]) fn(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
