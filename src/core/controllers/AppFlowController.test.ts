/*
 * Exercises the flow controller's choice of screen against a real SyncStateManager kept in memory,
 * with the user state, consent, download service, upload and error dialog faked. Each test
 * arranges the shared variables below, asks the controller for a screen, and then drains the queue
 * of scheduled tasks by hand. That split lets a test check the chosen screen first and the
 * background download afterwards. beforeEach rebuilds the state, so nothing stored by one test
 * reaches the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncRequirement } from '../enums/SyncRequirement';
import { UserState } from '../enums/UserState';
import { PreferenceStore } from '../../data/configs/PreferenceStore';
import { SyncStateManager } from '../../data/managers/SyncStateManager';
import { TransferCancelledException } from '../utils/TransferCancelledException';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { captureLog } from '../../test/memorySettings';
import { AppFlowController, type FlowScreenKind } from './AppFlowController';
import type { FlowSyncResult, FlowSyncService } from './FlowSyncService';

/** A download service that decides its mode the way the real one does: by the estimate. */
class FakeSyncService implements FlowSyncService {
  runs = 0;
  /**
   * Stays undefined until syncData runs, so a null here means both that the download started and
   * that no failed mode was stored at that moment.
   */
  failedModeAtStart: string | null | undefined;
  constructor(
    private readonly state: SyncStateManager,
    private readonly outcome: () => Promise<FlowSyncResult>,
    private readonly sizeError: Error | null = null,
  ) {}
  /**
   * The limit is inclusive: 999 records count as small, 1000 as large. A given sizeError is thrown
   * before the estimate is read.
   */
  async isLargeDataSync(): Promise<boolean> {
    if (this.sizeError) throw this.sizeError;
    return this.state.getEstimatedDataCount() >= 1000;
  }
  /**
   * The failed mode is copied before the outcome runs, because the outcome may change the sync
   * state itself.
   */
  async syncData(): Promise<FlowSyncResult> {
    this.runs++;
    this.failedModeAtStart = this.state.failedSyncMode;
    return this.outcome();
  }
}

let syncState: SyncStateManager;
let userState: UserState;
let userStateError: Error | null;
let privacyPending: boolean;
let scheduled: Array<() => Promise<void>>;
let services: FakeSyncService[];
let outcome: () => Promise<FlowSyncResult>;
/**
 * Handed to a service by value when the controller creates it, so a test must set it before asking
 * for a screen. The outcome, by contrast, is looked up when the download runs.
 */
let sizeError: Error | null;
let errorDialogs: string[];
/** What the upload of this phone's data does; the real one completes the sync on success. */
let upload: () => Promise<void>;
let quiet: { restore: () => void };
let controller: AppFlowController;

// The log stays captured for the whole file, since the controller logs on nearly every path, and
// is given back once at the end.
beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

beforeEach(() => {
  const store = new PreferenceStore(new MemoryPreferenceStore());
  syncState = new SyncStateManager(() => Promise.resolve(store));
  userState = UserState.cloudUser;
  userStateError = null;
  privacyPending = false;
  scheduled = [];
  services = [];
  outcome = async () => ({ success: true, successDescription: '同步成功' });
  sizeError = null;
  errorDialogs = [];
  upload = () => syncState.completeSyncSuccess();
  // The dependencies are closures over the variables above, so a test can reassign userState,
  // upload or outcome after the controller has been built.
  controller = new AppFlowController({
    userStateManager: () => ({
      getCurrentUserState: async () => {
        if (userStateError) throw userStateError;
        return userState;
      },
      // The controller only logs this value; the screen follows from the user state, so one fixed
      // answer serves every case.
      getSyncRequirement: () => SyncRequirement.none,
    }),
    shouldShowPrivacyDialog: async () => privacyPending,
    syncState: () => syncState,
    createSyncService: () => {
      const service = new FakeSyncService(syncState, () => outcome(), sizeError);
      services.push(service);
      return service;
    },
    showSyncErrorDialog: async (text) => {
      errorDialogs.push(text);
    },
    // Tasks are queued rather than run, which keeps a download from starting until the test calls
    // runScheduled.
    schedule: (task) => scheduled.push(task),
    uploadLocalData: () => upload(),
  });
});

/**
 * splice(0) empties the queue before the first task runs, so a second call does not repeat a
 * download, and a task queued meanwhile waits for the next call.
 */
async function runScheduled(): Promise<void> {
  for (const task of scheduled.splice(0)) await task();
}

/**
 * Sums over the services because each decision may create its own; with none created the result is
 * 0.
 */
const backgroundRuns = () => services.reduce((n, s) => n + s.runs, 0);

type Arrange = () => Promise<void>;
const nothing: Arrange = async () => {};

