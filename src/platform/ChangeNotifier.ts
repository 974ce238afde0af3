/** Observable base of every shared state object. Each `notifyListeners` call reaches every listener once;
 * nothing is merged or dropped, since callers count notifications. */
export type Listener = () => void;

export class ChangeNotifier {
  // Replaced, never mutated, on add and remove: a notification in progress keeps iterating the list it
  // started with, and notifying (hundreds of times a second for raw samples) copies nothing.
  private _listeners: readonly Listener[] = [];
  private _version = 0;

  /** Grows by one per notification; React reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  notifyListeners(): void {
    this._version++;
    for (const l of this._listeners) {
      try {
        l();
      } catch (e) {
        // One failing listener must not keep the notification from the others; the error still goes
        // uncaught (to the crash reporter), just after this notification has reached everyone.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }
}
