import type { DatabaseService } from '../database/DatabaseService';
import { wipeAllTablesIn } from '../database/wipeTables';
import { SYNC_TABLES, type DatabaseHelper } from '../utils/DatabaseHelper';

export type DownloadedRows = Readonly<Partial<Record<string, readonly Record<string, unknown>[]>>>;

/**
 * Empties the nine local tables and writes the downloaded rows of the eight synchronised tables,
 * in one transaction: either the phone holds the server's copy afterwards, or every local row is
 * as it was. A row that cannot be written fails the whole call.
 */
export async function replaceLocalData(
  database: DatabaseService,
  helper: DatabaseHelper,
  tables: DownloadedRows,
): Promise<void> {
  await database.transaction(async (txn) => {
    await wipeAllTablesIn(txn);
    for (const table of SYNC_TABLES) {
      const rows = tables[table] ?? [];
      if (rows.length === 0) continue;
      await txn.batch(await helper.serverDataStatements(txn, table, rows));
    }
  });
}
