/*
 * Tests the account routes over HTTP against a running server: sign-in locks, request limits, the
 * cap on signed-in phones, token checks and the retry of a refresh. The harness starts the server
 * and supplies the calls, and the server reads its time from a variable here, so a test lets
 * minutes pass by adding to it. Since several limits can answer 429 to the same call, tests change
 * the client name, the phone or the clock to keep the limits they don't mean to test out of the
 * way.
 */
import { createHmac } from 'node:crypto';
import type { JsonBody } from './testHarness';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_LOGIN_ATTEMPTS, MAX_PHONE_ATTEMPTS, REFRESH_RETRY_MS } from './accounts';
import { DEFAULT_PASSWORD_COST } from './password';
import { serverHarness } from './testHarness';

/**
 * The server is given a function that reads this variable, so adding to it moves the server's time
 * at once, with no restart. Within a test, time stands still until the test moves it.
 */
let clock = Date.UTC(2025, 2, 1, 8);
const harness = serverHarness(() => ({ now: () => clock }));
const { call, register, signIn } = harness;

const login = (phone: string, password: string, client?: string) =>
  call('POST', '/api/auth/login', { body: { phone, password }, client });

/** A GET from another loopback address, as a second client of the server. */
function getFrom(localAddress: string, route: string): Promise<{ status: number; json: JsonBody }> {
  // Uses node:http because its request can choose the local address to connect from, which fetch
  // can't.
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
  it('counts parallel wrong passwords from one address: ten are checked, the rest get 429, the owner elsewhere signs in', async () => {
    expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
    expect((await register('13800000002', 'pass-two', '乙')).status).toBe(200);
    // All 120 are sent without waiting for one another. If a guess were counted only after its
    // password was checked, many more than ten could get through before the first count was
    // written.
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) => login('13800000001', `guess-${i}`, 'attacker')),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(110);
    expect((await login('13800000001', 'pass-one', 'attacker')).status).toBe(429);
    // The owner's own phone, and another account from the same address, are not locked out.
    expect((await login('13800000001', 'pass-one', 'owner')).status).toBe(200);
    // The guessing address has also used up its sign-ins for this minute, which would refuse it
    // for every phone. A minute later only the count for phone and address together matters, and
    // the second phone has none.
    clock += 60_000;
    expect((await login('13800000002', 'pass-two', 'attacker')).status).toBe(200);

    // The window ends: that address may try again.
    clock += 15 * 60 * 1000 + 1;
    expect((await login('13800000001', 'pass-one', 'attacker')).status).toBe(200);
  });

  it('guesses spread over many addresses are capped per phone, each lock longer than the one before', async () => {
    expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
    let next = 0;
    /** MAX_PHONE_ATTEMPTS wrong guesses, ten from each of as many new addresses as it takes. */
    const spreadGuesses = async () => {
      // 100 / 10 gives ten addresses with ten guesses each. No address goes past its own limit, so
      // every guess gets 401 while the count for the whole phone climbs to 100.
      for (let i = 0; i < MAX_PHONE_ATTEMPTS / MAX_LOGIN_ATTEMPTS; i++) {
        // The number runs on across both rounds, so the second one also comes from addresses with
        // no failures behind them.
        const client = `guesser-${next++}`;
        const answers = await Promise.all(
          Array.from({ length: MAX_LOGIN_ATTEMPTS }, (_, k) => login('13800000001', `guess-${k}`, client)),
        );
        expect(answers.map((a) => a.status)).toEqual(Array<number>(MAX_LOGIN_ATTEMPTS).fill(401));
      }
    };
    await spreadGuesses();
    // Guess 101 for the phone, from a fresh address, sets the first lock: 15 minutes × 2^0. Until
    // it ends even the right password is refused, because the lock is looked at before the
    // password.
    expect((await login('13800000001', 'guess-x', `guesser-${next++}`)).status).toBe(429);
    expect((await login('13800000001', 'pass-one', 'owner')).status).toBe(429);
    clock += 15 * 60 * 1000 + 1;
    expect((await login('13800000001', 'pass-one', 'owner')).status).toBe(200);

    // Signing in brought the phone's count back down but left its strikes, so the next lock lasts
    // 15 × 2^1 = 30 minutes: still shut after 15 minutes and 1 ms, open after 30 minutes and 1 ms.
    await spreadGuesses();
    expect((await login('13800000001', 'guess-y', `guesser-${next++}`)).status).toBe(429);
    clock += 15 * 60 * 1000 + 1;
    expect((await login('13800000001', 'pass-one', 'owner')).status).toBe(429);
    clock += 15 * 60 * 1000;
    expect((await login('13800000001', 'pass-one', 'owner')).status).toBe(200);
  });

  it('sign-ins of one address are limited per minute whatever phones they name', async () => {
    const statuses = [];
    // Each call names another phone, so no count of failures for a phone gets past one; the
    // eleventh can only be refused by the limit per address.
    for (let i = 0; i < 11; i++)
      statuses.push((await login(`1390000${String(i).padStart(4, '0')}`, 'x', 'a')).status);
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
    expect((await login('13900009999', 'x', 'b')).status).toBe(401);
  });

  it('a forwarded-for header does not make one address many', async () => {
    await harness.restart({ now: () => clock, clientAddress: undefined });
    const statuses = [];
    // Plain fetch sends all eleven from one address while each header names another. If the header
    // were believed, each would count as a new address and the last would get 401 too.
    for (let i = 0; i < 11; i++) {
      const answer = await fetch(harness.server.url + '/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.0.0.${i}` },
        body: JSON.stringify({ phone: '13800000001', password: `guess-${i}` }),
      });
      statuses.push(answer.status);
    }
    expect(statuses[10]).toBe(429);
  });

  it('password hashes beyond the queue are refused with 503, not piled up', async () => {
    // One hash runs and two wait, so of twelve sign-ins at once some find the queue full. How many
    // depends on timing, hence the set of statuses below rather than counts. The separate client
    // names keep the limits per address out of it.
    await harness.restart({
      now: () => clock,
      passwordCost: DEFAULT_PASSWORD_COST,
      limits: { parallelHashes: 1, waitingHashes: 2 },
    });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login('13800000001', 'x', `client-${i}`)),
    );
    const statuses = new Set(answers.map((a) => a.status));
    expect(statuses).toEqual(new Set([401, 503]));
  });

  it('entries of failed attempts expire instead of growing for ever', async () => {
    for (let i = 0; i < 30; i++)
      await login(`1390000${String(i).padStart(4, '0')}`, 'wrong-password', `client-${i}`);
    // Counts distinct phones, not rows, because a failed sign-in writes two: one for its address
    // and one for the phone as a whole.
    const count = async () =>
      Number(
        (
          await harness.server.db.query<{ n: number }>(
            'SELECT COUNT(DISTINCT phone)::int AS n FROM failed_logins',
          )
        )[0].n,
      );
    expect(await count()).toBe(30);
    // Past the 15-minute window, and more than a minute after the last sweep, so the next sign-in
    // first deletes the old rows and then adds its own. That one phone is what remains.
    clock += 16 * 60 * 1000;
    await login('13911111111', 'wrong-password');
    expect(await count()).toBe(1);
  });
});

