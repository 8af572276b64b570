/*
 * Runs the Android file store against a fake Filesystem plugin that keeps base64 text in a map by
 * path. The map, the call log and the one-shot failure are hoisted because the mock factory uses
 * them, and the store is imported only after both plugin mocks are registered. Tests seed the map
 * directly or write through the store, then check the answer and, where it matters, which plugin
 * calls led to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin over a map of the app's files directory, answering as the Android side does. */
const disk = vi.hoisted(() => new Map<string, string>());
/**
 * Plugin calls in order, logged before a failure is thrown, so a test can also show that a call
 * was never made.
 */
const calls = vi.hoisted(() => [] as { op: string; options: Record<string, unknown> }[]);
/**
 * Fails the next plugin call only: `record` clears it before throwing, so later calls work again.
 */
const failure = vi.hoisted(() => ({ next: null as Error | null }));

vi.mock('@capacitor/filesystem', () => {
  const record = (op: string, options: Record<string, unknown>) => {
    calls.push({ op, options });
    if (failure.next) {
      const error = failure.next;
      failure.next = null;
      throw error;
    }
  };
  const uri = (path: string) => `file:///data/user/0/com.tessadry.app/files/${path}`;
  // A folder exists here only as the prefix of a stored path: with `remark_photos/a.jpg` in the
  // map, `remark_photos` is a folder, and it vanishes with its last file.
  const isFolder = (path: string) => [...disk.keys()].some((p) => p.startsWith(`${path}/`));
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
    Filesystem: {
      writeFile: vi.fn(async (o: { path: string; data: string }) => {
        record('writeFile', o);
        disk.set(o.path, o.data);
        return { uri: uri(o.path) };
      }),
      readFile: vi.fn(async (o: { path: string }) => {
        record('readFile', o);
        return { data: disk.get(o.path)! };
      }),
      stat: vi.fn(async (o: { path: string }) => {
        record('stat', o);
        const data = disk.get(o.path);
        if (data === undefined && !isFolder(o.path)) throw new Error('File does not exist');
        // The map holds base64, so the byte size is the decoded length: `eA==` has four characters
        // but counts as 1.
        return data === undefined
          ? { type: 'directory', size: 0, uri: uri(o.path) }
          : { type: 'file', size: atob(data).length, uri: uri(o.path) };
      }),
      deleteFile: vi.fn(async (o: { path: string }) => {
        record('deleteFile', o);
        disk.delete(o.path);
      }),
      readdir: vi.fn(async (o: { path: string }) => {
        record('readdir', o);
        const prefix = o.path === '' ? '' : `${o.path}/`;
        if (prefix && !isFolder(o.path)) throw new Error('Folder does not exist.');
        const names = new Map<string, 'file' | 'directory'>();
        for (const p of disk.keys()) {
          if (!p.startsWith(prefix)) continue;
          // With prefix `remark_photos/`, the key `remark_photos/old/c.jpg` splits into `old` and
          // a rest of one segment, so `old` is a directory. The names map folds several files of
          // one subfolder into a single entry.
          const [first, ...rest] = p.slice(prefix.length).split('/');
          names.set(first!, rest.length > 0 ? 'directory' : 'file');
        }
        return { files: [...names].map(([name, type]) => ({ name, type })) };
      }),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const { androidFileStore, androidFileUri } = await import('./android');
const { InvalidFilePathError } = await import('./types');

beforeEach(() => {
  disk.clear();
  // Emptied in place, because the mock keeps pushing to this same array.
  calls.length = 0;
  failure.next = null;
});

describe('Android file store (Capacitor Filesystem)', () => {
  it('writes base64 into the app files directory, creating folders, and reads the same bytes back', async () => {
    // 7 and 256 share no factor, so the bytes run through every value from 0 to 255 and a base64
    // step that damages some of them shows up in the comparison.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await androidFileStore.write('exports/工作记录导出_20250301_100005.xlsx', bytes);
    // The write is the very first plugin call: missing folders are left to `recursive`, not
    // created by a call of their own.
    expect(calls[0]).toEqual({
      op: 'writeFile',
      options: expect.objectContaining({ directory: 'DATA', recursive: true, data: expect.any(String) }),
    });
    expect(await androidFileStore.read('exports/工作记录导出_20250301_100005.xlsx')).toEqual(bytes);
    expect(await androidFileStore.stat('exports/工作记录导出_20250301_100005.xlsx')).toEqual({
      size: 70_000,
    });
  });

  it('answers a missing file with null and deletes nothing that is not there', async () => {
    expect(await androidFileStore.read('remark_photos/a.jpg')).toBeNull();
    expect(await androidFileStore.stat('remark_photos/a.jpg')).toBeNull();
    expect(await androidFileUri('remark_photos/a.jpg')).toBeNull();
    await androidFileStore.remove('remark_photos/a.jpg');
    // Absence is learned from `stat` alone, so neither the read nor the delete gets as far as the
    // plugin.
    expect(calls.map((c) => c.op)).not.toContain('readFile');
    expect(calls.map((c) => c.op)).not.toContain('deleteFile');
  });

  it('lists only the files directly in a folder, sorted, and an absent folder as empty', async () => {
    disk.set('remark_photos/b.jpg', btoa('b'));
    disk.set('remark_photos/a.jpg', btoa('a'));
    disk.set('remark_photos/old/c.jpg', btoa('c'));
    expect(await androidFileStore.list('remark_photos')).toEqual([
      'remark_photos/a.jpg',
      'remark_photos/b.jpg',
    ]);
    expect(await androidFileStore.list('exports')).toEqual([]);
    // The fake's `stat` succeeds for a folder, but with type `directory`, which the store answers
    // like a missing file.
    expect(await androidFileStore.read('remark_photos/old')).toBeNull();
  });

  it('shows a file through the WebView address of its native URI', async () => {
    disk.set('avatar.jpg', btoa('x'));
    expect(await androidFileStore.displayUrl('avatar.jpg')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.tessadry.app/files/avatar.jpg',
    );
    expect(await androidFileUri('avatar.jpg')).toBe('file:///data/user/0/com.tessadry.app/files/avatar.jpg');
  });

  it.each([
    ['write', () => androidFileStore.write('../shared_prefs/x.xml', new Uint8Array([1]))],
    ['read', () => androidFileStore.read('/data/data/other/x')],
    ['remove', () => androidFileStore.remove('a/../../b')],
    ['list', () => androidFileStore.list('..')],
  ])('refuses a path outside the directory on %s without asking the plugin', async (_, run) => {
    await expect(run()).rejects.toThrow(InvalidFilePathError);
    // The empty log shows that the path check comes before any plugin call.
    expect(calls).toEqual([]);
  });

  it.each([
    ['a refused write', () => androidFileStore.write('a.xlsx', new Uint8Array([1]))],
    ['a failing stat', () => androidFileStore.read('a.xlsx')],
    ['a failing folder read', () => androidFileStore.list('exports')],
  ])('passes on %s other than a missing file', async (_, run) => {
    // This text must not match the store's missing-file pattern, or the read would give null and
    // the list an empty array instead of rejecting.
    failure.next = new Error('Permission denied');
    await expect(run()).rejects.toThrow('Permission denied');
  });
});
