/*
 * Drives the Android lifecycle through a fake app plugin that keeps a set of handlers for each
 * event name. Tests install listeners, emit events by name and check what arrived, before and
 * after stopping. Adding and removing are asynchronous in the fake, hence the waits in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = () => void;
const plugin = vi.hoisted(() => ({
  handlers: new Map<string, Set<() => void>>(),
  emit(name: string) {
    for (const handler of plugin.handlers.get(name) ?? []) handler();
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, handler: Handler) => {
      const set = plugin.handlers.get(name) ?? new Set<Handler>();
      set.add(handler);
      plugin.handlers.set(name, set);
      // Removes just this handler, so others on the same event stay.
      return { remove: async () => void set.delete(handler) };
    },
  },
}));

const { androidLifecycle } = await import('./android');

/** Lets the plugin's promised listener handles settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => plugin.handlers.clear());

describe('Android lifecycle through the app plugin', () => {
  it('reports pause and resume in order, and nothing once stopped', async () => {
    const seen: string[] = [];
    const stop = androidLifecycle.addLifecycleListener((state) => seen.push(state));
    await settle();
    plugin.emit('pause');
    plugin.emit('resume');
    stop();
    // The stop function removes handlers in a promise callback; without this wait, the next
    // `pause` would still be delivered.
    await settle();
    plugin.emit('pause');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it.each([
    ['something to close', true, 0],
    ['nothing to close: the root decides (the app exits)', false, 1],
  ])('the back key with %s', async (_case, closed, atRootCalls) => {
    let backs = 0;
    let atRoot = 0;
    const stop = androidLifecycle.installBackHandler(
      () => {
        backs++;
        return closed;
      },
      () => void atRoot++,
    );
    await settle();
    plugin.emit('backButton');
    // `onBack` is asked once in both cases; the root callback follows only when it returned false.
    expect([backs, atRoot]).toEqual([1, atRootCalls]);
    stop();
    await settle();
    plugin.emit('backButton');
    expect(backs).toBe(1);
  });
});
