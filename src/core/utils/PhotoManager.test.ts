import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files/memory';
import { PhotoManager } from './PhotoManager';

const bytes = new Uint8Array([1, 2, 3]);

describe('PhotoManager', () => {
  it('finds and deletes only the ".jpg" files directly in "remark_photos"', async () => {
    const files = new MemoryFileStore();
    for (const path of [
      'remark_photos/a.jpg',
      'remark_photos/b.JPG',
      'remark_photos/c.png',
      'remark_photos/old.jpg/inside.jpg',
      'exports/d.jpg',
    ]) {
      await files.write(path, bytes);
    }
    const photos = new PhotoManager(files);
    expect(await photos.getAllPhotos()).toEqual(['remark_photos/a.jpg']);
    expect(await photos.deletePhoto('remark_photos/a.jpg')).toBe(true);
    expect(await photos.deletePhoto('remark_photos/a.jpg')).toBe(false);
    expect(await files.list('remark_photos')).toEqual(['remark_photos/b.JPG', 'remark_photos/c.png']);
    expect(await files.read('remark_photos/old.jpg/inside.jpg')).not.toBeNull();
  });

  it('without the folder there is nothing to delete; a refused path is false, not a failure', async () => {
    const photos = new PhotoManager(new MemoryFileStore());
    expect(await photos.getAllPhotos()).toEqual([]);
    expect(await photos.deletePhoto('../outside.jpg')).toBe(false);
  });
});
