import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.hoisted(() => ({
  canShare: vi.fn(async () => ({ value: true })),
  share: vi.fn(async (_options: unknown): Promise<{ activityType?: string }> => ({
    activityType: 'com.tencent.mm',
  })),
}));
const uris = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('../files/android', () => ({ androidFileUri: async (path: string) => uris.get(path) ?? null }));

const { androidShare } = await import('./android');

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const FILE = '工作记录导出_20250301_100005.xlsx';
const OPTIONS = { subject: '工作记录导出', text: '工作记录数据导出文件' };

beforeEach(() => {
  uris.clear();
  uris.set(FILE, `file:///data/user/0/com.tessadry.app/files/${FILE}`);
  share.canShare.mockResolvedValue({ value: true });
  share.share.mockReset().mockResolvedValue({ activityType: 'com.tencent.mm' });
});

describe('Android share sheet (Capacitor Share)', () => {
  it('hands the file by its native URI with the subject and text', async () => {
    expect(await androidShare.shareFiles([{ path: FILE, mimeType: XLSX }], OPTIONS)).toBe('success');
    expect(share.share).toHaveBeenCalledWith({
      title: '工作记录导出',
      text: '工作记录数据导出文件',
      files: [`file:///data/user/0/com.tessadry.app/files/${FILE}`],
      dialogTitle: '工作记录导出',
    });
  });

  it.each([
    ['the user closing the sheet', new Error('Share canceled'), 'dismissed'],
    ['a share already open', new Error("Can't share while sharing is in progress"), 'unavailable'],
    ['a file the provider cannot serve', new Error('Failed to find configured root'), 'unavailable'],
  ])('tells %s', async (_, error, status) => {
    share.share.mockRejectedValue(error);
    expect(await androidShare.shareFiles([{ path: FILE, mimeType: XLSX }], OPTIONS)).toBe(status);
  });

  it('reports a phone that cannot share, and a missing file, without opening the sheet', async () => {
    share.canShare.mockResolvedValue({ value: false });
    expect(await androidShare.shareFiles([{ path: FILE, mimeType: XLSX }], OPTIONS)).toBe('unavailable');
    share.canShare.mockResolvedValue({ value: true });
    await expect(androidShare.shareFiles([{ path: 'gone.xlsx', mimeType: XLSX }], OPTIONS)).rejects.toThrow(
      '文件不存在',
    );
    expect(share.share).not.toHaveBeenCalled();
  });
});
