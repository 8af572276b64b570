import type { DatabaseExecutor, DatabaseService } from './DatabaseService';
import { ALL_TABLES } from './schema';

const WIPE_STATEMENTS = [
  ...ALL_TABLES.map((table) => ({ sql: 'DELETE FROM ' + table })),
  {
    sql: 'DELETE FROM sqlite_sequence WHERE name IN (' + ALL_TABLES.map(() => '?').join(', ') + ')',
    args: [...ALL_TABLES],
  },
];

/** Empties the nine tables and their id counters as part of the caller's own transaction. */
export async function wipeAllTablesIn(txn: Pick<DatabaseExecutor, 'batch'>): Promise<void> {
  await txn.batch(WIPE_STATEMENTS);
}

/** Empties the nine tables and their id counters in one transaction: all or none. */
export async function wipeAllTables(database: DatabaseService): Promise<void> {
  await database.transaction((txn) => wipeAllTablesIn(txn));
}
