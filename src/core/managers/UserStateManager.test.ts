import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncRequirement } from '../enums/SyncRequirement';
import { SyncStatus } from '../enums/SyncStatus';
import { UserState } from '../enums/UserState';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { PreferenceStore } from '../../data/configs/PreferenceStore';
import { SyncStateManager } from '../../data/managers/SyncStateManager';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { captureLog } from '../../test/memorySettings';
import { UserStateManager, type UserStateSource } from './UserStateManager';

/** The user settings as the manager sees them: an id and a stored access token. */
class FakeUserConfig extends ChangeNotifier implements UserStateSource {
  userId: number | null = null;
  token: string | null = null;
  tokenReads = 0;
  tokenError: Error | null = null;

  async getAccessToken(): Promise<string | null> {
    this.tokenReads++;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  /** Changes the settings the way sign-in, onboarding and sign-out do, then notifies. */
  set(userId: number | null, token: string | null): void {
    this.userId = userId;
    this.token = token;
    this.notifyListeners();
  }
}

/** Lets every started check (they run detached on notifications) finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

let quiet: { restore: () => void };
beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

let prefs: MemoryPreferenceStore;
let syncState: SyncStateManager;
let user: FakeUserConfig;

function makeManager(): UserStateManager {
  return new UserStateManager(user, syncState, () => Promise.resolve());
}

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  const store = new PreferenceStore(prefs);
  syncState = new SyncStateManager(() => Promise.resolve(store));
  await syncState.initialize();
  user = new FakeUserConfig();
});

describe('deciding the user state', () => {
  it.each<[string, number | null, string | null, UserState]>([
    ['no user id', null, null, UserState.newUser],
    ['no user id but a token', null, 'token', UserState.newUser],
    ['a user id without a token', 7, null, UserState.localUser],
    ['a user id with an empty token', 7, '', UserState.localUser],
    ['a user id with a token', 7, 'token', UserState.cloudUser],
  ])('%s gives %s', async (_case, userId, token, expected) => {
    user.userId = userId;
    user.token = token;
    expect(await makeManager().getCurrentUserState()).toBe(expected);
  });

  it('a token that cannot be read gives a local user', async () => {
    const log = captureLog();
    user.userId = 7;
    user.tokenError = new Error('secret store locked');
    expect(await makeManager().getCurrentUserState()).toBe(UserState.localUser);
    log.restore();
    expect(log.lines).toContain('[ERROR] ❌ [UserStateManager] 确定用户状态时发生错误');
  });

  it('overlapping first calls decide once and agree', async () => {
    user.userId = 7;
    user.token = 'token';
    const manager = makeManager();
    const [a, b] = await Promise.all([manager.getCurrentUserState(), manager.getCurrentUserState()]);
    expect([a, b]).toEqual([UserState.cloudUser, UserState.cloudUser]);
    expect(user.tokenReads).toBe(1);
    // Once initialised it never decides again by itself.
    await manager.getCurrentUserState();
    expect(user.tokenReads).toBe(1);
  });
});

describe('transitions', () => {
  async function signedInWithCompletedSync(): Promise<UserStateManager> {
    user.userId = 1;
    user.token = 'token';
    await syncState.saveDataStats({ total_count: 20 });
    await syncState.completeSyncSuccess();
    const manager = makeManager();
    expect(await manager.getCurrentUserState()).toBe(UserState.cloudUser);
    return manager;
  }

  it("becoming a local user clears the signed-in account's sync state", async () => {
    const manager = await signedInWithCompletedSync();
    user.set(1, null);
    await settle();
    expect(manager.currentState).toBe(UserState.localUser);
    expect(syncState.status).toBe(SyncStatus.notStarted);
    expect(syncState.hasCompletedInitialSync).toBe(false);
    expect(syncState.getEstimatedDataCount()).toBe(1000);
    expect([...prefs.values.keys()].filter((k) => k.includes('sync') || k === 'data_stats')).toEqual([]);
  });

  it('a forced sign-out (the user settings cleared) keeps the sync state, so signing in again downloads nothing over the rows', async () => {
    const manager = await signedInWithCompletedSync();
    user.set(null, null);
    await settle();
    expect(manager.currentState).toBe(UserState.newUser);
    expect(syncState.status).toBe(SyncStatus.completed);
    user.set(1, 'token-after-sign-in');
    await settle();
    expect(manager.currentState).toBe(UserState.cloudUser);
    expect(syncState.hasCompletedInitialSync).toBe(true);
    expect(syncState.getEstimatedDataCount()).toBe(20);
    expect(manager.getSyncRequirement(UserState.cloudUser)).toBe(SyncRequirement.none);
  });

  it('refreshUserState decides at once, without waiting for a notification', async () => {
    const manager = makeManager();
    await manager.getCurrentUserState();
    user.userId = 9; // written without a notification
    expect(await manager.refreshUserState()).toBe(UserState.localUser);
  });

  it('after dispose it no longer follows the settings', async () => {
    const manager = makeManager();
    await manager.getCurrentUserState();
    manager.dispose();
    user.set(5, null);
    await settle();
    expect(manager.currentState).toBe(UserState.newUser);
  });
});

describe('sync requirement', () => {
  it.each<[UserState, SyncStatus, SyncRequirement]>([
    [UserState.cloudUser, SyncStatus.notStarted, SyncRequirement.required],
    [UserState.cloudUser, SyncStatus.failed, SyncRequirement.required],
    [UserState.cloudUser, SyncStatus.completed, SyncRequirement.none],
    [UserState.cloudUser, SyncStatus.cancelled, SyncRequirement.none],
    [UserState.localUser, SyncStatus.notStarted, SyncRequirement.none],
    [UserState.newUser, SyncStatus.failed, SyncRequirement.none],
  ])('%s with %s: %s', async (state, status, expected) => {
    if (status === SyncStatus.failed) await syncState.handleSyncFailure('x', 'large_batch');
    if (status === SyncStatus.completed) await syncState.completeSyncSuccess();
    if (status === SyncStatus.cancelled) await syncState.setSyncCancelled();
    expect(makeManager().getSyncRequirement(state)).toBe(expected);
  });
});
