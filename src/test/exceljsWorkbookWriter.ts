/**
 * The export's workbook built with the spreadsheet library on this thread: the file the app
 * wrote before it had a streaming writer of its own, kept as the reference the streaming file
 * is compared with cell for cell.
 */
import ExcelJS from 'exceljs';
import type { WorkbookWriter } from '../platform/xlsx/types';
import { opWriter, type WorkbookOp } from '../platform/xlsx/workbookOps';

function apply(workbook: ExcelJS.Workbook, sheets: ExcelJS.Worksheet[], op: WorkbookOp): void {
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

export async function exceljsWorkbookWriter(): Promise<WorkbookWriter> {
  const workbook = new ExcelJS.Workbook();
  const sheets: ExcelJS.Worksheet[] = [];
  return {
    ...opWriter((op) => apply(workbook, sheets, op)),
    ready: async () => undefined,
    encode: async () => {
      const buffer = await workbook.xlsx.writeBuffer();
      return buffer ? new Uint8Array(buffer as ArrayBuffer) : new Uint8Array();
    },
    discard: () => undefined,
  };
}
