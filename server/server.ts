import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DateTime } from '../src/core/utils/DateTime';
import { CaptchaStore } from './captcha';
import { TokenSigner } from './jwt';
import { hashPassword, verifyPassword } from './password';
import { JsonStore, SYNC_TABLES, type Account, type Backup, type Row, type SyncTable } from './store';

export interface VersionSettings {
  latest_version: string | null;
  force_update: boolean;
  download_url: string | null;
  app_store_url: string | null;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  dataFile: string;
  /** HMAC secret of the tokens (at least 16 characters). */
  secret: string;
  /** Loopback only unless told otherwise. */
  host?: string;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
  /** Origins allowed to call from a browser; by default any loopback page and the Android shell. */
  allowedOrigins?: (origin: string) => boolean;
  version?: Partial<VersionSettings>;
  /** Largest accepted request body. */
  maxBodyBytes?: number;
  /** Tests: keep the method, path, query and Authorization header of every request in memory. */
  recordRequests?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
}

export interface RunningServer {
  url: string;
  port: number;
  close: () => Promise<void>;
  /** For tests: the store behind the server, and the code of a pending captcha. */
  store: JsonStore;
  captchaCode: (captchaId: string) => string | undefined;
  /** Filled only with `recordRequests`. */
  requests: RecordedRequest[];
}

export const PAGE_SIZE_LIMIT = 5000;
/** Wrong passwords in a row before a phone is locked out for a while. */
const MAX_FAILED_LOGINS = 10;
const LOCKOUT_MS = 15 * 60 * 1000;
/** Signed-in phones an account may keep at once; signing in on one more drops the oldest. */
const MAX_SESSIONS = 10;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const SHELL_ORIGINS = new Set(['https://localhost', 'capacitor://localhost', 'http://localhost']);

export function defaultAllowedOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin) || SHELL_ORIGINS.has(origin);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of a body; `maxLength` counts characters (code points), as the app's fields do. */
function text(value: unknown, field: string, maxLength = 200): string {
  if (typeof value !== 'string') throw new HttpError(400, `缺少参数: ${field}`);
  if (value.length > maxLength && [...value].length > maxLength) {
    throw new HttpError(400, `参数过长: ${field}`);
  }
  return value;
}

function emptyTables(): Record<SyncTable, Row[]> {
  return Object.fromEntries(SYNC_TABLES.map((t) => [t, []])) as unknown as Record<SyncTable, Row[]>;
}

