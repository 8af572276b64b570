import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { fromBase64 } from '../base64';
import { errorMessage } from '../errorMessage';
import {
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  ImagePermissionDeniedError,
  imageMimeType,
} from './types';

const SOURCES: Record<ImageSource, CameraSource> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
};

/** The plugin's answer as `pickImage` reads it. */
function pickedImage(photo: { base64String?: string; format?: string }): PickedImage {
  if (!photo.base64String) throw new Error('未能读取所选图片');
  return { bytes: fromBase64(photo.base64String), mimeType: imageMimeType(photo.format ?? 'jpeg') };
}

/** A picture from a pick that Android cut short by stopping the app, or null for any other result. */
export function restoredImage(event: RestoredListenerEvent): PickedImage | null {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return null;
  const photo = (event.data ?? {}) as { base64String?: string; format?: string };
  return photo.base64String ? pickedImage(photo) : null;
}

/**
 * Android: Capacitor Camera. The camera app takes the photo (the camera permission is asked
 * for then); the gallery opens the system photo picker. The plugin scales the picture to fit the
 * size, turns it upright and gives it back as base64; nothing is saved to the gallery.
 */
export const androidImagePicker = {
  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: SOURCES[source],
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      const message = errorMessage(error);
      if (/cancel/i.test(message)) return null;
      if (/denied|SecurityException/i.test(message)) throw new ImagePermissionDeniedError(source);
      if (/doesn't have a camera/i.test(message)) throw new Error('此设备没有可用的相机');
      throw error;
    }
    return pickedImage(photo);
  },

  onRestoredImage(listener: (image: PickedImage) => void): () => void {
    // The app plugin keeps the restored result until a listener comes, so listening late still hears it.
    const handle = App.addListener('appRestoredResult', (event) => {
      const image = restoredImage(event);
      if (image) listener(image);
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies ImagePicker;
