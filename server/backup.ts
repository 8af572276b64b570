import type { Accounts, Session } from './accounts';
import { backupCounts } from './accounts';
import type { ServerContext } from './context';
import type { Database, Queryable } from './db';
import {
  CHUNK_ROWS,
  isSyncTable,
  readBackup,
  SYNC_TABLES,
  type CheckedBackup,
  type SyncTable,
} from './backupReader';
import { Gate, HttpError, RawJson, type Route } from './http';

export const PAGE_SIZE_LIMIT = 5000;
/** Past this page even the smallest pages start beyond any backup (and beyond an INTEGER chunk). */
const MAX_PAGE = 10_000_000;
/** How long a paged download keeps its version after its last page was asked for. */
const PIN_MS = 10 * 60 * 1000;
/**
 * The longest a paged download keeps its version, however often it asks for pages: well beyond
 * the pages of the largest backup, one after another.
 */
export const DOWNLOAD_LIFE_MS = 60 * 60 * 1000;
/**
 * A first page of a table comes with the other tables' pages of a running download (the app asks
 * for several tables at once) unless the phone has asked for nothing this long.
 */
const DOWNLOAD_IDLE_MS = 10 * 1000;

interface BackupHead {
  version: number;
  metadata: string;
  table_counts: Record<string, number>;
}

async function currentBackup(db: Queryable, accountId: number): Promise<BackupHead | undefined> {
  const [head] = await db.query<BackupHead>(
    `SELECT version, metadata::text AS metadata, table_counts FROM backups
     WHERE account_id = $1 AND superseded_at IS NULL`,
    [accountId],
  );
  return head;
}

/**
 * Holds the account's backup versions still until the transaction ends: no version is dropped,
 * and no paged download pins one, while another transaction holds them.
 */
async function holdVersions(tx: Queryable, accountId: number): Promise<void> {
  await tx.query(
    "SELECT pg_advisory_xact_lock(hashtext('tessadry-backup-versions:' || current_schema()), $1)",
    [accountId],
  );
}

/** Drops expired pins, then the superseded versions of the account that no pin holds. */
export async function dropUnreadVersions(db: Database, accountId: number, at: number): Promise<void> {
  await db.transaction(async (tx) => {
    await holdVersions(tx, accountId);
    await tx.query('DELETE FROM download_pins WHERE account_id = $1 AND expires_at <= $2', [accountId, at]);
    await tx.query(
      `DELETE FROM backups WHERE account_id = $1 AND superseded_at IS NOT NULL
         AND version NOT IN (SELECT version FROM download_pins WHERE account_id = $1)`,
      [accountId],
    );
  });
}

/** Drops every expired pin and every superseded version that no pin holds. */
export async function sweepDownloads(db: Database, at: number): Promise<void> {
  const accounts = await db.query<{ account_id: number }>(
    `SELECT account_id FROM download_pins WHERE expires_at <= $1
     UNION SELECT account_id FROM backups WHERE superseded_at IS NOT NULL`,
    [at],
  );
  for (const { account_id } of accounts) await dropUnreadVersions(db, account_id, at);
}

/**
 * Makes `backup` the account's current backup, as a new version, within the caller's
 * transaction. Gives the new version. The version it replaces stays until `dropUnreadVersions`
 * finds no download reading it.
 */
