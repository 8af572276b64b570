// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh module each time: the first screen is shown once in a module's life. */
async function freshModule() {
  vi.resetModules();
  const module = await import('./lazyScreen');
  const load = vi.fn(() => Promise.resolve(() => null));
  module.lazyScreen(load);
  return { ...module, load };
}

describe('the background fetch of the other screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // [the first screen shows its data at (ms, none: never), the fetch starts at (ms)]
    [200, 1000],
    [2500, 2500],
    [null, 5000],
  ])('shown at %s ms: starts at %s ms', async (shownAt, startsAt) => {
    const { preloadAfterFirstScreen, firstScreenShown, load } = await freshModule();
    void preloadAfterFirstScreen({ afterMs: 1000, latestMs: 5000 });
    if (shownAt !== null) setTimeout(firstScreenShown, shownAt);
    await vi.advanceTimersByTimeAsync(startsAt - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a first screen shown before the call lets the fetch start after the delay alone', async () => {
    const { preloadAfterFirstScreen, firstScreenShown, load } = await freshModule();
    firstScreenShown();
    firstScreenShown();
    void preloadAfterFirstScreen({ afterMs: 1000, latestMs: 5000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
