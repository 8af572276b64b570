import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { serverHarness } from './testHarness';

const harness = serverHarness();
const { call, register, signIn } = harness;

interface OpenBody {
  /** Writes `text` and waits while the connection's buffer is full. */
  write(text: string): Promise<void>;
  end(): void;
  destroy(): void;
  /** Bytes written so far. */
  readonly sent: number;
  answer: Promise<{ status: number; text: string }>;
}

/** A request whose body the test writes piece by piece (chunked, no announced length). */
function openBody(route: string, token?: string): OpenBody {
  let sent = 0;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const req = request(harness.server.url + route, { method: 'POST', headers });
  const answer = new Promise<{ status: number; text: string }>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A connection the server ends without an answer.
    req.on('error', () => resolve({ status: 0, text: '' }));
  });
  return {
    write: (text) =>
      new Promise<void>((resolve) => {
        sent += Buffer.byteLength(text);
        if (req.destroyed || req.write(text)) return resolve();
        // Whichever comes first; the other listener goes, so long uploads do not pile them up.
        const done = () => {
          req.off('drain', done).off('close', done);
          resolve();
        };
        req.once('drain', done).once('close', done);
      }),
    end: () => req.end(),
    destroy: () => req.destroy(),
    get sent() {
      return sent;
    },
    answer,
  };
}

/** Keeps writing rows into `body` until `stop()` is true or the request ends. */
async function writeRows(body: OpenBody, row: string, stop: () => boolean): Promise<void> {
  const piece = (row + ',').repeat(Math.ceil((64 * 1024) / (row.length + 1)));
  let settled = false;
  void body.answer.then(() => (settled = true));
  while (!stop() && !settled) await body.write(piece);
}

async function twoAccounts() {
  await register('13800000001', 'pass-one', '甲');
  await register('13800000002', 'pass-two', '乙');
  return signIn('13800000001', 'pass-one');
}

const ROW = JSON.stringify({ id: 1, name: '工人', phone: '13900000001', is_deleted: 0 });
const UPLOAD_HEAD = '{"data":{"user_id":1,"data":{"users":[';

describe('uploads under load', () => {
  it('a body of junk in an unknown table is refused at its first bytes, not after reading it all', async () => {
    const { accessToken } = await twoAccounts();
    const body = openBody('/api/sync/upload', accessToken);
    await body.write('{"data":{"user_id":1,"data":{"junk":[');
    const junk = '[],'.repeat(20_000);
    while (body.sent < 60 * 1024 * 1024) {
      const settled = await Promise.race([body.answer.then(() => true), body.write(junk).then(() => false)]);
      if (settled) break;
    }
    const answer = await body.answer;
    body.destroy();
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('未知的数据表: junk');
    expect(body.sent).toBeLessThan(60 * 1024 * 1024);
  });

  it('while four large uploads are read, another account signs in within 200 ms', async () => {
    await harness.restart({ limits: { uploadRows: 10_000_000 } });
    const { accessToken } = await twoAccounts();
    const signIn = async () => {
      const started = performance.now();
      const answer = await call('POST', '/api/auth/login', {
        body: { phone: '13800000002', password: 'pass-two' },
      });
      return { answer, took: performance.now() - started };
    };
    // This machine's own pace with nothing else going on: a busy test machine slows both sign-ins
    // alike, while the stall this guards against held a sign-in for seconds.
    const quiet = (await signIn()).took;
    let stop = false;
    const bodies = Array.from({ length: 4 }, () => openBody('/api/sync/upload', accessToken));
    const writers = bodies.map(async (body) => {
      await body.write(UPLOAD_HEAD);
      await writeRows(body, ROW, () => stop);
    });
    // Wait until the server is busy reading.
    while (bodies.filter((b) => b.sent > 4 * 1024 * 1024).length < 2) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    const { answer, took } = await signIn();
    stop = true;
    bodies.forEach((b) => b.destroy());
    await Promise.all(writers);
    expect(answer.status).toBe(200);
    expect(took).toBeLessThan(Math.max(200, 4 * quiet));
    // The server goes on serving once they are gone.
    expect((await harness.upload(accessToken, { users: [JSON.parse(ROW)] })).status).toBe(200);
  });

  it('uploads beyond the few read at once wait their turn, and beyond the queue get 503', async () => {
    await harness.restart({ limits: { parallelUploads: 1, waitingUploads: 1 } });
    const { accessToken } = await twoAccounts();
    const first = openBody('/api/sync/upload', accessToken);
    await first.write(UPLOAD_HEAD + ROW);
    // Until the first is being read a small upload goes through; after that one waits its turn.
    let waiting;
    for (;;) {
      const probe = harness.upload(accessToken, { users: [] });
      const quick = await Promise.race([probe, new Promise<null>((r) => setTimeout(() => r(null), 1000))]);
      if (quick === null) {
        waiting = probe;
        break;
      }
      expect(quick.status).toBe(200);
    }
    const refused = await harness.upload(accessToken, { users: [] });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBeTruthy();
    await first.write(']}}}');
    first.end();
    expect((await first.answer).status).toBe(200);
    expect((await waiting).status).toBe(200);
  });

  it('a backup of 500,000 rows is taken whole', async () => {
    const { accessToken } = await twoAccounts();
    const rows = Array.from({ length: 500_000 }, (_, i) => ({ id: i + 1 }));
    expect((await harness.upload(accessToken, { daily_work_records: rows })).status).toBe(200);
    const stats = await call('GET', '/api/auth/data-stats', { token: accessToken });
    expect(stats.json.total_count).toBe(500_000);
    // A paged download begins, as the app's does, with the first page of "users".
    expect((await call('GET', '/api/sync/download?table=users&page=1', { token: accessToken })).status).toBe(
      200,
    );
    const last = await call('GET', '/api/sync/download?table=daily_work_records&page=100&page_size=5000', {
      token: accessToken,
    });
    expect(last.json.data.daily_work_records.at(-1)).toEqual({ id: 500_000 });
  });
});

