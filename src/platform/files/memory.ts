/*
 * Keeps bytes in a map keyed by the full path, without entries for folders: a folder is just a
 * prefix that paths share. Paths go through the same checks as in the other stores, so a bad one
 * rejects here too.
 */
import { type FileStat, type FileStore, filePathSegments, folderSegments } from './types';

/** Files in memory, for tests and for hosts without file storage. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** When set, every write rejects with this error (for failure tests). */
  failWrites: Error | null = null;

  async write(path: string, bytes: Uint8Array): Promise<void> {
    filePathSegments(path);
    if (this.failWrites) throw this.failWrites;
    // A copy, so a caller that reuses its buffer afterwards doesn't change the stored file; `read`
    // copies for the same reason.
    this.files.set(path, new Uint8Array(bytes));
  }

  async read(path: string): Promise<Uint8Array | null> {
    filePathSegments(path);
    const bytes = this.files.get(path);
    // An empty file is still an object and so truthy: it reads as zero bytes, not as null.
    return bytes ? new Uint8Array(bytes) : null;
  }

  async stat(path: string): Promise<FileStat | null> {
    filePathSegments(path);
    const bytes = this.files.get(path);
    return bytes ? { size: bytes.byteLength } : null;
  }

  async remove(path: string): Promise<void> {
    filePathSegments(path);
    this.files.delete(path);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = folderSegments(folder).join('/');
    const start = prefix === '' ? '' : `${prefix}/`;
    // For `photos` the start is `photos/`: `photos/b.jpg` leaves `b.jpg` and is kept,
    // `photos/2025/a.jpg` leaves a slash and is dropped.
    return [...this.files.keys()]
      .filter((p) => p.startsWith(start) && !p.slice(start.length).includes('/'))
      .sort();
  }

  async displayUrl(path: string): Promise<string | null> {
    filePathSegments(path);
    return this.files.has(path) ? `memory:${path}` : null;
  }
}

export function createMemoryFileStore(): MemoryFileStore {
  return new MemoryFileStore() satisfies FileStore;
}
