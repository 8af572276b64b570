import { StreamingWorkbook } from './streamingWorkbook';
import type { WorkbookOp } from './workbookOps';

export type XlsxRequest = { type: 'ops'; ops: readonly WorkbookOp[] } | { type: 'encode' };
export type XlsxReply =
  { type: 'applied' } | { type: 'encoded'; bytes: Uint8Array } | { type: 'failed'; message: string };

/**
 * The workbook thread's side: operations arrive in order and are written as they come, each
 * batch answered with "applied" (the sender waits on these so that batches do not pile up);
 * "encode" answers with the bytes. The first failure is answered at once, and every later
 * request is dropped.
 */
export function xlsxWorkerHandler(reply: (message: XlsxReply, transfer?: Transferable[]) => void) {
  let queue: Promise<void> = Promise.resolve();
  const workbook = new StreamingWorkbook();
  let failed = false;
  const handle = async (request: XlsxRequest) => {
    if (failed) return;
    try {
      if (request.type === 'ops') {
        await workbook.apply(request.ops);
        reply({ type: 'applied' });
      } else {
        const bytes = await workbook.finish();
        reply({ type: 'encoded', bytes }, [bytes.buffer]);
      }
    } catch (error) {
      failed = true;
      reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  };
  return (request: XlsxRequest) => {
    queue = queue.then(() => handle(request));
  };
}
