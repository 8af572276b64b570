import type { KeyValueStore } from './types';
import { MemoryPreferenceStore } from './memory';

export type { KeyValueStore } from './types';
export { MemoryPreferenceStore, createMemoryPreferenceStore } from './memory';

/**
 * The store for this host: Capacitor Preferences where a browser storage exists (the WebView and
 * desktop browsers), memory elsewhere (Node tests and benches).
 */
export async function createPlatformPreferenceStore(): Promise<KeyValueStore> {
  if (typeof window !== 'undefined' && typeof window.localStorage !== 'undefined') {
    const { webPreferenceStore } = await import('./web');
    return webPreferenceStore;
  }
  return new MemoryPreferenceStore();
}
