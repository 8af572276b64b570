/**
 * The reference server on its embedded engine (PGlite in memory), over loopback HTTP:
 * - one upload of 20,000 daily records, then their paged download (20 pages of 1000), as the app
 *   sends them (median of several rounds);
 * - 50 sign-ins at once with the full password-hash cost: the time until the last is answered,
 *   and how many failed.
 */
import { randomBytes } from 'node:crypto';
import { startServer, type RunningServer } from '../server/server';
import { makeServerTables, uploadBackup } from '../src/test/serverRows';
import type { BenchFigure } from './run';
import { median } from './stats';

const ROWS = 20_000;
const ROUNDS = 3;
const SIGN_INS = 50;
const UPLOAD_TARGET_MS = 2000;
const DOWNLOAD_TARGET_MS = 2000;
const SIGN_IN_TARGET_MS = 5000;

async function post(server: RunningServer, route: string, body: unknown): Promise<Response> {
  return fetch(server.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function register(server: RunningServer, phone: string, password: string): Promise<void> {
  const captcha = (await (await fetch(server.url + '/api/captcha')).json()) as { captchaId: string };
  const answer = await post(server, '/api/auth/register', {
    phone,
    password,
    name: '基准',
    captchaCode: server.captchaCode(captcha.captchaId),
    captchaId: captcha.captchaId,
  });
  if (answer.status !== 200) throw new Error('register failed: ' + (await answer.text()));
}

async function pagedDownload(server: RunningServer, token: string, table: string): Promise<number> {
  let rows = 0;
  for (let page = 1; ; page++) {
    const answer = await fetch(`${server.url}/api/sync/download?table=${table}&page=${page}&page_size=1000`, {
      headers: { Authorization: 'Bearer ' + token },
    });
    const json = (await answer.json()) as { data: Record<string, unknown[]>; has_more?: boolean };
    rows += json.data[table].length;
    if (!json.has_more) return rows;
  }
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startServer({
    port: 0,
    secret: randomBytes(24).toString('base64url'),
    keepCaptchaCodes: true,
    // The benchmark registers its 51 accounts from one address.
    limits: { captchasPerMinute: 1000, registrationsPerMinute: 1000 },
  });
  try {
    await register(server, '13800000001', 'pass-123456');
    const login = (await (
      await post(server, '/api/auth/login', { phone: '13800000001', password: 'pass-123456' })
    ).json()) as { accessToken: string };
    const tables = makeServerTables({ daily_work_records: ROWS });
    const uploads: number[] = [];
    const downloads: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let start = performance.now();
      await uploadBackup(server.url, login.accessToken, tables);
      uploads.push(performance.now() - start);
      start = performance.now();
      await pagedDownload(server, login.accessToken, 'users');
      const rows = await pagedDownload(server, login.accessToken, 'daily_work_records');
      downloads.push(performance.now() - start);
      if (rows !== ROWS) throw new Error(`downloaded ${rows} rows`);
    }

    // Each sign-in of a phone of its own, so the lock-out does not come into it.
    const phones = Array.from({ length: SIGN_INS }, (_, i) => `139${String(i).padStart(8, '0')}`);
    for (const phone of phones) await register(server, phone, 'pass-123456');
    const start = performance.now();
    const answers = await Promise.all(
      phones.map((phone) => post(server, '/api/auth/login', { phone, password: 'pass-123456' })),
    );
    const signIns = performance.now() - start;
    const failed = answers.filter((a) => a.status !== 200).length;

    const upload = median(uploads);
    const download = median(downloads);
    return [
      {
        name: 'upload of 20,000 rows',
        value: upload,
        unit: 'ms',
        target: `<= ${UPLOAD_TARGET_MS}`,
        met: upload <= UPLOAD_TARGET_MS,
      },
      {
        name: 'paged download of 20,000 rows (20 pages)',
        value: download,
        unit: 'ms',
        target: `<= ${DOWNLOAD_TARGET_MS}`,
        met: download <= DOWNLOAD_TARGET_MS,
      },
      {
        name: '50 sign-ins at once (full hash cost)',
        value: signIns,
        unit: 'ms',
        target: `<= ${SIGN_IN_TARGET_MS}`,
        met: signIns <= SIGN_IN_TARGET_MS,
      },
      { name: 'failed sign-ins of the 50', value: failed, unit: '', target: '0', met: failed === 0 },
    ];
  } finally {
    await server.close();
  }
}