function isActiveRow(row: Row): boolean {
  return row.is_deleted !== 1 && row.is_deleted !== '1' && row.is_close !== 1 && row.is_close !== '1';
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const nowSeconds = () => Math.floor(now() / 1000);
  const accessSeconds = options.accessTokenSeconds ?? 2 * 60 * 60;
  const refreshSeconds = options.refreshTokenSeconds ?? 30 * 24 * 60 * 60;
  const allowed = options.allowedOrigins ?? defaultAllowedOrigin;
  const maxBody = options.maxBodyBytes ?? 64 * 1024 * 1024;
  const version: VersionSettings = {
    latest_version: null,
    force_update: false,
    download_url: null,
    app_store_url: null,
    ...options.version,
  };
  const signer = new TokenSigner(options.secret, nowSeconds);
  const captchas = new CaptchaStore(now);
  const store = new JsonStore(options.dataFile);
  await store.load();

  const isoNow = () => DateTime.fromMillisecondsSinceEpoch(now(), true).toIso8601String();
  const failedLogins = new Map<string, { count: number; since: number }>();
  const dummyHash = hashPassword(randomUUID());
  const accountById = (id: number) => store.data.accounts.find((a) => a.id === id);

  // Each sign-in opens a session of its own (a user may keep two phones signed in); a refresh
  // rotates only its own session's token. The oldest sessions drop out past MAX_SESSIONS.
  function issueTokens(account: Account, replacing?: string): { accessToken: string; refreshToken: string } {
    const jti = randomUUID();
    const sessions = (account.refreshSessions ?? []).filter((id) => id !== replacing);
    sessions.push(jti);
    account.refreshSessions = sessions.slice(-MAX_SESSIONS);
    return {
      accessToken: signer.sign(account.id, 'access', accessSeconds),
      refreshToken: signer.sign(account.id, 'refresh', refreshSeconds, jti),
    };
  }

  function bearer(req: IncomingMessage): string | null {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
    return header.slice('Bearer '.length).trim() || null;
  }

  /** The account is decided by the access token alone, never by ids in the body. */
  function authenticate(req: IncomingMessage): Account {
    const token = bearer(req);
    if (!token) throw new HttpError(401, '未登录或登录已过期');
    const result = signer.verify(token, 'access');
    if (!result.ok) throw new HttpError(401, '未登录或登录已过期');
    const account = accountById(result.claims.sub);
    if (!account) throw new HttpError(401, '账号不存在');
    return account;
  }

  function userRow(account: Account): Row {
    return {
      id: account.id,
      name: account.name,
      phone: account.phone,
      role: account.role,
      avatar: account.avatar,
      is_active: 1,
      is_deleted: 0,
      created_at: account.createdAt,
      updated_at: account.updatedAt,
    };
  }

  function stats(account: Account): { total: number; active: number } {
    let total = 0;
    let active = 0;
    if (account.backup) {
      for (const table of SYNC_TABLES) {
        const rows = account.backup.tables[table];
        total += rows.length;
        active += rows.filter(isActiveRow).length;
      }
    }
    return { total, active };
  }

  async function readBody(req: IncomingMessage): Promise<unknown> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > maxBody) throw new HttpError(413, '请求数据过大');
      chunks.push(chunk as Buffer);
    }
    if (size === 0) return null;
    try {
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      throw new HttpError(400, '请求数据不是有效的JSON');
    }
  }

  async function objectBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    const body = await readBody(req);
    if (!isObject(body)) throw new HttpError(400, '请求数据格式错误');
    return body;
  }

  type Handler = (req: IncomingMessage, url: URL) => Promise<unknown>;
  const routes: Record<string, Handler> = {
    'GET /api/captcha': async () => {
      const { captchaId, png } = captchas.create();
      return { captchaId, image: `data:image/png;base64,${png.toString('base64')}` };
    },

    'POST /api/auth/register': async (req) => {
      const body = await objectBody(req);
      const phone = text(body.phone, 'phone', 20).trim();
      const password = text(body.password, 'password', 128);
      const name = text(body.name, 'name', 50).trim();
      const captchaCode = text(body.captchaCode, 'captchaCode', 20);
      const captchaId = text(body.captchaId, 'captchaId', 100);
      if (!captchas.verify(captchaId, captchaCode)) throw new HttpError(400, '验证码错误或已过期');
      if (!/^1\d{10}$/.test(phone)) throw new HttpError(400, '手机号格式不正确');
      if (password.length < 6) throw new HttpError(400, '密码至少6位');
      if (!name) throw new HttpError(400, '姓名不能为空');
      const taken = () => store.data.accounts.some((a) => a.phone === phone);
      if (taken()) throw new HttpError(409, '该手机号已注册');
      const passwordHash = await hashPassword(password);
      // Another registration of this phone may have finished while the hash was made.
      if (taken()) throw new HttpError(409, '该手机号已注册');
      const stamp = isoNow();
      const account: Account = {
        id: store.data.nextAccountId++,
        phone,
        name,
        role: '个人',
        avatar: null,
        passwordHash,
        createdAt: stamp,
        updatedAt: stamp,
        refreshSessions: [],
        lastBackupAt: null,
        lastPullAt: null,
        backup: null,
      };
      store.data.accounts.push(account);
      await store.save();
      return { success: true, message: '注册成功' };
    },

    'POST /api/auth/login': async (req) => {
      const body = await objectBody(req);
      const phone = text(body.phone, 'phone', 20).trim();
      const password = text(body.password, 'password', 128);
      const account = store.data.accounts.find((a) => a.phone === phone);
      const attempts = failedLogins.get(phone);
      if (attempts && attempts.count >= MAX_FAILED_LOGINS && now() - attempts.since < LOCKOUT_MS) {
        throw new HttpError(429, '尝试次数过多，请稍后再试');
      }
      // Same answer, and about the same time, for an unknown phone and a wrong password.
      const matches = await verifyPassword(password, account?.passwordHash ?? (await dummyHash));
      if (!account || !matches) {
        const fresh = !attempts || now() - attempts.since >= LOCKOUT_MS;
        failedLogins.set(phone, {
          count: fresh ? 1 : attempts.count + 1,
          since: fresh ? now() : attempts.since,
        });
        throw new HttpError(401, '手机号或密码错误');
      }
      failedLogins.delete(phone);
      const tokens = issueTokens(account);
      await store.save();
      return {
        ...tokens,
        user: userRow(account),
        syncStatus: { lastBackupAt: account.lastBackupAt, lastPullAt: account.lastPullAt },
        dataStats: { total_count: stats(account).total },
      };
    },

    'POST /api/auth/refresh': async (req) => {
      const token = bearer(req);
      if (!token) throw new HttpError(401, '缺少刷新令牌');
      const result = signer.verify(token, 'refresh');
      if (!result.ok) {
        if (result.reason === 'expired') throw new HttpError(401, '刷新令牌已过期');
        throw new HttpError(403, '刷新令牌无效');
      }
      const account = accountById(result.claims.sub);
      const jti = result.claims.jti;
      if (!account || !jti || !(account.refreshSessions ?? []).includes(jti))
        throw new HttpError(403, '刷新令牌无效或已被替换');
      const tokens = issueTokens(account, jti);
      await store.save();
      return tokens;
    },

    'PUT /api/auth/update/userInfo': async (req) => {
      const account = authenticate(req);
      const body = await objectBody(req);
      const name = text(body.name, 'name', 50).trim();
      if (!name) throw new HttpError(400, '姓名不能为空');
      const role = text(body.role, 'role', 10);
      if (role !== '班组' && role !== '个人') throw new HttpError(400, '角色无效');
      if (body.avatar !== undefined && body.avatar !== null) {
        account.avatar = text(body.avatar, 'avatar', 2 * 1024 * 1024);
      }
      // The phone is the account's sign-in name and is not changed here.
      account.name = name;
      account.role = role;
      account.updatedAt = isoNow();
      await store.save();
      return { success: true, message: '更新成功', user: userRow(account) };
    },

    'POST /api/feedback': async (req) => {
      const body = await objectBody(req);
      const content = text(body.content, 'content', 2000);
      const contact = text(body.contact, 'contact', 50);
      if (!content.trim()) throw new HttpError(400, '反馈内容不能为空');
      // Feedback needs no sign-in; a valid token only links it to its account.
      const token = bearer(req);
      const verified = token ? signer.verify(token, 'access') : null;
      store.data.feedback.push({
        id: store.data.feedback.length + 1,
        accountId: verified?.ok ? verified.claims.sub : null,
        contact,
        content,
        createdAt: isoNow(),
      });
      await store.save();
      return { success: true, message: '反馈提交成功' };
    },

    'GET /api/auth/data-stats': async (req) => {
      const account = authenticate(req);
      const { total, active } = stats(account);
      return {
        success: true,
        total_count: total,
        data: { summary: { total_records: total, total_active_records: active } },
      };
    },

    'POST /api/sync/upload': async (req) => {
      const account = authenticate(req);
      const body = await objectBody(req);
      const payload = body.data;
      if (!isObject(payload) || !isObject(payload.data)) throw new HttpError(400, '备份数据格式错误');
      const source = payload.data;
      const tables = emptyTables();
      for (const table of SYNC_TABLES) {
        const rows = source[table];
        if (rows === undefined || rows === null) continue;
        if (!Array.isArray(rows) || !rows.every(isObject))
          throw new HttpError(400, `表 ${table} 的数据格式错误`);
        tables[table] = rows as Row[];
      }
      const metadata = isObject(source._metadata) ? source._metadata : {};
      const backup: Backup = { tables, metadata };
      account.backup = backup;
      account.lastBackupAt = typeof metadata.backup_time === 'string' ? metadata.backup_time : isoNow();
      await store.save();
      return { success: true, message: '数据上传成功', total_records: stats(account).total };
    },

    'GET /api/sync/download': async (req, url) => {
      const account = authenticate(req);
      const tables = account.backup?.tables ?? emptyTables();
      const table = url.searchParams.get('table');
      const pageText = url.searchParams.get('page');
      const sizeText = url.searchParams.get('page_size');
      if (table === null && pageText === null && sizeText === null) {
        account.lastPullAt = isoNow();
        await store.save();
        return { success: true, data: { ...tables, _metadata: account.backup?.metadata ?? {} } };
      }
      if (table === null || !(SYNC_TABLES as readonly string[]).includes(table)) {
        throw new HttpError(400, '未知的数据表');
      }
      const page = pageText === null ? 1 : Number(pageText);
      const pageSize = sizeText === null ? 1000 : Number(sizeText);
      if (!Number.isInteger(page) || page < 1) throw new HttpError(400, '页码无效');
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > PAGE_SIZE_LIMIT) {
        throw new HttpError(400, '每页条数无效');
      }
      const rows = tables[table as SyncTable];
      const start = (page - 1) * pageSize;
      if (table === SYNC_TABLES[0] && page === 1) {
        account.lastPullAt = isoNow();
        await store.save();
      }
      return {
        success: true,
        data: { [table]: rows.slice(start, start + pageSize) },
        page,
        page_size: pageSize,
        total: rows.length,
        has_more: start + pageSize < rows.length,
      };
    },

    'POST /api/config/version-check': async (req) => {
      const body = await objectBody(req);
      if (body.platform !== 'android') throw new HttpError(400, '不支持的平台');
      return { success: true, data: { ...version } };
    },
  };

  function setCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  function send(res: ServerResponse, status: number, body: unknown): void {
    const payload = JSON.stringify(body);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(payload),
      'Cache-Control': 'no-store',
    });
    res.end(payload);
  }

  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    (async () => {
      if (options.recordRequests && req.method !== 'OPTIONS') {
        const [pathPart, queryPart] = (req.url ?? '/').split('?');
        requests.push({
          method: req.method ?? '',
          path: pathPart,
          query: queryPart ?? '',
          authorization: req.headers.authorization ?? null,
        });
      }
      setCors(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const key = `${req.method} ${url.pathname}`;
        const handler = Object.hasOwn(routes, key) ? routes[key] : undefined;
        if (!handler) throw new HttpError(404, '接口不存在');
        send(res, 200, await handler(req, url));
      } catch (error) {
        if (error instanceof HttpError) {
          send(res, error.status, { success: false, error: error.message });
        } else {
          // No request data in the log: only what went wrong.
          console.error('[server] request failed:', req.method, req.url?.split('?')[0], String(error));
          send(res, 500, { success: false, error: '服务器内部错误' });
        }
      }
    })().catch((error: unknown) => {
      // The answer could not be sent (the client went away): end the exchange, keep serving.
      console.error('[server] answer failed:', req.method, req.url?.split('?')[0], String(error));
      res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${hostText}:${address.port}`,
    port: address.port,
    store,
    captchaCode: (id) => captchas.peek(id),
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
