import { ChangeNotifier } from '../utils/ChangeNotifier';

/**
 * Holds one immutable state and tells its listeners each time a new state is installed (every
 * installed state notifies, even an equal one: watchers compare what they select). After
 * `dispose()` the notifier keeps its last state and installs nothing more.
 */
export class StateNotifier<S> extends ChangeNotifier {
  private _state: S;
  private _mounted = true;

  constructor(initialState: S) {
    super();
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** False once the notifier was discarded: late results must not be installed any more. */
  get mounted(): boolean {
    return this._mounted;
  }

  protected setState(next: S): void {
    if (!this._mounted) return;
    this._state = next;
    this.notifyListeners();
  }

  dispose(): void {
    this._mounted = false;
  }
}
