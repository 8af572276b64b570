import { existsSync, readFileSync, renameSync } from 'node:fs';
import { storeBackup } from './backup';
import { checkBackup } from './backupReader';
import type { Database } from './db';

/** An account as the earlier server kept it in its one JSON data file. */
interface FileAccount {
  id: number;
  phone: string;
  name: string;
  role: string;
  avatar: string | null;
  passwordHash: string;
  createdAt: string;
  updatedAt: string;
  refreshSessions?: string[];
  lastBackupAt: string | null;
  lastPullAt: string | null;
  backup: { tables: Record<string, unknown>; metadata: Record<string, unknown> } | null;
}

interface FileData {
  version: 1;
  accounts: FileAccount[];
  feedback?: { accountId: number | null; contact: string; content: string; createdAt: string }[];
}

/**
 * Moves the data file of the earlier server into an empty database: accounts with their ids,
 * password hashes and signed-in phones (their refresh tokens go on working), backups and
 * feedback. The file is then renamed to "<file>.imported" and kept. A database that already holds
 * accounts is left alone. Gives what was imported.
 */
export async function importDataFile(
  db: Database,
  file: string,
  now: number,
): Promise<{ accounts: number; skippedBackups: number[] } | null> {
  if (!existsSync(file)) return null;
  const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM accounts');
  if (n > 0) return null;
  const data = JSON.parse(readFileSync(file, 'utf8')) as FileData;
  if (data?.version !== 1 || !Array.isArray(data.accounts))
    throw new Error(`${file} is not a data file of this server`);
  const skippedBackups: number[] = [];
  await db.transaction(async (tx) => {
    for (const a of data.accounts) {
      await tx.query(
        `INSERT INTO accounts (id, phone, name, role, avatar, password_hash, created_at, updated_at, last_backup_at, last_pull_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [
          a.id,
          a.phone,
          a.name,
          a.role,
          a.avatar,
          a.passwordHash,
          a.createdAt,
          a.updatedAt,
          a.lastBackupAt,
          a.lastPullAt,
        ],
      );
      for (const jti of a.refreshSessions ?? []) {
        await tx.query(
          'INSERT INTO refresh_sessions (id, account_id, current_jti, created_at) VALUES ($1, $2, $1, $3)',
          [jti, a.id, now],
        );
      }
      if (!a.backup) continue;
      let backup;
      try {
        backup = checkBackup(
          { data: { ...a.backup.tables, _metadata: a.backup.metadata } },
          Number.MAX_SAFE_INTEGER,
        );
      } catch {
        // A backup the upload checks would refuse is not taken over; the file keeps it.
        skippedBackups.push(a.id);
        continue;
      }
      await storeBackup(tx, a.id, backup, now, a.lastBackupAt ?? '');
      await tx.query('UPDATE accounts SET last_backup_at = $2 WHERE id = $1', [a.id, a.lastBackupAt]);
    }
    await tx.query(
      "SELECT setval(pg_get_serial_sequence('accounts', 'id'), GREATEST(COALESCE(MAX(id), 0), 1)) FROM accounts",
    );
    for (const f of data.feedback ?? []) {
      await tx.query(
        'INSERT INTO feedback (account_id, contact, content, created_at) VALUES ((SELECT id FROM accounts WHERE id = $1::int), $2, $3, $4)',
        [f.accountId, f.contact, f.content, f.createdAt],
      );
    }
  });
  renameSync(file, `${file}.imported`);
  return { accounts: data.accounts.length, skippedBackups };
}
