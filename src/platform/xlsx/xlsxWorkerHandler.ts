import type { Workbook, Worksheet } from 'exceljs';
import { applyOps, encodeWorkbook, type WorkbookOp } from './workbookOps';

export type XlsxRequest = { type: 'ops'; ops: readonly WorkbookOp[] } | { type: 'encode' };
export type XlsxReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

/**
 * The workbook thread's side: operations arrive in order and are applied as they come; "encode"
 * answers with the bytes (or the failure). After a failure every later request fails with it.
 */
export function xlsxWorkerHandler(reply: (message: XlsxReply, transfer?: Transferable[]) => void) {
  let queue: Promise<void> = Promise.resolve();
  let workbook: Workbook | null = null;
  const sheets: Worksheet[] = [];
  let failure: string | null = null;
  const handle = async (request: XlsxRequest) => {
    if (failure !== null) {
      if (request.type === 'encode') reply({ ok: false, message: failure });
      return;
    }
    try {
      if (!workbook) {
        const { Workbook } = await import('exceljs');
        workbook = new Workbook();
      }
      if (request.type === 'ops') {
        applyOps(workbook, sheets, request.ops);
      } else {
        const bytes = await encodeWorkbook(workbook);
        reply({ ok: true, bytes }, [bytes.buffer]);
      }
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
      if (request.type === 'encode') reply({ ok: false, message: failure });
    }
  };
  return (request: XlsxRequest) => {
    queue = queue.then(() => handle(request));
  };
}
