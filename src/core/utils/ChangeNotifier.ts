/**
 * The one observable primitive of the app: listeners run synchronously on every notification,
 * in the order they were added. React reads notifiers through `useNotifier`.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _changeCount = 0;

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Grows with every notification: what a reader selects when it follows every change. */
  get changeCount(): number {
    return this._changeCount;
  }

  notifyListeners(): void {
    this._changeCount++;
    // A listener may remove itself while we notify: iterate over a copy.
    for (const listener of [...this._listeners]) listener();
  }
}