/** A connection from `localAddress` that sends the start of a request and then a header byte now and then. */
function trickle(localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: harness.server.port, localAddress }, () => {
      socket.write('POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      const timer = setInterval(() => socket.write('a'), 100);
      socket.once('close', () => clearInterval(timer));
      resolve(socket);
    });
    socket.on('error', () => undefined);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('connections', () => {
  it('three hundred trickling connections leave the server answering, and are ended', async () => {
    await harness.restart({ limits: { headersMs: 1500, connectionsPerClient: 50 } });
    await twoAccounts();
    const sockets: Socket[] = [];
    for (let a = 2; a < 8; a++) {
      for (let i = 0; i < 50; i++) sockets.push(await trickle(`127.0.0.${a}`));
    }
    expect((await call('GET', '/api/captcha')).status).toBe(200);
    expect(
      (await call('POST', '/api/auth/login', { body: { phone: '13800000002', password: 'pass-two' } }))
        .status,
    ).toBe(200);
    // One more from an address that holds its share is closed at once.
    const extra = await trickle('127.0.0.2');
    await closed(extra);
    // Headers that never end are cut off.
    await Promise.all(sockets.map(closed));
  });

  it('a small request whose body trickles is ended with 408', async () => {
    await harness.restart({ limits: { smallRequestMs: 300 } });
    const body = openBody('/api/auth/login');
    await body.write('{"phone":');
    const timer = setInterval(() => void body.write(' '), 50);
    const answer = await body.answer;
    clearInterval(timer);
    body.destroy();
    expect(answer.status).toBe(408);
  });

  it('an upload slower than the minimum rate is ended, a fast one is not', async () => {
    await harness.restart({ limits: { minBodyBytesPerSecond: 64 * 1024, bodyRateWindowMs: 200 } });
    const { accessToken } = await twoAccounts();
    const slow = openBody('/api/sync/upload', accessToken);
    await slow.write(UPLOAD_HEAD);
    const timer = setInterval(() => void slow.write(ROW + ','), 50);
    const answer = await slow.answer;
    clearInterval(timer);
    slow.destroy();
    expect(answer.status).toBe(408);
    const rows = Array.from({ length: 20_000 }, () => JSON.parse(ROW));
    expect((await harness.upload(accessToken, { users: rows })).status).toBe(200);
  });
});
