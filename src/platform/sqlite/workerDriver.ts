/**
 * The page's side of the database worker. There is one worker per page, made on first use and
 * kept at module level (React's development double effects must not make a second one: the
 * file allows one connection per origin).
 */
import { exposeTestHandle } from '../testHooks';
import type { DbErrorInfo, DbMessage, DbRequestBody, DbResultOf, OpenOptions } from './protocol';
import { batchResultsOf, rowsOf } from './protocol';
import type { SqlStatement, SqlValue, SqliteConnection, SqliteDriver, TransactionMode } from './types';
import { SqliteError, errorFromInfo } from './types';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

let sharedWorker: Worker | null = null;
let workerFailure: DbErrorInfo | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();
let markUp = () => {};
/** Settles once the worker's script runs, or once it is known that it never will. */
const workerUp = new Promise<void>((resolve) => (markUp = resolve));

function databaseWorker(): Worker {
  if (sharedWorker) return sharedWorker;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: 'tessadry-database',
  });
  worker.onmessage = (event: MessageEvent<DbMessage>) => {
    const reply = event.data;
    if ('started' in reply) {
      markUp();
      return;
    }
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(errorFromInfo(reply.error));
  };
  // The worker answers every request itself; an error event means it could not load or broke.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    workerFailure = {
      name: 'SqliteError',
      message: '数据库工作线程出错: ' + (event.message || 'unknown error'),
    };
    for (const waiting of pending.values()) waiting.reject(errorFromInfo(workerFailure));
    pending.clear();
    markUp();
  };
  worker.onmessageerror = () => {
    for (const waiting of pending.values())
      waiting.reject(new SqliteError('A reply from the database worker was unreadable'));
    pending.clear();
  };
  sharedWorker = worker;
  // Benchmarks compare the service with the engine alone, inside this same worker.
  exposeTestHandle('dbWorker', { send: sendToWorker });
  return worker;
}

/** Sends one request to the worker and waits for its reply. */
export function sendToWorker<T extends DbRequestBody>(body: T): Promise<DbResultOf[T['type']]> {
  if (workerFailure) return Promise.reject(errorFromInfo(workerFailure));
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    try {
      databaseWorker().postMessage({ ...body, id });
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new SqliteError(String(error)));
    }
  });
}

// A reload lets the old page's worker go within a few hundred milliseconds; a window that is
// really open elsewhere is reported soon after, rather than after a long blank wait.
const DEFAULT_OPEN_OPTIONS: OpenOptions = { busyWaitMs: 800 };

/** An opening started before anyone asked for the database, waiting to be taken over. */
let earlyOpening: { path: string; done: Promise<unknown> } | null = null;

/**
 * Starts the worker and the opening of the file at `path` now, while the page's other code is
 * still loading. The next `open` of that path by a driver with the default options takes this
 * opening over, its failure included; until then a failure is held, not reported.
 */
export function openEarly(path: string): Promise<void> {
  if (earlyOpening || sharedWorker) return workerUp;
  const done = sendToWorker({ type: 'open', path, options: DEFAULT_OPEN_OPTIONS });
  done.catch(() => undefined);
  earlyOpening = { path, done };
  return workerUp;
}

export class WorkerDriver implements SqliteDriver {
  constructor(private readonly options: OpenOptions = DEFAULT_OPEN_OPTIONS) {}

  async open(path: string): Promise<SqliteConnection> {
    const early = earlyOpening?.path === path && this.options === DEFAULT_OPEN_OPTIONS ? earlyOpening : null;
    // Taken once: a failed opening is tried afresh by the next call.
    if (early) earlyOpening = null;
    await (early?.done ?? sendToWorker({ type: 'open', path, options: this.options }));
    return new WorkerConnection();
  }
}

class WorkerConnection implements SqliteConnection {
  async query(sql: string, args: readonly SqlValue[] = []) {
    return rowsOf(await sendToWorker({ type: 'query', sql, args }));
  }

  run(sql: string, args: readonly SqlValue[] = []) {
    return sendToWorker({ type: 'run', sql, args });
  }

  async batch(statements: readonly SqlStatement[]) {
    return batchResultsOf(await sendToWorker({ type: 'batch', statements }));
  }

  async begin(mode: TransactionMode = 'deferred') {
    await sendToWorker({ type: 'begin', mode });
  }

  async commit() {
    await sendToWorker({ type: 'commit' });
  }

  async rollback() {
    await sendToWorker({ type: 'rollback' });
  }

  async close() {
    await sendToWorker({ type: 'close' });
  }
}
