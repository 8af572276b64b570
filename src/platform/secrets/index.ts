import type { SecretStore } from './types';
import { createMemorySecretStore } from './memory';
import { createWebSecretStore } from './web';

export type { SecretStore } from './types';
export { createMemorySecretStore, MemorySecretBackend } from './memory';

/** IndexedDB-backed where it exists (browser, WebView); memory in Node. */
export function createPlatformSecretStore(): SecretStore {
  if (typeof indexedDB !== 'undefined') return createWebSecretStore();
  return createMemorySecretStore();
}
