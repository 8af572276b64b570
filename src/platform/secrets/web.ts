import { EncryptedSecretStore } from './EncryptedSecretStore';
import type { SealedSecret, SecretBackend, SecretStore } from './types';

const DB_NAME = 'tessadry_secrets';
const KEY_STORE = 'keys';
const VALUE_STORE = 'secrets';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed, so a write is on disk when the caller goes on. */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** IndexedDB holds the CryptoKey itself (structured clone keeps it non-extractable) and the sealed values. */
export class IndexedDbSecretBackend implements SecretBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const open = this.factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      this.dbPromise = request(open).catch((error: unknown) => {
        this.dbPromise = null;
        throw error;
      });
    }
    return this.dbPromise;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const db = await this.db();
    const value = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER));
    return (value as CryptoKey | undefined) ?? null;
  }

  async saveKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // Another tab may have stored a key meanwhile: keep the first one.
    const existing = (await request(store.get(MASTER))) as CryptoKey | undefined;
    if (!existing) store.put(key, MASTER);
    await done(tx);
    return existing ?? key;
  }

  async getSealed(name: string): Promise<SealedSecret | null> {
    const db = await this.db();
    const value = await request(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name));
    return (value as SealedSecret | undefined) ?? null;
  }

  async putSealed(name: string, sealed: SealedSecret): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, name);
    await done(tx);
  }

  async deleteSealed(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await done(tx);
  }
}

export function createWebSecretStore(): SecretStore {
  return new EncryptedSecretStore(new IndexedDbSecretBackend()) satisfies SecretStore;
}
