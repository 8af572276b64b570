import type { WorkbookWriter } from './types';
import type { WorkbookOp } from './workbookOps';
import { opWriter } from './workbookOps';
import type { XlsxReply, XlsxRequest } from './xlsxWorkerHandler';
import { xlsxWorkerHandler } from './xlsxWorkerHandler';

/** What the writer needs of a worker; a test gives one that answers on the same thread. */
export interface XlsxWorkerLike {
  postMessage(request: XlsxRequest): void;
  onmessage: ((event: { data: XlsxReply }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}

/** Operations are handed over in batches of about this many: the rows stream to the worker. */
const BATCH = 4_000;
/** Batches sent and not yet written before `ready` makes the sender wait. */
const IN_FLIGHT = 4;

/**
 * A workbook built on a worker of its own: every call becomes an operation, sent in batches as
 * the export goes, and the worker writes and encodes the file. The first failure of the worker
 * fails `ready` and `encode`; the worker ends with the export.
 */
export function workerWorkbookWriter(spawn: () => XlsxWorkerLike): () => Promise<WorkbookWriter> {
  return async () => {
    const worker = spawn();
    let batch: WorkbookOp[] = [];
    let inFlight = 0;
    let failure: Error | null = null;
    let caughtUp: (() => void)[] = [];
    let encoded: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void } | null = null;
    const fail = (error: Error) => {
      if (failure) return;
      failure = error;
      worker.terminate();
      for (const wake of caughtUp) wake();
      caughtUp = [];
      encoded?.reject(error);
    };
    worker.onmessage = ({ data }) => {
      if (data.type === 'applied') {
        inFlight -= 1;
        if (inFlight < IN_FLIGHT) {
          for (const wake of caughtUp) wake();
          caughtUp = [];
        }
      } else if (data.type === 'encoded') {
        worker.terminate();
        encoded?.resolve(data.bytes);
      } else {
        fail(new Error(data.message));
      }
    };
    worker.onerror = (event) => fail(new Error(event.message || '工作簿线程出错'));
    const flush = () => {
      if (batch.length === 0 || failure) return;
      worker.postMessage({ type: 'ops', ops: batch });
      inFlight += 1;
      batch = [];
    };
    return {
      ...opWriter((op) => {
        batch.push(op);
        if (batch.length >= BATCH) flush();
      }),
      ready: async () => {
        while (!failure && inFlight >= IN_FLIGHT) await new Promise<void>((wake) => caughtUp.push(wake));
        if (failure) throw failure;
      },
      encode: () =>
        new Promise<Uint8Array>((resolve, reject) => {
          if (failure) return reject(failure);
          encoded = { resolve, reject };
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

/** The worker's side run on this thread (tests, tools, an engine without workers). */
export function sameThreadWorker(): XlsxWorkerLike {
  let ended = false;
  const worker: XlsxWorkerLike = {
    onmessage: null,
    onerror: null,
    terminate: () => (ended = true),
    postMessage: (request) => {
      if (!ended) handle(request);
    },
  };
  const handle = xlsxWorkerHandler((reply) => {
    if (!ended) worker.onmessage?.({ data: reply });
  });
  return worker;
}

/** The same writer with its worker's side on this thread. */
export const sameThreadWorkbookWriter = workerWorkbookWriter(sameThreadWorker);
