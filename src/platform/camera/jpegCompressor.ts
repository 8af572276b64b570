/** JPEG of the image, at least `minWidth` × `minHeight` where it is larger; null when it cannot. */
export type CompressJpeg = (
  bytes: Uint8Array,
  minWidth: number,
  minHeight: number,
  quality: number,
) => Promise<Uint8Array | null>;

/**
 * Redraws the image on a canvas (orientation taken from the picture, nothing else of its metadata
 * kept, its place of capture included) and encodes it as JPEG. The image keeps its proportions and
 * shrinks until its smaller side meets the minimum; a smaller image keeps its size.
 */
export const compressJpeg: CompressJpeg = async (bytes, minWidth, minHeight, quality) => {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** Whether the bytes decode as an image the app can draw (a renamed text file does not). */
export async function decodesAsImage(bytes: Uint8Array): Promise<boolean> {
  try {
    (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
    return true;
  } catch {
    return false;
  }
}
