import type { Worksheet } from 'exceljs';
import type { WorkbookWriter } from './types';
import { applyOps, encodeWorkbook, opWriter } from './workbookOps';

/** The spreadsheet library on this thread: each call goes straight into the workbook. */
export async function directWorkbookWriter(): Promise<WorkbookWriter> {
  const { Workbook } = await import('exceljs');
  const workbook = new Workbook();
  const sheets: Worksheet[] = [];
  return {
    ...opWriter((op) => applyOps(workbook, sheets, [op])),
    encode: () => encodeWorkbook(workbook),
    discard: () => undefined,
  };
}
