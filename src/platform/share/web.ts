import type { FileStore } from '../files/types';
import { fileNameOf } from '../files/types';
import type { SharedFile, ShareOptions, SharePlatform, ShareStatus } from './types';

function errorName(error: unknown): string {
  return String((error as { name?: unknown } | null)?.name ?? '');
}

/** Saves the file through the browser's download (an anchor with `download`). */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser: `navigator.share` with the files where the browser can share files, otherwise a
 * download of each file. A share that fails in any other way than the user's dismissal (refused
 * for want of a fresh tap after a long export, say) falls back to the download too.
 */
export function createWebShare(files: FileStore): SharePlatform {
  return {
    async shareFiles(shared: readonly SharedFile[], options: ShareOptions): Promise<ShareStatus> {
      const list: File[] = [];
      for (const item of shared) {
        const bytes = await files.read(item.path);
        if (!bytes) throw new Error(`文件不存在: ${item.path}`);
        list.push(
          new File([bytes as Uint8Array<ArrayBuffer>], fileNameOf(item.path), { type: item.mimeType }),
        );
      }
      if (list.length === 0) return 'unavailable';
      const data = { files: list, title: options.subject, text: options.text };
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (nav && typeof nav.share === 'function' && nav.canShare?.({ files: list })) {
        try {
          await nav.share(data);
          return 'success';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          // Refused (no fresh tap after a long export) or failed: the download still hands it over.
        }
      }
      if (typeof document === 'undefined') return 'unavailable';
      for (const file of list) download(file);
      return 'success';
    },
  } satisfies SharePlatform;
}
