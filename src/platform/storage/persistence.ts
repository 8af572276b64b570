/**
 * Whether the browser (or the Android WebView) keeps this origin's storage — the database file
 * among it — under storage pressure. By default that storage is best-effort: the system may clear
 * it when the disk fills up. Asking once at start-up turns it into persistent storage where the
 * browser agrees.
 */
export type PersistenceAnswer = 'persisted' | 'refused' | 'unsupported';

/** The part of `navigator.storage` this asks. */
export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/**
 * Asks for persistent storage unless it is granted already. A browser without the API, or one
 * whose call fails, answers 'unsupported': its storage stays best-effort.
 */
export async function askPersistentStorage(
  storage: StorageManagerLike | undefined,
): Promise<PersistenceAnswer> {
  if (!storage || typeof storage.persist !== 'function') return 'unsupported';
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'persisted';
    return (await storage.persist()) ? 'persisted' : 'refused';
  } catch {
    return 'unsupported';
  }
}

let asked: Promise<PersistenceAnswer> | undefined;

/** This page's one request (made at start-up); later callers get the same answer. */
export function requestPersistentStorage(): Promise<PersistenceAnswer> {
  asked ??= askPersistentStorage(typeof navigator === 'undefined' ? undefined : navigator.storage);
  return asked;
}
