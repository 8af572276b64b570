import { hostPlatform } from '../host';
import type { FileStore } from '../files/types';
import type { SharedFile, ShareOptions, SharePlatform } from './types';

export type { SharedFile, ShareOptions, SharePlatform, ShareStatus } from './types';
export { MemorySharePlatform } from './memory';

/**
 * The share sheet for this host, loaded on first use: Capacitor Share on Android, the browser's
 * share or a download elsewhere. On the web the files are read from `files`.
 */
export function createPlatformShare(files: FileStore): SharePlatform {
  let chosen: Promise<SharePlatform> | undefined;
  const pick = async (): Promise<SharePlatform> => {
    if (hostPlatform() === 'android') return (await import('./android')).androidShare;
    return (await import('./web')).createWebShare(files);
  };
  return {
    shareFiles: async (list: readonly SharedFile[], options: ShareOptions) =>
      (await (chosen ??= pick())).shareFiles(list, options),
  } satisfies SharePlatform;
}
