/**
 * The platform's image picker: one image from the camera or the photo gallery.
 *
 * `pickImage` gives the image's bytes, scaled down to fit the given size where it is larger, or
 * null when the user cancelled. Where the platform asks the user's permission, it does so while
 * picking; a refusal rejects with `ImagePermissionDeniedError`. Any other failure rejects with
 * its own error.
 */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Largest width and height in pixels; the picture keeps its proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** "image/jpeg", "image/png", … */
  readonly mimeType: string;
}

export interface ImagePicker {
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * Calls `listener` with a picture whose pick outlived the app: on Android the system may stop
   * the app while the camera app is open, and the picture then arrives at the next start instead
   * of as `pickImage`'s answer. Gives back the call that stops listening. A browser never does this.
   */
  onRestoredImage(listener: (image: PickedImage) => void): () => void;
}

const DENIED_TEXT: Record<ImageSource, string> = {
  camera: '没有相机权限，请在系统设置中允许Tessadry使用相机',
  gallery: '没有相册权限，请在系统设置中允许Tessadry读取照片',
};

export class ImagePermissionDeniedError extends Error {
  constructor(readonly source: ImageSource) {
    super(DENIED_TEXT[source]);
    this.name = 'ImagePermissionDeniedError';
  }

  /** Shown to the user as it stands: the Chinese message, no class name before it. */
  override toString(): string {
    return this.message;
  }
}

/** The MIME type of an image format name ("jpeg", "png", "heic"…). */
export function imageMimeType(format: string): string {
  const name = format.toLowerCase();
  return name === 'jpg' ? 'image/jpeg' : `image/${name || 'jpeg'}`;
}
