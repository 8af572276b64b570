import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './types';

/** Every secret of the app is stored under this prefix, apart from other users of the plugin. */
export const SECRET_KEY_PREFIX = 'tessadry_secret_';

/**
 * Android: the platform's protected storage. Each value is encrypted with an AES key that lives
 * in the Android Keystore and never leaves it; the ciphertext sits in the app's private
 * preferences. Values are kept as the texts they are (no JSON conversion).
 */
export function createAndroidSecretStore(): SecretStore {
  let prefixed: Promise<void> | undefined;
  const ready = () =>
    (prefixed ??= SecureStorage.setKeyPrefix(SECRET_KEY_PREFIX).catch((error: unknown) => {
      prefixed = undefined;
      throw error;
    }));
  return {
    async get(key: string): Promise<string | null> {
      await ready();
      return SecureStorage.getItem(key);
    },
    async set(key: string, value: string): Promise<void> {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async remove(key: string): Promise<void> {
      await ready();
      await SecureStorage.removeItem(key);
    },
  } satisfies SecretStore;
}
