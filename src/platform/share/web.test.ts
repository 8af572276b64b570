// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory';
import { createWebShare } from './web';

const OPTIONS = { subject: '工作记录导出', text: '工作记录数据导出文件' };

async function setUp() {
  const files = new MemoryFileStore();
  await files.write('a.xlsx', new Uint8Array([1, 2, 3]));
  const clicks: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  return { share: createWebShare(files), clicks };
}

function stubShare(share: (data: ShareData) => Promise<void>, canShare = true) {
  Object.assign(navigator, { share, canShare: () => canShare });
}

afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe('web share', () => {
  it('downloads the file where the browser cannot share files', async () => {
    const { share, clicks } = await setUp();
    expect(await share.shareFiles([{ path: 'a.xlsx', mimeType: 'x' }], OPTIONS)).toBe('success');
    expect(clicks).toEqual(['a.xlsx']);
  });

  it('shares the file itself where it can, and tells a dismissal apart', async () => {
    const { share, clicks } = await setUp();
    const given: ShareData[] = [];
    stubShare(async (data) => void given.push(data));
    expect(await share.shareFiles([{ path: 'a.xlsx', mimeType: 'text/plain' }], OPTIONS)).toBe('success');
    expect(given[0]!.files![0]!.name).toBe('a.xlsx');
    expect(given[0]!.title).toBe('工作记录导出');
    stubShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await share.shareFiles([{ path: 'a.xlsx', mimeType: 'x' }], OPTIONS)).toBe('dismissed');
    expect(clicks).toEqual([]);
  });

  it('falls back to a download when the share needs a fresh tap', async () => {
    const { share, clicks } = await setUp();
    stubShare(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    expect(await share.shareFiles([{ path: 'a.xlsx', mimeType: 'x' }], OPTIONS)).toBe('success');
    expect(clicks).toEqual(['a.xlsx']);
  });

  it('fails for a missing file', async () => {
    const { share } = await setUp();
    await expect(share.shareFiles([{ path: 'b.xlsx', mimeType: 'x' }], OPTIONS)).rejects.toThrow(
      '文件不存在',
    );
  });
});
