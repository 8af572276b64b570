import { failureText, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { toBase64 } from '../../../platform/base64';
import type { CompressJpeg } from '../../../platform/camera/jpegCompressor';

/** The avatar's size limit in bytes before base64. */
export const AVATAR_LIMIT = 102400;

/**
 * The picked image reduced to the limit where possible: unchanged when small enough, else JPEG at
 * qualities 85 down to 15 (always from the picked bytes, at least 300 px), else the last too-large
 * result, else one try at 200 px and quality 30, else the picked bytes.
 */
export async function compressImage(picked: Uint8Array, compress: CompressJpeg): Promise<Uint8Array> {
  if (picked.length <= AVATAR_LIMIT) return picked;
  let remembered: Uint8Array | null = null;
  for (let quality = 85; quality > 10; quality -= 10) {
    try {
      const result = await compress(picked, 300, 300, quality);
      if (result && result.length <= AVATAR_LIMIT) {
        Logger.info('✅ [MyPage] 图片压缩成功: ' + result.length + ' bytes (质量: ' + quality + ')');
        return result;
      }
      remembered = result;
    } catch (error) {
      Logger.error('❌ [MyPage] 图片压缩失败', error);
    }
  }
  if (remembered) return remembered;
  try {
    const fallback = await compress(picked, 200, 200, 30);
    if (fallback) {
      Logger.warning('⚠️ [MyPage] 使用备用压缩方案: ' + fallback.length + ' bytes');
      return fallback;
    }
  } catch (error) {
    Logger.error('❌ [MyPage] 备用压缩方案失败', error);
  }
  Logger.warning('⚠️ [MyPage] 所有压缩方案失败，返回原图: ' + picked.length + ' bytes');
  return picked;
}

/** What the avatar change reads and writes. */
export interface AvatarDeps {
  /** The picked image's bytes, null when the user cancelled. */
  pick: () => Promise<Uint8Array | null>;
  /** Whether the picked bytes are an image at all. */
  decodes: (bytes: Uint8Array) => Promise<boolean>;
  compress: CompressJpeg;
  settings: {
    readonly userId: number | null;
    readonly isLoggedIn: Promise<boolean>;
    updateAvatar(avatar: string): Promise<void>;
  };
  account: {
    updateUserProfile(
      userId: number,
      changes: { avatar: string },
    ): Promise<{ success: boolean; message?: string }>;
  };
}

export type AvatarOutcome = { kind: 'cancelled' } | { kind: 'updated' } | { kind: 'failed'; message: string };

/** Picks, reduces, stores and (signed in) hands the avatar to the account. */
export async function changeAvatar(deps: AvatarDeps): Promise<AvatarOutcome> {
  try {
    const picked = await deps.pick();
    if (picked === null) return { kind: 'cancelled' };
    // A file that is no image would be stored as the avatar (a small one unchanged): refuse it.
    if (!(await deps.decodes(picked))) {
      Logger.error('头像更新失败: 选择的文件无法解码为图片 (' + picked.length + ' bytes)');
      return { kind: 'failed', message: '头像更新失败: 无法读取图片' };
    }
    const avatar = toBase64(await compressImage(picked, deps.compress));
    await deps.settings.updateAvatar(avatar);
    const userId = deps.settings.userId;
    if ((await deps.settings.isLoggedIn) && userId !== null) {
      const result = await deps.account.updateUserProfile(userId, { avatar });
      // The local step (the users row) must have worked; the server step runs on its own.
      if (!result.success) throw new Error(result.message || '更新用户信息失败');
      Logger.info('✅ [MyPage] 远端头像更新成功');
    }
    return { kind: 'updated' };
  } catch (error) {
    Logger.error('头像更新失败: ' + failureText(error));
    return { kind: 'failed', message: '头像更新失败: ' + plainFailureText(error) };
  }
}

/**
 * Finishes avatar changes that Android cut short: a photo taken while the system stopped the app
 * arrives at the next start and is stored as the avatar then. `show` tells the user how it went.
 */
export function keepRestoredAvatars(
  picker: { onRestoredImage(listener: (image: { bytes: Uint8Array }) => void): () => void },
  deps: Omit<AvatarDeps, 'pick'>,
  show: (outcome: AvatarOutcome) => void,
): () => void {
  return picker.onRestoredImage(
    (image) => void changeAvatar({ ...deps, pick: async () => image.bytes }).then(show),
  );
}
