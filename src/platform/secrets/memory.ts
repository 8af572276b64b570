import { EncryptedSecretStore } from './EncryptedSecretStore';
import type { SealedSecret, SecretBackend, SecretStore } from './types';

/** Keeps the key and the sealed values in memory: for tests and hosts without IndexedDB. */
export class MemorySecretBackend implements SecretBackend {
  key: CryptoKey | null = null;
  readonly sealed = new Map<string, SealedSecret>();
  /** Names whose writes and removals reject (for failure tests). */
  readonly failingNames = new Set<string>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async getSealed(name: string): Promise<SealedSecret | null> {
    return this.sealed.get(name) ?? null;
  }

  async putSealed(name: string, sealed: SealedSecret): Promise<void> {
    this.check(name);
    this.sealed.set(name, sealed);
  }

  async deleteSealed(name: string): Promise<void> {
    this.check(name);
    this.sealed.delete(name);
  }

  private check(name: string): void {
    if (this.failingNames.has(name)) throw new Error(`secret write refused: ${name}`);
  }
}

export function createMemorySecretStore(
  backend: MemorySecretBackend = new MemorySecretBackend(),
): SecretStore {
  return new EncryptedSecretStore(backend) satisfies SecretStore;
}
