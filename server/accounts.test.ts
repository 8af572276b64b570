import { createHmac } from 'node:crypto';
import type { JsonBody } from './testHarness';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serverHarness } from './testHarness';

let clock = Date.UTC(2025, 2, 1, 8);
const harness = serverHarness(() => ({ now: () => clock }));
const { call, register, signIn } = harness;

const login = (phone: string, password: string) =>
  call('POST', '/api/auth/login', { body: { phone, password } });

/** A GET from another loopback address, as a second client of the server. */
function getFrom(localAddress: string, route: string): Promise<{ status: number; json: JsonBody }> {
  return new Promise((resolve, reject) => {
    const req = request(harness.server.url + route, { localAddress }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sign-in lock-out', () => {
  it('counts parallel wrong passwords too: ten are checked, the rest and then the right one get 429', async () => {
    expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
    expect((await register('13800000002', 'pass-two', '乙')).status).toBe(200);
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) => login('13800000001', `guess-${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(110);
    expect((await login('13800000001', 'pass-one')).status).toBe(429);
    expect((await login('13800000002', 'pass-two')).status).toBe(200);

    // The window ends: the owner signs in again.
    clock += 15 * 60 * 1000 + 1;
    expect((await login('13800000001', 'pass-one')).status).toBe(200);
  });

  it('entries of failed attempts expire instead of growing for ever', async () => {
    for (let i = 0; i < 30; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'wrong-password');
    const count = async () =>
      Number(
        (await harness.server.db.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM failed_logins'))[0].n,
      );
    expect(await count()).toBe(30);
    clock += 16 * 60 * 1000;
    await login('13911111111', 'wrong-password');
    expect(await count()).toBe(1);
  });
});

describe('signed-in phones', () => {
  it('an eleventh sign-in drops the oldest phone, never the new one, even within one millisecond', async () => {
    await register('13800000001', 'pass-one', '甲');
    const phones = [];
    for (let i = 0; i < 11; i++) phones.push(await signIn('13800000001', 'pass-one'));
    const stats = async (token: string) => (await call('GET', '/api/auth/data-stats', { token })).status;
    expect(await stats(phones[10].accessToken)).toBe(200);
    const open = await Promise.all(phones.map((p) => stats(p.accessToken)));
    expect(open.filter((s) => s === 200)).toHaveLength(10);
  });
});

describe('per-client limits', () => {
  it.each<[string, number, () => Promise<number>]>([
    ['captchas', 20, async () => (await call('GET', '/api/captcha')).status],
    [
      'feedback',
      5,
      async () => (await call('POST', '/api/feedback', { body: { content: '建议', contact: '' } })).status,
    ],
  ])('%s: %i a minute per address, then 429 until the minute is over', async (_label, limit, ask) => {
    const statuses: number[] = [];
    for (let i = 0; i <= limit; i++) statuses.push(await ask());
    expect(statuses).toEqual([...Array<number>(limit).fill(200), 429]);
    clock += 60_000;
    expect(await ask()).toBe(200);
  });

  it('a flood of captchas from one address never evicts the captcha of another', async () => {
    await harness.restart({ now: () => clock, limits: { captchasPerMinute: 1000 } });
    const other = await getFrom('127.0.0.2', '/api/captcha');
    expect(other.status).toBe(200);
    const flood: string[] = [];
    for (let i = 0; i < 50; i++) flood.push((await call('GET', '/api/captcha')).json.captchaId);
    const pending = await harness.server.db.query<{ client: string; n: number }>(
      'SELECT client, COUNT(*)::int AS n FROM captchas GROUP BY client ORDER BY client',
    );
    expect(pending).toEqual([
      { client: '127.0.0.1', n: 5 },
      { client: '127.0.0.2', n: 1 },
    ]);
    const registerWith = (captchaId: string, phone: string) =>
      call('POST', '/api/auth/register', {
        body: {
          phone,
          password: 'pass-123',
          name: '丁',
          captchaId,
          captchaCode: harness.server.captchaCode(captchaId),
        },
      });
    expect((await registerWith(other.json.captchaId, '13800000005')).status).toBe(200);
    expect((await registerWith(flood[0], '13800000006')).json.error).toBe('验证码错误或已过期');
    expect((await registerWith(flood[49], '13800000006')).status).toBe(200);
  });

  it('registrations are capped for the whole server, whichever addresses their captchas came from', async () => {
    await harness.restart({
      now: () => clock,
      limits: { captchasPerMinute: 1000, registrationsPerMinute: 3 },
    });
    const register = async (n: number) => {
      const captcha = await getFrom(`127.0.0.${n + 2}`, '/api/captcha');
      const captchaId = captcha.json.captchaId as string;
      return call('POST', '/api/auth/register', {
        body: {
          phone: `1390000000${n}`,
          password: 'pass-123',
          name: '戊',
          captchaId,
          captchaCode: harness.server.captchaCode(captchaId),
        },
      });
    };
    const statuses = [];
    for (let n = 0; n < 4; n++) statuses.push((await register(n)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    clock += 60_000;
    expect((await register(4)).status).toBe(200);
  });
});

describe('tokens', () => {
  /** A token signed with the server's own secret over a payload of the test's bytes. */
  const signed = (payload: Buffer) => {
    const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const body = `${header}.${payload.toString('base64url')}`;
    return `${body}.${createHmac('sha256', harness.secret).update(body).digest('base64url')}`;
  };

  it.each<[string, (claims: Record<string, unknown>) => Buffer]>([
    ['claims as they were signed', (c) => Buffer.from(JSON.stringify(c))],
    [
      'an exp that is not a whole number',
      (c) => Buffer.from(JSON.stringify({ ...c, exp: (c.exp as number) + 0.5 })),
    ],
    ['an exp given as text', (c) => Buffer.from(JSON.stringify({ ...c, exp: String(c.exp) }))],
    ['a payload that is not UTF-8', (c) => Buffer.from(JSON.stringify({ ...c, name: '\xff' }), 'latin1')],
  ])('%s', async (label, make) => {
    await register('13800000001', 'pass-one', '甲');
    const { accessToken } = await signIn('13800000001', 'pass-one');
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8'));
    const answer = await call('GET', '/api/auth/data-stats', { token: signed(make(claims)) });
    expect(answer.status).toBe(label.startsWith('claims') ? 200 : 401);
  });
});
