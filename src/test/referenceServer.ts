import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type RunningServer, type ServerOptions } from '../../server/server';
import { openTestDatabase } from '../../server/testDatabase';

/** Cheap password hashes for tests; the server's own default is far dearer. */
export const TEST_PASSWORD_COST = 1024;

export interface TestServer extends RunningServer {
  /** The rows of a server table, for checks (`sql` is the test's own fixed text). */
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Registers an account through the real captcha and registration endpoints. */
  register(phone: string, password: string, name?: string): Promise<void>;
  /** Signs in directly (no app code) and gives the answer. */
  login(phone: string, password: string): Promise<Record<string, unknown>>;
  /** Stops the server and lets its database go. */
  dispose(): Promise<void>;
}

/** The reference server on a free loopback port with an empty database and a fresh secret. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const testDb = options.database ? null : await openTestDatabase();
  const running = await startServer({
    port: 0,
    secret: randomBytes(24).toString('base64url'),
    database: testDb?.database,
    passwordCost: TEST_PASSWORD_COST,
    keepCaptchaCodes: true,
    recordRequests: true,
    ...options,
    // The app's tests sign in again and again from one address; the server's own tests cover the limit.
    limits: { signInsPerMinute: 10_000, ...options.limits },
  });
  const call = async (method: string, route: string, body?: unknown) => {
    const response = await fetch(running.url + route, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return {
    ...running,
    rows: (sql, params) => running.db.query(sql, params),
    async register(phone, password, name = '测试用户') {
      const captcha = await call('GET', '/api/captcha');
      const captchaId = captcha.json.captchaId as string;
      const answer = await call('POST', '/api/auth/register', {
        phone,
        password,
        name,
        captchaCode: running.captchaCode(captchaId),
        captchaId,
      });
      if (answer.status !== 200) throw new Error('register failed: ' + JSON.stringify(answer.json));
    },
    async login(phone, password) {
      const answer = await call('POST', '/api/auth/login', { phone, password });
      if (answer.status !== 200) throw new Error('login failed: ' + JSON.stringify(answer.json));
      return answer.json;
    },
    async dispose() {
      await running.close();
      await testDb?.release();
    },
  };
}

export type CannedHandler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** A loopback HTTP server that answers whatever the test says (odd statuses, bodies, silence). */
export async function startCannedServer(
  handler: CannedHandler,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handler(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** What a proxy does with one request: pass it on, or answer it itself. */
export type ProxyAction =
  | { kind: 'pass' }
  | { kind: 'answer'; status: number; body: string; contentType?: string }
  /** Sends the start of the real answer, then drops the connection. */
  | { kind: 'cut' }
  /** Passes the request on at once, but holds the server's answer until `release` settles. */
  | { kind: 'hold'; release: Promise<void> };

/** A loopback proxy in front of a server that can fail chosen requests the way networks do. */
export async function startProxy(
  target: string,
  decide: (method: string, url: URL) => ProxyAction,
): Promise<{ url: string; close: () => Promise<void> }> {
  return startCannedServer((req, res, body) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    const action = decide(req.method ?? 'GET', url);
    if (action.kind === 'answer') {
      res.writeHead(action.status, {
        'Content-Type': action.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(action.body);
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'authorization']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    void fetch(target + (req.url ?? '/'), {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
    }).then(async (upstream) => {
      const bytes = Buffer.from(await upstream.arrayBuffer());
      if (action.kind === 'hold') await action.release;
      if (res.destroyed) return;
      if (action.kind === 'cut') {
        res.writeHead(upstream.status, {
          'Content-Type': upstream.headers.get('content-type') ?? 'application/json',
          'Content-Length': String(bytes.length),
        });
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        setImmediate(() => res.socket?.destroy());
        return;
      }
      res.writeHead(upstream.status, {
        'Content-Type': upstream.headers.get('content-type') ?? 'application/json',
      });
      res.end(bytes);
    });
  });
}
