import { createServer, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { DateTime } from '../src/core/utils/DateTime';
import { accountRoutes } from './accounts';
import { backupRoutes, sweepDownloads } from './backup';
import type { Limits, ServerContext } from './context';
import { openDatabase, type Database } from './db';
import {
  defaultAllowedOrigin,
  HttpError,
  KB,
  MB,
  readJsonObject,
  refuseAnnouncedOverLimit,
  send,
  watchBodyRate,
  watchRequestTime,
  setCors,
  type Route,
} from './http';
import { TokenSigner } from './jwt';
import { DEFAULT_PASSWORD_COST, type PasswordCost } from './password';
import { versionRoutes, type VersionSettings } from './version';

export { defaultAllowedOrigin } from './http';
export { PAGE_SIZE_LIMIT } from './backup';
export { SYNC_TABLES } from './backupReader';
export type { VersionSettings } from './version';
export type { Limits } from './context';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** HMAC secret of the tokens (at least 16 characters). */
  secret: string;
  /**
   * Where the data lives: an open database that the caller keeps (and closes), else a PostgreSQL
   * server at `databaseUrl`, else the embedded engine in `dataDir`, else the embedded engine in
   * memory.
   */
  database?: Database;
  databaseUrl?: string;
  /** With `databaseUrl`: the schema to keep the tables in. */
  databaseSchema?: string;
  dataDir?: string;
  /** Loopback only unless told otherwise. */
  host?: string;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
  /** scrypt work factor of new password hashes; tests make it small. */
  passwordCost?: PasswordCost;
  /** Origins allowed to call from a browser; by default any loopback page and the Android shell. */
  allowedOrigins?: (origin: string) => boolean;
  version?: Partial<VersionSettings>;
  limits?: Partial<Limits>;
  /** How often expired download pins and the versions only they held are dropped. */
  sweepIntervalMs?: number;
  /** Tests: keep the codes of the captchas made, for `captchaCode`. */
  keepCaptchaCodes?: boolean;
  /** Tests: keep the method, path, query and Authorization header of every request in memory. */
  recordRequests?: boolean;
  /**
   * The address a request's per-client limits count it under; the connection's peer address unless
   * told otherwise (a proxy header is trusted only by a caller who knows there is a proxy).
   */
  clientAddress?: (req: IncomingMessage) => string;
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
  /** For tests: the database behind the server. */
  db: Database;
  /** With `keepCaptchaCodes`: the code of a captcha this server made. */
  captchaCode: (captchaId: string) => string | undefined;
  /** Filled only with `recordRequests`. */
  requests: RecordedRequest[];
}

export const DEFAULT_LIMITS: Limits = {
  smallBody: 64 * KB,
  profileBody: 3 * MB,
  // 500,000 rows of the app's widest records come to about 240 MB of JSON.
  uploadBody: 320 * MB,
  uploadRows: 500_000,
  parallelUploads: 2,
  waitingUploads: 8,
  captchasPerMinute: 20,
  registrationsPerMinute: 30,
  signInsPerMinute: 10,
  parallelHashes: 4,
  waitingHashes: 48,
  feedbackPerMinute: 5,
  pendingCaptchasPerClient: 5,
  headersMs: 10_000,
  smallRequestMs: 15_000,
  minBodyBytesPerSecond: 8 * KB,
  bodyRateWindowMs: 10_000,
  connections: 2000,
  connectionsPerClient: 100,
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const ownsDatabase = !options.database;
  const db =
    options.database ??
    (await openDatabase({
      databaseUrl: options.databaseUrl,
      schema: options.databaseSchema,
      dataDir: options.dataDir,
    }));
  const ctx: ServerContext = {
    db,
    now,
    isoNow: () => DateTime.fromMillisecondsSinceEpoch(now(), true).toIso8601String(),
    signer: new TokenSigner(options.secret, () => Math.floor(now() / 1000)),
    accessSeconds: options.accessTokenSeconds ?? 2 * 60 * 60,
    refreshSeconds: options.refreshTokenSeconds ?? 30 * 24 * 60 * 60,
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
  const allowed = options.allowedOrigins ?? defaultAllowedOrigin;
  const accounts = accountRoutes(ctx, { keepCaptchaCodes: options.keepCaptchaCodes ?? false });
  const version: VersionSettings = {
    latest_version: null,
    force_update: false,
    download_url: null,
    app_store_url: null,
    ...options.version,
  };
  const routes = new Map<string, Route>(
    [...accounts.routes, ...backupRoutes(ctx, accounts), ...versionRoutes(ctx, version)].map((r) => [
      `${r.method} ${r.path}`,
      r,
    ]),
  );

  const limits = ctx.limits;
  const clientAddress = options.clientAddress ?? ((req) => req.socket.remoteAddress ?? 'unknown');
  const requests: RecordedRequest[] = [];
  const server = createServer(
    {
      // Headers must arrive whole within seconds; the check runs this often.
      headersTimeout: limits.headersMs,
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    (req, res) => {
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
        setCors(req, res, allowed);
        if (req.method === 'OPTIONS') {
          res.writeHead(204, req.readableEnded ? {} : { Connection: 'close' });
          res.end();
          return;
        }
        try {
          const url = new URL(req.url ?? '/', 'http://localhost');
          const route = routes.get(`${req.method} ${url.pathname}`);
          if (!route) throw new HttpError(404, '接口不存在');
          // Refused from its headers alone: not a byte of an oversized body is read.
          refuseAnnouncedOverLimit(req, route.maxBody);
          // A small request arrives whole within seconds; a large body keeps up a minimum rate.
          const stopWatch =
            route.maxBody > limits.smallBody
              ? watchBodyRate(req, res, limits.minBodyBytesPerSecond, limits.bodyRateWindowMs)
              : watchRequestTime(req, res, limits.smallRequestMs);
          res.once('close', stopWatch);
          const result = await route.handle({
            req,
            url,
            client: clientAddress(req),
            body: () => readJsonObject(req, route.maxBody),
          });
          send(req, res, 200, result);
        } catch (error) {
          if (error instanceof HttpError) {
            send(req, res, error.status, { success: false, error: error.message }, error.headers);
          } else {
            // No request data in the log: only what went wrong (a client that went away is no fault).
            if (!req.destroyed)
              console.error('[server] request failed:', req.method, req.url?.split('?')[0], String(error));
            send(req, res, 500, { success: false, error: '服务器内部错误' });
          }
        }
      })().catch((error: unknown) => {
        // The answer could not be sent (the client went away): end the exchange, keep serving.
        console.error('[server] answer failed:', req.method, req.url?.split('?')[0], String(error));
        res.destroy();
      });
    },
  );
  server.maxConnections = limits.connections;
  // Connections per peer address: one address cannot take every descriptor.
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
    });
  } catch (error) {
    if (ownsDatabase) await db.close();
    throw error;
  }
  // Old backup versions go once no download holds them, also when no upload comes along. The
  // timer neither keeps the process alive nor outlives the server.
  let sweeping: Promise<void> | null = null;
  const sweeper = setInterval(() => {
    sweeping ??= sweepDownloads(db, now())
      .catch((error: unknown) =>
        console.error('[server] dropping old backup versions failed:', String(error)),
      )
      .finally(() => (sweeping = null));
  }, options.sweepIntervalMs ?? 60_000);
  sweeper.unref();

  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${hostText}:${address.port}`,
    port: address.port,
    db,
    captchaCode: (id) => accounts.captchaCode(id),
    requests,
    close: async () => {
      clearInterval(sweeper);
      await sweeping;
      await new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
      if (ownsDatabase) await db.close();
    },
  };
}
