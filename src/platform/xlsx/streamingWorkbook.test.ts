/*
 * Writes workbooks from operation lists and reads them back with ExcelJS, so the XML and the
 * archive are judged by a separate reader. Operations that come too late for the streamed sheet
 * must reject.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { StreamingWorkbook } from './streamingWorkbook';
import { cellOp, type WorkbookOp } from './workbookOps';

async function opened(ops: readonly WorkbookOp[]) {
  const book = new StreamingWorkbook();
  await book.apply(ops);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await book.finish()) as unknown as ArrayBuffer);
  return workbook;
}

describe('StreamingWorkbook', () => {
  it('gives the standard CRC-32 check value, fed whole or in pieces', () => {
    const bytes = new TextEncoder().encode('123456789');
    expect(crc32(bytes)).toBe(0xcbf43926);
    // The checksum of the first four bytes seeds the run over the other five.
    expect(crc32(bytes.subarray(4), crc32(bytes.subarray(0, 4)))).toBe(0xcbf43926);
  });

  it('writes a workbook a reader opens: widths, styles, merges, cells given out of column order', async () => {
    const workbook = await opened([
      ['sheet', '第一'],
      ['width', 0, 2, 20],
      cellOp(0, 1, 1, '标题', { bold: true, fontSize: 14 }),
      ['merge', 0, 1, 1, 1, 3],
      cellOp(0, 3, 2, '乙'),
      cellOp(0, 3, 1, '甲'),
      cellOp(0, 3, 28, ''),
      ['sheet', '第二'],
      cellOp(1, 2, 1, '粗体', { bold: true }),
    ]);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['第一', '第二']);
    const first = workbook.worksheets[0]!;
    expect(first.getCell('A1').font).toEqual({ bold: true, size: 14 });
    expect(first.getCell('C1').isMerged).toBe(true);
    // Row 3 was given as columns 2, 1, 28 and is sorted when written; 28 is 26 + 2, hence AB. The
    // empty text is stored as a shared string, so it reads back as '' and not as a blank cell.
    expect([first.getCell('A3').value, first.getCell('B3').value, first.getCell('AB3').value]).toEqual([
      '甲',
      '乙',
      '',
    ]);
    expect(first.getColumn(2).width).toBe(20);
    expect(workbook.worksheets[1]!.getCell('A2').font).toEqual({ bold: true });
  });

  it.each([
    ['a width after the first cell', [['sheet', 'a'], cellOp(0, 1, 1, 'x'), ['width', 0, 1, 15]]],
    ['a row above one already written', [['sheet', 'a'], cellOp(0, 2, 1, 'x'), cellOp(0, 1, 1, 'y')]],
    [
      'a merge whose top row is already written',
      [['sheet', 'a'], cellOp(0, 1, 1, 'x'), cellOp(0, 2, 1, 'y'), ['merge', 0, 1, 1, 1, 2]],
    ],
  ] as [string, WorkbookOp[]][])('refuses %s rather than write another sheet', async (_name, ops) => {
    // In the merge case the sheet is already gathering row 2 when a merge with top row 1 arrives;
    // 1 < 2, so `apply` itself rejects, before any `finish`.
    await expect(new StreamingWorkbook().apply(ops)).rejects.toThrow();
  });
});
