/**
 * The messages between the page and the database worker: one request type per operation and one
 * reply per request, matched by `id`. A request the worker does not know is answered with an
 * error reply, never with silence.
 */
import type { BatchResult, Row, RunResult, SqlStatement, SqlValue, TransactionMode } from './types';

/**
 * A statement's rows as they leave the engine: the column names once, then every row's values in
 * column order. Copying one flat array to the page costs a fraction of copying an object per row
 * (each with its own copy of every name); `rowsOf` makes the row objects on the page's side.
 */
export interface RowSet {
  columns: string[];
  values: SqlValue[];
}

/** One statement of a batch as it leaves the engine. */
export interface BatchOutcome extends RunResult {
  rows?: RowSet;
}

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
  | { type: 'close' };

export type DbRequest = DbRequestBody & { id: number };

/** What each request type yields on success. */
export interface DbResultOf {
  open: null;
  query: RowSet;
  run: RunResult;
  batch: BatchOutcome[];
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

export interface DbErrorInfo {
  name: string;
  message: string;
  resultCode?: number;
}

export type DbReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: DbErrorInfo };

/** The worker's first message, posted as soon as its script runs: it is up and takes requests. */
export interface DbStarted {
  started: true;
}

export type DbMessage = DbReply | DbStarted;

/** The row objects of a row set: column name to value, a later column of the same name winning. */
export function rowsOf(set: RowSet): Row[] {
  const { columns, values } = set;
  const width = columns.length;
  const rows: Row[] = new Array<Row>(width === 0 ? 0 : values.length / width);
  for (let r = 0, at = 0; at < values.length; r++) {
    const row: Row = {};
    for (let i = 0; i < width; i++, at++) row[columns[i]] = values[at];
    rows[r] = row;
  }
  return rows;
}

/** A batch's outcomes as the caller reads them, with row objects (made in place: the outcomes are fresh). */
export function batchResultsOf(outcomes: BatchOutcome[]): BatchResult[] {
  for (const outcome of outcomes) {
    if (outcome.rows) (outcome as unknown as BatchResult).rows = rowsOf(outcome.rows);
  }
  return outcomes as unknown as BatchResult[];
}
