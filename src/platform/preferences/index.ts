import type { KeyValueStore } from './types';
import { MemoryPreferenceStore } from './memory';
import { hostPlatform } from '../host';

export type { KeyValueStore } from './types';
export { MemoryPreferenceStore, createMemoryPreferenceStore } from './memory';

/**
 * The store for this host: Capacitor Preferences on Android (the app's SharedPreferences) and in a
 * browser (its localStorage), memory elsewhere (Node tests and benches).
 */
export async function createPlatformPreferenceStore(): Promise<KeyValueStore> {
  const hasBrowserStorage = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
  if (hostPlatform() === 'android' || hasBrowserStorage) {
    const { webPreferenceStore } = await import('./web');
    return webPreferenceStore;
  }
  return new MemoryPreferenceStore();
}