describe('getInitialScreen', () => {
  // The columns are the case name, the user state, the sync state to prepare, the expected screen,
  // and whether one background download should run.
  it.each<[string, UserState, Arrange, FlowScreenKind, boolean]>([
    ['new user', UserState.newUser, nothing, 'onboarding', false],
    [
      'new user whatever the sync state',
      UserState.newUser,
      () => syncState.handleSyncFailure('e', 'large_batch'),
      'onboarding',
      false,
    ],
    ['local user', UserState.localUser, nothing, 'home', false],
    [
      'local user whatever the sync state',
      UserState.localUser,
      () => syncState.saveDataStats({ total_count: 5 }),
      'home',
      false,
    ],
    ['signed in, download declined', UserState.cloudUser, () => syncState.setSyncCancelled(), 'home', false],
    [
      'signed in, initial sync done but a later download failed',
      UserState.cloudUser,
      async () => {
        // The order matters: completion is recorded first, so the later failure is the newest
        // state. The controller tests for a completed initial sync before it looks at failures,
        // hence home and no retry.
        await syncState.completeSyncSuccess();
        await syncState.handleSyncFailure('e', 'small_batch');
      },
      'home',
      false,
    ],
    [
      'signed in, large download failed',
      UserState.cloudUser,
      () => syncState.handleSyncFailure('e', 'large_batch'),
      'syncCheck',
      false,
    ],
    [
      'signed in, small download failed',
      UserState.cloudUser,
      () => syncState.handleSyncFailure('e', 'small_batch'),
      'home',
      true,
    ],
    [
      'signed in, 2500 records on the server',
      UserState.cloudUser,
      () => syncState.saveDataStats({ total_count: 2500 }),
      'syncCheck',
      false,
    ],
    [
      'signed in, exactly 1000 records',
      UserState.cloudUser,
      () => syncState.saveDataStats({ total_count: 1000 }),
      'syncCheck',
      false,
    ],
    ['signed in, no statistics stored (estimate 1000)', UserState.cloudUser, nothing, 'syncCheck', false],
    [
      'signed in, 999 records',
      UserState.cloudUser,
      () => syncState.saveDataStats({ total_count: 999 }),
      'home',
      true,
    ],
  ])('%s: %s screen, background download %s', async (_case, state, arrange, kind, background) => {
    userState = state;
    await arrange();
    // The screen is checked before the queue is drained, so the choice cannot depend on how the
    // download ends.
    expect(await controller.getInitialScreen()).toEqual({ kind, privacyCheck: false });
    await runScheduled();
    expect(backgroundRuns()).toBe(background ? 1 : 0);
  });

  it('a failed small download is retried with its failed mode cleared first', async () => {
    await syncState.handleSyncFailure('e', 'small_batch');
    await controller.getInitialScreen();
    await runScheduled();
    // toBeNull would fail on undefined, so this also proves that the download ran.
    expect(services[0].failedModeAtStart).toBeNull();
    expect(syncState.isSmallBatchSyncFailed).toBe(false);
  });

  // Ten records alone would give the home screen with a download, so the sync-check screen here
  // can come only from the thrown error.
  it('a failing size decision leads to the sync-check screen', async () => {
    await syncState.saveDataStats({ total_count: 10 });
    sizeError = new Error('boom');
    expect((await controller.getInitialScreen()).kind).toBe('syncCheck');
    expect(scheduled).toHaveLength(0);
  });

  // The error arises before any screen is picked, and getInitialScreen catches it itself instead
  // of rejecting.
  it('a failing decision falls back to the onboarding screen', async () => {
    userStateError = new Error('settings unreadable');
    expect((await controller.getInitialScreen()).kind).toBe('onboarding');
  });

  // Consent changes only the privacyCheck flag. With 10 records the signed-in user still gets
  // home, the same screen as without the consent.
  it.each<[UserState, FlowScreenKind]>([
    [UserState.newUser, 'onboarding'],
    [UserState.localUser, 'home'],
    [UserState.cloudUser, 'home'],
  ])('with consent pending, %s gets its screen behind the consent', async (state, inner) => {
    userState = state;
    privacyPending = true;
    await syncState.saveDataStats({ total_count: 10 });
    expect(await controller.getInitialScreen()).toEqual({ kind: inner, privacyCheck: true });
    // The silent download of a signed-in user below 1000 records starts all the same.
    await runScheduled();
    expect(backgroundRuns()).toBe(state === UserState.cloudUser ? 1 : 0);
  });

  // The columns are the case name, how the download ends, and the dialog's text. A result without
  // an error falls back to the controller's own wording.
  it.each<[string, () => Promise<FlowSyncResult>, string]>([
    [
      'a failed result with its error',
      async () => ({ success: false, error: '网络错误', successDescription: '' }),
      '网络错误',
    ],
    [
      'a failed result without an error',
      async () => ({ success: false, successDescription: '' }),
      '后台同步失败',
    ],
    [
      'a raised error',
      async () => {
        throw new Error('连接超时');
      },
      '连接超时',
    ],
  ])('a background download ending in %s opens the sync-failure dialog', async (_case, result, text) => {
    await syncState.saveDataStats({ total_count: 3 });
    outcome = result;
    await controller.getInitialScreen();
    // Nothing may be reported while the screen is being chosen; the dialog belongs to the
    // download, which has not run yet.
    expect(errorDialogs).toEqual([]);
    await runScheduled();
    expect(errorDialogs).toEqual([text]);
  });

  // The cancellation is thrown like any other error, but the controller recognises its class and
  // returns before the dialog step.
  it('a background download that an app reset stopped opens no dialog', async () => {
    await syncState.saveDataStats({ total_count: 3 });
    outcome = async () => {
      throw new TransferCancelledException();
    };
    await controller.getInitialScreen();
    await runScheduled();
    expect(errorDialogs).toEqual([]);
  });

  it('a successful background download shows nothing', async () => {
    await syncState.saveDataStats({ total_count: 3 });
    await controller.getInitialScreen();
    await runScheduled();
    expect(errorDialogs).toEqual([]);
  });
});

