import { type ImagePickOptions, type ImagePicker, type ImageSource, type PickedImage } from './types';

/** Lets the user choose one image file; null when the chooser is closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone browser opens its camera for this; a desktop browser shows the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture scaled down to fit the size as JPEG; the file's own bytes where it already fits. */
async function fitted(file: File, options: ImagePickOptions): Promise<PickedImage> {
  const original = { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type || 'image/jpeg' };
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original; // not an image the browser can draw: handed over as it is
  }
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return original;
  }
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(bitmap.width * scale)),
    Math.max(1, Math.round(bitmap.height * scale)),
  );
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
}

/** The browser: a file chooser (the camera on a phone browser for `camera`). */
export const webImagePicker = {
  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    return file ? fitted(file, options) : null;
  },
  // A browser tab's file chooser answers its own pick; nothing arrives at a later start.
  onRestoredImage: () => () => {},
} satisfies ImagePicker;
