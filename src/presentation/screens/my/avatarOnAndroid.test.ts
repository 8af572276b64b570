/*
 * Runs the avatar change over the real Android picker, with only the Capacitor camera plugin
 * replaced. This way the picker's reading of plugin errors and the outcome the user sees are
 * checked together. Each case sets the plugin's next answer, then calls changeFrom and compares
 * the outcome and the stored avatars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/memorySettings';
import { changeAvatar } from './avatarImage';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created in a
 * hoisted block too.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Base64: 'base64' },
}));

/**
 * Loaded once the mock is registered, so the picker's plugin import gets the fake camera.
 */
const { androidImagePicker } = await import('../../../platform/camera/android');

/** The avatar change as the my page runs it, over the Android picker with the plugin's answer. */
async function changeFrom(source: 'camera' | 'gallery') {
  const stored: string[] = [];
  const outcome = await changeAvatar({
    // A pick without a picture has to become null, because changeAvatar compares with null
    // strictly and would not take undefined for a cancel.
    pick: async () =>
      (await androidImagePicker.pickImage(source, { maxWidth: 512, maxHeight: 512, quality: 85 }))?.bytes ??
      null,
    decodes: async () => true,
    compress: async () => null,
    settings: {
      userId: 1,
      isLoggedIn: Promise.resolve(false),
      updateAvatar: async (a) => void stored.push(a),
    },
    account: { updateUserProfile: async () => ({ success: true }) },
  });
  return { outcome, stored };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // Removes answers left over from the previous test.
  camera.getPhoto.mockReset();
});
afterEach(() => log.restore());

describe('avatar change on Android', () => {
  it.each([
    [
      'camera',
      'User denied access to camera',
      '头像更新失败: 没有相机权限，请在系统设置中允许Tessadry使用相机',
    ],
    ['gallery', 'SecurityException', '头像更新失败: 没有相册权限，请在系统设置中允许Tessadry读取照片'],
  ] as const)(
    'a refused %s permission is told in Chinese and stores nothing',
    async (source, answer, message) => {
      camera.getPhoto.mockRejectedValue(new Error(answer));
      expect(await changeFrom(source)).toEqual({ outcome: { kind: 'failed', message }, stored: [] });
    },
  );

  // The two answers are used up in order, one for each pick. The four bytes of "jpeg" are below
  // the size limit, so decoding and encoding them again gives the same base64 text.
  it('a closed camera changes nothing; a taken photo is stored as base64', async () => {
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await changeFrom('camera')).toEqual({ outcome: { kind: 'cancelled' }, stored: [] });
    camera.getPhoto.mockResolvedValueOnce({ base64String: btoa('jpeg'), format: 'jpeg' });
    expect(await changeFrom('camera')).toEqual({ outcome: { kind: 'updated' }, stored: [btoa('jpeg')] });
  });
});
