import { Share } from '@capacitor/share';
import { errorMessage } from '../errorMessage';
import { androidFileUri } from '../files/android';
import type { SharedFile, ShareOptions, SharePlatform, ShareStatus } from './types';

/** Android: the system share sheet through Capacitor Share. */
export const androidShare = {
  async shareFiles(shared: readonly SharedFile[], options: ShareOptions): Promise<ShareStatus> {
    const { value } = await Share.canShare();
    if (!value) return 'unavailable';
    const uris: string[] = [];
    for (const item of shared) {
      const uri = await androidFileUri(item.path);
      if (!uri) throw new Error(`文件不存在: ${item.path}`);
      uris.push(uri);
    }
    try {
      await Share.share({
        title: options.subject,
        text: options.text,
        files: uris,
        dialogTitle: options.subject,
      });
      return 'success';
    } catch (error) {
      return /cancel/i.test(errorMessage(error)) ? 'dismissed' : 'unavailable';
    }
  },
} satisfies SharePlatform;