describe('signed-in phones', () => {
  it('an eleventh sign-in drops the oldest phone, never the new one, even within one millisecond', async () => {
    await register('13800000001', 'pass-one', '甲');
    const phones = [];
    // The clock doesn't move, so all eleven sessions carry the same creation time and age can't
    // tell them apart. The new one survives because the deletion leaves it out by id.
    for (let i = 0; i < 11; i++) phones.push(await signIn('13800000001', 'pass-one', `phone-${i}`));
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
    // Runs one past the limit, so the last answer is the refusal.
    for (let i = 0; i <= limit; i++) statuses.push(await ask());
    expect(statuses).toEqual([...Array<number>(limit).fill(200), 429]);
    clock += 60_000;
    expect(await ask()).toBe(200);
  });

  it('a flood of captchas from one address never evicts the captcha of another', async () => {
    // The limit per minute is raised so that it doesn't stop the flood first; what is tested is
    // the cap on captchas kept for each address.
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
    // Of the fifty, the five newest were kept: the first is gone, the last still works. The
    // refused try made no account, so the same phone can be used again.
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

  // The first row is the control: its unchanged claims must be accepted, which shows that the
  // signature made here is right and that the 401 of the other rows comes from their payload. In
  // the last row latin1 writes \xff as the single byte 0xFF, which never occurs in UTF-8.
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
    // Claims come from a real sign-in, so they name a session that exists.
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8'));
    const answer = await call('GET', '/api/auth/data-stats', { token: signed(make(claims)) });
    expect(answer.status).toBe(label.startsWith('claims') ? 200 : 401);
  });
});

describe('a refresh whose answer was lost', () => {
  const refresh = (token: string) => call('POST', '/api/auth/refresh', { token });
  const stats = async (token: string) => (await call('GET', '/api/auth/data-stats', { token })).status;

  it('the token it replaced gets the same new pair once within the retry time, and the phone goes on', async () => {
    await register('13800000001', 'pass-one', '甲');
    const phone = await signIn('13800000001', 'pass-one');
    clock += 1000;
    const lost = await refresh(phone.refreshToken);
    // One millisecond inside the limit. The server builds the pair from the stored time of the
    // first refresh, not from the present, so the answers match even 29,999 ms apart.
    clock += REFRESH_RETRY_MS - 1;
    const again = await refresh(phone.refreshToken);
    expect([again.status, again.json]).toEqual([200, lost.json]);
    expect(await stats(again.json.accessToken)).toBe(200);
    const next = await refresh(again.json.refreshToken);
    expect(next.status).toBe(200);
    expect(next.json.refreshToken).not.toBe(again.json.refreshToken);
    expect(await stats(next.json.accessToken)).toBe(200);
  });

  // Each row spoils the retry in another way: at exactly 30,000 ms the time is up, a first retry
  // clears the remembered token, and a further refresh puts a newer token in its place.
  it.each<[string, (replaced: string, current: string) => Promise<unknown>]>([
    ['used past the retry time', async () => (clock += REFRESH_RETRY_MS)],
    ['used a third time', (replaced) => refresh(replaced)],
    ['used after the new token bought a pair', (_replaced, current) => refresh(current)],
  ])('the replaced token %s ends the sign-in', async (_label, before) => {
    await register('13800000001', 'pass-one', '甲');
    const phone = await signIn('13800000001', 'pass-one');
    const refreshed = (await refresh(phone.refreshToken)).json;
    await before(phone.refreshToken, refreshed.refreshToken);
    expect((await refresh(phone.refreshToken)).status).toBe(403);
    // The misuse deleted the session itself, so the newer refresh token and the access token
    // issued with it stop working too.
    expect((await refresh(refreshed.refreshToken)).status).toBe(403);
    expect(await stats(refreshed.accessToken)).toBe(401);
  });
});
