/*
 * Runs a live server through a shared harness and checks it over HTTP: accounts and token
 * lifetimes, malformed requests, password storage, restarts, paged downloads and browser
 * preflights. Two accounts are registered before every test, so tests sign in to them without
 * setup and need a database that does not hold those phones yet. Tests that need other options
 * restart the server first and register again where the new database is empty. Where an answer
 * alone cannot prove the stored state, they query the server's database directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';
import type { ServerOptions } from './server';
import { serverHarness } from './testHarness';

const harness = serverHarness();
const { call, register, signIn } = harness;
/**
 * Options given here replace those of the running server until the next restart. Calling it
 * without options returns to the harness's own setup, which the data folder tests do before they
 * delete their folder.
 */
const start = (options: Partial<ServerOptions> = {}) => harness.restart(options);

/**
 * Builds an upload with a single project whose name tells later which upload a download returned.
 * The user id is a parameter so that a test can name an account other than the one that signed in.
 */
function backup(name: string, userId: number) {
  const row = { id: 1, name, type: 'team', create_id: 1, created_at: 'x', updated_at: 'x' };
  return {
    data: {
      user_id: userId,
      data: { projects: [row], _metadata: { backup_time: '2025-03-01T08:00:00.000' } },
      sync_mode: 'full',
    },
    sync_mode: 'full',
  };
}

// The order matters: tests take the first phone to be account 1 and the second to be account 2,
// for example when a token's subject is changed to 2.
beforeEach(async () => {
  expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
  expect((await register('13800000002', 'pass-two', '乙')).status).toBe(200);
});

