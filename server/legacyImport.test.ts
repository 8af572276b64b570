/*
 * Imports a two-account data file into the harness database and then checks through the running
 * server that a password, a backup, a refresh token, feedback and the id sequence came across. The
 * steps build on each other: the second import needs the accounts of the first, and the
 * registration at the end needs the sequence the import moved.
 */
import { createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importDataFile } from './legacyImport';
import { hashPassword } from './password';
import { serverHarness } from './testHarness';

const harness = serverHarness();
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A token as the earlier server signed it: no session id of its own. */
function earlierToken(secret: string, claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The header keys stand in the order the server's own header has, because verification compares
  // the encoded header as text.
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

describe('the earlier data file', () => {
  it('is taken over once: accounts, signed-in phones, backups and feedback', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tessadry-import-'));
    const file = path.join(dir, 'server-data.json');
    const account = (id: number, phone: string, backup: unknown) => ({
      id,
      phone,
      name: `用户${id}`,
      role: '个人',
      avatar: null,
      createdAt: '2025-01-01T08:00:00.000',
      updatedAt: '2025-01-01T08:00:00.000',
      refreshSessions: [`jti-${id}`],
      lastBackupAt: '2025-02-01T08:00:00.000',
      lastPullAt: null,
      backup,
    });
    const projects = [{ id: 1, name: '老项目', type: 'team' }];
    // The import does not read nextAccountId; it derives the next id from the highest one in the
    // table.
    const data = {
      version: 1,
      nextAccountId: 8,
      accounts: [
        {
          ...account(3, '13800000003', { tables: { projects }, metadata: { backup_time: 't' } }),
          passwordHash: await hashPassword('pass-three', 1024),
        },
        // An upload the checks of today refuse: not taken over, and said so.
        {
          ...account(7, '13800000007', {
            tables: { projects: [{ id: 1, name: { deep: [] } }] },
            metadata: {},
          }),
          passwordHash: 'x',
        },
      ],
      feedback: [{ id: 1, accountId: 3, contact: 'c', content: '反馈', createdAt: 't' }],
    };
    writeFileSync(file, JSON.stringify(data));

    // The account whose backup is refused still counts among the two, since its row is inserted
    // before the backup is checked.
    expect(await importDataFile(harness.server.db, file, Date.now())).toEqual({
      accounts: 2,
      skippedBackups: [7],
    });
    expect(existsSync(file)).toBe(false);
    expect(existsSync(file + '.imported')).toBe(true);
    // The renamed file exists, so null here comes from the accounts already in the database and
    // not from a missing file.
    expect(await importDataFile(harness.server.db, file + '.imported', Date.now())).toBeNull();

    const { accessToken } = await harness.signIn('13800000003', 'pass-three');
    expect(
      (await harness.call('GET', '/api/sync/download', { token: accessToken })).json.data.projects,
    ).toEqual(projects);
    // A phone signed in on the earlier server refreshes without signing in again.
    const now = Math.floor(Date.now() / 1000);
    // With no sid, verification takes the jti as the session id. The import stored 'jti-3' as both
    // the id and the current jti of a session, so the two meet.
    const refresh = earlierToken(harness.secret, {
      sub: 3,
      typ: 'refresh',
      jti: 'jti-3',
      iat: now,
      exp: now + 3600,
    });
    expect((await harness.call('POST', '/api/auth/refresh', { token: refresh })).status).toBe(200);
    expect(await harness.server.db.query('SELECT content FROM feedback')).toEqual([{ content: '反馈' }]);
    // New accounts get ids past the earlier ones.
    expect((await harness.register('13800000009', 'pass-nine', '新')).status).toBe(200);
    // The highest imported id is 7 and the sequence was set to it, so the next account gets 8.
    expect(await harness.server.db.query("SELECT id FROM accounts WHERE phone = '13800000009'")).toEqual([
      { id: 8 },
    ]);
  });
});
