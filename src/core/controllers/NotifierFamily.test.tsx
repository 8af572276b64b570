// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { NotifierFamily } from './NotifierFamily';
import { StateNotifier } from './StateNotifier';
import { useFamily } from './useFamily';

/**
 * `made` is the serial number of the instance, which tells a fresh member from the one it
 * replaced.
 */
class Counter extends StateNotifier<number> {
  constructor(readonly made: number) {
    super(0);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
}

/** A discard check that runs only when the test says so. */
function manualSchedule() {
  const pending: Array<() => void> = [];
  return {
    scheduleDiscard: (check: () => void) => {
      pending.push(check);
      // When the check is no longer queued, `indexOf` gives -1, and `>>> 0` turns that into
      // 4294967295, past the end, so nothing is removed. A plain -1 would remove the last check of
      // another entry.
      return () => pending.splice(pending.indexOf(check) >>> 0, 1);
    },
    // `splice(0)` empties the queue before running it, so a check scheduled meanwhile waits for
    // the next flush.
    flush: () => pending.splice(0).forEach((check) => check()),
  };
}

function counterFamily(
  options: { keepAlive?: boolean; scheduleDiscard?: (c: () => void) => () => void } = {},
) {
  let made = 0;
  return new NotifierFamily<{ id: number }, Counter>(() => new Counter(++made), {
    // The keys are object literals; the default `String(key)` would give the same text for all of
    // them and merge their members.
    keyOf: (key) => String(key.id),
    ...options,
  });
}

describe('NotifierFamily', () => {
  it('gives one member per key, keys compared by their text', () => {
    const family = counterFamily();
    expect(family.read({ id: 1 })).toBe(family.read({ id: 1 }));
    expect(family.read({ id: 2 })).not.toBe(family.read({ id: 1 }));
  });

  it('discards a member once its last watcher has left, and keeps it for one that comes back', () => {
    const timing = manualSchedule();
    const family = counterFamily(timing);
    const first = family.read({ id: 1 });
    const stopA = family.subscribe({ id: 1 }, () => {});
    const stopB = family.subscribe({ id: 1 }, () => {});
    stopA();
    // One watcher is still there, so no check was scheduled and the flush has nothing to run.
    timing.flush();
    expect(family.read({ id: 1 })).toBe(first);
    stopB();
    const again = family.subscribe({ id: 1 }, () => {}); // strict effects: leave and come back
    timing.flush();
    expect(family.read({ id: 1 })).toBe(first);
    again();
    timing.flush();
    expect(first.mounted).toBe(false);
    // The discard removed the entry, so this read calls the factory a second time.
    expect(family.read({ id: 1 }).made).toBe(2);
  });

  it('keeps every member with keepAlive', () => {
    const timing = manualSchedule();
    const family = counterFamily({ keepAlive: true, ...timing });
    const member = family.read({ id: 1 });
    family.subscribe({ id: 1 }, () => {})();
    timing.flush();
    expect(family.read({ id: 1 })).toBe(member);
  });

  it('makes a member anew when the member it watched changes, and tells its watchers', () => {
    const config = counterFamily({ keepAlive: true });
    let made = 0;
    const states = new NotifierFamily<string, Counter>((_key, ref) => {
      // Subscribes the member being made to the configuration's member, so a change there
      // invalidates it.
      ref.watch(config, { id: 1 });
      return new Counter(++made);
    });
    const before = states.read('a');
    const other = states.read('b');
    let told = 0;
    states.subscribe('a', () => told++);
    // An ordinary change is forwarded to the watcher and the member stays.
    before.increment();
    expect(told).toBe(1);
    // Discards the members of both keys. Only 'a' has a watcher, which is told once, taking `told`
    // from 1 to 2.
    config.read({ id: 1 }).increment();
    expect(told).toBe(2);
    expect(before.mounted).toBe(false);
    expect(other.mounted).toBe(false);
    const fresh = states.read('a');
    expect(fresh).not.toBe(before);
    expect(fresh.state).toBe(0);
    // the fresh member depends on the configuration again
    config.read({ id: 1 }).increment();
    expect(fresh.mounted).toBe(false);
  });

  it('re-renders a component on its selection and on a fresh member, under strict effects', () => {
    const timing = manualSchedule();
    const family = counterFamily(timing);
    const seen: number[] = [];
    function View() {
      // Packs state and serial number into one value: 1 is the first member at state 0, 11 the
      // same member after an increment, and 2 a second member back at state 0.
      const value = useFamily(family, { id: 1 }, (c) => c.state * 10 + c.made);
      seen.push(value);
      return <span>{value}</span>;
    }
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Strict effects subscribe, leave and subscribe again; the return cancelled the pending check,
    // so the first member survives this flush.
    timing.flush();
    expect(view.container.textContent).toBe('1');
    act(() => family.read({ id: 1 }).increment());
    expect(view.container.textContent).toBe('11');
    act(() => family.invalidate({ id: 1 }));
    expect(view.container.textContent).toBe('2');
    view.unmount();
    // Unmounting only schedules the discard; the member goes when the check runs.
    timing.flush();
    expect(family.has({ id: 1 })).toBe(false);
  });
});
