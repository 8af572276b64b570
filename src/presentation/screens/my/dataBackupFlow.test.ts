/*
 * Drives the backup flow through its decisions: sign in or not, ask the server or not, then back
 * up, upload, download or let the user choose. A Setup describes the starting point, world turns
 * it into a flow with recording fakes, and a test runs handleDataBackup and compares calls,
 * analytics events and toasts. The sync state and the lock are the real classes, over in-memory
 * settings, so the status after a run can be checked as well. The last block tests how server
 * statistics are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../../core/enums/RoleType';
import { SyncStatus } from '../../../core/enums/SyncStatus';
import { AuthenticationResult, type LoginNavigationData } from '../../../core/managers/AuthenticationManager';
import { BackupManager } from '../../../data/managers/BackupManager';
import { SyncStateManager } from '../../../data/managers/SyncStateManager';
import { TransferGate } from '../../../data/managers/TransferGate';
import { TransferCancelledException } from '../../../core/utils/TransferCancelledException';
import { User } from '../../../domain/entities/User';
import { captureLog, useMemorySettings as memorySettings } from '../../../test/memorySettings';
import { DataBackupFlow, hasRemoteDataFromStats, type SignInResult } from './dataBackupFlow';

/**
 * A successful sign-in whose answer carries the given statistics. Null stands for an answer
 * without them, which makes the flow request them itself. The cast is needed because just this one
 * field of the navigation data is filled.
 */
function signInWith(stats: Record<string, unknown> | null): SignInResult {
  const data = { data_stats: stats } as unknown as LoginNavigationData;
  return {
    loginSuccess: true,
    result: AuthenticationResult.ok(
      new User({ id: 1, name: '老王', phone: '1', role: RoleType.worker }),
      data,
    ),
  };
}

interface World {
  flow: DataBackupFlow;
  /**
   * The real manager, so a test can read the status that the flow left behind.
   */
  sync: SyncStateManager;
  /** Transfers, statistics requests and dialogs, in order. */
  calls: string[];
  /**
   * Event names in order; properties, where given, are appended as JSON after a colon.
   */
  events: string[];
  /**
   * Messages in order, marked ✓ for success and ✗ for error.
   */
  toasts: string[];
}

/**
 * Leaving everything out means: signed out, never synced, data on the phone, and a login screen
 * that is left without signing in.
 */
interface Setup {
  signedIn?: boolean;
  /**
   * Omitting it has the same effect as 'never': the manager stays as it was initialized.
   */
  status?: 'completed' | 'failed' | 'cancelled' | 'never';
  local?: boolean;
  /** What the statistics request gives: null when it fails. */
  fetched?: Record<string, unknown> | null;
  /**
   * Undefined means the user left the login screen.
   */
  login?: SignInResult;
  /** Whether the sign-in left the user signed in. */
  loginSticks?: boolean;
  /**
   * The answer in the choice dialog: true keeps the phone's data and uploads it, false takes the
   * server's, undefined is a cancel.
   */
  choice?: boolean;
  failing?: 'download';
  /** A reset stops the transfers: they end with the gate's cancellation. */
  cancelled?: boolean;
  /** The backup version this phone last uploaded or downloaded. */
  seenVersion?: number;
}

