import { DateTime } from '../../core/utils/DateTime';
import { Logger } from '../../core/utils/Logger';
import type { Row, SqlStatement, SqlValue } from '../../platform/sqlite/types';
import { DatabaseService, type DatabaseExecutor } from '../database/DatabaseService';
import { DATA_TABLES, type DataTable } from '../database/schema';
import { standardizeDateFormat } from './standardizeDateFormat';

/** The eight tables a download writes, in their sync order; nothing else is accepted. */
export const SYNC_TABLES = DATA_TABLES;

export type SyncTable = DataTable;

const DATE_FIELDS = new Set(['date', 'created_at', 'updated_at', 'work_date', 'modification_time']);

/** Columns a server row never writes: the server's password (hash) stays on the server. */
const NEVER_IMPORTED = new Set(['password']);

/** One statement notes every imported id; later duplicates replace earlier ones, as row by row would. */
const SYNC_STATUS_SQL =
  'INSERT OR REPLACE INTO sync_status (table_name, record_id, synced_at, sync_type, server_updated_at) ' +
  "SELECT ?, value, ?, 'download', ? FROM json_each(?) ORDER BY key";

function isSyncTable(name: string): name is SyncTable {
  return (SYNC_TABLES as readonly string[]).includes(name);
}

function quote(identifier: string): string {
  return '"' + identifier.replace(/"/g, '""') + '"';
}

/** A decoded JSON value as SQLite can bind it. */
function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'bigint') return value;
  return JSON.stringify(value);
}

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** A table the import does not write: logged as a warning, not as an error. */
class RefusedTable extends Error {}

interface TableInfo {
  /** Column names as the engine reports them, in table order. */
  columns: string[];
  primaryKey: string | null;
}

/**
 * Writes the rows of one table, as the server sent them, into the local table and notes each row
 * in "sync_status". One call is one all-or-nothing unit.
 */
export class DatabaseHelper {
  constructor(
    private readonly database: () => DatabaseService,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  /**
   * Never throws: a failure is logged and the table is left as it was. Gives true when every row
   * was written, false when nothing was (so the caller must not count the download as done).
   */
  async saveServerData(table: string, rows: readonly Record<string, unknown>[]): Promise<boolean> {
    try {
      const db = this.database();
      await db.database;
      const statements = await this.serverDataStatements(db, table, rows);
      // One request to the engine: one transaction, one prepared statement per distinct text.
      await db.batch(statements);
      return true;
    } catch (error) {
      if (error instanceof RefusedTable) Logger.warning(error.message);
      else Logger.error('保存服务器数据到表 ' + String(table) + ' 时发生错误', error);
      return false;
    }
  }

  /**
   * The statements that write the rows and their sync marks, for a caller that runs them in a
   * transaction of its own (a whole download at once). Fails on a table outside the eight, a table
   * without a primary key and a row that holds none of the table's columns.
   */
  async serverDataStatements(
    executor: Pick<DatabaseExecutor, 'rawQuery'>,
    table: string,
    rows: readonly Record<string, unknown>[],
  ): Promise<SqlStatement[]> {
    if (!isSyncTable(table))
      throw new RefusedTable('表 ' + String(table) + ' 不是可同步的数据表，拒绝保存服务器数据');
    const info = await this.tableInfo(executor, table);
    if (info.primaryKey === null) throw new RefusedTable('表 ' + table + ' 没有主键，无法保存服务器数据');
    return this.buildStatements(table, info, rows);
  }

  private async tableInfo(
    executor: Pick<DatabaseExecutor, 'rawQuery'>,
    table: SyncTable,
  ): Promise<TableInfo> {
    const result = await executor.rawQuery('PRAGMA table_info(' + quote(table) + ')');
    return { columns: result.map((r) => String(r['name'])), primaryKey: this._getPrimaryKeyField(result) };
  }

  /** The name of the first column marked as the primary key, or null. */
  private _getPrimaryKeyField(tableInfo: readonly Row[]): string | null {
    const pk = tableInfo.find((r) => Number(r['pk']) === 1);
    return pk ? String(pk['name']) : null;
  }

  private _isDateField(column: string): boolean {
    return DATE_FIELDS.has(column);
  }

  private _standardizeDateFormat(text: string): string {
    return standardizeDateFormat(text);
  }

  private buildStatements(
    table: SyncTable,
    info: TableInfo,
    rows: readonly Record<string, unknown>[],
  ): SqlStatement[] {
    const columns = info.columns.filter((c) => !NEVER_IMPORTED.has(c));
    const isUsers = table === 'users';
    const insertSql = new Map<string, string>();
    const statements: SqlStatement[] = [];
    const syncedIds: string[] = [];
    // One import is one moment: every default stamp and sync mark of this call carries it.
    let stamp: string | undefined;
    const now = () => (stamp ??= this.clock().toIso8601String());

    for (const candidate of rows as readonly unknown[]) {
      // A decoded answer may hold anything: only an object is a row.
      if (typeof candidate !== 'object' || candidate === null || Array.isArray(candidate)) {
        throw new TypeError('服务器数据行不是对象: ' + (candidate === null ? 'null' : typeof candidate));
      }
      const serverRow = candidate as Record<string, unknown>;
      const local = new Map<string, SqlValue>();
      for (const column of columns) {
        if (!Object.prototype.hasOwnProperty.call(serverRow, column)) continue;
        const value = serverRow[column];
        local.set(
          column,
          this._isDateField(column) && value !== null && value !== undefined
            ? this._standardizeDateFormat(textForm(value))
            : toSqlValue(value),
        );
      }
      if (isUsers) {
        const defaults: [string, SqlValue][] = [
          ['role', '个人'],
          ['is_active', 1],
          ['is_deleted', 0],
          ['created_at', now()],
          ['updated_at', now()],
        ];
        for (const [column, value] of defaults) {
          if (local.get(column) === undefined || local.get(column) === null) local.set(column, value);
        }
      }
      if (local.size === 0) throw new Error('服务器数据行没有表 ' + table + ' 的任何列');

      // Table order, not the server's key order: rows with the same keys share one statement.
      const used = columns.filter((c) => local.has(c));
      const signature = used.join(',');
      let sql = insertSql.get(signature);
      if (sql === undefined) {
        sql =
          'INSERT OR REPLACE INTO ' +
          quote(table) +
          ' (' +
          used.map(quote).join(', ') +
          ') VALUES (' +
          used.map(() => '?').join(', ') +
          ')';
        insertSql.set(signature, sql);
      }
      statements.push({ sql, args: used.map((c) => local.get(c) ?? null) });

      const id = serverRow[info.primaryKey!];
      if (id !== undefined && id !== null) syncedIds.push(textForm(id));
    }
    if (syncedIds.length > 0) {
      statements.push({ sql: SYNC_STATUS_SQL, args: [table, now(), now(), JSON.stringify(syncedIds)] });
    }
    return statements;
  }
}
