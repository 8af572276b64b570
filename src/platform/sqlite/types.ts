/**
 * The contract between the data layer and the SQLite engine. In the browser the engine runs in one
 * dedicated worker (see workerDriver.ts); in Node (tests, tools) the same engine runs in memory in
 * the same process (memoryDriver.ts). Both speak the request types of protocol.ts.
 */

/**
 * One stored value: a 64-bit whole number, a real number, a text or null. Whole numbers come back
 * as JS numbers; only a whole number beyond ±2^53 comes back as a bigint. A real column keeps its
 * REAL storage even when the number has no fraction (8.0 is read back as the number 8).
 */
export type SqlValue = number | bigint | string | null;

/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;

/** One statement with its bound arguments (every value goes through a `?`). */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement (0 for statements that change none). */
  changes: number;
  /** Row id of the last row inserted on the connection. */
  lastInsertRowId: number;
}

/** The outcome of one statement of a batch; `rows` is set for statements that return rows. */
export interface BatchResult extends RunResult {
  rows?: Row[];
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/** One open database. Every call is one request to the engine; requests run in the order sent. */
export interface SqliteConnection {
  /** Runs one statement that returns rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement that returns no rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the statements in order in one request, all or nothing: inside a transaction of their
   * own, or inside a savepoint when a transaction is already open on the connection.
   */
  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]>;
  begin(mode?: TransactionMode): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when absent) the database file at the given absolute path. */
  open(path: string): Promise<SqliteConnection>;
}

/** An error raised by the engine, with SQLite's result code when there is one. */
export class SqliteError extends Error {
  readonly resultCode: number | undefined;

  constructor(message: string, resultCode?: number, name = 'SqliteError') {
    super(message);
    this.name = name;
    this.resultCode = resultCode;
  }
}

/** Another window of the app holds the database (one connection per origin). */
export class DatabaseBusyError extends Error {
  constructor() {
    super('数据库正被另一个窗口使用，请关闭其他Tessadry窗口后重新加载');
    this.name = 'DatabaseBusyError';
  }
}

/** Makes the page-side error from what the engine reported. */
export function errorFromInfo(info: { name: string; message: string; resultCode?: number }): Error {
  if (info.name === 'DatabaseBusyError') return new DatabaseBusyError();
  if (info.name === 'TypeError') return new TypeError(info.message);
  return new SqliteError(info.message, info.resultCode, info.name === 'Error' ? 'SqliteError' : info.name);
}
