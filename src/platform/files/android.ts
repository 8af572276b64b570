/*
 * Stores files through Capacitor Filesystem, handing bytes over as base64 text. Each operation
 * checks its path before it calls the plugin. Reading, sizing, removing and showing a file first
 * go through one shared stat, which turns a missing file or a folder into null, while other plugin
 * failures reach the caller.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import { errorMessage } from '../errorMessage';
import { type FileStat, type FileStore, filePathSegments, folderSegments } from './types';

/** Android: the app's private files directory (what the app calls its documents directory). */
const DIRECTORY = Directory.Data;

/**
 * Missing files are told from other failures by message text alone, so a plugin message worded
 * differently would reject where callers expect null.
 */
function isMissing(error: unknown): boolean {
  return /does not exist|not exist|no such file|not found/i.test(errorMessage(error));
}

async function statOrNull(path: string): Promise<{ size: number; uri: string } | null> {
  filePathSegments(path);
  try {
    const stat = await Filesystem.stat({ path, directory: DIRECTORY });
    return stat.type === 'file' ? { size: stat.size, uri: stat.uri } : null;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** Files through Capacitor Filesystem. */
export const androidFileStore = {
  async write(path: string, bytes: Uint8Array): Promise<void> {
    filePathSegments(path);
    // `recursive` creates the missing parent folders; without it a first write to `exports/a.xlsx`
    // would fail.
    await Filesystem.writeFile({ path, data: toBase64(bytes), directory: DIRECTORY, recursive: true });
  },

  async read(path: string): Promise<Uint8Array | null> {
    if (!(await statOrNull(path))) return null;
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY });
    // The plugin types its data as a string or a Blob: base64 text is decoded, a Blob's bytes are
    // taken as they are.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },

  async stat(path: string): Promise<FileStat | null> {
    const stat = await statOrNull(path);
    return stat ? { size: stat.size } : null;
  },

  async remove(path: string): Promise<void> {
    if (!(await statOrNull(path))) return;
    await Filesystem.deleteFile({ path, directory: DIRECTORY });
  },

  async list(folder: string): Promise<string[]> {
    const segments = folderSegments(folder);
    try {
      // The documents directory itself has no segments, so its path is the empty string.
      const { files } = await Filesystem.readdir({ path: segments.join('/'), directory: DIRECTORY });
      return files
        .filter((f) => f.type === 'file')
        .map((f) => [...segments, f.name].join('/'))
        .sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  },

  async displayUrl(path: string): Promise<string | null> {
    const stat = await statOrNull(path);
    return stat ? Capacitor.convertFileSrc(stat.uri) : null;
  },
} satisfies FileStore;

/** The file's native URI (for the share sheet), or null when there is no such file. */
export async function androidFileUri(path: string): Promise<string | null> {
  return (await statOrNull(path))?.uri ?? null;
}
