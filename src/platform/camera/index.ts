import { hostPlatform } from '../host';
import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from './types';

export type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from './types';
export { ImagePermissionDeniedError } from './types';
export { MemoryImagePicker } from './memory';

/** The image picker for this host, loaded on first use: Capacitor Camera on Android, a file chooser elsewhere. */
export function createPlatformImagePicker(): ImagePicker {
  let chosen: Promise<ImagePicker> | undefined;
  const pick = async (): Promise<ImagePicker> =>
    hostPlatform() === 'android'
      ? (await import('./android')).androidImagePicker
      : (await import('./web')).webImagePicker;
  return {
    pickImage: async (source: ImageSource, options: ImagePickOptions) =>
      (await (chosen ??= pick())).pickImage(source, options),
    onRestoredImage: (listener: (image: PickedImage) => void) => {
      // Only Android delivers a pick at a later start; a browser need not load its picker for it.
      if (hostPlatform() !== 'android') return () => {};
      let stopped = false;
      let stop = () => {};
      void (chosen ??= pick()).then((picker) => {
        if (!stopped) stop = picker.onRestoredImage(listener);
      });
      return () => {
        stopped = true;
        stop();
      };
    },
  } satisfies ImagePicker;
}
