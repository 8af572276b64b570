/*
 * Checks that a reset leaves the phone as on a first run, first through `wipeAllTables` alone and
 * then through `AppResetService` on top of it. Both parts work on a test database, while most
 * other things the reset touches are fakes that write into one shared `steps` list. The order of
 * that list shows the order of the reset. The failure cases drop a table or replace one
 * dependency, then look at what is left in the tables and in `steps`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncStatus } from '../../core/enums/SyncStatus';
import { UserState } from '../../core/enums/UserState';
import { captureLog } from '../../test/memorySettings';
import { createTestDatabase } from '../../test/testDatabase';
import type { DatabaseService } from '../database/DatabaseService';
import { AppResetService, type AppResetDependencies } from './AppResetService';
import { ALL_TABLES } from '../database/schema';
import { wipeAllTables } from '../database/wipeTables';
import { TransferGate } from '../managers/TransferGate';
import { TransferCancelledException } from '../../core/utils/TransferCancelledException';

const AT = '2025-01-01T10:00:00.000';

/**
 * Puts one row into each of the nine tables, so a table that the wipe skips shows up as 1 in
 * `counts`. The rows point at each other through the literal id 1, which fits only a database
 * whose id counters have not moved yet: call it once, right after `createTestDatabase`.
 */
async function fillAll(db: DatabaseService): Promise<void> {
  await db.insert('users', { name: '甲', phone: '1', role: '个人', created_at: AT, updated_at: AT });
  await db.insert('projects', { name: 'P', type: 'team', create_id: 1, created_at: AT, updated_at: AT });
  await db.insert('project_members', { project_id: 1, user_id: 1, created_at: AT, updated_at: AT });
  await db.insert('wage_standards', {
    project_member_id: 1,
    accounts_type: 1,
    hours_per_unit: 8,
    unit_price: 300,
    overtime_type: 'hourly',
    overtime_unit_price: 40,
    created_at: AT,
    updated_at: AT,
  });
  await db.insert('daily_work_records', {
    project_member_id: 1,
    date: AT,
    type: 'daily',
    work_mode: 'fullDay',
    total_amount: 300,
    wage_standard: '{}',
    created_at: AT,
    updated_at: AT,
  });
  await db.insert('unit_work_records', {
    project_member_id: 1,
    date: AT,
    quantity: 1,
    unit: 1,
    unit_price: 1,
    amount: 1,
    created_at: AT,
    updated_at: AT,
  });
  await db.insert('finance_records', {
    project_member_id: 1,
    date: AT,
    type: 'advance',
    amount: 5,
    created_at: AT,
    updated_at: AT,
  });
  await db.insert('record_modifications', {
    record_id: 1,
    record_type: 'daily_work',
    modifier_id: 1,
    modification_time: AT,
    work_date: AT,
    old_data: '{}',
    new_data: '{}',
    created_at: AT,
    updated_at: AT,
  });
  await db.insert('sync_status', {
    table_name: 'users',
    record_id: '1',
    synced_at: AT,
    sync_type: 'download',
  });
}

/**
 * Gives the row counts in the order of `ALL_TABLES`, so a result compares directly with
 * `ALL_TABLES.map(() => 0)` and a mismatch tells by its position which table kept rows.
 */
async function counts(db: DatabaseService): Promise<number[]> {
  const out: number[] = [];
  for (const table of ALL_TABLES)
    out.push(Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n));
  return out;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('wiping every table', () => {
  it('empties all nine tables and new rows start again at id 1', async () => {
    const db = await createTestDatabase();
    await fillAll(db);
    // A second project moves the id counter to 2. If the wipe deleted the rows but left the
    // counter, the insert below would get 3 instead of 1.
    await db.insert('projects', { name: 'P2', type: 'team', create_id: 1, created_at: AT, updated_at: AT });
    await wipeAllTables(db);
    expect(await counts(db)).toEqual(ALL_TABLES.map(() => 0));
    expect(
      await db.insert('projects', { name: 'Q', type: 'team', create_id: 1, created_at: AT, updated_at: AT }),
    ).toBe(1);
  });

  it('wiping empty tables succeeds', async () => {
    const db = await createTestDatabase();
    await expect(wipeAllTables(db)).resolves.toBeUndefined();
  });

  it('a failing statement empties nothing', async () => {
    const db = await createTestDatabase();
    await fillAll(db);
    // Makes one statement of the wipe fail while the other eight tables still hold rows; the user
    // read back afterwards shows whether the wipe is all or none.
    await db.execute('DROP TABLE sync_status');
    await expect(wipeAllTables(db)).rejects.toThrow();
    expect(await db.rawQuery('SELECT name FROM users')).toEqual([{ name: '甲' }]);
  });
});

