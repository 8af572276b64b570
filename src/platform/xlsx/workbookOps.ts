/**
 * A workbook written as a list of plain operations, so that it can be filled on one thread and
 * built on another.
 */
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
