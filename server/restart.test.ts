/*
 * Runs the real server as a child process on a temporary data folder, to test what one process
 * leaves for the next: a first start on a missing folder, a restart after a kill, and a start on a
 * database in an older layout. Where a test needs accounts beforehand, it writes them straight
 * into the embedded database and closes it before a server opens the same folder. The child list
 * and the folder are shared with the cleanup after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { JsonBody } from './testHarness';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { hashPassword } from './password';
import { SYNC_TABLES } from './backupReader';
import { backupBody } from './testHarness';

const here = import.meta.dirname;
let children: ChildProcess[] = [];
let dir = '';

// The children are killed before their data folder is removed.
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children = [];
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts `server/main.ts` as its own process on the embedded engine, its data under `root`. */
function startProcess(root = dir): Promise<{ url: string; child: ChildProcess }> {
  // The default root is read at each call, so it is the folder the running test has just made. The
  // settings below come after the inherited environment and override it: port 0 lets the system
  // pick a free port, and main.ts treats the empty DATABASE_URL as unset, which selects the
  // embedded engine.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: '',
      DATA_DIR: path.join(root, 'db'),
      TOKEN_SECRET_FILE: path.join(root, 'secret', 'token-secret'),
      DATA_FILE: path.join(root, 'server-data.json'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the address line may arrive split over several chunks.
      out += chunk.toString('utf8');
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve({ url: found[1], child });
    });
    // An exit before the address is printed fails the start with the output so far. A later exit,
    // such as a deliberate kill, changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)));
  });
}

async function post(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const answer = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as JsonBody };
}

describe('a fresh checkout', () => {
  it('starts on a data folder that does not exist yet and makes it', { timeout: 60_000 }, async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tessadry-fresh-'));
    // Neither 'server' nor 'data' exists below the temporary folder, so the process has to create
    // the whole path.
    const root = path.join(dir, 'server', 'data');
    const { url } = await startProcess(root);
    const answer = await fetch(url + '/api/captcha');
    expect(answer.status).toBe(200);
    expect([
      existsSync(path.join(root, 'db')),
      existsSync(path.join(root, 'secret', 'token-secret')),
    ]).toEqual([true, true]);
  });
});

describe('a killed server', () => {
  it(
    'keeps every upload it answered, and clears what an interrupted write left',
    { timeout: 90_000 },
    async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'tessadry-restart-'));
      // The account is made straight in the database (a captcha cannot be read from outside).
      const db = await openDatabase({ dataDir: path.join(dir, 'db') });
      // The low scrypt cost of 1024 keeps the test quick. Login still works because the cost is
      // read back from the stored hash.
      await db.query(
        `INSERT INTO accounts (phone, name, role, password_hash, created_at, updated_at)
       VALUES ('13800000001', '甲', '个人', $1, 'x', 'x')`,
        [await hashPassword('pass-one', 1024)],
      );
      await db.close();

      const first = await startProcess();
      const { json: session } = await post(first.url + '/api/auth/login', {
        phone: '13800000001',
        password: 'pass-one',
      });
      const rows = Array.from({ length: 1500 }, (_, i) => ({ id: i + 1, remark: `第${i + 1}条` }));
      const uploaded = await post(
        first.url + '/api/sync/upload',
        backupBody({ daily_work_records: rows }),
        session.accessToken,
      );
      expect(uploaded.status).toBe(200);
      // SIGKILL cannot be caught, so the shutdown handler in main.ts does not run and the database
      // is not closed in order.
      first.child.kill('SIGKILL');
      // Waiting for the exit keeps two processes from having the same data folder open at once.
      await new Promise((resolve) => first.child.once('exit', resolve));

      // A half-written file next to the secret. main.ts clears such leftovers before it starts
      // listening, so the file must be gone once the second start resolves.
      const stale = path.join(dir, 'secret', 'token-secret.4242.tmp');
      writeFileSync(stale, 'half a sec');
      const second = await startProcess();
      expect(existsSync(stale)).toBe(false);
      // The same secret signs on: the token from before the kill still works.
      const answer = await fetch(second.url + '/api/sync/download', {
        headers: { Authorization: 'Bearer ' + session.accessToken },
      });
      expect(answer.status).toBe(200);
      expect(((await answer.json()) as JsonBody).data.daily_work_records).toEqual(rows);
    },
  );
});

describe('a database an older server left', () => {
  it(
    'made by the first migration with a backup in it, is brought up to date and serves that backup',
    { timeout: 90_000 },
    async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'tessadry-migrate-'));
      // Stopping after the first migration gives the old layout, which the inserts below fill by
      // hand.
      const old = await openDatabase({ dataDir: path.join(dir, 'db'), migrateThrough: 1 });
      const [{ id }] = await old.query<{ id: number }>(
        `INSERT INTO accounts (phone, name, role, password_hash, created_at, updated_at)
       VALUES ('13800000002', '乙', '个人', $1, 'x', 'x') RETURNING id`,
        [await hashPassword('pass-two', 1024)],
      );
      // 150 rows: more than one chunk of the newer layout.
      const rows = Array.from({ length: 150 }, (_, i) => ({
        id: i + 1,
        remark: `第${i + 1}条`,
        amount: 8.5,
      }));
      // Each sync table gets a count, 0 for all but daily_work_records, so that the counts add up
      // to the totals of 150 stored with them.
      const counts = Object.fromEntries(SYNC_TABLES.map((t) => [t, t === 'daily_work_records' ? 150 : 0]));
      await old.query(
        `INSERT INTO backups (account_id, version, metadata, table_counts, total_count, active_count, created_at)
       VALUES ($1, 1, '{}', $2::json, 150, 150, $3)`,
        [id, JSON.stringify(counts), Date.now()],
      );
      // Positions start at 1 and follow the array, since the download is later compared with it in
      // order.
      for (const [i, row] of rows.entries()) {
        await old.query(
          `INSERT INTO backup_rows (account_id, version, table_name, position, row)
         VALUES ($1, 1, 'daily_work_records', $2, $3::json)`,
          [id, i + 1, JSON.stringify(row)],
        );
      }
      // The pin and the failed logins put rows into further tables, so the later migrations run
      // over filled tables here too. The pin is set to expire a minute ahead.
      await old.query(
        `INSERT INTO download_pins (session_id, account_id, version, expires_at) VALUES ('old', $1, 1, $2)`,
        [id, Date.now() + 60_000],
      );
      await old.query(`INSERT INTO failed_logins (phone, count, since) VALUES ('13800000002', 3, $1)`, [
        Date.now(),
      ]);
      await old.close();

      // main.ts opens the database without a migration limit, so the remaining migrations run
      // during this start.
      const { url } = await startProcess();
      const { status, json: session } = await post(url + '/api/auth/login', {
        phone: '13800000002',
        password: 'pass-two',
      });
      // The three failed logins recorded above do not keep the right password from signing in.
      expect(status).toBe(200);
      const answer = await fetch(url + '/api/sync/download', {
        headers: { Authorization: 'Bearer ' + session.accessToken },
      });
      expect(answer.status).toBe(200);
      // Compares order and values of all 150 rows, including the fractional amount 8.5.
      expect(((await answer.json()) as JsonBody).data.daily_work_records).toEqual(rows);
    },
  );
});
