/*
 * Keeps files in the browser's origin-private file system, below one folder that serves as the
 * documents directory. A path is checked and split, its folders are walked one handle at a time,
 * and the last segment is then opened as the file. Only writing creates folders; the other
 * operations treat a missing folder as a missing file.
 */
import { type FileStat, type FileStore, filePathSegments, folderSegments } from './types';

/** The folder of the origin-private file system that stands for the documents directory. */
const DOCUMENTS_FOLDER = 'documents';

/**
 * `TypeMismatchError` means the name exists as the other kind, such as a folder where a file is
 * wanted, and counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function documentsRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
}

/**
 * Null is possible only when `create` is false. When creating, a file that stands where a folder
 * is needed makes this reject.
 */
async function folderHandle(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  let dir = await documentsRoot();
  for (const segment of segments) {
    try {
      dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }
  return dir;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const segments = filePathSegments(path);
  // For `photos/2025/a.jpg` this walks `photos` and `2025`; for `a.jpg` the slice is empty and the
  // documents folder itself is used.
  const dir = await folderHandle(segments.slice(0, -1), false);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(segments[segments.length - 1]!);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function fileOf(path: string): Promise<File | null> {
  const handle = await fileHandle(path);
  return handle ? handle.getFile() : null;
}

/** Files in the origin-private file system of the browser (and of the Android WebView). */
export const webFileStore = {
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const segments = filePathSegments(path);
    const dir = await folderHandle(segments.slice(0, -1), true);
    // The folder can't be null here, since it was asked for with `create` set.
    const handle = await dir!.getFileHandle(segments[segments.length - 1]!, { create: true });
    const writable = await handle.createWritable();
    // Written data goes to a temporary copy that replaces the file only on `close`, so a failed
    // write leaves the earlier content in place.
    try {
      await writable.write(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      await writable.close();
    } catch (error) {
      // Aborting can itself reject, for instance after a failed `close`; that is swallowed so the
      // caller gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async read(path: string): Promise<Uint8Array | null> {
    const file = await fileOf(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  },

  async stat(path: string): Promise<FileStat | null> {
    const file = await fileOf(path);
    return file ? { size: file.size } : null;
  },

  async remove(path: string): Promise<void> {
    const segments = filePathSegments(path);
    const dir = await folderHandle(segments.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1]!);
    } catch (error) {
      // The file may already be gone, which counts as removed.
      if (!isNotFound(error)) throw error;
    }
  },

  async list(folder: string): Promise<string[]> {
    const segments = folderSegments(folder);
    const dir = await folderHandle(segments, false);
    if (!dir) return [];
    const names: string[] = [];
    // The cast supplies the async `entries()` method for the type checker and changes nothing at
    // run time.
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') names.push([...segments, name].join('/'));
    }
    return names.sort();
  },

  async displayUrl(path: string, mimeType?: string): Promise<string | null> {
    const file = await fileOf(path);
    if (!file) return null;
    // A given type needs a new Blob around the bytes, because a File's own type is read-only.
    // Without one, the file is used as it is.
    const blob = mimeType ? new Blob([await file.arrayBuffer()], { type: mimeType }) : file;
    return URL.createObjectURL(blob);
  },
} satisfies FileStore;

/** Whether this browser has an origin-private file system. */
export function hasOriginPrivateStorage(): boolean {
  // Outside a browser `navigator` or its `storage` may be undefined, so each is tested before
  // `getDirectory` is looked up.
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}
