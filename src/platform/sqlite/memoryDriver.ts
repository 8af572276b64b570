/**
 * The engine in memory, in the same process: what Node tests and tools use. Each path names one
 * in-memory database that lives as long as the driver, so closing and opening a path again finds
 * the same data, as a file would.
 */
import type { DbRequestBody } from './protocol';
import { batchResultsOf, rowsOf } from './protocol';
import { SqliteEngine, loadSqlite3, toErrorInfo } from './engine';
import type { SqlStatement, SqlValue, SqliteConnection, SqliteDriver, TransactionMode } from './types';
import { errorFromInfo } from './types';

type EngineRequest = Exclude<DbRequestBody, { type: 'open' }>;

export class MemoryDriver implements SqliteDriver {
  private readonly files = new Map<string, SqliteEngine>();

  async open(path: string): Promise<SqliteConnection> {
    let engine = this.files.get(path);
    if (!engine) {
      const sqlite3 = await loadSqlite3();
      engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      this.files.set(path, engine);
    }
    return new MemoryConnection(engine);
  }
}

class MemoryConnection implements SqliteConnection {
  private closed = false;

  constructor(private readonly engine: SqliteEngine) {}

  async query(sql: string, args: readonly SqlValue[] = []) {
    return rowsOf(await this.send({ type: 'query', sql, args }));
  }

  run(sql: string, args: readonly SqlValue[] = []) {
    return this.send({ type: 'run', sql, args });
  }

  async batch(statements: readonly SqlStatement[]) {
    return batchResultsOf(await this.send({ type: 'batch', statements }));
  }

  async begin(mode: TransactionMode = 'deferred') {
    await this.send({ type: 'begin', mode });
  }

  async commit() {
    await this.send({ type: 'commit' });
  }

  async rollback() {
    await this.send({ type: 'rollback' });
  }

  /** Ends this connection; the data stays with the driver, and an open transaction is undone. */
  async close() {
    await Promise.resolve();
    if (this.closed) return;
    this.closed = true;
    if (this.engine.inTransaction) this.engine.execute({ type: 'rollback' });
  }

  /** Runs the request as the worker would: on a later turn, with errors as the page sees them. */
  private async send<T extends EngineRequest>(request: T) {
    await Promise.resolve();
    if (this.closed) throw errorFromInfo({ name: 'SqliteError', message: 'The database is closed' });
    try {
      return this.engine.execute(request);
    } catch (error) {
      throw errorFromInfo(toErrorInfo(error));
    }
  }
}