async function world(setup: Setup = {}): Promise<World> {
  const sync = new SyncStateManager(memorySettings().preferences);
  await sync.initialize();
  // The starting status is reached through the manager's own methods rather than by writing
  // settings, so it is a state the manager can really be in.
  if (setup.status === 'completed') await sync.completeSyncSuccess();
  if (setup.status === 'failed') await sync.handleSyncFailure('x', 'small_batch');
  if (setup.status === 'cancelled') await sync.setSyncCancelled();
  if (setup.seenVersion !== undefined) await sync.recordBackupVersion(setup.seenVersion);
  const calls: string[] = [];
  const events: string[] = [];
  const toasts: string[] = [];
  // Changes during a run: openLogin sets it, and isLoggedIn reads the current value on each call.
  let signedIn = setup.signedIn ?? false;
  // The real lock, the other operations recorded.
  const lock = new BackupManager({ gate: new TransferGate() } as never);
  // Makes a fake transfer. The name is recorded before anything is thrown, so a stopped or failed
  // transfer still appears in calls.
  const transfer = (name: string) => async () => {
    calls.push(name);
    if (setup.cancelled) throw new TransferCancelledException();
    if (setup.failing === 'download' && name === 'download') throw new Error('断网');
  };
  const flow = new DataBackupFlow({
    isLoggedIn: async () => signedIn,
    syncState: sync,
    backup: {
      // Wrapped in a function so that it is called on the lock and keeps its this.
      runExclusive: (work) => lock.runExclusive(work),
      hasLocalData: async () => setup.local ?? true,
      fetchUserDataStats: async () => {
        calls.push('stats');
        // Tests for undefined instead of using ??, because null has a meaning of its own here: the
        // request failed. Left out, the server answers with zero records.
        return (setup.fetched === undefined ? { total_count: 0 } : setup.fetched) as never;
      },
      performBackup: transfer('backup'),
      uploadLocalDataToRemote: transfer('upload'),
      downloadRemoteDataToLocal: transfer('download'),
    },
    openLogin: async () => {
      calls.push('login');
      // With loginSticks false the login reports success, yet isLoggedIn goes on answering false,
      // which is the failed verification case.
      if (setup.login && (setup.loginSticks ?? true)) signedIn = true;
      return setup.login;
    },
    chooseSync: async () => {
      // Adds the sync status at the moment the dialog opens. After a fresh sign-in it already
      // reads cancelled; in the other cases it is still the status the run started with.
      calls.push('dialog:' + sync.getSyncStatus());
      return setup.choice;
    },
    toastSuccess: (m) => toasts.push('✓ ' + m),
    toastError: (m) => toasts.push('✗ ' + m),
    isMounted: () => true,
    analytics: {
      trackButtonClick: (button) => events.push('button_click:' + button),
      trackCustomEvent: (name, options) =>
        events.push(options?.properties ? name + ':' + JSON.stringify(options.properties) : name),
    },
  });
  return { flow, sync, calls, events, toasts };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('DataBackupFlow.handleDataBackup', () => {
  // Columns: name, setup, expected calls, expected events after the button click. For a phone that
  // has synced, the versions decide: 4 seen and 4 on the server gives a plain backup, as does a
  // server that names none. 4 seen and 5 on the server, or version 1 with none remembered, brings
  // up the dialog when both sides hold data. With an empty phone, 4 against 6 leads straight to
  // the download.
  it.each<[string, Setup, string[], string[]]>([
    ['signed out, login left', {}, ['login'], ['backup_require_login', 'backup_login_cancelled']],
    [
      'signed out, sign-in that did not stick',
      { login: signInWith({ total_count: 0 }), loginSticks: false },
      ['login'],
      ['backup_require_login', 'backup_login_verification_failed'],
    ],
    [
      'just signed in, server empty, phone has data',
      { login: signInWith({ total_count: 0 }) },
      ['login', 'backup'],
      ['backup_require_login', 'backup_completed'],
    ],
    [
      'just signed in, server has data, phone empty',
      { login: signInWith({ total_count: 3 }), local: false },
      ['login', 'download'],
      ['backup_require_login', 'backup_completed'],
    ],
    [
      'just signed in, both have data, cancelled',
      { login: signInWith({ total_count: 3 }) },
      ['login', 'dialog:cancelled'],
      ['backup_require_login', 'backup_completed'],
    ],
    [
      'just signed in, both, local wins',
      { login: signInWith({ total_count: 3 }), choice: true },
      ['login', 'dialog:cancelled', 'upload'],
      ['backup_require_login', 'backup_completed'],
    ],
    [
      'just signed in, both, server wins',
      { login: signInWith({ total_count: 3 }), choice: false },
      ['login', 'dialog:cancelled', 'download'],
      ['backup_require_login', 'backup_completed'],
    ],
    [
      'just signed in without statistics: they are asked for',
      { login: signInWith(null), fetched: { total_count: 0 } },
      ['login', 'stats', 'backup'],
      ['backup_require_login', 'backup_completed'],
    ],
    [
      'signed in, completed, the server holds the version this phone saw: plain backup',
      { signedIn: true, status: 'completed', seenVersion: 4, fetched: { total_count: 9, backup_version: 4 } },
      ['stats', 'backup'],
      ['backup_normal_flow', 'backup_completed'],
    ],
    [
      'signed in, completed, a server that names no version: plain backup',
      { signedIn: true, status: 'completed', seenVersion: 4, fetched: { total_count: 9 } },
      ['stats', 'backup'],
      ['backup_normal_flow', 'backup_completed'],
    ],
    [
      "signed in, completed, another phone's newer backup, both hold data: the dialog, local wins",
      {
        signedIn: true,
        status: 'completed',
        seenVersion: 4,
        fetched: { total_count: 9, backup_version: 5 },
        choice: true,
      },
      ['stats', 'dialog:completed', 'upload'],
      ['backup_normal_flow', 'backup_completed'],
    ],
    [
      "signed in, completed, another phone's newer backup, both hold data: the dialog, server wins",
      {
        signedIn: true,
        status: 'completed',
        seenVersion: 4,
        fetched: { total_count: 9, backup_version: 5 },
        choice: false,
      },
      ['stats', 'dialog:completed', 'download'],
      ['backup_normal_flow', 'backup_completed'],
    ],
    [
      'signed in, completed, a version never seen (none remembered), both hold data: the dialog',
      { signedIn: true, status: 'completed', fetched: { total_count: 9, backup_version: 1 } },
      ['stats', 'dialog:completed'],
      ['backup_normal_flow', 'backup_completed'],
    ],
    [
      "signed in, completed, another phone's newer backup, nothing on this phone: it comes down",
      {
        signedIn: true,
        status: 'completed',
        seenVersion: 4,
        local: false,
        fetched: { total_count: 9, backup_version: 6 },
      },
      ['stats', 'download'],
      ['backup_normal_flow', 'backup_completed'],
    ],
    [
      'signed in, failed, both: the dialog',
      {
        signedIn: true,
        status: 'failed',
        fetched: { data: { summary: { total_active_records: 5 } } },
        choice: false,
      },
      ['stats', 'dialog:failed', 'download'],
      ['backup_sync_incomplete_retry', 'backup_completed'],
    ],
    [
      'signed in, never, both, cancelled',
      { signedIn: true, status: 'never', fetched: { total_count: 5 } },
      ['stats', 'dialog:never'],
      ['backup_sync_incomplete_retry', 'backup_completed'],
    ],
    [
      'signed in, cancelled earlier, nothing anywhere',
      { signedIn: true, status: 'cancelled', local: false },
      ['stats', 'backup'],
      ['backup_sync_cancelled_retry', 'backup_completed'],
    ],
  ])('%s', async (_label, setup, calls, events) => {
    const w = await world(setup);
    await w.flow.handleDataBackup();
    expect(w.calls).toEqual(calls);
    // The click is tracked first in each case, so the table leaves it out.
    expect(w.events).toEqual(['button_click:data_backup', ...events]);
  });

  // These setups leave choice undefined, so the dialog is cancelled each time.
  it.each<[string, Setup]>([
    ['a sign-in', { login: signInWith({ total_count: 3 }) }],
    ['an earlier sign-in', { signedIn: true, status: 'never', fetched: { total_count: 5 } }],
    [
      "a completed phone shown another phone's backup",
      { signedIn: true, status: 'completed', seenVersion: 2, fetched: { total_count: 5, backup_version: 3 } },
    ],
  ])(
    'a cancelled choice after %s leaves the status cancelled, so the next backup asks again',
    async (_l, setup) => {
      const w = await world(setup);
      await w.flow.handleDataBackup();
      // The third case starts as completed and is still completed when the dialog opens. Were it
      // to stay so, the next run would not know that a choice is outstanding.
      expect(w.sync.status).toBe(SyncStatus.cancelled);
      // With the dialog, statistics and login entries taken out, any remaining entry would be a
      // transfer.
      expect(w.calls.filter((c) => !c.startsWith('dialog') && c !== 'stats' && c !== 'login')).toEqual([]);
    },
  );

  // Without statistics the flow can't tell whether the server holds data. Going on could overwrite
  // one side, so it has to stop whatever the phone holds and whatever the last status was.
  it.each<[string, Setup]>([
    ['with data on the phone', { status: 'never', local: true }],
    ['without data on the phone', { status: 'never', local: false }],
    ['after a completed sync', { status: 'completed', seenVersion: 3 }],
  ])('a failed statistics request stops the flow %s: nothing is uploaded or wiped', async (_label, setup) => {
    // Spread first, so no case can undo the sign-in or the failing request.
    const w = await world({ ...setup, signedIn: true, fetched: null });
    await w.flow.handleDataBackup();
    // The request is the last call: no transfer and no dialog follows.
    expect(w.calls).toEqual(['stats']);
    expect(w.toasts).toEqual(['✗ 备份过程发生错误：Exception: 无法确认云端是否已有数据，请检查网络后重试']);
    expect(w.events.at(-1)).toBe(
      'backup_error:{"error":"Exception: 无法确认云端是否已有数据，请检查网络后重试"}',
    );
  });

  it("a failed download of scenario 1 is told by the manager's own toast alone", async () => {
    const w = await world({
      signedIn: true,
      status: 'never',
      local: false,
      fetched: { total_count: 2 },
      failing: 'download',
    });
    await w.flow.handleDataBackup();
    // The fake download shows no toast, so an empty list proves that the flow adds none of its
    // own. The error still goes to analytics.
    expect(w.toasts).toEqual([]);
    expect(w.events.at(-1)).toBe('backup_error:{"error":"Exception: 断网"}');
  });

  it.each<[string, Setup]>([
    ['a plain backup', { signedIn: true, status: 'completed', fetched: { total_count: 1 } }],
    ['a download', { login: signInWith({ total_count: 3 }), local: false }],
  ])('%s that a reset stopped ends without a word', async (_label, setup) => {
    // The transfers throw the cancellation exception, which the flow must treat neither as an
    // error nor as a finished backup.
    const w = await world({ ...setup, cancelled: true });
    await w.flow.handleDataBackup();
    // Looks at error toasts only, because the signed-out case shows the success-style login hint
    // before it downloads.
    expect(w.toasts.filter((t) => t.startsWith('✗'))).toEqual([]);
    expect(w.events.filter((e) => e.startsWith('backup_error') || e === 'backup_completed')).toEqual([]);
  });

  it('the signed-out start says why the login opens', async () => {
    const w = await world();
    await w.flow.handleDataBackup();
    expect(w.toasts).toEqual(['✓ 数据备份功能需要登录后才能使用']);
  });

  it('a second tap while a run waits is refused; the first goes on', async () => {
    let release!: (v: SignInResult | undefined) => void;
    const w = await world();
    // Replaces the login on the flow already built, reaching into its private deps. The promise
    // stays open until release is called, which holds the first run at the login.
    (w.flow as unknown as { deps: { openLogin: () => Promise<unknown> } }).deps.openLogin = () =>
      new Promise((r) => (release = r));
    const first = w.flow.handleDataBackup();
    // One timer turn lets the first run get as far as the login, so release is set and the run is
    // truly waiting before the second tap.
    await new Promise((r) => setTimeout(r, 0));
    // Can be awaited because the refused run returns without waiting for the first.
    await w.flow.handleDataBackup();
    expect(w.toasts.at(-1)).toBe('✗ 数据备份正在进行中，请稍候');
    // Ends the login without a sign-in. The first run then finishes normally, which shows that the
    // refused tap did not disturb it.
    release(undefined);
    await first;
    expect(w.events.at(-1)).toBe('backup_login_cancelled');
  });
});

describe('hasRemoteDataFromStats', () => {
  // Only whole numbers above zero count as data: the text '5' and the value 2.5 do not. An
  // unusable total_count such as 'x' does not settle the matter; the nested total_active_records
  // is still looked at, and its 1 gives true.
  it.each<[unknown, boolean]>([
    [null, false],
    [{}, false],
    [{ total_count: 0 }, false],
    [{ total_count: 1 }, true],
    [{ total_count: '5' }, false],
    [{ total_count: 2.5 }, false],
    [{ data: { summary: { total_active_records: 5 } } }, true],
    [{ data: { summary: { total_active_records: '5' } } }, false],
    [{ total_count: 'x', data: { summary: { total_active_records: 1 } } }, true],
  ])('%j gives %s', (stats, expected) => {
    expect(hasRemoteDataFromStats(stats as Record<string, unknown> | null)).toBe(expected);
  });
});
