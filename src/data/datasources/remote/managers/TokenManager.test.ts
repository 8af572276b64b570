/*
 * Checks when an access token counts as usable, how a refresh replaces the stored pair, and which
 * answers make the app forget the user. The first group judges token texts against a fixed time.
 * The later ones store a pair in a UserConfig, then call ApiServices or refreshToken and compare
 * what was stored, logged and sent. In the reference-server group one movable clock drives both
 * server and manager, so advancing it ages tokens on both sides; the groups after it use canned
 * servers with a fixed answer or none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../../../core/enums/RoleType';
import { User } from '../../../../domain/entities/User';
import { UserConfig } from '../../../configs/UserConfig';
import {
  captureLog,
  memoryUserConfig,
  useMemorySettings as memorySettings,
} from '../../../../test/memorySettings';
import { startCannedServer, startTestServer, type TestServer } from '../../../../test/referenceServer';
import { jsonObject } from '../base/ApiResponse';
import { HttpClient } from '../base/HttpClient';
import { ApiServices } from '../services/ApiServices';
import { TokenManager } from './TokenManager';

/**
 * The third part is a fixed word and not a real signature, so these tokens suit checks that just
 * read the payload.
 */
function jwt(payload: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

/**
 * A whole number of seconds, so NOW_S is the integer 1750000000 and an `exp` built from it has a
 * fraction only where a row adds one.
 */
const NOW_MS = 1_750_000_000_000;
const NOW_S = NOW_MS / 1000;

function newUserConfig(): UserConfig {
  return memoryUserConfig(memorySettings());
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('TokenManager.isTokenValid', () => {
  const manager = () =>
    new TokenManager({
      userConfig: newUserConfig(),
      httpClient: HttpClient.create('http://127.0.0.1:1'),
      now: () => NOW_MS,
    });

  // A token needs more than 300 s left: `exp` 1750000301 passes and 1750000300 does not. `exp`
  // must also be a whole JSON number, so 1750003600.5 and "1750003600" both fail although they lie
  // an hour ahead. In the row with bytes that are not UTF-8, latin1 writes \xff as the single byte
  // FF, which UTF-8 never contains; the expiry there is fine, so strict decoding alone has to
  // reject it.
  it.each<[string, string, boolean]>([
    ['expiry 301 s away', jwt({ exp: NOW_S + 301 }), true],
    ['expiry exactly 300 s away', jwt({ exp: NOW_S + 300 }), false],
    ['expired', jwt({ exp: NOW_S - 1 }), false],
    ['two parts', 'abc.def', false],
    ['four parts', jwt({ exp: NOW_S + 3600 }) + '.x', false],
    ['exp as a real number', jwt({ exp: NOW_S + 3600.5 }), false],
    ['exp as text', jwt({ exp: String(NOW_S + 3600) }), false],
    ['no exp', jwt({ sub: 1 }), false],
    ['payload not an object', jwt([NOW_S + 3600]), false],
    ['payload not base64 JSON', 'a.%%%.c', false],
    [
      'payload bytes that are not UTF-8',
      'h.' + Buffer.from(`{"exp":${NOW_S + 3600},"n":"\xff"}`, 'latin1').toString('base64url') + '.s',
      false,
    ],
    ['payload of Chinese text in UTF-8', jwt({ exp: NOW_S + 3600, name: '王队长' }), true],
    ['empty', '', false],
  ])('%s', (_label, token, valid) => {
    expect(manager().isTokenValid(token)).toBe(valid);
  });

  it('reads a payload whose length needs no padding and one written in the standard alphabet', () => {
    // {"exp":1750003600} is 18 bytes: 24 base64 characters, a multiple of 4.
    const payload = Buffer.from(JSON.stringify({ exp: NOW_S + 3600 })).toString('base64');
    expect(payload.length % 4).toBe(0);
    expect(manager().isTokenValid(`h.${payload}.s`)).toBe(true);
  });
});

describe('TokenManager against the reference server', () => {
  let server: TestServer;
  let clock: number;
  let userConfig: UserConfig;
  let services: ApiServices;
  let tokens: TokenManager;

  beforeEach(async () => {
    // Starts at the real time and then stands still until a test moves it, so the time limits
    // below are hit to the millisecond.
    clock = Date.now();
    // Access tokens that live 200 s are always "about to expire" for the app (300 s rule) while
    // the server still takes them.
    server = await startTestServer({ accessTokenSeconds: 200, refreshTokenSeconds: 3600, now: () => clock });
    await server.register('13800000001', '123456', '张三');
    userConfig = newUserConfig();
    const http = HttpClient.create(server.url);
    tokens = new TokenManager({ userConfig, httpClient: http, now: () => clock });
    services = ApiServices.create(http, tokens);
  });
  afterEach(() => server.dispose());

  // Logs in at the server directly and stores the pair by hand, so a test starts signed in without
  // the app's own login call. Tests that compare the whole request list empty it after this step.
  async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
    const answer = await server.login('13800000001', '123456');
    const pair = { accessToken: answer.accessToken as string, refreshToken: answer.refreshToken as string };
    await userConfig.saveTokens(pair.accessToken, pair.refreshToken);
    await userConfig.updateUser(
      new User({ id: 1, name: '张三', phone: '13800000001', role: RoleType.worker }),
    );
    return pair;
  }

  const refreshes = () => server.requests.filter((r) => r.path === '/api/auth/refresh').length;

  it('two calls with an expiring token make one refresh and both carry the new token', async () => {
    const old = await signIn();
    server.requests.length = 0;
    // Both calls start before either has an answer, and each finds a token with at most 200 s
    // left, under the 300 s limit. The second must therefore wait for the refresh already running
    // instead of sending its own.
    const [a, b] = await Promise.all([
      services.syncApiService.getUserDataStats(),
      services.syncApiService.getUserDataStats(),
    ]);
    expect(a.success && b.success).toBe(true);
    expect(refreshes()).toBe(1);
    const fresh = await userConfig.getAccessToken();
    expect(fresh).not.toBe(old.accessToken);
    const stats = server.requests.filter((r) => r.path === '/api/auth/data-stats');
    expect(stats.map((r) => r.authorization)).toEqual([`Bearer ${fresh}`, `Bearer ${fresh}`]);
    // The shared refresh must leave nothing behind: no running flag and no caller still queued.
    expect(tokens.isRefreshing).toBe(false);
    expect(tokens.refreshWaiters).toHaveLength(0);
  });

  it('a refresh answered 401 (expired refresh token) forgets the user', async () => {
    await signIn();
    // Two hours outlast the 3600 s refresh token as well as the 200 s access token, so no refresh
    // can succeed any more.
    clock += 2 * 3600 * 1000;
    const result = await services.syncApiService.getUserDataStats();
    expect(result.success).toBe(false);
    expect(result.error).toBe('认证失败，请重新登录');
    expect(await userConfig.getAccessToken()).toBeNull();
    expect(await userConfig.getRefreshToken()).toBeNull();
    expect(userConfig.userId).toBeNull();
    expect(log.lines).toContain('[WARN] RefreshToken已过期，需要重新登录');
  });

  it('a refresh answered 403 (refresh token replaced more than 30 s ago) forgets the user', async () => {
    const old = await signIn();
    expect(await tokens.refreshToken()).not.toBeNull();
    await userConfig.saveTokens(old.accessToken, old.refreshToken);
    // Exactly 30 000 ms is already too late, while the next test moves the clock 29 000 ms and
    // still gets the pair. Changing either number moves the tests off this boundary.
    clock += 30_000;
    expect(await tokens.refreshToken()).toBeNull();
    expect(userConfig.userId).toBeNull();
    expect(await userConfig.getRefreshToken()).toBeNull();
    expect(log.lines).toContain('[WARN] RefreshToken无效或不一致，需要重新登录');
  });

  it('a phone that lost the answer of its refresh gets the same pair again within 30 s and stays signed in', async () => {
    const old = await signIn();
    const fresh = await tokens.refreshToken();
    expect(fresh).not.toBeNull();
    const freshRefresh = await userConfig.getRefreshToken();
    // The phone never stored that answer: it still holds the replaced pair.
    await userConfig.saveTokens(old.accessToken, old.refreshToken);
    clock += 29_000;
    // Equality matters here: a newly issued pair would also be non-null, but the server has to
    // repeat the one it gave before.
    expect(await tokens.refreshToken()).toBe(fresh);
    expect(await userConfig.getRefreshToken()).toBe(freshRefresh);
    expect(userConfig.userId).toBe(1);
    // The returned access token has at most 171 s left (200 - 29), again under the 300 s limit, so
    // this call also depends on the returned refresh token still being accepted.
    expect((await services.syncApiService.getUserDataStats()).success).toBe(true);
  });

  it('without a refresh token the call goes out bare and its 401 ends with 认证失败', async () => {
    // `exp` 1 is long past, so the stored access token is unusable and there is nothing to refresh
    // it with. AuthInterceptor.onRequest then passes the request on unchanged; after the 401,
    // onResponse asks for a refresh, gets null and throws the text expected below.
    await userConfig.saveTokens(jwt({ exp: 1 }), '');
    const result = await services.syncApiService.getUserDataStats();
    expect(refreshes()).toBe(0);
    expect(server.requests.find((r) => r.path === '/api/auth/data-stats')?.authorization).toBeNull();
    expect(result.error).toBe('认证失败，请重新登录');
  });

  it('a wrong password is the server answer, with no refresh and nothing forgotten', async () => {
    const pair = await signIn();
    const result = await services.authApiService.login('13800000001', '654321');
    // The login path is in NO_AUTH_PATHS, so AuthInterceptor hands back even a 401 untouched and
    // HttpClient.parseError takes the server's own text from it.
    expect(result.error).toBe('手机号或密码错误');
    expect(refreshes()).toBe(0);
    expect(await userConfig.getRefreshToken()).toBe(pair.refreshToken);
    expect(userConfig.userId).toBe(1);
  });

  it('a whole URL on another server never gets the token', async () => {
    await signIn();
    const seen: (string | undefined)[] = [];
    const other = await startCannedServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
    try {
      // A new client has no interceptors, so ApiServices.create is called for its effect on `http`
      // and its result is dropped. Without that step the second request below would carry no token
      // either.
      const http = HttpClient.create(server.url);
      ApiServices.create(http, tokens);
      expect((await http.get(other.url + '/x', jsonObject, { isAbsoluteUrl: true })).success).toBe(true);
      expect(
        (await http.get(server.url + '/api/auth/data-stats', jsonObject, { isAbsoluteUrl: true })).success,
      ).toBe(true);
      // A single undefined entry shows two things: the other server was reached once, and that
      // request had no Authorization header. The same client does send the token to its own
      // origin, so the difference comes from the address.
      expect(seen).toEqual([undefined]);
      expect(server.requests.at(-1)?.authorization).toMatch(/^Bearer /);
    } finally {
      await other.close();
    }
  });

  it('login, registration, captcha and feedback carry no Authorization even when signed in', async () => {
    await signIn();
    server.requests.length = 0;
    await services.authApiService.login('13800000001', '123456');
    await services.authApiService.getCaptcha();
    await services.authApiService.register('13800000009', '123456', '李四', '0000', 'x');
    expect((await services.authApiService.feedback('微信', '很好用')).success).toBe(true);
    // Login, captcha and registration are bare because of their paths. /api/feedback is not in
    // NO_AUTH_PATHS, so it stays bare through `requiresAuth` being false. Comparing the full list
    // also catches a stray refresh between the calls.
    expect(server.requests.map((r) => [r.path, r.authorization])).toEqual([
      ['/api/auth/login', null],
      ['/api/captcha', null],
      ['/api/auth/register', null],
      ['/api/feedback', null],
    ]);
  });
});

describe('a 401 to a call made without a token', () => {
  it.each<[string, (api: ApiServices) => Promise<{ error?: string }>]>([
    ['login', (api) => api.authApiService.login('13800000001', 'bad')],
    ['register', (api) => api.authApiService.register('13800000001', '123456', '甲', '0000', 'c')],
    ['captcha', (api) => api.authApiService.getCaptcha()],
    ['feedback', (api) => api.authApiService.feedback('微信', '内容')],
  ])('%s gives the server text, starts no refresh and forgets no one', async (_label, send) => {
    const paths: string[] = [];
    const canned = await startCannedServer((req, res) => {
      paths.push(req.url ?? '');
      res.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"error":"服务器拒绝"}');
    });
    try {
      const userConfig = newUserConfig();
      // An expired access token beside a stored refresh token is the state in which a refresh
      // would be tried. This server answers 401 to everything, so a wrongly started refresh would
      // show up in `paths` and could cost the user the session.
      await userConfig.saveTokens(jwt({ exp: 1 }), 'refresh-1');
      await userConfig.updateUser(new User({ id: 1, name: '张三', phone: '1', role: RoleType.worker }));
      const http = HttpClient.create(canned.url);
      const api = ApiServices.create(http, new TokenManager({ userConfig, httpClient: http }));
      expect((await send(api)).error).toBe('服务器拒绝');
      expect(paths.some((p) => p.includes('refresh'))).toBe(false);
      expect(await userConfig.getRefreshToken()).toBe('refresh-1');
      expect(userConfig.userId).toBe(1);
    } finally {
      await canned.close();
    }
  });
});

