/*
 * Exercises the sync state's life in stored preferences, and the text form of its statistics.
 * Tests drive a manager over in-memory settings with a fixed clock, then compare its getters with
 * the raw stored strings. A second manager built on the same settings stands for the next app
 * start, so what it reports must have gone through the store. Listeners serve as probes of when a
 * notification comes relative to the writes. The last group checks the codec alone, without a
 * manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncStatus } from '../../core/enums/SyncStatus';
import { DateTime } from '../../core/utils/DateTime';
import { captureLog, useMemorySettings, type MemorySettings } from '../../test/memorySettings';
import { decodeDataStats, encodeDataStats } from './DataStatsCodec';
import { SyncStateManager } from './SyncStateManager';

const NOW = DateTime.local(2025, 3, 1, 9, 15, 2, 123);

function manager(settings: MemorySettings): SyncStateManager {
  return new SyncStateManager(settings.preferences, () => NOW);
}

describe('SyncStateManager', () => {
  let settings: MemorySettings;
  beforeEach(() => {
    settings = useMemorySettings();
  });

  it('starts notStarted and stores a completed download under its keys, notifying after the last write', async () => {
    const sync = manager(settings);
    await sync.initialize();
    expect(sync.status).toBe(SyncStatus.notStarted);
    // Failing first puts a failed mode in the store, so the snapshot below also proves that
    // completing removes that key and replaces status 2 with 1.
    await sync.handleSyncFailure('超时', 'large_batch');

    const seen: Record<string, string | undefined>[] = [];
    // The map is copied at the moment of notification. Removing the failed mode is the last store
    // step of a completion, so notifying any earlier would leave that key in the copy.
    sync.addListener(() => seen.push(Object.fromEntries(settings.prefs.values)));
    await sync.completeSyncSuccess();

    expect(seen).toEqual([
      {
        sync_status: '1',
        has_completed_initial_sync: 'true',
        last_sync_time: '2025-03-01T09:15:02.123',
      },
    ]);
    expect(sync.failedSyncMode).toBeNull();
  });

  it('reads the stored state back at the next start', async () => {
    const first = manager(settings);
    await first.completeSyncSuccess();
    await first.saveDataStats({ total_count: 2500, note: 'a&b=c 100%+' });
    // A failure leaves the completed flag and the last sync time alone, which is why both are
    // still expected after the reload.
    await first.handleSyncFailure('网络错误', 'small_batch');

    const next = manager(settings);
    let notified = 0;
    next.addListener(() => notified++);
    await next.initialize();
    // The second call returns at the initialized check, before reading or notifying, so the count
    // stays at 1.
    await next.initialize();

    expect(notified).toBe(1);
    expect(next.status).toBe(SyncStatus.failed);
    expect(next.hasCompletedInitialSync).toBe(true);
    expect(next.lastSyncTime?.equals(NOW)).toBe(true);
    expect(next.dataStats).toEqual({ total_count: 2500, note: 'a&b=c 100%+' });
    expect(next.getEstimatedDataCount()).toBe(2500);
    expect(next.isSmallBatchSyncFailed).toBe(true);
  });

  // Only an integer number is used as the estimate. The text '999' falls back to 1000 here, yet
  // after a save and reload it would count as 999, because decoding turns integer literals into
  // numbers.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['no statistics', null, 1000],
    ['no total_count', { users: 3 }, 1000],
    ['a text count', { total_count: '999' as unknown }, 1000],
    ['an integer count', { total_count: 999 }, 999],
  ])('estimates the server records with %s', async (_case, stats, expected) => {
    const sync = manager(settings);
    if (stats) {
      // A text value is kept as text in memory, even when it looks like a number.
      await sync.saveDataStats(stats);
    }
    expect(sync.getEstimatedDataCount()).toBe(expected);
  });

  it.each<[string, (s: SyncStateManager) => Promise<void>, string, boolean]>([
    ['nothing yet', async () => {}, 'never', true],
    ['a completed download', (s) => s.completeSyncSuccess(), 'completed', false],
    [
      'a download started after a completed one',
      async (s) => {
        // Starting resets the status to notStarted but keeps the completed flag; that pair reads
        // as 'cancelled', while notStarted without the flag reads as 'never'.
        await s.completeSyncSuccess();
        await s.startSync();
      },
      'cancelled',
      true,
    ],
    ['a failure', (s) => s.handleSyncFailure('x', 'large_batch'), 'failed', true],
    ['a declined download', (s) => s.setSyncCancelled(), 'cancelled', true],
  ])('after %s the status text is %s', async (_case, act, text, showDialog) => {
    const sync = manager(settings);
    await act(sync);
    expect(sync.getSyncStatus()).toBe(text);
    expect(sync.shouldShowSyncDialog()).toBe(showDialog);
  });

  it('declining after a completed download clears the initial-sync flag', async () => {
    const sync = manager(settings);
    await sync.completeSyncSuccess();
    await sync.setSyncCancelled();
    expect(sync.hasCompletedInitialSync).toBe(false);
    expect(settings.prefs.values.get('has_completed_initial_sync')).toBe('false');
    expect(settings.prefs.values.get('sync_status')).toBe('3');
  });

  it('clearFailedState forgets the mode but keeps the failed status', async () => {
    const sync = manager(settings);
    await sync.handleSyncFailure('x', 'small_batch');
    expect([sync.isSmallBatchSyncFailed, sync.isLargeBatchSyncFailed]).toEqual([true, false]);
    await sync.clearFailedState();
    expect([sync.isSmallBatchSyncFailed, sync.isLargeBatchSyncFailed]).toEqual([false, false]);
    expect(sync.status).toBe(SyncStatus.failed);
    expect(settings.prefs.values.has('failed_sync_mode')).toBe(false);
  });

  it('clearAll removes every key; a later initialize neither reloads nor notifies', async () => {
    const sync = manager(settings);
    await sync.initialize();
    await sync.completeSyncSuccess();
    await sync.saveDataStats({ total_count: 5 });
    await sync.clearAll();
    expect([...settings.prefs.values.keys()]).toEqual([]);

    let notified = 0;
    sync.addListener(() => notified++);
    // The status is planted behind the manager's back. clearAll leaves the initialized mark set,
    // so initialize returns without reading it and memory stays notStarted.
    await settings.prefs.set('sync_status', '1');
    await sync.initialize();
    expect(notified).toBe(0);
    expect(sync.status).toBe(SyncStatus.notStarted);
    expect(sync.dataStats).toBeNull();
  });

  // Position 7 has no entry among the four statuses, and the time text does not parse. Both throw
  // before any field is assigned, so the manager stays uninitialized and a later call reads the
  // store again.
  it.each([
    ['a status outside 0 to 3', { sync_status: '7' }],
    ['an unreadable last sync time', { last_sync_time: 'gestern' }],
  ])('initialize fails on %s and reads again next time', async (_case, stored) => {
    const sync = manager(useMemorySettings(stored));
    await expect(sync.initialize()).rejects.toThrow();
    expect(sync.isInitialized).toBe(false);
  });

  it('an undecodable statistics text is logged and left out; the rest still loads', async () => {
    // The last escape has a single hex digit, so decodeURIComponent throws; initialize catches
    // that for the statistics alone.
    const stored = useMemorySettings({ sync_status: '1', data_stats: 'total_count=%E0%A4%A' });
    const log = captureLog();
    const sync = manager(stored);
    await sync.initialize();
    log.restore();
    expect([sync.status, sync.dataStats, sync.isInitialized]).toEqual([SyncStatus.completed, null, true]);
    expect(log.lines.some((l) => l.startsWith('[ERROR] 解析数据统计失败: '))).toBe(true);
  });

  it('a failed write raises, keeps the changed field and does not notify', async () => {
    // The mode is the second write: fields change first, then the status is stored, then this
    // write rejects and the notification is skipped.
    settings.prefs.failingKeys.add('failed_sync_mode');
    const sync = manager(settings);
    let notified = 0;
    sync.addListener(() => notified++);
    await expect(sync.handleSyncFailure('x', 'large_batch')).rejects.toThrow();
    expect(sync.status).toBe(SyncStatus.failed);
    expect(notified).toBe(0);
  });
});

describe('data statistics text', () => {
  it('reads the form-encoded pairs, integer literals as integers', () => {
    // Pairs are split before decoding, so %26 stays inside its value. '%2B4' becomes '+4' and then
    // 4, '1.5' is no integer literal and stays text, a key without '=' gets empty text, and the
    // later 'a' wins.
    expect(decodeDataStats('total_count=0x10&a=-3&b=%2B4&c=1.5&d&e=x+y%26z&a=9')).toEqual({
      total_count: 16,
      a: 9,
      b: 4,
      c: '1.5',
      d: '',
      e: 'x y&z',
    });
  });

  it('writes what it reads back', () => {
    // A space is written as %20 and a plus as %2B, so the reader's plus-to-space step cannot alter
    // either.
    const stats = { total_count: 12, 'odd key=&': 'v=1&w=2', space: 'a b+c' };
    expect(decodeDataStats(encodeDataStats(stats))).toEqual(stats);
  });
});
