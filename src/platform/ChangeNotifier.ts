/** Observable base of every shared state object. Each `notifyListeners` call reaches every listener once;
 * nothing is merged or dropped, since callers count notifications. */
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  /** Grows by one per notification; React reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    // Copy so a listener that removes itself does not skip its neighbour.
    for (const l of this._listeners.slice()) l();
  }
}
