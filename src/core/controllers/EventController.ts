import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Logger } from '../utils/Logger';
import { useNotifier } from '../utils/useNotifier';

/** Hands a new state to the controller; ignored once the controller is closed. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** Anything with a value equality of its own (`equals`) is compared with it. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

type EventClass<T> = abstract new (...args: never[]) => T;

function defaultEquals<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Partial<ValueEquatable>).equals === 'function') {
    return (a as unknown as ValueEquatable).equals(b);
  }
  return false;
}

/**
 * An event-driven state holder.
 *
 * - `add(event)` returns at once; the handler registered for the event's class starts right
 *   away, without queueing behind handlers of earlier events, so handlers may interleave at
 *   their awaits.
 * - States are immutable values, compared by value (`equals` of the state, or the comparer given
 *   to the constructor). An emitted state equal to the current one is dropped once any state has
 *   been emitted; everything emitted after `close()` is dropped.
 * - Listeners (`addListener`, `listen`) run synchronously on each emitted state, in emission order.
 *
 * A handler that throws is logged; it never breaks the controller. Handlers that want to turn a
 * failure into a state catch it themselves.
 */
export abstract class EventController<E extends object, S> extends ChangeNotifier {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  // Each handler takes the events of its own class, which `add` has matched before calling it.
  private readonly _handlers: Array<{ type: EventClass<E>; handler: EventHandler<E, S> }> = [];
  private readonly _stateListeners = new Set<(state: S) => void>();
  private readonly _running = new Set<Promise<void>>();
  private readonly _equals: (a: S, b: S) => boolean;

  protected constructor(initialState: S, equals: (a: S, b: S) => boolean = defaultEquals) {
    super();
    this._state = initialState;
    this._equals = equals;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one event class; one handler per class. */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this._handlers.some((h) => h.type === type)) {
      throw new Error(`on<${type.name}> was registered twice`);
    }
    this._handlers.push({ type: type as unknown as EventClass<E>, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this._closed) return;
    const entry = this._handlers.find((h) => event instanceof h.type);
    if (!entry) {
      throw new Error(`No handler registered for ${event.constructor.name}`);
    }
    const emit: Emitter<S> = (next) => this._emit(next);
    const run = (async () => {
      try {
        await entry.handler(event, emit);
      } catch (error) {
        Logger.error(`${this.constructor.name}: ${event.constructor.name} failed`, error);
      }
    })();
    this._running.add(run);
    void run.finally(() => this._running.delete(run));
  }

  /** Calls `listener` with every state emitted from now on; returns the unsubscribe function. */
  listen(listener: (state: S) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  /** Resolves when every handler started so far (and the ones they started) has finished. */
  async settle(): Promise<void> {
    while (this._running.size > 0) {
      await Promise.all([...this._running]);
    }
  }

  close(): void {
    this._closed = true;
    this._stateListeners.clear();
  }

  private _emit(next: S): void {
    if (this._closed) return;
    if (this._emitted && this._equals(next, this._state)) return;
    this._state = next;
    this._emitted = true;
    for (const listener of [...this._stateListeners]) listener(next);
    this.notifyListeners();
  }
}

/**
 * Reads `select(controller.state)` and re-renders only when the selected value changes.
 */
export function useControllerState<S, T>(
  controller: ChangeNotifier & { readonly state: S },
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  return useNotifier(controller, (c) => select(c.state), equals);
}
