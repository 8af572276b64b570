/*
 * Checks how ShareService picks a MIME type, words a file size and reports the outcome of a share.
 * The two tables call its static helpers directly. The sharing tests each build a fresh service
 * over in-memory files through setUp, then read the returned boolean, what reached the sheet and
 * the log lines.
 */
import { describe, expect, it } from 'vitest';
import { LeveledLogger, recordingSink } from '../utils/LeveledLogger';
import { MemoryFileStore } from '../../platform/files/memory';
import { MemorySharePlatform } from '../../platform/share/memory';
import { ShareService } from './ShareService';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('ShareService', () => {
  // Upper-case extensions match too, while a name that is only a dot and an extension, such as
  // .xlsx, counts as having none and gets the fallback type.
  it.each([
    ['工作记录导出_20250301_100005.xlsx', XLSX],
    ['REPORT.XLSX', XLSX],
    ['a.xls', 'application/vnd.ms-excel'],
    ['photo.JPEG', 'image/jpeg'],
    ['report.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['.xlsx', 'application/octet-stream'],
    ['song.mp3', 'audio/mpeg'],
  ])('gives %s the type %s', (name, type) => {
    expect(ShareService._getMimeType(name)).toBe(type);
  });

  // The unit changes exactly at a power of 1024: 1023 stays in whole bytes, and 1536 / 1024 gives
  // 1.5 KB with one decimal.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(ShareService._formatFileSize(bytes)).toBe(text);
  });

  async function setUp() {
    const files = new MemoryFileStore();
    // Only the length matters here: the 1.5 KB expected in the log comes from these 1536 bytes.
    await files.write('a.xlsx', new Uint8Array(1536));
    const sheet = new MemorySharePlatform();
    const log = recordingSink();
    return {
      files,
      sheet,
      log,
      service: new ShareService(files, sheet, new LeveledLogger('ShareService', log.sink)),
    };
  }

  it('hands the file over with its type, subject and text, and reports success', async () => {
    const { sheet, log, service } = await setUp();
    expect(await service.shareFile({ path: 'a.xlsx' })).toBe(true);
    expect(sheet.shared).toEqual([
      {
        files: [{ path: 'a.xlsx', mimeType: XLSX }],
        options: { subject: '工作记录导出', text: '工作记录数据导出文件' },
      },
    ]);
    // Matches one entry anywhere in the log, so other lines may surround it.
    expect(log.lines).toContainEqual({
      level: 'debug',
      line: '[ShareService] 文件信息: 名称=a.xlsx, 大小=1.5 KB',
    });
  });

  it.each([
    ['a dismissed sheet', (s: MemorySharePlatform) => (s.status = 'dismissed')],
    ['no share target', (s: MemorySharePlatform) => (s.status = 'unavailable')],
    ['a failing sheet', (s: MemorySharePlatform) => (s.failure = new Error('boom'))],
  ])('gives false for %s without raising', async (_name, arrange) => {
    const { sheet, service } = await setUp();
    // Has to come before shareFile, which meets the status or error set here.
    arrange(sheet);
    expect(await service.shareFile({ path: 'a.xlsx' })).toBe(false);
  });

  it('gives false for a missing file without opening the sheet, logging it twice', async () => {
    const { sheet, log, service } = await setUp();
    expect(await service.shareFile({ path: 'gone.xlsx' })).toBe(false);
    expect(sheet.shared).toEqual([]);
    // Counts error lines only; their wording and any debug lines stay free to change.
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(2);
  });
});
