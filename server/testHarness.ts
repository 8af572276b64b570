/**
 * The server's tests: one server per test on an emptied test database, with cheap password hashes
 * and readable captchas, and small clients that speak its API.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, expect } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from './server';
import { openTestDatabase, type TestDatabase } from './testDatabase';

/** A JSON body as the server sent it; tests read it field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- bodies of every shape
export type JsonBody = Record<string, any>;

export interface Answer {
  status: number;
  headers: Headers;
  json: JsonBody;
}

export interface Harness {
  readonly server: RunningServer;
  readonly secret: string;
  /** Stops the server and starts it again on the same database with other options. */
  restart(options?: Partial<ServerOptions>): Promise<void>;
  /** `client` is the address the server counts the call under (any text; the peer's by default). */
  call(
    method: string,
    route: string,
    options?: { token?: string; body?: unknown; origin?: string; client?: string },
  ): Promise<Answer>;
  register(phone: string, password: string, name: string): Promise<Answer>;
  signIn(
    phone: string,
    password: string,
    client?: string,
  ): Promise<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>;
  upload(token: string, tables: Record<string, unknown>): Promise<Answer>;
}

/** The header under which a test names the client address a call comes from. */
export const TEST_CLIENT_HEADER = 'x-test-client';

/** A backup request as the app sends it, holding `tables` (and "_metadata" when given). */
export function backupBody(tables: Record<string, unknown>) {
  return { data: { user_id: 1, data: tables, sync_mode: 'full' }, sync_mode: 'full' };
}

export function serverHarness(options: () => Partial<ServerOptions> = () => ({})): Harness {
  let testDb: TestDatabase;
  let server: RunningServer;
  let secret = '';
  const start = (extra: Partial<ServerOptions> = {}) =>
    startServer({
      port: 0,
      secret,
      database: testDb.database,
      passwordCost: 1024,
      keepCaptchaCodes: true,
      clientAddress: (req) => {
        const named = req.headers[TEST_CLIENT_HEADER];
        return typeof named === 'string' ? named : (req.socket.remoteAddress ?? 'unknown');
      },
      ...options(),
      ...extra,
    });
  beforeEach(async () => {
    secret = randomBytes(24).toString('base64url');
    testDb = await openTestDatabase();
    server = await start();
  });
  afterEach(async () => {
    await server.close();
    await testDb.release();
  });

  const harness: Harness = {
    get server() {
      return server;
    },
    get secret() {
      return secret;
    },
    async restart(extra) {
      await server.close();
      server = await start(extra);
    },
    async call(method, route, callOptions = {}) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (callOptions.token) headers.Authorization = 'Bearer ' + callOptions.token;
      if (callOptions.origin) headers.Origin = callOptions.origin;
      if (callOptions.client) headers[TEST_CLIENT_HEADER] = callOptions.client;
      const response = await fetch(server.url + route, {
        method,
        headers,
        body: callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body),
      });
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        json: text ? (JSON.parse(text) as JsonBody) : {},
      };
    },
    async register(phone, password, name) {
      const captcha = await harness.call('GET', '/api/captcha');
      const captchaId = captcha.json.captchaId as string;
      return harness.call('POST', '/api/auth/register', {
        body: { phone, password, name, captchaCode: server.captchaCode(captchaId), captchaId },
      });
    },
    async signIn(phone, password, client) {
      const answer = await harness.call('POST', '/api/auth/login', { body: { phone, password }, client });
      expect(answer.status).toBe(200);
      return answer.json as { accessToken: string; refreshToken: string; user: Record<string, unknown> };
    },
    upload: (token, tables) => harness.call('POST', '/api/sync/upload', { token, body: backupBody(tables) }),
  };
  return harness;
}
