/**
 * A workbook written as a list of plain operations, so that it can be filled on one thread and
 * built on another; `applyOps` makes the same spreadsheet-library calls, in the same order, as
 * a writer that calls the library directly.
 */
import type { Workbook, Worksheet } from 'exceljs';
import type { CellStyle } from './types';

export type WorkbookOp =
  | readonly ['sheet', string]
  | readonly ['cell', number, number, number, string, boolean, number]
  | readonly ['merge', number, number, number, number, number]
  | readonly ['width', number, number, number];

export function cellOp(
  sheet: number,
  row: number,
  column: number,
  text: string,
  style: CellStyle = {},
): WorkbookOp {
  return ['cell', sheet, row, column, text, style.bold === true, style.fontSize ?? 0];
}

/** Applies the operations to the workbook; `sheets` holds the sheets added so far, by position. */
export function applyOps(workbook: Workbook, sheets: Worksheet[], ops: readonly WorkbookOp[]): void {
  for (const op of ops) {
    switch (op[0]) {
      case 'sheet':
        sheets.push(workbook.addWorksheet(op[1]));
        break;
      case 'cell': {
        const [, sheet, row, column, text, bold, fontSize] = op;
        const cell = sheets[sheet]!.getCell(row, column);
        cell.value = text;
        if (bold) {
          cell.font = fontSize ? { bold: true, size: fontSize } : { bold: true };
          cell.alignment = { horizontal: 'center' };
        }
        break;
      }
      case 'merge':
        sheets[op[1]]!.mergeCells(op[2], op[3], op[4], op[5]);
        break;
      case 'width':
        sheets[op[1]]!.getColumn(op[2]).width = op[3];
        break;
    }
  }
}

/** The workbook's bytes from the library, as a Uint8Array (empty when it gave none). */
export async function encodeWorkbook(workbook: Workbook): Promise<Uint8Array> {
  const buffer = await workbook.xlsx.writeBuffer();
  if (!buffer) return new Uint8Array();
  return buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer as ArrayBuffer);
}

/** A writer that turns each call into an operation and hands it to `take`. */
export function opWriter(take: (op: WorkbookOp) => void) {
  let sheets = 0;
  return {
    addSheet(name: string) {
      const sheet = sheets++;
      take(['sheet', name]);
      return {
        cell: (row: number, column: number, text: string, style?: CellStyle) =>
          take(cellOp(sheet, row, column, text, style)),
        merge: (top: number, left: number, bottom: number, right: number) =>
          take(['merge', sheet, top, left, bottom, right]),
        width: (column: number, width: number) => take(['width', sheet, column, width]),
      };
    },
  };
}
