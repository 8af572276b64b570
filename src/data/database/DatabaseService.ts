import type { BatchResult, Row, SqlStatement, SqlValue, SqliteConnection } from '../../platform/sqlite';
import { Logger } from '../../core/utils/Logger';
import { AsyncLock } from './AsyncLock';
import type { DBManager } from './DBManager';
import { tableDef } from './schema';
import type { TableDef } from './schema';

/** SQLite's rules for an insert that breaks a constraint. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** Column name to value; a column given as `undefined` is left out. */
export type Values = Readonly<Record<string, SqlValue | undefined>>;

export interface QueryAllOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
}

/** What the database service and a transaction handle both offer. */
export interface DatabaseExecutor {
  /** Runs a statement that returns rows. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT; gives the new row's id, or 0 when no row was inserted. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE; gives the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a DELETE; gives the number of rows removed. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a statement for its effect. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row; gives its id (0 when an `ignore` rule skipped it). */
  insert(table: string, values: Values, conflictAlgorithm?: ConflictAlgorithm): Promise<number>;
  /** Writes the given columns into the row with the id in `whereArgs` ("id = ?"); gives the rows changed. */
  update(table: string, values: Values, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Removes the rows that match the condition (all rows without one); gives the rows removed. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** The first row that matches, or null. */
  queryOne(
    table: string,
    where: string,
    whereArgs?: readonly SqlValue[],
    orderBy?: string,
  ): Promise<Row | null>;
  /** Every row that matches (all rows without a condition). */
  queryAll(table: string, options?: QueryAllOptions): Promise<Row[]>;
  /** Runs the statements in one request to the engine, all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]>;
  /** Runs the action inside one transaction; a failure rolls it back and reaches the caller. */
  transaction<T>(action: (txn: DatabaseTransaction) => Promise<T>): Promise<T>;
}

const CONFLICT_SQL: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/** Builds every statement of the named operations from the schema's table and column names. */
abstract class SqlExecutor implements DatabaseExecutor {
  protected abstract runQuery(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  protected abstract runStatement(
    sql: string,
    args: readonly SqlValue[],
  ): Promise<{ changes: number; lastInsertRowId: number }>;
  abstract batch(statements: readonly SqlStatement[]): Promise<BatchResult[]>;
  abstract transaction<T>(action: (txn: DatabaseTransaction) => Promise<T>): Promise<T>;

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.runQuery(sql, args);
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const result = await this.runStatement(sql, args);
    return result.changes > 0 ? result.lastInsertRowId : 0;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.runStatement(sql, args)).changes;
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.runStatement(sql, args);
  }

  async insert(table: string, values: Values, conflictAlgorithm?: ConflictAlgorithm): Promise<number> {
    const statement = insertStatement(table, values, conflictAlgorithm);
    return this.rawInsert(statement.sql, statement.args);
  }

