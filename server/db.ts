import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

/** What a statement runs on: the database itself, or one transaction of it. */
export interface Queryable {
  /** One statement; every value goes in as a bound parameter. */
  query<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: all of it is kept, or none of it. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `work` as one read-only transaction that sees the database as it was at its first
   * statement, whatever other transactions commit meanwhile.
   */
  snapshot<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** A PostgreSQL server ("postgres://user:pass@host:port/db"); wins over `dataDir`. */
  databaseUrl?: string;
  /** With `databaseUrl`: the schema to work in (created when missing). */
  schema?: string;
  /** The embedded engine's data directory; in memory when absent. */
  dataDir?: string;
  /** Stops after this numbered migration: a database as an older server left it (tests only). */
  migrateThrough?: number;
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite';
  constructor(private readonly db: PGlite) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.db.query<T>(sql, params)).rows;
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) =>
      work({
        query: async <R>(sql: string, params: unknown[] = []) => (await tx.query<R>(sql, params)).rows,
      }),
    );
  }

  snapshot<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.transaction(async (tx) => {
      await tx.query(SNAPSHOT);
      return work(tx);
    });
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

const SNAPSHOT = 'SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

class PostgresDatabase implements Database {
  readonly kind = 'postgres';
  constructor(private readonly pool: pg.Pool) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(sql, params)).rows as T[];
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.run('BEGIN', work);
  }

  snapshot<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.run(`BEGIN; ${SNAPSHOT}`, work);
  }

  private async run<T>(begin: string, work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(begin);
      const result = await work({
        query: async <R>(sql: string, params: unknown[] = []) =>
          (await client.query(sql, params)).rows as R[],
      });
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/**
 * The embedded engine keeps PostgreSQL's buffer cache in this process's own memory: a smaller one
 * than PostgreSQL's 128 MB.
 */
const PGLITE_SETTINGS = ['-c', 'shared_buffers=32MB'];

/** Makes a new data directory in a short-lived process: the engine that made one keeps some 600 MB. */
const MAKE_DATA_DIR = `
const { PGlite } = await import(process.argv[1]);
const db = new PGlite(process.argv[2]);
await db.waitReady;
await db.close();
`;

async function openPglite(dataDir: string | undefined): Promise<PGlite> {
  if (dataDir && !existsSync(path.join(dataDir, 'PG_VERSION'))) {
    await promisify(execFile)(process.execPath, [
      '--input-type=module',
      '-e',
      MAKE_DATA_DIR,
      import.meta.resolve('@electric-sql/pglite'),
      dataDir,
    ]);
  }
  const db = new PGlite(dataDir, { startParams: [...PGlite.defaultStartParams, ...PGLITE_SETTINGS] });
  await db.waitReady;
  return db;
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings = {}): Promise<Database> {
  let database: Database;
  if (settings.databaseUrl) {
    const schema = settings.schema;
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error('Invalid schema name: ' + schema);
    if (schema) {
      const setup = new pg.Client({ connectionString: settings.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // An idle connection that the server drops must not end the process.
    pool.on('error', (error) => console.error('[server] database connection lost:', error.message));
    database = new PostgresDatabase(pool);
  } else {
    // The engine makes only the last folder of the path; a fresh clone has none of them.
    if (settings.dataDir) mkdirSync(settings.dataDir, { recursive: true });
    database = new PgliteDatabase(await openPglite(settings.dataDir));
  }
  try {
    await migrate(database, settings.migrateThrough);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
  return database;
}

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');
const MIGRATION_FILE = /^(\d+)_[a-z0-9_]+\.sql$/;

/**
 * Applies the numbered files of `migrations/` that this database has not seen yet, each in its own
 * transaction. An advisory lock keeps two servers starting at once on one database from both
 * applying a file.
 */
export async function migrate(database: Database, through = Infinity): Promise<void> {
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => MIGRATION_FILE.test(name) && Number(MIGRATION_FILE.exec(name)![1]) <= through)
    .sort((a, b) => Number(MIGRATION_FILE.exec(a)![1]) - Number(MIGRATION_FILE.exec(b)![1]));
  await database.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock(hashtext('tessadry-migrations:' || current_schema()))");
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
    );
    for (const file of files) {
      const version = Number(MIGRATION_FILE.exec(file)![1]);
      if (applied.has(version)) continue;
      // Each file is a list of statements without parameters; split at the ";" ending a line.
      for (const statement of readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8').split(/;\s*$/m)) {
        if (statement.replace(/--.*$/gm, '').trim()) await tx.query(statement);
      }
      await tx.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        version,
        file,
        new Date().toISOString(),
      ]);
    }
  });
}
