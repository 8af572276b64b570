/**
 * Databases for tests: the real engine in memory with the real schema.
 */
import { DBManager } from '../data/database/DBManager';
import { DatabaseService } from '../data/database/DatabaseService';
import { DATABASES_DIRECTORY, DATABASE_NAME, TABLES, createTableSql } from '../data/database/schema';
import { MemoryDriver } from '../platform/sqlite/memoryDriver';
import type { SqlStatement, SqliteConnection } from '../platform/sqlite/types';

export const TEST_DATABASE_PATH = `${DATABASES_DIRECTORY}/${DATABASE_NAME}`;

/** A fresh, opened in-memory database with all nine tables at the current version. */
export async function createTestDatabase(): Promise<DatabaseService> {
  const service = new DatabaseService(new DBManager({ driver: new MemoryDriver() }));
  await service.database;
  return service;
}

/**
 * An in-memory "file" as an older app version left it: version 1 has the eight tables without
 * `sync_status`. `seed` writes rows into it before it is closed. Open it with
 * `new DBManager({ driver })`.
 */
export async function createVersion1File(
  seed?: (connection: SqliteConnection) => Promise<void>,
): Promise<{ driver: MemoryDriver; path: string }> {
  return createFileAtVersion(
    1,
    TABLES.filter((t) => t.name !== 'sync_status').map((t) => ({ sql: createTableSql(t) })),
    seed,
  );
}

/** An in-memory "file" with the given statements run and the given user version stored. */
export async function createFileAtVersion(
  version: number,
  statements: readonly SqlStatement[],
  seed?: (connection: SqliteConnection) => Promise<void>,
): Promise<{ driver: MemoryDriver; path: string }> {
  const driver = new MemoryDriver();
  const connection = await driver.open(TEST_DATABASE_PATH);
  if (statements.length > 0) await connection.batch(statements);
  await connection.run(`PRAGMA user_version = ${Math.trunc(version)}`);
  if (seed) await seed(connection);
  await connection.close();
  return { driver, path: TEST_DATABASE_PATH };
}
