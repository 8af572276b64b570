import type { WorkbookWriter } from './types';
import type { WorkbookOp } from './workbookOps';
import { opWriter } from './workbookOps';
import type { XlsxReply, XlsxRequest } from './xlsxWorkerHandler';

/** What the writer needs of a worker; a test gives one that answers on the same thread. */
export interface XlsxWorkerLike {
  postMessage(request: XlsxRequest): void;
  onmessage: ((event: { data: XlsxReply }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}

/** Operations are handed over in batches of about this many: the rows stream to the worker. */
const BATCH = 4_000;

/**
 * A workbook built on a worker of its own: every call becomes an operation, sent in batches as
 * the export goes, and the worker encodes the bytes. The worker ends with the export.
 */
export function workerWorkbookWriter(spawn: () => XlsxWorkerLike): () => Promise<WorkbookWriter> {
  return async () => {
    const worker = spawn();
    let batch: WorkbookOp[] = [];
    const flush = () => {
      if (batch.length === 0) return;
      worker.postMessage({ type: 'ops', ops: batch });
      batch = [];
    };
    return {
      ...opWriter((op) => {
        batch.push(op);
        if (batch.length >= BATCH) flush();
      }),
      encode: () =>
        new Promise<Uint8Array>((resolve, reject) => {
          worker.onmessage = ({ data }) => {
            worker.terminate();
            if (data.ok) resolve(data.bytes);
            else reject(new Error(data.message));
          };
          worker.onerror = (event) => {
            worker.terminate();
            reject(new Error(event.message || '工作簿线程出错'));
          };
          flush();
          worker.postMessage({ type: 'encode' });
        }),
      discard: () => worker.terminate(),
    };
  };
}

/** The browser's worker for the writer. */
export function spawnXlsxWorker(): XlsxWorkerLike {
  return new Worker(new URL('./xlsxWorker.ts', import.meta.url), {
    type: 'module',
    name: 'xlsx',
  }) as unknown as XlsxWorkerLike;
}
