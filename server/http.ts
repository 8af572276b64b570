import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure the client is told about: its status and the text under "error". */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** An answer already written as JSON text (large downloads are put together without parsing). */
export class RawJson {
  constructor(readonly text: string) {}
}

export interface RequestContext {
  req: IncomingMessage;
  url: URL;
  /** The caller's network address, the key of the per-client limits. */
  client: string;
  /** Reads the body as a JSON object, refusing it past the route's limit. */
  body(): Promise<Record<string, unknown>>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Largest body the route reads; a request announcing more is answered 413 before any is read. */
  maxBody: number;
  handle(context: RequestContext): Promise<unknown>;
}

export const KB = 1024;
export const MB = 1024 * KB;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of a body; `maxLength` counts characters (code points), as the app's fields do. */
export function text(value: unknown, field: string, maxLength = 200): string {
  if (typeof value !== 'string') throw new HttpError(400, `缺少参数: ${field}`);
  // PostgreSQL text cannot hold U+0000; no field of the app has one.
  if (value.includes('\0')) throw new HttpError(400, `参数无效: ${field}`);
  if (value.length > maxLength && [...value].length > maxLength) {
    throw new HttpError(400, `参数过长: ${field}`);
  }
  return value;
}

export function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length).trim() || null;
}

const TOO_LARGE = '请求数据过大';
export const NOT_UTF8 = '请求数据不是有效的UTF-8文本';
/** Refuses invalid bytes instead of replacing them with U+FFFD. */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The announced length is checked first; a body without one is counted while it arrives. */
export async function readJsonObject(
  req: IncomingMessage,
  maxBody: number,
): Promise<Record<string, unknown>> {
  refuseAnnouncedOverLimit(req, maxBody);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBody) throw new HttpError(413, TOO_LARGE);
    chunks.push(chunk as Buffer);
  }
  let body: unknown = null;
  if (size > 0) {
    let json: string;
    try {
      json = strictUtf8.decode(Buffer.concat(chunks));
    } catch {
      throw new HttpError(400, NOT_UTF8);
    }
    try {
      body = JSON.parse(json);
    } catch {
      throw new HttpError(400, '请求数据不是有效的JSON');
    }
  }
  if (!isObject(body)) throw new HttpError(400, '请求数据格式错误');
  return body;
}

/** Throws 413 when the request announces a body larger than `maxBody`. */
export function refuseAnnouncedOverLimit(req: IncomingMessage, maxBody: number): void {
  const announced = req.headers['content-length'];
  if (announced !== undefined && Number(announced) > maxBody) throw new HttpError(413, TOO_LARGE);
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  const payload = body instanceof RawJson ? body.text : JSON.stringify(body);
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  };
  // An answer given before the body was read (too large, not signed in) ends the connection,
  // so the rest of that body is never read.
  const unread = !req.readableEnded;
  if (unread) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(payload);
  const socket = req.socket;
  if (unread && socket) {
    res.once('finish', () => {
      socket.end();
      setTimeout(() => socket.destroy(), 1000).unref();
    });
  }
}

const TOO_SLOW = '请求超时';

/** Ends the exchange with 408 (when no answer has started) and closes the connection. */
function timeOut(req: IncomingMessage, res: ServerResponse): void {
  if (!res.headersSent) send(req, res, 408, { success: false, error: TOO_SLOW });
  else req.socket.destroy();
}

/** A request not received whole within `ms` is ended. Gives the function that stops the watch. */
export function watchRequestTime(req: IncomingMessage, res: ServerResponse, ms: number): () => void {
  const timer = setTimeout(() => {
    if (!req.complete) timeOut(req, res);
  }, ms);
  return () => clearTimeout(timer);
}

/**
 * A body that arrives slower than `bytesPerSecond` over a window of `windowMs` is ended. A body
 * the server is not reading yet (its buffer full, as while an upload waits its turn) is not judged.
 */
export function watchBodyRate(
  req: IncomingMessage,
  res: ServerResponse,
  bytesPerSecond: number,
  windowMs: number,
): () => void {
  const socket = req.socket;
  let last = socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete) return void clearInterval(timer);
    const read = socket.bytesRead;
    const waiting = req.readableLength >= req.readableHighWaterMark;
    if (!waiting && read - last < (bytesPerSecond * windowMs) / 1000) {
      clearInterval(timer);
      timeOut(req, res);
    }
    last = read;
  }, windowMs);
  return () => clearInterval(timer);
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const SHELL_ORIGINS = new Set(['https://localhost', 'capacitor://localhost', 'http://localhost']);

export function defaultAllowedOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin) || SHELL_ORIGINS.has(origin);
}

export function setCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: (origin: string) => boolean,
): void {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && allowed(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

/**
 * At most `limit` requests per client in each window of `windowMs`. Counts live in memory; the
 * windows of clients that went quiet are dropped as new ones come.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one request of `client`; false when it is over the limit. */
  take(client: string): boolean {
    const now = this.now();
    if (now - this.lastSweep >= this.windowMs) {
      this.lastSweep = now;
      for (const [key, window] of this.windows)
        if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
    const window = this.windows.get(client);
    if (!window || now - window.start >= this.windowMs) {
      this.windows.set(client, { start: now, count: 1 });
      return true;
    }
    window.count++;
    return window.count <= this.limit;
  }

  /** Throws 429 when `client` is over the limit. */
  check(client: string): void {
    if (!this.take(client)) {
      throw new HttpError(429, '请求过于频繁，请稍后再试', {
        'Retry-After': String(Math.ceil(this.windowMs / 1000)),
      });
    }
  }
}

/**
 * At most `running` tasks at once; up to `waiting` more wait their turn in order, and any beyond
 * that are refused with 503 at once, so a burst costs neither memory nor everyone's time.
 */
export class Gate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) {
        throw new HttpError(503, '服务器繁忙，请稍后再试', { 'Retry-After': '5' });
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