describe('getPostLoginScreen', () => {
  it('from the backup flow goes home without deciding or downloading', async () => {
    // 5000 records would otherwise lead to the sync-check screen. The null statistics below show
    // that the early return comes before anything is saved.
    expect(await controller.getPostLoginScreen({ total_count: 5000 }, 'backup')).toBe('home');
    expect(syncState.dataStats).toBeNull();
    expect(services).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, FlowScreenKind, boolean]>([
    ['a small account downloads silently', { total_count: 12 }, 'home', true],
    ['a large account gets the sync-check screen', { total_count: 1500 }, 'syncCheck', false],
  ])('%s', async (_case, stats, kind, background) => {
    expect(await controller.getPostLoginScreen(stats, null)).toBe(kind);
    // The statistics have to be stored before the size is judged, because the estimate is read
    // from the sync state: 12 gives home, 1500 the sync-check screen.
    expect(syncState.getEstimatedDataCount()).toBe(stats.total_count);
    await runScheduled();
    expect(backgroundRuns()).toBe(background ? 1 : 0);
  });

  // An empty object is not saved. Were it to replace the stored 20, the estimate behind the
  // decision would be lost.
  it('empty statistics leave the stored ones in place', async () => {
    await syncState.saveDataStats({ total_count: 20 });
    expect(await controller.getPostLoginScreen({}, undefined)).toBe('home');
    expect(syncState.getEstimatedDataCount()).toBe(20);
  });

  it('any failure goes home', async () => {
    // Replaces the method on this test's instance only; beforeEach builds a new one, so nothing
    // needs restoring. The statistics must not be empty for this first call to be reached inside
    // the saving step.
    syncState.initialize = async () => {
      throw new Error('store unreadable');
    };
    expect(await controller.getPostLoginScreen({ total_count: 1 }, null)).toBe('home');
  });
});

describe('after the sync choice of a sign-in', () => {
  it.each<[string, Record<string, unknown>, FlowScreenKind, boolean]>([
    ['a small account downloads silently', { total_count: 12 }, 'home', true],
    ['a large account gets the sync-check screen', { total_count: 1500 }, 'syncCheck', false],
  ])('the server copy: %s even after a completed download', async (_case, stats, kind, background) => {
    // A completed sync would make the ordinary sign-in path return home without a download. Here
    // the user asked for the server's copy, so the recorded completion must not count.
    await syncState.completeSyncSuccess();
    expect(await controller.getServerCopyScreen(stats)).toBe(kind);
    await runScheduled();
    expect(backgroundRuns()).toBe(background ? 1 : 0);
  });

  // The size check has its own catch, which gives the sync-check screen; other failures in
  // getServerCopyScreen give home.
  it('the server copy falls back to the sync-check screen when the size cannot be told', async () => {
    sizeError = new Error('estimate failed');
    expect(await controller.getServerCopyScreen({ total_count: 3 })).toBe('syncCheck');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['an upload that succeeds completes the sync', () => syncState.completeSyncSuccess(), 'completed'],
    [
      'an upload that fails leaves the sync declined',
      async () => {
        throw new Error('上传本地数据失败: 断网');
      },
      'cancelled',
    ],
  ])("this phone's data over the server's: %s, and nothing is downloaded", async (_case, run, status) => {
    upload = run;
    expect(await controller.uploadLocalCopy()).toBe('home');
    // A failed upload goes through keepLocalData, which records the refusal, so the state ends as
    // cancelled although uploadLocalCopy still returns home.
    expect(syncState.status.name).toBe(status);
    // Asks again as the next start would. Both completed and cancelled return home before a
    // download service is created, so the count stays 0.
    await controller.getInitialScreen();
    await runScheduled();
    expect(backgroundRuns()).toBe(0);
  });

  it('no choice: declined, nothing downloaded, and the next start does not download either', async () => {
    // Starts from a completed sync to show that declining also withdraws the completion, not just
    // the status.
    await syncState.completeSyncSuccess();
    expect(await controller.keepLocalData()).toBe('home');
    expect(syncState.status.name).toBe('cancelled');
    expect(syncState.hasCompletedInitialSync).toBe(false);
    await controller.getInitialScreen();
    await runScheduled();
    expect(backgroundRuns()).toBe(0);
  });
});