describe('accounts', () => {
  it('the token alone decides the account, whatever user_id the body names', async () => {
    const a = await signIn('13800000001', 'pass-one');
    const b = await signIn('13800000002', 'pass-two');
    // B uploads first and A second, both naming user 2. If the server followed the body, A's
    // upload would replace B's copy and B's download below would show A's project.
    expect(
      (await call('POST', '/api/sync/upload', { token: b.accessToken, body: backup('乙的项目', 2) })).status,
    ).toBe(200);
    // A names B's id in the body: it still writes A's own copy.
    expect(
      (await call('POST', '/api/sync/upload', { token: a.accessToken, body: backup('甲的项目', 2) })).status,
    ).toBe(200);

    const ofA = await call('GET', '/api/sync/download', { token: a.accessToken });
    const ofB = await call('GET', '/api/sync/download', { token: b.accessToken });
    expect(ofA.json.data.projects[0].name).toBe('甲的项目');
    expect(ofB.json.data.projects[0].name).toBe('乙的项目');
    // The backup time must come back as the very text that was sent, milliseconds included, with
    // no time zone conversion.
    expect(ofB.json.data._metadata.backup_time).toBe('2025-03-01T08:00:00.000');
  });

  // Each maker receives a valid access token and returns what to send instead. It never sees the
  // refresh token, so the last case returns the marker 'refresh', which the test body swaps for
  // the real one.
  it.each<[string, (t: string) => string | undefined]>([
    ['no token', () => undefined],
    [
      'a token with another account in its payload',
      (t) => {
        // Keeps the header and signature but rewrites the payload, so h.p.s becomes h.p2.s with
        // subject 2. The signature no longer fits the payload, and that mismatch must be what
        // refuses it.
        const [h, p, s] = t.split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        return [h, Buffer.from(JSON.stringify({ ...claims, sub: 2 })).toString('base64url'), s].join('.');
      },
    ],
    ['a refresh token used as access token', () => 'refresh'],
  ])('%s is refused with 401', async (_label, make) => {
    const a = await signIn('13800000001', 'pass-one');
    const token = make(a.accessToken);
    const answer = await call('GET', '/api/auth/data-stats', {
      token: token === 'refresh' ? a.refreshToken : token,
    });
    expect(answer.status).toBe(401);
    expect(typeof answer.json.error).toBe('string');
  });

  it('the current refresh token buys a new pair, and one used again past its retry ends the whole sign-in', async () => {
    const first = await signIn('13800000001', 'pass-one');
    // A second sign-in to the same account gives a separate session, needed at the end to show
    // that ending one session leaves the other alone.
    const otherPhone = await signIn('13800000001', 'pass-one');
    const refreshed = await call('POST', '/api/auth/refresh', { token: first.refreshToken });
    expect(refreshed.status).toBe(200);
    // Sorted because the key order does not matter; the exact comparison also rules out extra
    // fields in the answer.
    expect(Object.keys(refreshed.json).sort()).toEqual(['accessToken', 'refreshToken']);
    const stats = (token: string) => call('GET', '/api/auth/data-stats', { token });
    expect((await stats(refreshed.json.accessToken)).status).toBe(200);
    // The phone that lost the answer asks again with the replaced token: the same pair.
    const retried = await call('POST', '/api/auth/refresh', { token: first.refreshToken });
    expect([retried.status, retried.json]).toEqual([200, refreshed.json]);

    // A copy of the replaced token is used once more (a thief, or the owner after a theft): the
    // session ends, its newest pair included, while the account's other phone stays signed in.
    expect((await call('POST', '/api/auth/refresh', { token: first.refreshToken })).status).toBe(403);
    // This newest refresh token has not been used before, so its 403 can only come from the
    // session having ended, not from a repeated use.
    expect((await call('POST', '/api/auth/refresh', { token: refreshed.json.refreshToken })).status).toBe(
      403,
    );
    // The same access token was answered 200 above and has not expired. A 401 now means access
    // tokens are checked against their session too, not just by signature and expiry.
    expect((await stats(refreshed.json.accessToken)).status).toBe(401);
    expect((await stats(otherPhone.accessToken)).status).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { token: otherPhone.refreshToken })).status).toBe(200);
  });

  it('a sign-in on a second phone leaves the first phone able to refresh', async () => {
    const phoneA = await signIn('13800000001', 'pass-one');
    const phoneB = await signIn('13800000001', 'pass-one');
    // The later sign-in refreshes first. A server that kept one refresh token per account would
    // then fail on phone A.
    expect((await call('POST', '/api/auth/refresh', { token: phoneB.refreshToken })).status).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { token: phoneA.refreshToken })).status).toBe(200);
  });

  it('ten wrong passwords lock the phone out for a while', async () => {
    for (let i = 0; i < 10; i++) {
      expect(
        (await call('POST', '/api/auth/login', { body: { phone: '13800000001', password: 'bad' } })).status,
      ).toBe(401);
    }
    // The eleventh attempt carries the right password and must still get 429, so the limit holds
    // even against correct credentials.
    const locked = await call('POST', '/api/auth/login', {
      body: { phone: '13800000001', password: 'pass-one' },
    });
    expect(locked.status).toBe(429);
    // Another phone from another client still gets in, so the lock does not stretch over the whole
    // server.
    const other = { phone: '13800000002', password: 'pass-two' };
    expect((await call('POST', '/api/auth/login', { body: other, client: 'another phone' })).status).toBe(
      200,
    );
  });

  it('tokens carry a real expiry', async () => {
    const { accessToken } = await signIn('13800000001', 'pass-one');
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    expect(Number.isInteger(claims.exp)).toBe(true);
    // The expiry claim counts seconds while Date.now counts milliseconds, hence the division. At
    // least five minutes must be left.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000 + 300);
  });

  it('a phone registers once, and a used captcha does not work twice', async () => {
    expect((await register('13800000001', 'x-123456', '丙')).json.error).toBe('该手机号已注册');
    const captcha = await call('GET', '/api/captcha');
    const body = {
      phone: '13800000003',
      password: '123456',
      name: '丁',
      captchaCode: harness.server.captchaCode(captcha.json.captchaId),
      captchaId: captcha.json.captchaId,
    };
    // Spends the captcha on a registration that succeeds. The next request changes just the phone,
    // so its refusal cannot come from a duplicate phone and must come from the used captcha.
    expect((await call('POST', '/api/auth/register', { body })).status).toBe(200);
    expect(
      (await call('POST', '/api/auth/register', { body: { ...body, phone: '13800000004' } })).json.error,
    ).toBe('验证码错误或已过期');
  });
});

/** A body whose text holds one byte that cannot be UTF-8 there. */
const withByte = (before: string, byte: number, after: string) =>
  new Blob([before, new Uint8Array([byte]), after]);

