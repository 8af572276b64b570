/**
 * The SQLite engine behind every driver: runs the protocol's requests on one open database,
 * synchronously. The browser worker and the in-memory Node driver both use it, so what the
 * tests run is what users run.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BatchOutcome, DbErrorInfo, DbRequestBody, DbResultOf, RowSet } from './protocol';
import { assertSingleStatement } from './sqlText';
import type { RunResult, SqlStatement, SqlValue, TransactionMode } from './types';
import { SqliteError } from './types';

type EngineRequest = Exclude<DbRequestBody, { type: 'open' }>;

const BEGIN_SQL: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

export class SqliteEngine {
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** Runs one request and gives its result; throws what the engine throws. */
  execute<T extends EngineRequest>(request: T): DbResultOf[T['type']];
  execute(request: EngineRequest): unknown {
    if (request.type === 'close') {
      this.close();
      return null;
    }
    if (this.closed) throw new SqliteError('The database is closed');
    switch (request.type) {
      case 'query':
        return this.query(request.sql, request.args);
      case 'run':
        return this.run(request.sql, request.args);
      case 'batch':
        return this.batch(request.statements);
      case 'begin':
        this.db.exec(BEGIN_SQL[request.mode] ?? BEGIN_SQL.deferred);
        return null;
      case 'commit':
        this.db.exec('COMMIT');
        return null;
      case 'rollback':
        this.db.exec('ROLLBACK');
        return null;
      default:
        throw new SqliteError('Unknown request: ' + String((request as { type?: unknown }).type));
    }
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  query(sql: string, args: readonly SqlValue[] = []): RowSet {
    const stmt = this.prepare(sql);
    try {
      return this.collect(stmt, args);
    } finally {
      stmt.finalize();
    }
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    const stmt = this.prepare(sql);
    try {
      this.bindAndStep(stmt, args);
      return this.runResult();
    } finally {
      stmt.finalize();
    }
  }

  /**
   * All statements or none: in a transaction of their own, or in a savepoint inside the one that
   * is open. Statements with the same text share one prepared statement.
   */
  batch(statements: readonly SqlStatement[]): BatchOutcome[] {
    const nested = this.inTransaction;
    this.db.exec(nested ? 'SAVEPOINT batch_unit' : 'BEGIN IMMEDIATE');
    const prepared = new Map<string, PreparedStatement>();
    try {
      const results: BatchOutcome[] = [];
      for (const statement of statements) {
        let stmt = prepared.get(statement.sql);
        if (!stmt) {
          stmt = this.prepare(statement.sql);
          prepared.set(statement.sql, stmt);
        }
        if (stmt.columnCount > 0) {
          const rows = this.collect(stmt, statement.args ?? []);
          results.push({ ...this.runResult(), rows });
        } else {
          this.bindAndStep(stmt, statement.args ?? []);
          results.push(this.runResult());
        }
      }
      this.finalizeAll(prepared);
      this.db.exec(nested ? 'RELEASE batch_unit' : 'COMMIT');
      return results;
    } catch (error) {
      this.finalizeAll(prepared);
      this.undo(nested ? 'ROLLBACK TO batch_unit; RELEASE batch_unit' : 'ROLLBACK');
      throw error;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.inTransaction) this.undo('ROLLBACK');
    this.db.close();
  }

  private prepare(sql: string): PreparedStatement {
    if (typeof sql !== 'string') throw new TypeError('SQL text must be a string');
    assertSingleStatement(sql);
    return this.db.prepare(sql);
  }

  private bind(stmt: PreparedStatement, args: readonly SqlValue[]): void {
    if (!Array.isArray(args)) throw new TypeError('Statement arguments must be an array');
    if (args.length !== stmt.parameterCount) {
      throw new TypeError(`The statement takes ${stmt.parameterCount} arguments, ${args.length} given`);
    }
    for (const value of args) checkValue(value);
    // Every parameter is bound anew (the count matches), so earlier bindings never leak through.
    if (args.length > 0) stmt.bind(args as SqlValue[]);
  }

  private bindAndStep(stmt: PreparedStatement, args: readonly SqlValue[]): void {
    this.bind(stmt, args);
    try {
      while (stmt.step()) {
        // a statement run for its effect: rows it yields are not wanted
      }
    } finally {
      stmt.resetNoThrow();
    }
  }

  /**
   * The statement's rows as a row set. The column names are read once per statement, and each
   * value straight from the engine's exports (see `columnReader`).
   */
  private collect(stmt: PreparedStatement, args: readonly SqlValue[]): RowSet {
    this.bind(stmt, args);
    // A statement without result columns (an UPDATE run as a query) yields no rows, and no names.
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const width = columns.length;
    const values: SqlValue[] = [];
    const read = this.columnReader(stmt);
    try {
      while (stmt.step()) {
        for (let i = 0; i < width; i++) values.push(read(i));
      }
    } finally {
      stmt.resetNoThrow();
    }
    return { columns, values };
  }

  /**
   * Reads column `i` of the statement's current row, as `stmt.get(i)` would give it after
   * `toValue`. The engine's exported C functions are called directly: the wrapped API converts
   * every argument and result on each call, which is most of the cost of reading a wide result.
   * Integers are read as doubles (exact within ±2^53) and only beyond that as 64-bit; blobs, rare
   * here, go through `stmt.get`.
   */
  private columnReader(stmt: PreparedStatement): (i: number) => SqlValue {
    const { capi, wasm } = this.sqlite3;
    const exports = wasm.exports as RawColumnExports;
    const pointer = stmt.pointer as number | bigint;
    return (i) => {
      switch (exports.sqlite3_column_type(pointer, i)) {
        case capi.SQLITE_NULL:
          return null;
        case capi.SQLITE_FLOAT:
          return exports.sqlite3_column_double(pointer, i);
        case capi.SQLITE_INTEGER: {
          const whole = exports.sqlite3_column_double(pointer, i);
          return whole >= Number.MIN_SAFE_INTEGER && whole <= Number.MAX_SAFE_INTEGER
            ? whole
            : toValue(stmt.get(i) as unknown);
        }
        case capi.SQLITE_TEXT: {
          const start = Number(exports.sqlite3_column_text(pointer, i));
          const length = exports.sqlite3_column_bytes(pointer, i);
          if (start === 0) return null;
          return length === 0 ? '' : decodeUtf8(wasm.heap8u(), start, start + length);
        }
        default:
          return toValue(stmt.get(i) as unknown);
      }
    };
  }

  private runResult(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  private finalizeAll(prepared: Map<string, PreparedStatement>): void {
    for (const stmt of prepared.values()) {
      try {
        stmt.finalize();
      } catch {
        // already finalized
      }
    }
    prepared.clear();
  }

  /** Rolls back after a failure; the engine may already have rolled back on its own. */
  private undo(sql: string): void {
    try {
      this.db.exec(sql);
    } catch {
      // nothing left to roll back
    }
  }
}

function checkValue(value: unknown): void {
  if (value === null || typeof value === 'string' || typeof value === 'bigint') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new TypeError('NaN cannot be stored');
    return;
  }
  throw new TypeError(`Unsupported value of type ${typeof value}: only numbers, texts and null are stored`);
}

