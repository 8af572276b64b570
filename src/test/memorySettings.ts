import { getIt } from '../core/injector/injector';
import { PreferenceStore, type PreferenceSource } from '../data/configs/PreferenceStore';
import { AppConfig } from '../data/configs/AppConfig';
import { UserConfig } from '../data/configs/UserConfig';
import { ProjectConfig } from '../data/configs/ProjectConfig';
import { DisplayConfig } from '../data/configs/DisplayConfig';
import { SyncStateManager } from '../data/managers/SyncStateManager';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { MemorySecretBackend, createMemorySecretStore } from '../platform/secrets/memory';
import type { SecretStore } from '../platform/secrets/types';
import { Logger } from '../core/utils/Logger';

export interface MemorySettings {
  /** The plain store under the preference store. */
  prefs: MemoryPreferenceStore;
  /** The typed store over `prefs`, also the registry's. */
  store: PreferenceStore;
  /** Hands out `store`: what the settings classes take in place of the app's store. */
  preferences: PreferenceSource;
  /** Where the sealed secrets live. */
  secretBackend: MemorySecretBackend;
  secrets: SecretStore;
}

/**
 * A preference store over fresh memory (as the app makes its own over the phone's), also put in
 * the registry's place so the settings the registry makes read it, and a memory secret store.
 */
export function useMemorySettings(initial?: Record<string, string>): MemorySettings {
  const prefs = new MemoryPreferenceStore(initial);
  const store = new PreferenceStore(prefs);
  getIt.registerLazySingletonAsync(PreferenceStore, async () => store);
  const secretBackend = new MemorySecretBackend();
  return {
    prefs,
    store,
    preferences: async () => store,
    secretBackend,
    secrets: createMemorySecretStore(secretBackend),
  };
}

/** The user's settings over the memory stores, made as the app makes its own. */
export function memoryUserConfig(settings: MemorySettings): UserConfig {
  return new UserConfig(settings.preferences, settings.secrets);
}

/** The app's settings groups over the memory stores, made as the app makes its own. */
export function memoryAppConfig(
  settings: MemorySettings,
  userConfig: UserConfig = memoryUserConfig(settings),
): AppConfig {
  return new AppConfig(
    userConfig,
    new ProjectConfig(settings.preferences),
    new DisplayConfig(settings.preferences),
    new SyncStateManager(settings.preferences),
  );
}

/** Collects `Logger` lines until `restore()` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = Logger.setSink((line) => lines.push(line));
  return { lines, restore: () => Logger.setSink(previous) };
}
