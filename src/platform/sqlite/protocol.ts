/**
 * The messages between the page and the database worker: one request type per operation and one
 * reply per request, matched by `id`. A request the worker does not know is answered with an
 * error reply, never with silence.
 */
import type { BatchResult, Row, RunResult, SqlStatement, SqlValue, TransactionMode } from './types';

export interface OpenOptions {
  /** How long to wait for another window to let the database go before reporting it busy. */
  busyWaitMs: number;
}

export type DbRequestBody =
  | { type: 'open'; path: string; options: OpenOptions }
  | { type: 'query'; sql: string; args: readonly SqlValue[] }
  | { type: 'run'; sql: string; args: readonly SqlValue[] }
  | { type: 'batch'; statements: readonly SqlStatement[] }
  | { type: 'begin'; mode: TransactionMode }
  | { type: 'commit' }
  | { type: 'rollback' }
  | { type: 'close' }
  /**
   * Benchmarks only: runs the statements straight on the engine inside the worker, in one
   * transaction with one prepared statement per distinct text, and gives the time it took.
   */
  | { type: 'benchDirect'; statements: readonly SqlStatement[] };

export type DbRequest = DbRequestBody & { id: number };

/** What each request type yields on success. */
export interface DbResultOf {
  open: null;
  query: Row[];
  run: RunResult;
  batch: BatchResult[];
  begin: null;
  commit: null;
  rollback: null;
  close: null;
  benchDirect: { elapsedMs: number };
}

export interface DbErrorInfo {
  name: string;
  message: string;
  resultCode?: number;
}

export type DbReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: DbErrorInfo };
