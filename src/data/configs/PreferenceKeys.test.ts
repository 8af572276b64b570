import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserState } from '../../core/enums/UserState';
import { UserStateManager } from '../../core/managers/UserStateManager';
import { AppResetService } from '../services/AppResetService';
import { captureLog, useMemorySettings, type MemorySettings } from '../../test/memorySettings';
import { createTestDatabase } from '../../test/testDatabase';
import { SyncStateManager } from '../managers/SyncStateManager';
import { DisplayConfig } from './DisplayConfig';
import {
  PREFERENCE_KEYS_CLEARED_BY_RESET,
  PREFERENCE_KEYS_KEPT_BY_RESET,
  SECRET_KEYS,
} from './PreferenceKeys';
import { ProjectConfig } from './ProjectConfig';
import { UserConfig } from './UserConfig';
import { TransferGate } from '../managers/TransferGate';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** A phone in use: every key the app knows holds a value, the tokens too. */
async function fillEveryKey(install: typeof useMemorySettings): Promise<MemorySettings> {
  // Values as the app writes them; a key of another kind holds '1'.
  const typical: Record<string, string> = {
    last_sync_time: '2025-03-01T09:15:02.123',
    has_completed_initial_sync: 'true',
    is_first_launch: 'false',
    privacy_accepted: 'true',
  };
  const stored: Record<string, string> = {};
  for (const key of [...PREFERENCE_KEYS_CLEARED_BY_RESET, ...PREFERENCE_KEYS_KEPT_BY_RESET]) {
    stored[key] = typical[key] ?? '1';
  }
  const settings = install(stored);
  for (const key of SECRET_KEYS) await settings.secrets.set(key, 'secret-' + key);
  return settings;
}

describe('preference keys', () => {
  it('name every key once', () => {
    const all = [...PREFERENCE_KEYS_CLEARED_BY_RESET, ...PREFERENCE_KEYS_KEPT_BY_RESET, ...SECRET_KEYS];
    expect(new Set(all).size).toBe(all.length);
  });

  it('an app reset over the real settings removes every key but the privacy consent, and the tokens', async () => {
    const settings = await fillEveryKey(useMemorySettings);
    const userConfig = new UserConfig(settings.preferences, settings.secrets);
    const projectConfig = new ProjectConfig(settings.preferences);
    const displayConfig = new DisplayConfig(settings.preferences);
    const syncState = new SyncStateManager(settings.preferences);
    await userConfig.load();
    await syncState.initialize();
    const userState = new UserStateManager(userConfig, syncState, async () => undefined);
    expect(await userState.getCurrentUserState()).toBe(UserState.cloudUser);

    const db = await createTestDatabase();
    const shown: string[] = [];
    const reset = new AppResetService({
      database: () => db,
      gate: new TransferGate(),
      settings: async () => ({ userConfig, projectConfig, displayConfig }),
      syncState: async () => syncState,
      userState: async () => userState,
      initialScreen: async () => ({ kind: 'onboarding', privacyCheck: false }),
      showOnly: (screen) => void shown.push(screen.kind),
      toastError: () => undefined,
      photos: async () => null,
      delay: async () => undefined,
      nextFrame: async () => undefined,
    });
    await reset.resetApplication(() => true);

    expect([...settings.prefs.values.keys()].sort()).toEqual([...PREFERENCE_KEYS_KEPT_BY_RESET].sort());
    expect(settings.secretBackend.sealed.size).toBe(0);
    expect(await userConfig.isLoggedIn).toBe(false);
    expect(await userState.getCurrentUserState()).toBe(UserState.newUser);
    expect(shown).toEqual(['onboarding']);
  });
});