export async function storeBackup(
  tx: Queryable,
  accountId: number,
  backup: CheckedBackup,
  at: number,
  isoNow: string,
): Promise<number> {
  const lastBackupAt = typeof backup.metadata.backup_time === 'string' ? backup.metadata.backup_time : isoNow;
  // One upload of an account at a time; the new version replaces the old one at commit.
  await tx.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
  const [{ next }] = await tx.query<{ next: number }>(
    'SELECT COALESCE(MAX(version), 0) + 1 AS next FROM backups WHERE account_id = $1',
    [accountId],
  );
  await tx.query('UPDATE backups SET superseded_at = $2 WHERE account_id = $1 AND superseded_at IS NULL', [
    accountId,
    at,
  ]);
  await tx.query(
    `INSERT INTO backups (account_id, version, metadata, table_counts, total_count, active_count, created_at)
     VALUES ($1, $2, $3::json, $4::json, $5, $6, $7)`,
    [
      accountId,
      next,
      JSON.stringify(backup.metadata),
      JSON.stringify(backup.counts),
      backup.total,
      backup.active,
      at,
    ],
  );
  for (const table of SYNC_TABLES) {
    const chunks = backup.chunks[table];
    for (let chunk = 0; chunk < chunks.length; chunk++) {
      const rowCount = chunk < chunks.length - 1 ? CHUNK_ROWS : backup.counts[table] - chunk * CHUNK_ROWS;
      await tx.query(
        `INSERT INTO backup_chunks (account_id, version, table_name, chunk, row_count, rows)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [accountId, next, table, chunk, rowCount, chunks[chunk].toString('utf8')],
      );
    }
  }
  await tx.query('UPDATE accounts SET last_backup_at = $2 WHERE id = $1', [accountId, lastBackupAt]);
  return next;
}

export function backupRoutes(ctx: ServerContext, accounts: Accounts): Route[] {
  const { db, now, limits } = ctx;
  const uploads = new Gate(limits.parallelUploads, limits.waitingUploads);

  /**
   * The version a paged download reads, within the caller's transaction holding the account's
   * versions. The first page of the first table starts a download on the current version, and so
   * does a first page of another table unless the phone asked for something moments ago (a
   * download that fetches tables side by side). Any other page reads the version its phone's
   * download began on while that download's pin lives; once it has lapsed the page is refused
   * (its version may be gone, and another one would mix two backups in one download).
   */
  async function pagedVersion(
    tx: Queryable,
    session: Session,
    table: SyncTable,
    page: number,
  ): Promise<{ head: BackupHead | undefined; started: boolean }> {
    const accountId = session.account.id;
    const at = now();
    if (!(table === SYNC_TABLES[0] && page === 1)) {
      const [pinned] = await tx.query<BackupHead>(
        `UPDATE download_pins p SET used_at = $3, expires_at = LEAST($3 + $4, p.ends_at) FROM backups b
         WHERE p.session_id = $1 AND p.account_id = $2 AND p.expires_at > $3 AND p.used_at >= $5
           AND b.account_id = p.account_id AND b.version = p.version
         RETURNING b.version, b.metadata::text AS metadata, b.table_counts`,
        [session.sessionId, accountId, at, PIN_MS, page === 1 ? at - DOWNLOAD_IDLE_MS : at - PIN_MS],
      );
      if (pinned) return { head: pinned, started: false };
      if (page > 1) throw new HttpError(409, '下载已过期，请重新同步');
    }
    const head = await currentBackup(tx, accountId);
    if (!head) {
      await tx.query('DELETE FROM download_pins WHERE session_id = $1', [session.sessionId]);
      return { head: undefined, started: true };
    }
    await tx.query(
      `INSERT INTO download_pins (session_id, account_id, version, used_at, expires_at, ends_at)
       VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (session_id) DO UPDATE SET
         account_id = $2, version = $3, used_at = $4, expires_at = $5, ends_at = $6`,
      [session.sessionId, accountId, head.version, at, at + PIN_MS, at + DOWNLOAD_LIFE_MS],
    );
    return { head, started: true };
  }

  /** The JSON texts of rows `start` to `end` (from 0, end excluded), whole chunks where they fit. */
  async function pageRows(
    tx: Queryable,
    accountId: number,
    version: number,
    table: string,
    start: number,
    end: number,
  ) {
    const chunks = await tx.query<{ chunk: number; rows: string }>(
      `SELECT chunk, rows FROM backup_chunks
       WHERE account_id = $1 AND version = $2 AND table_name = $3 AND chunk BETWEEN $4 AND $5
       ORDER BY chunk`,
      [accountId, version, table, Math.floor(start / CHUNK_ROWS), Math.floor((end - 1) / CHUNK_ROWS)],
    );
    return chunks
      .map(({ chunk, rows }) => {
        const first = chunk * CHUNK_ROWS;
        if (first >= start && first + CHUNK_ROWS <= end) return rows;
        // A page edge inside the chunk: its rows one by one (they were written by JSON.stringify, so
        // writing them again gives the same text).
        const inside = (JSON.parse(`[${rows}]`) as unknown[]).slice(Math.max(0, start - first), end - first);
        return inside.map((row) => JSON.stringify(row)).join(',');
      })
      .filter((text) => text !== '');
  }

  return [
    {
      method: 'GET',
      path: '/api/auth/data-stats',
      maxBody: 0,
      handle: async ({ req }) => {
        const { account } = await accounts.authenticate(req);
        const { total, active } = await backupCounts(db, account.id);
        // Which copy the server holds: a phone tells another phone's newer backup from its own.
        const head = await currentBackup(db, account.id);
        const backupTime = head
          ? (JSON.parse(head.metadata) as Record<string, unknown>).backup_time
          : undefined;
        return {
          success: true,
          total_count: total,
          backup_version: head?.version ?? null,
          backup_time: typeof backupTime === 'string' ? backupTime : null,
          data: { summary: { total_records: total, total_active_records: active } },
        };
      },
    },
    {
      method: 'POST',
      path: '/api/sync/upload',
      maxBody: limits.uploadBody,
      handle: async ({ req }) => {
        // Signed in first: only an account may send a large body.
        const { account } = await accounts.authenticate(req);
        // A few uploads are read and stored at once; the others wait with their bodies unread.
        const { backup, version } = await uploads.run(async () => {
          const checked = await readBackup(req, limits.uploadBody, limits.uploadRows);
          return {
            backup: checked,
            version: await db.transaction((tx) => storeBackup(tx, account.id, checked, now(), ctx.isoNow())),
          };
        });
        await dropUnreadVersions(db, account.id, now()).catch((error: unknown) =>
          // Stored all the same; the sweep drops what is left.
          console.error('[server] dropping old backup versions failed:', String(error)),
        );
        return {
          success: true,
          message: '数据上传成功',
          total_records: backup.total,
          backup_version: version,
        };
      },
    },
    {
      method: 'GET',
      path: '/api/sync/download',
      maxBody: 0,
      handle: async ({ req, url }) => {
        const session = await accounts.authenticate(req);
        const accountId = session.account.id;
        const table = url.searchParams.get('table');
        const pageText = url.searchParams.get('page');
        const sizeText = url.searchParams.get('page_size');
        if (table === null && pageText === null && sizeText === null) {
          // The whole backup in one answer, read in one snapshot: an upload that lands meanwhile
          // neither empties nor mixes it.
          const { head, rows } = await db.snapshot(async (tx) => {
            const current = await currentBackup(tx, accountId);
            const found = current
              ? await tx.query<{ table_name: string; rows: string }>(
                  `SELECT table_name, rows FROM backup_chunks
                   WHERE account_id = $1 AND version = $2 ORDER BY table_name, chunk`,
                  [accountId, current.version],
                )
              : [];
            return { head: current, rows: found };
          });
          await db.query('UPDATE accounts SET last_pull_at = $2 WHERE id = $1', [accountId, ctx.isoNow()]);
          const byTable = new Map<string, string[]>(SYNC_TABLES.map((t) => [t, []]));
          for (const chunk of rows) byTable.get(chunk.table_name)?.push(chunk.rows);
          const tables = SYNC_TABLES.map((t) => `${JSON.stringify(t)}:[${byTable.get(t)!.join(',')}]`);
          return new RawJson(
            `{"success":true,"data":{${tables.join(',')},"_metadata":${head?.metadata ?? '{}'}},` +
              `"backup_version":${head?.version ?? 'null'}}`,
          );
        }
        if (table === null || !isSyncTable(table)) {
          throw new HttpError(400, '未知的数据表');
        }
        const page = pageText === null ? 1 : Number(pageText);
        const pageSize = sizeText === null ? 1000 : Number(sizeText);
        if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) throw new HttpError(400, '页码无效');
        if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > PAGE_SIZE_LIMIT) {
          throw new HttpError(400, '每页条数无效');
        }
        const start = (page - 1) * pageSize;
        const { head, started, rows } = await db.transaction(async (tx) => {
          await holdVersions(tx, accountId);
          const read = await pagedVersion(tx, session, table, page);
          const found = read.head
            ? await pageRows(tx, accountId, read.head.version, table, start, start + pageSize)
            : [];
          return { ...read, rows: found };
        });
        // The version this phone's previous download read may be free now.
        if (started) await dropUnreadVersions(db, accountId, now());
        if (table === SYNC_TABLES[0] && page === 1) {
          await db.query('UPDATE accounts SET last_pull_at = $2 WHERE id = $1', [accountId, ctx.isoNow()]);
        }
        const total = head?.table_counts[table] ?? 0;
        return new RawJson(
          `{"success":true,"data":{${JSON.stringify(table)}:[${rows.join(',')}]},` +
            `"page":${page},"page_size":${pageSize},"total":${total},` +
            `"has_more":${start + pageSize < total},"backup_version":${head?.version ?? 'null'}}`,
        );
      },
    },
  ];
}
