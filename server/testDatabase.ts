/**
 * Databases for the server's tests: the embedded engine in memory, one per test process and
 * emptied for each server, or, when DATABASE_URL is set, a schema of its own on that PostgreSQL
 * server, dropped afterwards.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Database } from './db';

export interface TestDatabase {
  database: Database;
  release(): Promise<void>;
}

const TABLES =
  'accounts, refresh_sessions, captchas, failed_logins, feedback, backups, backup_chunks, download_pins';

let shared: Promise<Database> | null = null;
let sharedInUse = false;

export async function openTestDatabase(): Promise<TestDatabase> {
  const url = process.env.DATABASE_URL;
  if (url) {
    const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
    const database = await openDatabase({ databaseUrl: url, schema });
    return {
      database,
      release: async () => {
        await database.close();
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        } finally {
          await client.end();
        }
      },
    };
  }
  if (sharedInUse) {
    // A second server at the same time gets an engine of its own.
    const database = await openDatabase();
    return { database, release: () => database.close() };
  }
  sharedInUse = true;
  shared ??= openDatabase();
  const database = await shared;
  await database.query(`TRUNCATE ${TABLES} RESTART IDENTITY CASCADE`);
  return {
    database,
    release: async () => {
      sharedInUse = false;
    },
  };
}