/** The engine's C functions that read a column of the current row, as the module exports them. */
interface RawColumnExports {
  sqlite3_column_type(stmt: number | bigint, i: number): number;
  sqlite3_column_double(stmt: number | bigint, i: number): number;
  sqlite3_column_text(stmt: number | bigint, i: number): number | bigint;
  sqlite3_column_bytes(stmt: number | bigint, i: number): number;
}

const utf8 = new TextDecoder();

/** Text from the engine's memory; a shared memory is copied first, as TextDecoder requires. */
function decodeUtf8(heap: Uint8Array, start: number, end: number): string {
  const bytes = heap.subarray(start, end);
  return utf8.decode(
    typeof SharedArrayBuffer !== 'undefined' && heap.buffer instanceof SharedArrayBuffer
      ? bytes.slice()
      : bytes,
  );
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A column value as the app reads it: a big integer that fits a number becomes one. */
function toValue(value: unknown): SqlValue {
  return typeof value === 'bigint' && value >= MIN_SAFE && value <= MAX_SAFE
    ? Number(value)
    : (value as SqlValue);
}

/** The error as it crosses the worker boundary. */
export function toErrorInfo(error: unknown): DbErrorInfo {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

let engineModule: Promise<Sqlite3Static> | null = null;

/**
 * The engine prints a warning for every statement that fails, beside the error it throws with the
 * same code; the caller decides whether that error is worth a line (a refused duplicate phone is
 * not), so the copy is left out. The engine's other warnings reach the console as before.
 */
function engineWarning(...args: unknown[]): void {
  if (args[0] === 'sqlite3_step() rc=') return;
  console.warn(...args);
}

/** The engine module, loaded once per JS context. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  if (!engineModule) {
    engineModule = import('@sqlite.org/sqlite-wasm').then((m) => {
      // Read once while the engine starts up.
      (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn: engineWarning };
      return m.default();
    });
    engineModule.catch(() => {
      engineModule = null;
    });
  }
  return engineModule;
}
