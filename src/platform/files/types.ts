/**
 * The app's own files, kept in its documents directory (exported workbooks, remark photos).
 *
 * Paths are relative to that directory and use "/" between folders ("exports/a.xlsx"). A path
 * that is empty, absolute, or has an empty, "." or ".." segment (or a NUL or backslash) is
 * refused with `InvalidFilePathError`, so a path that came from elsewhere (a downloaded row)
 * can never reach outside the app's directory. Every write settles once the file is stored and
 * rejects when the platform refused it.
 */
export interface FileStat {
  /** Size in bytes. */
  readonly size: number;
}

export interface FileStore {
  /** Writes the file, creating its folders and replacing a file of the same path. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** The file's size, or null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /** Removing an absent file is no failure. */
  remove(path: string): Promise<void>;
  /** The paths of the files directly in a folder ("" for the documents directory itself), sorted. */
  list(folder: string): Promise<string[]>;
  /**
   * A URL an image element can show the file with, or null when there is no such file. On the web
   * it is an object URL the caller releases with `URL.revokeObjectURL` when done.
   */
  displayUrl(path: string, mimeType?: string): Promise<string | null>;
}

export class InvalidFilePathError extends Error {
  constructor(path: string) {
    super(`无效的文件路径: ${path}`);
    this.name = 'InvalidFilePathError';
  }
}

/** The path's segments when it is a valid relative path; throws `InvalidFilePathError` otherwise. */
export function filePathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.startsWith('/') || /[\\\0]/.test(path)) {
    throw new InvalidFilePathError(String(path));
  }
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new InvalidFilePathError(path);
  return segments;
}

/** The folder's segments: "" is the documents directory itself. */
export function folderSegments(folder: string): string[] {
  return folder === '' ? [] : filePathSegments(folder);
}

/** The last segment of a path: the file's name. */
export function fileNameOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}
