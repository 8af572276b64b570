import { describe, expect, it } from 'vitest';
import { EncryptedSecretStore } from './EncryptedSecretStore';
import { MemorySecretBackend } from './memory';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJl';

describe('EncryptedSecretStore', () => {
  it('stores only ciphertext and reads the value back with the same key', async () => {
    const backend = new MemorySecretBackend();
    const store = new EncryptedSecretStore(backend);
    await store.set('accessToken', TOKEN);

    const sealed = backend.sealed.get('accessToken')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('eyJ');
    expect(backend.key?.extractable).toBe(false);

    // A second store over the same backend (the next start) reads it.
    expect(await new EncryptedSecretStore(backend).get('accessToken')).toBe(TOKEN);
  });

  it('refuses a sealed value moved under another name', async () => {
    const backend = new MemorySecretBackend();
    const store = new EncryptedSecretStore(backend);
    await store.set('accessToken', TOKEN);
    backend.sealed.set('refreshToken', backend.sealed.get('accessToken')!);
    await expect(store.get('refreshToken')).rejects.toThrow();
  });

  it('gives null for absent and removed values', async () => {
    const store = new EncryptedSecretStore(new MemorySecretBackend());
    expect(await store.get('refreshToken')).toBeNull();
    await store.set('refreshToken', 'r1');
    await store.remove('refreshToken');
    expect(await store.get('refreshToken')).toBeNull();
  });
});
