import type { SealedSecret, SecretBackend, SecretStore } from './types';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-GCM (256 bit) over WebCrypto with one non-extractable key that never leaves the backend.
 * The key name is bound as additional data, so a sealed value cannot be moved to another name.
 */
export class EncryptedSecretStore implements SecretStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecretBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.backend.getSealed(key);
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      sealed.data as BufferSource,
    );
    return decoder.decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    const sealed: SealedSecret = { iv, data: new Uint8Array(data) };
    await this.backend.putSealed(key, sealed);
  }

  async remove(key: string): Promise<void> {
    await this.backend.deleteSealed(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((error: unknown) => {
        this.keyPromise = null; // try again on the next call
        throw error;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.loadKey();
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.backend.saveKey(fresh);
  }
}
