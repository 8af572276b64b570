/*
 * Checks how a picked picture becomes the stored avatar: the size reduction, the change itself and
 * the pictures that arrive after a restart. The fakes record what they are asked, so the cases
 * compare both the result and the exact calls made on the way. Contents hardly matter here;
 * buffers of zeros stand for pictures, and their length identifies them. Each test gets a fresh
 * log capture, which is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/memorySettings';
import { toBase64 } from '../../../platform/base64';
import { AVATAR_LIMIT, changeAvatar, compressImage, keepRestoredAvatars } from './avatarImage';
import { MemoryImagePicker } from '../../../platform/camera/memory';

const bytes = (n: number) => new Uint8Array(n);

/** A compressor whose answer per (size, quality) the case gives: a byte count, null, or a throw. */
function compressor(answer: (min: number, quality: number) => number | null | 'throw') {
  const calls: string[] = [];
  const compress = async (_b: Uint8Array, minWidth: number, minHeight: number, quality: number) => {
    // Recorded before the answer is looked up, so an attempt that throws still appears in the
    // list.
    calls.push(`${minWidth}x${minHeight}@${quality}`);
    const size = answer(minWidth, quality);
    if (size === 'throw') throw new Error('codec');
    return size === null ? null : bytes(size);
  };
  return { compress, calls };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The full run of qualities, eight attempts. 15 is the last one, because the loop in compressImage
 * goes on only while the quality is above 10.
 */
const SERIES = [85, 75, 65, 55, 45, 35, 25, 15].map((q) => `300x300@${q}`);

describe('compressImage', () => {
  // Columns: name, picked size, compressor's answer, expected size, expected calls. In the third
  // case 85, 75 and 65 give 200,000 bytes and 55 gives 90,000, so four calls are made. A null at
  // quality 15 overwrites the remembered 200,000-byte output, which leads to the 200 px attempt,
  // whose 120,000 bytes are taken although they exceed the limit. A throw skips that assignment,
  // so the 300,000 bytes from quality 85 survive seven failures.
  it.each<[string, number, (min: number, q: number) => number | null | 'throw', number, string[]]>([
    ['exactly the limit stays unchanged', AVATAR_LIMIT, () => 1, AVATAR_LIMIT, []],
    ['one byte over starts at 85', AVATAR_LIMIT + 1, () => 50_000, 50_000, ['300x300@85']],
    [
      'the first small enough quality wins',
      500_000,
      (_m, q) => (q <= 55 ? 90_000 : 200_000),
      90_000,
      SERIES.slice(0, 4),
    ],
    ['too large at every quality: the quality-15 output', 500_000, (_m, q) => 150_000 + q, 150_015, SERIES],
    [
      'quality 15 gives nothing after large outputs: the fallback',
      500_000,
      (m, q) => (m === 200 ? 120_000 : q === 15 ? null : 200_000),
      120_000,
      [...SERIES, '200x200@30'],
    ],
    ['every attempt throws: the picked bytes', 500_000, () => 'throw', 500_000, [...SERIES, '200x200@30']],
    [
      'throws keep the last output that did not',
      500_000,
      (_m, q) => (q < 85 ? 'throw' : 300_000),
      300_000,
      SERIES,
    ],
  ])('%s', async (_label, size, answer, resultSize, calls) => {
    const c = compressor(answer);
    expect((await compressImage(bytes(size), c.compress)).length).toBe(resultSize);
    expect(c.calls).toEqual(calls);
  });
});

describe('changeAvatar', () => {
  /** A short text file saved under a .jpg name. */
  const notAnImage = new TextEncoder().encode('这不是图片 '.repeat(15));

  // Builds the dependencies with two logs: stored for the settings, sent for the account. The
  // pictures used are far below the limit, so the compressor is never asked.
  function world({ signedIn = false, picked = bytes(10) as Uint8Array | null, local = true } = {}) {
    const stored: string[] = [];
    const sent: unknown[] = [];
    const deps = {
      pick: async () => picked,
      // Compares by identity: just the very notAnImage array counts as undecodable.
      decodes: async (b: Uint8Array) => b !== notAnImage,
      compress: async () => null,
      settings: {
        userId: 1,
        isLoggedIn: Promise.resolve(signedIn),
        updateAvatar: async (a: string) => void stored.push(a),
      },
      account: {
        updateUserProfile: async (id: number, changes: { avatar: string }) => {
          // Logged before the answer, so a refused update is still seen as handed over.
          sent.push([id, changes]);
          return local ? { success: true } : { success: false, message: '用户信息不完整，无法更新' };
        },
      },
    };
    return { deps, stored, sent };
  }

  // The numbers are the expected counts of stored and sent avatars. The second case keeps the
  // defaults: signed out, ten bytes picked.
  it.each<[string, Parameters<typeof world>[0], string, number, number]>([
    ['a cancelled pick changes nothing', { picked: null }, 'cancelled', 0, 0],
    ['signed out: stored, nothing sent', {}, 'updated', 1, 0],
    ['signed in: stored and handed to the account', { signedIn: true }, 'updated', 1, 1],
  ])('%s', async (_label, setup, kind, stores, sends) => {
    const w = world(setup);
    expect((await changeAvatar(w.deps)).kind).toBe(kind);
    expect(w.stored).toHaveLength(stores);
    expect(w.sent).toHaveLength(sends);
    if (stores) expect(w.stored[0]).toBe(toBase64(bytes(10)));
  });

  // Signed in on purpose, so the empty sent list shows that the decode check comes before both
  // steps.
  it('a file that does not decode as an image is refused and nothing is stored or sent', async () => {
    const w = world({ signedIn: true, picked: notAnImage });
    expect(await changeAvatar(w.deps)).toEqual({ kind: 'failed', message: '头像更新失败: 无法读取图片' });
    expect(w.stored).toEqual([]);
    expect(w.sent).toEqual([]);
  });

  // The settings already hold the new avatar when the account refuses, since storing comes first;
  // the outcome must be a failure all the same.
  it('a refused local step is a failure, never "updated"', async () => {
    const w = world({ signedIn: true, local: false });
    expect(await changeAvatar(w.deps)).toEqual({
      kind: 'failed',
      message: '头像更新失败: Exception: 用户信息不完整，无法更新',
    });
  });

  it('a photo that arrives after Android stopped the app becomes the avatar', async () => {
    const w = world();
    const picker = new MemoryImagePicker();
    const outcomes: string[] = [];
    const stop = keepRestoredAvatars(picker, w.deps, (outcome) => outcomes.push(outcome.kind));
    picker.restore({ bytes: bytes(12), mimeType: 'image/jpeg' });
    // The listener returns nothing to await, so the test polls until the outcome is reported.
    await vi.waitFor(() => expect(outcomes).toEqual(['updated']));
    // Twelve bytes, not the world's ten: the restored picture replaces the pick that comes with
    // the dependencies.
    expect(w.stored).toEqual([toBase64(bytes(12))]);
    // Ends the subscription; the 13-byte picture sent next must not be stored.
    stop();
    picker.restore({ bytes: bytes(13), mimeType: 'image/jpeg' });
    await Promise.resolve();
    expect(w.stored).toHaveLength(1);
  });
});