describe('bad requests', () => {
  // Columns are label, method with target, raw body, and whether to sign in first so that the 400
  // concerns the request itself. Bodies are raw text because an object could not express many of
  // them: a cut-off document, an own "__proto__" key or broken UTF-8. The byte 0xff never occurs
  // in UTF-8, and 0xc3 needs a continuation byte but meets a quote. The long backup time has 23 +
  // 40 = 63 characters. Page 1e15 is a whole number that a double holds exactly, so a plain number
  // check would let it through.
  it.each<[string, string, string | Blob, boolean]>([
    ['an empty login body', 'POST /api/auth/login', '', false],
    ['a login body that is not JSON', 'POST /api/auth/login', '{"phone":', false],
    ['a login body that is an array', 'POST /api/auth/login', '["13800000001"]', false],
    ['a phone that is a number', 'POST /api/auth/login', '{"phone":13800000001,"password":"x"}', false],
    ['registration without a captcha', 'POST /api/auth/register', '{"phone":"13800000009"}', false],
    ['feedback content that is an object', 'POST /api/feedback', '{"content":{},"contact":""}', false],
    [
      'feedback content past 2000 characters',
      'POST /api/feedback',
      JSON.stringify({ content: '意'.repeat(2001), contact: '' }),
      false,
    ],
    ['an upload whose table is not a list', 'POST /api/sync/upload', '{"data":{"data":{"users":5}}}', true],
    [
      'an upload with rows that are not objects',
      'POST /api/sync/upload',
      '{"data":{"data":{"users":[1]}}}',
      true,
    ],
    ['an upload without data', 'POST /api/sync/upload', 'null', true],
    [
      'a profile with an unknown role',
      'PUT /api/auth/update/userInfo',
      '{"name":"甲","phone":"1","role":"老板"}',
      true,
    ],
    ['a page that is not a number', 'GET /api/sync/download?table=users&page=abc', '', true],
    ['an unknown table', 'GET /api/sync/download?table=sqlite_master&page=1', '', true],
    ['a version check for another platform', 'POST /api/config/version-check', '{"platform":"ios"}', false],
    ['a NUL in the phone', 'POST /api/auth/login', '{"phone":"1380000000\\u0000","password":"x"}', false],
    ['a NUL in a new name', 'PUT /api/auth/update/userInfo', '{"name":"甲\\u0000","role":"个人"}', true],
    [
      'a NUL in the backup time',
      'POST /api/sync/upload',
      '{"data":{"data":{"projects":[],"_metadata":{"backup_time":"2025-03-01\\u0000"}}}}',
      true,
    ],
    [
      'a backup time longer than a date-time',
      'POST /api/sync/upload',
      `{"data":{"data":{"_metadata":{"backup_time":"2025-03-01T08:00:00.000${'0'.repeat(40)}"}}}}`,
      true,
    ],
    [
      'a row key "__proto__"',
      'POST /api/sync/upload',
      '{"data":{"data":{"users":[{"id":1,"__proto__":1}]}}}',
      true,
    ],
    ['a page past the integer range', 'GET /api/sync/download?table=users&page=1e15', '', true],
    [
      'invalid UTF-8 in a sign-in',
      'POST /api/auth/login',
      withByte('{"phone":"138', 0xff, '","password":"x"}'),
      false,
    ],
    [
      'invalid UTF-8 in an upload',
      'POST /api/sync/upload',
      withByte('{"data":{"data":{"users":[{"id":1,"name":"', 0xc3, '"}]}}}'),
      true,
    ],
  ])('%s is answered 400 and the server keeps serving', async (_label, route, body, signed) => {
    const [method, target] = route.split(' ');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (signed) headers.Authorization = 'Bearer ' + (await signIn('13800000001', 'pass-one')).accessToken;
    // Uses fetch directly so the text or Blob leaves byte for byte as written. A GET must pass
    // undefined, since fetch throws on a GET with any body, even an empty string.
    const response = await fetch(harness.server.url + target, {
      method,
      headers,
      body: method === 'GET' ? undefined : body,
    });
    expect(response.status).toBe(400);
    expect(typeof ((await response.json()) as { error: unknown }).error).toBe('string');
    // A fresh request after the bad one proves that the server still answers.
    expect((await call('GET', '/api/captcha')).status).toBe(200);
  });

  it('feedback of 2000 characters outside the basic plane is taken', async () => {
    // Each of these characters takes two UTF-16 units, so the string's length is 4000. It passes
    // only if the limit of 2000 counts code points.
    const content = '😀'.repeat(2000);
    expect((await call('POST', '/api/feedback', { body: { content, contact: '' } })).status).toBe(200);
  });

  it('two registrations of one phone at the same moment make one account', async () => {
    const attempt = async () => {
      const captcha = await call('GET', '/api/captcha');
      const captchaId = captcha.json.captchaId as string;
      return { captchaId, captchaCode: harness.server.captchaCode(captchaId) };
    };
    // Each attempt gets its own captcha before the race starts, so neither registration can fail
    // for its captcha and the phone is the only thing they compete for.
    const [first, second] = [await attempt(), await attempt()];
    const answers = await Promise.all(
      [first, second].map((captcha) =>
        call('POST', '/api/auth/register', {
          body: { phone: '13800000005', password: '123456', name: '戊', ...captcha },
        }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing. The loser gets 409, and
    // the query below confirms a single stored row.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await harness.server.db.query("SELECT id FROM accounts WHERE phone = '13800000005'")).toHaveLength(
      1,
    );
  });
});

describe('passwords and storage', () => {
  it('keeps scrypt hashes, never the passwords', async () => {
    // Selects every column, so a password stored in any of them would show up in the text searched
    // below. Ordering by id makes the first hash belong to 'pass-one'.
    const accounts = await harness.server.db.query<{ password_hash: string }>(
      'SELECT * FROM accounts ORDER BY id',
    );
    const text = JSON.stringify(accounts);
    expect(text).not.toContain('pass-one');
    expect(text).not.toContain('pass-two');
    const [a, b] = accounts.map((row) => row.password_hash);
    expect(a).toMatch(/^scrypt\$/);
    expect(await verifyPassword('pass-one', a)).toBe(true);
    expect(await verifyPassword('pass-two', a)).toBe(false);
    // Hashing the same password again must give different text, so stored hashes can be checked
    // through verifyPassword but not by comparing strings.
    expect(b).not.toBe(await hashPassword('pass-two', 1024));
  });

  it('hashes at the full cost unless told otherwise', async () => {
    // An explicit undefined makes startServer fall back to its default cost.
    await start({ passwordCost: undefined });
    expect((await register('13800000007', 'pass-full', '庚')).status).toBe(200);
    const [row] = await harness.server.db.query<{ password_hash: string }>(
      "SELECT password_hash FROM accounts WHERE phone = '13800000007'",
    );
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    await signIn('13800000007', 'pass-full');
  });

  it('a restart loses nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tessadry-server-test-'));
    // The database has to be cleared as well, because startServer prefers an open database over a
    // data folder. The folder is new, so the first phone can register again.
    await start({ database: undefined, dataDir: dir });
    expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
    const a = await signIn('13800000001', 'pass-one');
    await call('POST', '/api/sync/upload', { token: a.accessToken, body: backup('留存', 1) });
    await start({ database: undefined, dataDir: dir });

    const again = await signIn('13800000001', 'pass-one');
    expect(again.user.name).toBe('甲');
    // Uses the access token issued before the restart, so the session has to survive along with
    // the account and its backup.
    expect(
      (await call('GET', '/api/sync/download', { token: a.accessToken })).json.data.projects[0].name,
    ).toBe('留存');
    await start();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the embedded engine on a new data folder makes it and runs with a small buffer cache', async () => {
    // Only the parent folder exists; 'db' is left for the engine to create. The cleanup therefore
    // removes the parent.
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'tessadry-server-test-')), 'db');
    await start({ database: undefined, dataDir: dir });
    const [setting] = await harness.server.db.query<{ shared_buffers: string }>('SHOW shared_buffers');
    expect(setting.shared_buffers).toBe('32MB');
    expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
    await start();
    rmSync(path.dirname(dir), { recursive: true, force: true });
  });

  it('pages of the download say whether more follow', async () => {
    const a = await signIn('13800000001', 'pass-one');
    // 2500 rows at 1000 a page give 1000, 1000 and 500. The first two pages must announce more,
    // and the third must not.
    const rows = Array.from({ length: 2500 }, (_, i) => ({ id: i + 1 }));
    const body = {
      data: { user_id: 1, data: { daily_work_records: rows }, sync_mode: 'full' },
      sync_mode: 'full',
    };
    await call('POST', '/api/sync/upload', { token: a.accessToken, body });
    const page = async (n: number) =>
      (
        await call('GET', `/api/sync/download?table=daily_work_records&page=${n}&page_size=1000`, {
          token: a.accessToken,
        })
      ).json;
    expect(
      [await page(1), await page(2), await page(3)].map((p) => [
        p.data.daily_work_records.length,
        p.has_more,
      ]),
    ).toEqual([
      [1000, true],
      [1000, true],
      [500, false],
    ]);
    expect((await call('GET', '/api/auth/data-stats', { token: a.accessToken })).json.total_count).toBe(2500);
  });
});

describe('browser access', () => {
  // The second value is the expected allow-origin header; null means the header is absent.
  it.each<[string, string | null]>([
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example.com', null],
  ])('a preflight from %s', async (origin, allowed) => {
    const answer = await call('OPTIONS', '/api/auth/login', { origin });
    // A refused origin also gets 204. The refusal lies in the missing header, which makes the
    // browser block the call.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
