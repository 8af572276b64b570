/// <reference lib="webworker" />
/**
 * The database worker: the page's one connection to the database file. It keeps the file in the
 * origin-private file system through the `opfs-sahpool` VFS, which lets one connection per origin
 * hold the file; a second window is told that the database is busy. Requests run one at a time,
 * in the order they arrive.
 */
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, loadSqlite3, toErrorInfo } from './engine';
import type { DbReply, DbRequest, DbStarted, OpenOptions } from './protocol';
import { DatabaseBusyError, SqliteError } from './types';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const LOCK_NAME = 'tessadry-database';
/** Tries at taking the pool's file handles while the window before us lets them go. */
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 100;

let engine: SqliteEngine | null = null;
let database: Database | null = null;
let lockHeld = false;
let queue: Promise<void> = Promise.resolve();

/** The benchmarks' baselines: loaded in the `e2e` build only, left out of every other. */
const benchRequests = import.meta.env.VITE_TEST_HOOKS === '1' ? import('./benchRequests') : null;

scope.onmessage = (event: MessageEvent<unknown>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
scope.postMessage({ started: true } satisfies DbStarted);

async function handle(request: unknown): Promise<void> {
  const id = typeof (request as DbRequest | null)?.id === 'number' ? (request as DbRequest).id : -1;
  let reply: DbReply;
  try {
    const result = await perform(request);
    reply = { id, ok: true, result: result ?? null };
  } catch (error) {
    reply = { id, ok: false, error: toErrorInfo(error) };
  }
  try {
    scope.postMessage(reply);
  } catch (error) {
    scope.postMessage({ id, ok: false, error: toErrorInfo(error) } satisfies DbReply);
  }
}

async function perform(raw: unknown): Promise<unknown> {
  if (typeof raw !== 'object' || raw === null || typeof (raw as DbRequest).id !== 'number') {
    throw new SqliteError('Malformed request');
  }
  const request = raw as DbRequest;
  if (request.type === 'open') {
    await open(request.path, request.options);
    return null;
  }
  if (!engine) {
    if (request.type === 'close') return null;
    throw new SqliteError('The database is not open');
  }
  if (benchRequests && database) {
    const answer = (await benchRequests).answerBenchRequest(database, request);
    if (answer) return answer;
  }
  const result = engine.execute(request);
  if (request.type === 'close') {
    engine = null;
    database = null;
  }
  return result;
}

async function open(path: string, options: OpenOptions): Promise<void> {
  if (engine) throw new SqliteError('The database is already open');
  const sqlite3 = await loadSqlite3();
  await holdDatabaseLock(options.busyWaitMs);
  const pool = await installPool(sqlite3);
  database = new pool.OpfsSAHPoolDb(path);
  engine = new SqliteEngine(sqlite3, database);
}

/**
 * Takes the app's database lock for the worker's life. Another window that holds it is waited for
 * (a reload lets go a moment after the new page starts) and, after the wait, reported busy.
 */
function holdDatabaseLock(waitMs: number): Promise<void> {
  if (lockHeld || !scope.navigator.locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    scope.navigator.locks
      .request(LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        lockHeld = true;
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseBusyError() : error);
      });
  });
}

async function installPool(sqlite3: Awaited<ReturnType<typeof loadSqlite3>>): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      // On a failed start the pool must keep its files: they belong to whoever holds them.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt >= POOL_ATTEMPTS) throw new DatabaseBusyError();
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

function isHeldElsewhere(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: string; message?: string };
  return (
    name === 'NoModificationAllowedError' ||
    name === 'InvalidStateError' ||
    /access handle/i.test(String(message ?? ''))
  );
}
