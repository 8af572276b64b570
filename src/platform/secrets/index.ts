import type { SecretStore } from './types';
import { createMemorySecretStore } from './memory';
import { createWebSecretStore } from './web';
import { hostPlatform } from '../host';

export type { SecretStore } from './types';
export { createMemorySecretStore, MemorySecretBackend } from './memory';

/** The Android store, its plugin loaded on the first call. */
function createLazyAndroidSecretStore(): SecretStore {
  let chosen: Promise<SecretStore> | undefined;
  const store = () => (chosen ??= import('./android').then((m) => m.createAndroidSecretStore()));
  return {
    get: async (key: string) => (await store()).get(key),
    set: async (key: string, value: string) => (await store()).set(key, value),
    remove: async (key: string) => (await store()).remove(key),
  } satisfies SecretStore;
}

/**
 * Android: the platform's protected storage (a key in the Android Keystore). Browser and WebView
 * without the shell: AES-GCM with a non-extractable key kept in IndexedDB. Node: memory.
 */
export function createPlatformSecretStore(): SecretStore {
  if (hostPlatform() === 'android') return createLazyAndroidSecretStore();
  if (typeof indexedDB !== 'undefined') return createWebSecretStore();
  return createMemorySecretStore();
}
