/*
 * Pins down which relative paths are accepted, then uses the memory store to check how files
 * behave under those paths. No platform mock is needed, since both parts are plain code.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory';
import { InvalidFilePathError, filePathSegments } from './types';

describe('file paths', () => {
  it.each(['a.xlsx', 'photos/2025/a.jpg', '工作记录导出_20250301_100005.xlsx'])('accepts %s', (path) => {
    expect(filePathSegments(path).join('/')).toBe(path);
  });

  // `a/` is refused because splitting it leaves an empty last segment, and `a/../../b` for its
  // `..` segments, which are never resolved.
  it.each(['', '/etc/passwd', '../a', 'a/../../b', 'a//b', './a', 'a\\b', 'a\0b', 'a/'])(
    'refuses %j',
    (path) => {
      expect(() => filePathSegments(path)).toThrow(InvalidFilePathError);
    },
  );

  it('keeps files apart by folder, replaces on write and removes quietly', async () => {
    const store = new MemoryFileStore();
    await store.write('a.txt', new Uint8Array([1]));
    await store.write('photos/b.jpg', new Uint8Array([2, 3]));
    await store.write('a.txt', new Uint8Array([4, 5, 6]));
    // `photos/b.jpg` is absent, as a listing doesn't descend into subfolders.
    expect(await store.list('')).toEqual(['a.txt']);
    expect(await store.list('photos')).toEqual(['photos/b.jpg']);
    expect(await store.stat('a.txt')).toEqual({ size: 3 });
    await store.remove('a.txt');
    // The second removal finds nothing and must still resolve.
    await store.remove('a.txt');
    expect(await store.read('a.txt')).toBeNull();
    await expect(store.read('../photos/b.jpg')).rejects.toThrow(InvalidFilePathError);
  });
});
