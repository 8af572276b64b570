/*
 * Checks the Android image picker against a mocked Capacitor Camera: the request it sends, how it
 * turns the plugin's answers and errors into results, and which restored events it accepts. The
 * tests share one `getPhoto` mock, which is reset before each of them, and a fake host that
 * reports Android. Most call the picker directly; one goes through `createPlatformImagePicker` to
 * check the choice by host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and could not
 * otherwise use this object.
 */
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(
    async (_options: Record<string, unknown>): Promise<{ base64String?: string; format: string }> => ({
      base64String: btoa('\xff\xd8jpeg'),
      format: 'jpeg',
    }),
  ),
}));
const host = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => host.platform } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => {} })) } }));

const { androidImagePicker, restoredImage } = await import('./android');
const { ImagePermissionDeniedError, createPlatformImagePicker } = await import('./index');

const AVATAR = { maxWidth: 512, maxHeight: 512, quality: 85 };

beforeEach(() => {
  // The reset drops both the counted calls and any rejection a test left behind, then puts the
  // default JPEG answer back.
  camera.getPhoto.mockReset().mockResolvedValue({ base64String: btoa('\xff\xd8jpeg'), format: 'jpeg' });
});

describe('Android image picker (Capacitor Camera)', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)(
    'asks the %s for one upright picture of at most 512×512 at quality 85',
    async (source, pluginSource) => {
      const picked = await androidImagePicker.pickImage(source, AVATAR);
      expect(camera.getPhoto).toHaveBeenCalledWith({
        source: pluginSource,
        resultType: 'base64',
        width: 512,
        height: 512,
        quality: 85,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      // The base64 text decodes byte for byte: ff and d8, then the four ASCII letters of "jpeg".
      expect(picked).toEqual({
        bytes: new Uint8Array([0xff, 0xd8, ...new TextEncoder().encode('jpeg')]),
        mimeType: 'image/jpeg',
      });
    },
  );

  it('tells the format of a picked png', async () => {
    camera.getPhoto.mockResolvedValue({ base64String: btoa('png'), format: 'png' });
    // The type comes from the plugin's `format` alone; these bytes are not a real PNG.
    expect((await androidImagePicker.pickImage('gallery', AVATAR))?.mimeType).toBe('image/png');
  });

  it('answers a cancelled camera or picker with nothing', async () => {
    // Only the word "cancel" in the message, in either case, marks a cancelled pick.
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await androidImagePicker.pickImage('camera', AVATAR)).toBeNull();
    expect(await androidImagePicker.pickImage('gallery', AVATAR)).toBeNull();
  });

  // The two messages cover both halves of the picker's pattern, "denied" and "SecurityException";
  // the last column is the start of the text shown to the user.
  it.each([
    ['camera', 'User denied access to camera', '没有相机权限'],
    ['gallery', 'SecurityException', '没有相册权限'],
  ] as const)('turns a refused %s permission into a clear failure', async (source, message, text) => {
    camera.getPhoto.mockRejectedValue(new Error(message));
    // Two picks are made, one to check the error's class and one to check its text.
    const failure = androidImagePicker.pickImage(source, AVATAR);
    await expect(failure).rejects.toBeInstanceOf(ImagePermissionDeniedError);
    await expect(androidImagePicker.pickImage(source, AVATAR)).rejects.toThrow(text);
  });

  // The first message is replaced by a Chinese one; the second matches no pattern, so the original
  // error is rethrown.
  it.each([
    ["Device doesn't have a camera available", '此设备没有可用的相机'],
    ['Unable to process image', 'Unable to process image'],
  ])('passes on another failure (%s)', async (message, text) => {
    camera.getPhoto.mockRejectedValue(new Error(message));
    await expect(androidImagePicker.pickImage('camera', AVATAR)).rejects.toThrow(text);
  });

  it('is the picker the Android shell gets', async () => {
    expect(await createPlatformImagePicker().pickImage('camera', AVATAR)).not.toBeNull();
    expect(camera.getPhoto).toHaveBeenCalledTimes(1);
  });
});

describe('a pick that outlived the app', () => {
  const photo = { base64String: btoa('\xff\xd8jpeg'), format: 'jpeg' };
  // Each later row differs from the accepted first one in a single field, so each guard in
  // `restoredImage` is tested alone.
  it.each([
    ["the camera's photo", { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo }, true],
    ['a failed pick', { pluginId: 'Camera', methodName: 'getPhoto', success: false, data: photo }, false],
    ['another plugin', { pluginId: 'Filesystem', methodName: 'getPhoto', success: true, data: photo }, false],
    ['no picture in it', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }, false],
  ])('%s', (_label, event, kept) => {
    const image = restoredImage(event);
    // A null image stays null through `&&`; the accepted photo has 2 + 4 = 6 bytes.
    expect(image && { size: image.bytes.length, type: image.mimeType }).toEqual(
      kept ? { size: 6, type: 'image/jpeg' } : null,
    );
  });
});
