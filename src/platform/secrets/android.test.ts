import { beforeEach, describe, expect, it, vi } from 'vitest';

const storage = vi.hoisted(() => {
  const items = new Map<string, string>();
  const state = { prefix: 'capacitor-storage_', failPrefix: 0, failWrites: false };
  return {
    items,
    state,
    SecureStorage: {
      setKeyPrefix: vi.fn(async (prefix: string) => {
        if (state.failPrefix > 0) {
          state.failPrefix--;
          throw new Error('Keystore unavailable');
        }
        state.prefix = prefix;
      }),
      getItem: vi.fn(async (key: string) => items.get(state.prefix + key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => {
        if (state.failWrites) throw new Error('osError');
        items.set(state.prefix + key, value);
      }),
      removeItem: vi.fn(async (key: string) => void items.delete(state.prefix + key)),
    },
  };
});
const host = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: storage.SecureStorage }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => host.platform } }));

const { createAndroidSecretStore, SECRET_KEY_PREFIX } = await import('./android');
const { createPlatformSecretStore } = await import('./index');

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJl';

beforeEach(() => {
  storage.items.clear();
  Object.assign(storage.state, { prefix: 'capacitor-storage_', failPrefix: 0, failWrites: false });
  Object.values(storage.SecureStorage).forEach((fn) => fn.mockClear());
});

describe('Android secret store (Keystore-backed plugin)', () => {
  it('keeps the tokens as they are under the app’s own prefix, set once', async () => {
    const store = createAndroidSecretStore();
    await store.set('accessToken', TOKEN);
    await store.set('refreshToken', '{"not":"json-decoded"}');
    expect(storage.items.get(`${SECRET_KEY_PREFIX}accessToken`)).toBe(TOKEN);
    expect(await store.get('refreshToken')).toBe('{"not":"json-decoded"}');
    expect(storage.SecureStorage.setKeyPrefix).toHaveBeenCalledTimes(1);
    await store.remove('accessToken');
    await store.remove('accessToken');
    expect(await store.get('accessToken')).toBeNull();
  });

  it('fails a refused write to its caller and tries the prefix again after a failed start', async () => {
    const store = createAndroidSecretStore();
    storage.state.failPrefix = 1;
    await expect(store.get('accessToken')).rejects.toThrow('Keystore unavailable');
    expect(storage.SecureStorage.getItem).not.toHaveBeenCalled();
    storage.state.failWrites = true;
    await expect(store.set('accessToken', TOKEN)).rejects.toThrow('osError');
    expect(storage.SecureStorage.setKeyPrefix).toHaveBeenCalledTimes(2);
  });

  it('is the store the Android shell gets for the tokens', async () => {
    const store = createPlatformSecretStore();
    await store.set('accessToken', TOKEN);
    expect(storage.items.get(`${SECRET_KEY_PREFIX}accessToken`)).toBe(TOKEN);
    expect(await store.get('accessToken')).toBe(TOKEN);
  });
});
