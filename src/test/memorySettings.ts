import { getIt } from '../core/injector/injector';
import { PreferenceStore } from '../data/configs/PreferenceStore';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { MemorySecretBackend, createMemorySecretStore } from '../platform/secrets/memory';
import type { SecretStore } from '../platform/secrets/types';
import { Logger } from '../core/utils/Logger';

export interface MemorySettings {
  /** The plain store under the registry's preference store. */
  prefs: MemoryPreferenceStore;
  /** Where the sealed secrets live. */
  secretBackend: MemorySecretBackend;
  secrets: SecretStore;
}

/**
 * Makes the registry's preference store one over fresh memory (as the app makes its own over the
 * phone's) and gives a memory secret store.
 */
export function useMemorySettings(initial?: Record<string, string>): MemorySettings {
  const prefs = new MemoryPreferenceStore(initial);
  const store = new PreferenceStore(prefs);
  getIt.registerLazySingletonAsync(PreferenceStore, async () => store);
  const secretBackend = new MemorySecretBackend();
  return { prefs, secretBackend, secrets: createMemorySecretStore(secretBackend) };
}

/** Collects `Logger` lines until `restore()` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = Logger.setSink((line) => lines.push(line));
  return { lines, restore: () => Logger.setSink(previous) };
}
