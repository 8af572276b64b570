import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

/** Files being written end in this until they are complete and renamed into place. */
const TEMP_SUFFIX = '.tmp';

/** Removes what an interrupted write left in `dir` (a file never renamed into place). */
export function removeInterruptedWrites(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const removed: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith(TEMP_SUFFIX)) {
      rmSync(path.join(dir, entry.name), { force: true });
      removed.push(entry.name);
    }
  }
  return removed;
}

/** Writes a whole file or nothing: a temporary file, synced, then renamed over the old one. */
export function writeFileAtomically(file: string, content: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}${TEMP_SUFFIX}`;
  const handle = openSync(temp, 'w', 0o600);
  try {
    writeSync(handle, content);
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
  renameSync(temp, file);
}

/** The token secret kept in `file`, made once when there is none. */
export function tokenSecret(file: string): string {
  if (!existsSync(file) || !readFileSync(file, 'utf8').trim()) {
    writeFileAtomically(file, randomBytes(32).toString('base64url'));
  }
  return readFileSync(file, 'utf8').trim();
}
