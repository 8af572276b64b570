/*
 * Checks which answer each browser behaviour leads to, and whether `persist()` was called on the
 * way. The managers in the table share one call counter, so it is cleared before each case.
 */
import { describe, expect, it } from 'vitest';
import { askPersistentStorage, type StorageManagerLike } from './persistence';

describe('askPersistentStorage', () => {
  type Case = [string, StorageManagerLike | undefined, string, number];
  const calls = { persist: 0 };
  // An Error in place of a boolean makes that call reject; the count rises before `persist`
  // settles, so a failed request counts too.
  const storage = (persisted: boolean | Error, persist: boolean | Error): StorageManagerLike => ({
    persisted: () => (persisted instanceof Error ? Promise.reject(persisted) : Promise.resolve(persisted)),
    persist: () => {
      calls.persist += 1;
      return persist instanceof Error ? Promise.reject(persist) : Promise.resolve(persist);
    },
  });

  it.each<Case>([
    ['granted before: not asked again', storage(true, false), 'persisted', 0],
    ['granted now', storage(false, true), 'persisted', 1],
    ['refused', storage(false, false), 'refused', 1],
    ['the request fails', storage(false, new Error('SecurityError')), 'unsupported', 1],
    ['the check fails', storage(new Error('SecurityError'), true), 'unsupported', 0],
    ['no storage manager', undefined, 'unsupported', 0],
    ['no persist()', {}, 'unsupported', 0],
  ])('%s', async (_, manager, answer, persistCalls) => {
    // The managers are built once, when the table is, so only this reset separates the cases.
    calls.persist = 0;
    await expect(askPersistentStorage(manager)).resolves.toBe(answer);
    expect(calls.persist).toBe(persistCalls);
  });
});
