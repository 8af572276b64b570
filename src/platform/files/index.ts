import { hostPlatform } from '../host';
import type { FileStat, FileStore } from './types';
import { MemoryFileStore } from './memory';

export type { FileStat, FileStore } from './types';
export { InvalidFilePathError, fileNameOf, filePathSegments } from './types';
export { MemoryFileStore, createMemoryFileStore } from './memory';

async function pickFileStore(): Promise<FileStore> {
  if (hostPlatform() === 'android') {
    const { androidFileStore } = await import('./android');
    return androidFileStore;
  }
  const { hasOriginPrivateStorage, webFileStore } = await import('./web');
  if (hasOriginPrivateStorage()) return webFileStore;
  return new MemoryFileStore();
}

/**
 * The file store for this host: Capacitor Filesystem on Android, the origin-private file system in
 * a browser that has one, memory elsewhere (Node tests and benches; a browser without it keeps the
 * files only while the page is open, still enough to hand an export over). The implementation is
 * loaded on the first call.
 */
export function createPlatformFileStore(): FileStore {
  let chosen: Promise<FileStore> | undefined;
  const store = () => (chosen ??= pickFileStore());
  return {
    write: async (path: string, bytes: Uint8Array) => (await store()).write(path, bytes),
    read: async (path: string) => (await store()).read(path),
    stat: async (path: string): Promise<FileStat | null> => (await store()).stat(path),
    remove: async (path: string) => (await store()).remove(path),
    list: async (folder: string) => (await store()).list(folder),
    displayUrl: async (path: string, mimeType?: string) => (await store()).displayUrl(path, mimeType),
  } satisfies FileStore;
}
