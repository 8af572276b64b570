/**
 * Protected storage for secrets (the server tokens). Values are encrypted at rest; nothing here
 * logs a value. Every write settles once the value is stored and rejects when it was not.
 */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is no failure. */
  remove(key: string): Promise<void>;
}

/** One encrypted value: AES-GCM ciphertext (with its tag) and the 12-byte nonce. */
export interface SealedSecret {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed values live (IndexedDB in the browser, memory in tests). */
export interface SecretBackend {
  loadKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already; gives the key that is stored afterwards. */
  saveKey(key: CryptoKey): Promise<CryptoKey>;
  getSealed(name: string): Promise<SealedSecret | null>;
  putSealed(name: string, sealed: SealedSecret): Promise<void>;
  deleteSealed(name: string): Promise<void>;
}
