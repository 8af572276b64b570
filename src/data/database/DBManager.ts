import { Logger } from '../../core/utils/Logger';
import { createDefaultDriver } from '../../platform/sqlite';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite';
import {
  DATABASES_DIRECTORY,
  DATABASE_NAME,
  SCHEMA_VERSION,
  TABLES,
  createIndexSql,
  createTableSql,
  INDEXES,
  tableDef,
} from './schema';

export interface DBManagerOptions {
  /** The engine to open the file with; by default the browser's worker, or memory under Node. */
  driver?: SqliteDriver | (() => Promise<SqliteDriver>);
  directory?: string;
  fileName?: string;
}

/**
 * Opens the database file once and owns its schema. The handle stays open for the life of the
 * process; a failed opening leaves nothing held, so the next call tries again.
 */
export class DBManager {
  /** Where the file lives unless the options say otherwise. */
  static readonly defaultPath = joinPath(DATABASES_DIRECTORY, DATABASE_NAME);

  private _database: SqliteConnection | null = null;
  private _isInitializing = false;
  /** The opening under way, shared by every caller that arrives while it runs. */
  private _opening: Promise<SqliteConnection> | null = null;

  constructor(private readonly options: DBManagerOptions = {}) {}

  get path(): string {
    return joinPath(this.options.directory ?? DATABASES_DIRECTORY, this.options.fileName ?? DATABASE_NAME);
  }

  get isInitializing(): boolean {
    return this._isInitializing;
  }

  /** The open database, opening the file on the first call. */
  get database(): Promise<SqliteConnection> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._initDatabase();
    return this._opening;
  }

  private async _initDatabase(): Promise<SqliteConnection> {
    this._isInitializing = true;
    let connection: SqliteConnection | null = null;
    try {
      const driver = await this.resolveDriver();
      connection = await driver.open(this.path);
      await this.prepareSchema(connection);
      this._database = connection;
      return connection;
    } catch (error) {
      if (connection) await closeQuietly(connection);
      Logger.error('数据库初始化失败', error, error instanceof Error ? error.stack : undefined);
      throw error;
    } finally {
      this._isInitializing = false;
      this._opening = null;
    }
  }

  /**
   * Brings the file to the schema version: nothing to do when it already has it; otherwise, inside
   * one exclusive transaction, creates a new file's tables or upgrades an older file.
   */
  private async prepareSchema(db: SqliteConnection): Promise<void> {
    await this._prepareTables(db);
    await createIndexes(db);
  }

  private async _prepareTables(db: SqliteConnection): Promise<void> {
    if ((await readUserVersion(db)) === SCHEMA_VERSION) return;
    await db.begin('exclusive');
    try {
      const version = await readUserVersion(db);
      if (version === 0) {
        await this._onCreate(db);
      } else if (version < SCHEMA_VERSION) {
        await this._onUpgrade(db, version, SCHEMA_VERSION);
      } else if (version > SCHEMA_VERSION) {
        // A newer app wrote this file: open it as it is and keep its version, so that the newer
        // app still recognises it.
        Logger.warning(`数据库版本 ${version} 高于应用支持的版本 ${SCHEMA_VERSION}，按原样打开，不修改版本`);
      }
      if (version < SCHEMA_VERSION) await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await db.commit();
    } catch (error) {
      try {
        await db.rollback();
      } catch {
        // the engine already rolled back
      }
      throw error;
    }
  }

  /** Creates the nine tables in one batch. */
  private async _onCreate(db: SqliteConnection): Promise<void> {
    await db.batch(TABLES.map((table) => ({ sql: createTableSql(table) })));
  }

  private async _onUpgrade(db: SqliteConnection, oldVersion: number, newVersion: number): Promise<void> {
    Logger.info(`数据库升级: ${oldVersion} -> ${newVersion}`);
    try {
      if (oldVersion < 2 && newVersion >= 2) {
        Logger.info('升级到版本2：创建sync_status表');
        await db.run(createTableSql(tableDef('sync_status')!, true));
        Logger.info('sync_status表创建完成');
      }
      Logger.info(`数据库升级完成: ${oldVersion} -> ${newVersion}`);
    } catch (error) {
      Logger.error(`数据库升级失败: ${oldVersion} -> ${newVersion}`, error);
      throw error;
    }
  }

  private async resolveDriver(): Promise<SqliteDriver> {
    const given = this.options.driver;
    if (!given) return createDefaultDriver();
    return typeof given === 'function' ? given() : given;
  }
}

async function readUserVersion(db: SqliteConnection): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Makes the schema's indexes that the file lacks, in one batch, on tables the file has (a file
 * that a newer app left behind is otherwise opened as it is).
 */
async function createIndexes(db: SqliteConnection): Promise<void> {
  const rows = await db.query("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')");
  const tables = new Set(rows.filter((row) => row.type === 'table').map((row) => String(row.name)));
  const indexes = new Set(rows.filter((row) => row.type === 'index').map((row) => String(row.name)));
  const missing = INDEXES.filter((index) => tables.has(index.table) && !indexes.has(index.name));
  if (missing.length > 0) await db.batch(missing.map((index) => ({ sql: createIndexSql(index) })));
}

async function closeQuietly(db: SqliteConnection): Promise<void> {
  try {
    await db.close();
  } catch {
    // the opening's own error is the one that matters
  }
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