describe('TokenManager refresh limits', () => {
  it('a refresh without an answer gives up after 10 s and keeps the tokens', async () => {
    // Accepts the request and never answers, so the abort below is what ends the call.
    const hanging = await startCannedServer(() => undefined);
    const log2 = captureLog();
    try {
      const userConfig = newUserConfig();
      await userConfig.saveTokens(jwt({ exp: 1 }), 'refresh-1');
      const asked: number[] = [];
      const controller = new AbortController();
      const http = HttpClient.create(hanging.url, {
        // Records the requested limit and returns a signal the test controls, so the 10 s limit is
        // checked without waiting for it.
        timeoutSignal: (ms) => {
          asked.push(ms);
          return controller.signal;
        },
      });
      const manager = new TokenManager({ userConfig, httpClient: http });
      const pending = manager.refreshToken();
      // setImmediate lets the pending promise steps of refreshToken run first. The reason's name
      // matters: fetch rejects with this very object, and isTimeoutError recognises a time-out by
      // the name TimeoutError or AbortError.
      setImmediate(() => controller.abort(new DOMException('timed out', 'TimeoutError')));
      expect(await pending).toBeNull();
      // One signal for 10 000 ms was requested, not the client's default of 30 000. Silence says
      // nothing about the refresh token's validity, so it must survive, and the log must not
      // reveal it.
      expect(asked).toEqual([10_000]);
      expect(await userConfig.getRefreshToken()).toBe('refresh-1');
      expect(log2.lines).toContain('[ERROR] Token刷新超时');
      expect(log2.lines.join('\n')).not.toContain('refresh-1');
    } finally {
      // The inner capture is undone here, before afterEach restores the outer one.
      log2.restore();
      await hanging.close();
    }
  });

  // Neither answer rejects the refresh token as a 401 or 403 would. Half a pair must not be
  // stored: keeping `a2` beside the old `r1` would mix two sign-in states.
  it.each<[string, number, string, string | null]>([
    [
      'only an access token',
      200,
      '{"accessToken":"a2"}',
      '[ERROR] Token刷新响应格式错误：缺少accessToken或refreshToken',
    ],
    ['a server failure', 500, '{"error":"db down"}', '[ERROR] Token刷新失败: 500 - db down'],
  ])('a refresh answer with %s stores nothing and keeps the user', async (_label, status, body, line) => {
    const canned = await startCannedServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    try {
      const userConfig = newUserConfig();
      await userConfig.saveTokens('a1', 'r1');
      const manager = new TokenManager({ userConfig, httpClient: HttpClient.create(canned.url) });
      // refreshToken reports both failures as null instead of throwing, so the stored pair and the
      // log line are what tell the cases apart from a success.
      expect(await manager.refreshToken()).toBeNull();
      expect(await userConfig.getAccessToken()).toBe('a1');
      expect(await userConfig.getRefreshToken()).toBe('r1');
      if (line) expect(log.lines).toContain(line);
    } finally {
      await canned.close();
    }
  });
});