describe('AppResetService.resetApplication', () => {
  // `overrides` is spread last into the dependencies, so a test can replace a single one and keep
  // the other fakes.
  function fakes(db: DatabaseService, overrides: Partial<AppResetDependencies> = {}) {
    const steps: string[] = [];
    const sync = { status: SyncStatus.completed, hasCompletedInitialSync: true };
    const clearable = (name: string) => ({ clearConfig: async () => void steps.push(name) });
    const deps: AppResetDependencies = {
      database: () => db,
      gate: new TransferGate(),
      settings: async () => ({
        userConfig: clearable('user'),
        projectConfig: clearable('project'),
        displayConfig: clearable('display'),
      }),
      // These must be getters: the reset fetches this object before it calls `clearAll` and reads
      // it again afterwards. Plain properties would still say `completed` and `true`,
      // `_verifyReset` would fail three times, and two more 'wait:100' steps would appear.
      syncState: async () => ({
        get status() {
          return sync.status;
        },
        get hasCompletedInitialSync() {
          return sync.hasCompletedInitialSync;
        },
        clearAll: async () => {
          steps.push('sync');
          sync.status = SyncStatus.notStarted;
          sync.hasCompletedInitialSync = false;
        },
      }),
      // The same answer every time lets `_verifyReset` pass on its first attempt, without a delay.
      // `_waitForSettledState` then needs two passes, because the first has no earlier state to
      // compare with.
      userState: async () => ({
        refreshUserState: async () => UserState.newUser,
        getCurrentUserState: async () => UserState.newUser,
      }),
      initialScreen: async () => ({ kind: 'onboarding', privacyCheck: false }),
      showOnly: (screen) => void steps.push('show:' + screen.kind),
      toastError: (message) => void steps.push('toast:' + message),
      photos: async () => ({
        getAllPhotos: async () => ['/docs/remark_photos/a.jpg'],
        // `push` returns the new length, which is at least 1, so this reports the photo as
        // deleted.
        deletePhoto: async (p) => Boolean(steps.push('delete:' + p)),
      }),
      // Records the length of the wait instead of sitting through it.
      delay: async (ms) => void steps.push('wait:' + ms),
      nextFrame: async () => undefined,
      ...overrides,
    };
    return { steps, service: new AppResetService(deps) };
  }

  it('clears everything, waits for the user state to settle and shows only the first screen', async () => {
    const db = await createTestDatabase();
    await fillAll(db);
    const { steps, service } = fakes(db);
    await service.resetApplication(() => true);

    // The wipe leaves no step here because it goes straight to the database. The two waits of 200
    // are the passes of `_waitForSettledState`; the 100 is the pause before navigation.
    expect(steps).toEqual([
      'user',
      'project',
      'display',
      'sync',
      'delete:/docs/remark_photos/a.jpg',
      'wait:200',
      'wait:200',
      'wait:100',
      'show:onboarding',
    ]);
    expect(await counts(db)).toEqual(ALL_TABLES.map(() => 0));
    expect(log.lines).toContain('[INFO] 已清除 1 个照片文件');
  });

  it('stops a download that waits for the server first: its late answer writes nothing', async () => {
    const db = await createTestDatabase();
    await fillAll(db);
    const gate = new TransferGate();
    // Set when the function handed to `race` runs. Calling it later plays a server that replies
    // after the reset is done.
    let answer!: () => void;
    const download = gate.run(async (ticket) => {
      await ticket.race(() => new Promise<void>((resolve) => (answer = resolve)));
      await ticket.commit(async () => {
        await db.insert('users', { name: '甲', phone: '1', role: '个人', created_at: AT, updated_at: AT });
      });
    });
    const { steps, service } = fakes(db, { gate });
    await service.resetApplication(
      () => true,
      undefined,
      () => steps.push('stopping'),
    );
    await expect(download).rejects.toBeInstanceOf(TransferCancelledException);
    answer();
    // A timer turn lets the promise callbacks woken by `answer()` run first; counting at once
    // could miss a late insert.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await counts(db)).toEqual(ALL_TABLES.map(() => 0));
    expect(steps[0]).toBe('stopping');
  });

  it('a wipe that fails keeps the settings: the data never loses its user', async () => {
    const db = await createTestDatabase();
    await fillAll(db);
    await db.execute('DROP TABLE sync_status');
    const { steps, service } = fakes(db);
    await expect(service.resetApplication(() => true)).rejects.toThrow();
    // The wipe is the reset's first action, so its failure leaves settings, sync state and photos
    // untouched. Only the toast is filtered out, which appears because the screen still counts as
    // mounted.
    expect(steps.filter((s) => !s.startsWith('toast:'))).toEqual([]);
    expect(await db.rawQuery('SELECT name FROM users')).toEqual([{ name: '甲' }]);
  });

  it('a screen that is gone is not navigated from', async () => {
    const db = await createTestDatabase();
    const { steps, service } = fakes(db);
    // This reset still clears everything and resolves normally; only the navigation is left out
    // and logged as an error.
    await service.resetApplication(() => false);
    expect(steps.some((s) => s.startsWith('show:'))).toBe(false);
    expect(log.lines).toContain('[ERROR] ❌ [AppResetService] Context 已失效，无法导航');
  });

  it('a failure is told to the user and the caller, and raised again', async () => {
    const db = await createTestDatabase();
    const { steps, service } = fakes(db, {
      // Fails after the tables and the three settings are already cleared, so the error comes from
      // the middle of the reset.
      syncState: async () => {
        throw new Error('存储不可用');
      },
    });
    const errors: string[] = [];
    await expect(
      service.resetApplication(
        () => true,
        (m) => errors.push(m),
      ),
    ).rejects.toThrow('存储不可用');
    // The callback text has a full-width colon and no space after it, the toast a plain colon and
    // a space. Both are compared to the character.
    expect(errors).toEqual(['重置应用失败：Exception: 存储不可用']);
    expect(steps).toContain('toast:重置应用失败: Exception: 存储不可用');
  });
});
