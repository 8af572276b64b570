import { PreferenceManager } from '../data/configs/PreferenceManager';
import { MemoryPreferenceStore } from '../platform/preferences/memory';
import { MemorySecretBackend, createMemorySecretStore } from '../platform/secrets/memory';
import type { SecretStore } from '../platform/secrets/types';
import { Logger } from '../core/utils/Logger';

export interface MemorySettings {
  /** The plain preference store underneath `PreferenceManager`. */
  prefs: MemoryPreferenceStore;
  /** Where the sealed secrets live. */
  secretBackend: MemorySecretBackend;
  secrets: SecretStore;
}

/** Puts fresh in-memory stores under `PreferenceManager` and gives a memory secret store. */
export function useMemorySettings(initial?: Record<string, string>): MemorySettings {
  const prefs = new MemoryPreferenceStore(initial);
  PreferenceManager.useStore(prefs);
  const secretBackend = new MemorySecretBackend();
  return { prefs, secretBackend, secrets: createMemorySecretStore(secretBackend) };
}

/** Collects `Logger` lines until `restore()` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = Logger.setSink((line) => lines.push(line));
  return { lines, restore: () => Logger.setSink(previous) };
}
