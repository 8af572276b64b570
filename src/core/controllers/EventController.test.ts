/*
 * Checks the event controller through a small counter whose handlers cover a plain emit, an emit
 * after an await and a throw. Tests add events, wait on `settle` where handlers may still be
 * running, then compare the states that listeners collected.
 */
import { describe, expect, it } from 'vitest';
import { EventController } from './EventController';

class Counter {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}
  /**
   * The controller's default comparison calls this, so two separate instances with the same count
   * and label count as one state.
   */
  equals(other: unknown): boolean {
    return other instanceof Counter && other.count === this.count && other.label === this.label;
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Rename extends CounterEvent {
  constructor(readonly label: string) {
    super();
  }
}
class Slow extends CounterEvent {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Boom extends CounterEvent {}

class CounterController extends EventController<CounterEvent, Counter> {
  constructor() {
    super(new Counter(0, ''));
    this.on(Increment, (_e, emit) => emit(new Counter(this.state.count + 1, this.state.label)));
    this.on(Rename, (e, emit) => emit(new Counter(this.state.count, e.label)));
    this.on(Slow, async (e, emit) => {
      await e.gate;
      // The state is read after the await, so an increment handled in the meantime is kept: the
      // result is count 1, not 0.
      emit(new Counter(this.state.count, 'slow done'));
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

function record(controller: CounterController): Counter[] {
  const seen: Counter[] = [];
  controller.listen((s) => seen.push(s));
  return seen;
}

describe('EventController', () => {
  it('handles each event as it arrives, without waiting for earlier handlers', async () => {
    const c = new CounterController();
    const seen = record(c);
    let open!: () => void;
    c.add(new Slow(new Promise<void>((resolve) => (open = resolve))));
    c.add(new Increment());
    await Promise.resolve();
    // The increment's handler ran synchronously inside `add`, while the slow one is still held at
    // its gate.
    expect(seen.map((s) => s.count)).toEqual([1]);
    open();
    await c.settle();
    expect(seen.map((s) => [s.count, s.label])).toEqual([
      [1, ''],
      [1, 'slow done'],
    ]);
  });

  it('drops a state equal by value to the current one, but not the first emitted', async () => {
    const c = new CounterController();
    const seen = record(c);
    // Equal to the initial state, yet delivered because nothing has been emitted before; the
    // second one is dropped.
    c.add(new Rename(''));
    c.add(new Rename(''));
    c.add(new Rename('a'));
    c.add(new Rename('a'));
    await c.settle();
    expect(seen.map((s) => s.label)).toEqual(['', 'a']);
  });

  it('notifies ChangeNotifier listeners once per emitted state', async () => {
    const c = new CounterController();
    let notified = 0;
    c.addListener(() => notified++);
    c.add(new Increment());
    // The label is already empty, so this state equals the one just emitted and notifies nobody.
    c.add(new Rename(''));
    await c.settle();
    expect(notified).toBe(1);
  });

  it('emits nothing after close and ignores new events', async () => {
    const c = new CounterController();
    const seen: Counter[] = [];
    // `close` clears the listeners added through `listen`, so this uses `addListener`, whose
    // callback would still see a late emission.
    c.addListener(() => seen.push(c.state));
    let open!: () => void;
    c.add(new Slow(new Promise<void>((resolve) => (open = resolve))));
    c.close();
    c.add(new Increment());
    // Lets the waiting handler resume after the close; its emit must then be ignored.
    open();
    await c.settle();
    expect(seen).toEqual([]);
    expect(c.state.count).toBe(0);
  });

  it('survives a handler that throws', async () => {
    const c = new CounterController();
    c.add(new Boom());
    c.add(new Increment());
    await c.settle();
    expect(c.state.count).toBe(1);
  });
});