  async update(table: string, values: Values, whereArgs: readonly SqlValue[]): Promise<number> {
    const def = schemaTable(table);
    const { columns, args } = columnsAndArgs(def, values);
    if (columns.length === 0) throw new TypeError(`Nothing to update in ${def.name}`);
    const sql = `UPDATE ${def.name} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
    return this.rawUpdate(sql, [...args, ...whereArgs]);
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const def = schemaTable(table);
    return this.rawDelete(`DELETE FROM ${def.name}${whereClause(where)}`, whereArgs);
  }

  async queryOne(
    table: string,
    where: string,
    whereArgs: readonly SqlValue[] = [],
    orderBy?: string,
  ): Promise<Row | null> {
    const def = schemaTable(table);
    const sql = `SELECT * FROM ${def.name}${whereClause(where)}${orderClause(def, orderBy)} LIMIT 1`;
    const rows = await this.runQuery(sql, whereArgs);
    return rows[0] ?? null;
  }

  async queryAll(table: string, options: QueryAllOptions = {}): Promise<Row[]> {
    const def = schemaTable(table);
    const sql = `SELECT * FROM ${def.name}${whereClause(options.where)}${orderClause(def, options.orderBy)}`;
    return this.runQuery(sql, options.whereArgs ?? []);
  }
}

/**
 * The one door to the database. There is one connection (the database worker), so this service
 * keeps statements in line: a transaction holds the lock from its BEGIN to its COMMIT or ROLLBACK,
 * and every statement sent from outside it waits until it ends. Inside the action, statements go
 * through the handle the action receives; calling the service itself there would wait for the
 * transaction that is waiting for it. Reads share the lock: reads asked for one after another go
 * to the worker at once, which answers them in order, instead of each waiting until the page has
 * taken the one before (the page is often busy drawing); a write or transaction waits for the
 * reads asked for before it, and the reads asked for after it wait for it.
 */
export class DatabaseService extends SqlExecutor {
  private readonly lock: AsyncLock;
  private _writesStarted = 0;

  /** @param lockWarningMs after this long waiting for the lock, a statement logs a warning. */
  constructor(
    private readonly dbManager: DBManager,
    lockWarningMs = 10_000,
  ) {
    super();
    this.lock = new AsyncLock(lockWarningMs, (waited) =>
      Logger.warning(
        `[DatabaseService] 数据库已被占用 ${waited} ms：事务进行中的语句必须通过事务句柄执行，否则会一直等待`,
      ),
    );
  }

  /**
   * How many statements, batches and transactions have been started: a reader that shares one
   * read among callers shares it only while this stays the same, so nobody misses a write made
   * after that read began.
   */
  get writesStarted(): number {
    return this._writesStarted;
  }

  /** Resolves once the database is open (opening it on the first call). */
  get database(): Promise<this> {
    return this.dbManager.database.then(() => this);
  }

  protected runQuery(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.lock.runShared(async () => (await this.dbManager.database).query(sql, args));
  }

  protected runStatement(sql: string, args: readonly SqlValue[]) {
    this._writesStarted++;
    return this.lock.run(async () => (await this.dbManager.database).run(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]> {
    this._writesStarted++;
    return this.lock.run(async () => (await this.dbManager.database).batch(statements));
  }

  transaction<T>(action: (txn: DatabaseTransaction) => Promise<T>): Promise<T> {
    this._writesStarted++;
    return this.lock.run(async () => {
      const db = await this.dbManager.database;
      await db.begin('immediate');
      const txn = new DatabaseTransaction(db);
      let result: T;
      try {
        result = await action(txn);
      } catch (error) {
        txn.end();
        await rollbackQuietly(db, 'ROLLBACK');
        throw error;
      }
      txn.end();
      try {
        await db.commit();
      } catch (error) {
        await rollbackQuietly(db, 'ROLLBACK');
        throw error;
      }
      return result;
    });
  }
}

/** The handle a transaction's action runs its statements on; it stops working when the transaction ends. */
export class DatabaseTransaction extends SqlExecutor {
  private active = true;

  constructor(
    private readonly db: SqliteConnection,
    private readonly depth = 0,
  ) {
    super();
  }

  /** @internal called by the owner of the transaction when it commits or rolls back. */
  end(): void {
    this.active = false;
  }

  protected runQuery(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    this.checkActive();
    return this.db.query(sql, args);
  }

  protected runStatement(sql: string, args: readonly SqlValue[]) {
    this.checkActive();
    return this.db.run(sql, args);
  }

  batch(statements: readonly SqlStatement[]): Promise<BatchResult[]> {
    this.checkActive();
    return this.db.batch(statements);
  }

  /** A transaction inside this one, as a savepoint: its failure undoes only its own statements. */
  async transaction<T>(action: (txn: DatabaseTransaction) => Promise<T>): Promise<T> {
    this.checkActive();
    const name = `nested_${this.depth + 1}`;
    await this.db.run(`SAVEPOINT ${name}`);
    const inner = new DatabaseTransaction(this.db, this.depth + 1);
    try {
      const result = await action(inner);
      inner.end();
      await this.db.run(`RELEASE ${name}`);
      return result;
    } catch (error) {
      inner.end();
      await rollbackQuietly(this.db, `ROLLBACK TO ${name}`);
      await rollbackQuietly(this.db, `RELEASE ${name}`);
      throw error;
    }
  }

  private checkActive(): void {
    if (!this.active) throw new Error('The transaction has already ended');
  }
}

/**
 * The INSERT that `insert` runs, as a statement for `batch`: rows with the same columns give the
 * same text, so a batch of them runs on one prepared statement.
 */
export function insertStatement(
  table: string,
  values: Values,
  conflictAlgorithm?: ConflictAlgorithm,
): { sql: string; args: SqlValue[] } {
  const def = schemaTable(table);
  const { columns, args } = columnsAndArgs(def, values);
  let conflict = '';
  if (conflictAlgorithm !== undefined) {
    conflict = CONFLICT_SQL[conflictAlgorithm];
    if (!conflict) throw new TypeError(`Unknown conflict rule: ${String(conflictAlgorithm)}`);
  }
  const sql =
    columns.length === 0
      ? `INSERT${conflict} INTO ${def.name} DEFAULT VALUES`
      : `INSERT${conflict} INTO ${def.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args };
}

function schemaTable(name: string): TableDef {
  const def = tableDef(name);
  if (!def) throw new TypeError(`Unknown table: ${String(name)}`);
  return def;
}

const COLUMN_NAMES = new WeakMap<TableDef, ReadonlySet<string>>();

function columnNames(def: TableDef): ReadonlySet<string> {
  let names = COLUMN_NAMES.get(def);
  if (!names) {
    names = new Set(def.columns.map((c) => c.name));
    COLUMN_NAMES.set(def, names);
  }
  return names;
}

function columnsAndArgs(def: TableDef, values: Values): { columns: string[]; args: SqlValue[] } {
  const known = columnNames(def);
  const columns: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, value] of Object.entries(values)) {
    if (value === undefined) continue;
    if (!known.has(column)) throw new TypeError(`Unknown column of ${def.name}: ${column}`);
    columns.push(column);
    args.push(value);
  }
  return { columns, args };
}

function whereClause(where: string | undefined): string {
  return where && where.trim() ? ` WHERE ${where}` : '';
}

/** ORDER BY from the table's own columns only, each optionally ASC or DESC. */
function orderClause(def: TableDef, orderBy: string | undefined): string {
  if (!orderBy || !orderBy.trim()) return '';
  const known = columnNames(def);
  const terms = orderBy.split(',').map((term) => {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i.exec(term);
    if (!match || !known.has(match[1])) throw new TypeError(`Unknown order of ${def.name}: ${orderBy}`);
    return match[2] ? `${match[1]} ${match[2].toUpperCase()}` : match[1];
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

async function rollbackQuietly(db: SqliteConnection, sql: string): Promise<void> {
  try {
    if (sql === 'ROLLBACK') await db.rollback();
    else await db.run(sql);
  } catch {
    // the engine may have rolled back on its own already
  }
}
