/**
 * The reference server on its embedded engine (PGlite in memory), over loopback HTTP:
 * - one upload of 20,000 daily records, then their paged download (20 pages of 1000), as the app
 *   sends them (median of several rounds);
 * - 50 sign-ins at once with the full password-hash cost: the time until the last is answered,
 *   and how many failed;
 * - the server in a process of its own on its default embedded engine (file-backed PGlite), or on
 *   the PostgreSQL server of DATABASE_URL when that is set: its resident memory idle, the time and the server's peak memory of a 200,000- and a 500,000-row
 *   backup (fresh server each), and a real sign-in while 400 sign-ins of unknown phones from 40
 *   addresses flood it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/server';
import { makeServerTables, uploadBackup } from '../src/test/serverRows';
import type { BenchFigure } from './run';
import { median } from './stats';

const ROWS = 20_000;
const ROUNDS = 3;
const SIGN_INS = 50;
const UPLOAD_TARGET_MS = 2000;
const DOWNLOAD_TARGET_MS = 2000;
const SIGN_IN_TARGET_MS = 5000;

async function post(server: RunningServer, route: string, body: unknown): Promise<Response> {
  return fetch(server.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Registers an account on the in-process server. The captcha's answer is read directly from the
 * server object, which works because the server is started with `keepCaptchaCodes`. A refusal
 * throws, so later sign-ins do not run against a missing account.
 */
async function register(server: RunningServer, phone: string, password: string): Promise<void> {
  const captcha = (await (await fetch(server.url + '/api/captcha')).json()) as { captchaId: string };
  const answer = await post(server, '/api/auth/register', {
    phone,
    password,
    name: '基准',
    captchaCode: server.captchaCode(captcha.captchaId),
    captchaId: captcha.captchaId,
  });
  if (answer.status !== 200) throw new Error('register failed: ' + (await answer.text()));
}

/**
 * Asks for pages from 1 upwards until the answer no longer says `has_more`, and gives the number
 * of rows seen. With 20,000 rows that is 20 requests; an empty table still costs one.
 */
async function pagedDownload(server: RunningServer, token: string, table: string): Promise<number> {
  let rows = 0;
  for (let page = 1; ; page++) {
    const answer = await fetch(`${server.url}/api/sync/download?table=${table}&page=${page}&page_size=1000`, {
      headers: { Authorization: 'Bearer ' + token },
    });
    const json = (await answer.json()) as { data: Record<string, unknown[]>; has_more?: boolean };
    rows += json.data[table].length;
    if (!json.has_more) return rows;
  }
}

const BIG_UPLOAD_TARGET_MS = 15_000;
/** The server's peak resident memory while it takes a big backup. */
const BIG_UPLOAD_MEMORY_TARGET_MB = 1500;
const FLOOD = 400;
const FLOOD_ADDRESSES = 40;
const FLOODED_SIGN_IN_TARGET_MS = 2000;
/**
 * The three child servers take this port and the next two, so all three must be free on the
 * machine.
 */
const CHILD_PORT = 25510;
/**
 * With DATABASE_URL set, the database does its work outside the measured process, so the label
 * says that the memory figures cover Node alone.
 */
const ENGINE = process.env.DATABASE_URL ? 'PostgreSQL, the Node process alone' : 'embedded PGlite';

interface ServerProcess {
  url: string;
  /** Resident memory now and at its peak since the process began, in MB. */
  memory(): { rss: number; peak: number };
  register(phone: string, password: string): Promise<void>;
  /**
   * Ends the process and deletes its data directory. Memory must be read before this, while the
   * process still exists.
   */
  stop(): Promise<void>;
}

/**
 * Forks the server and talks to it over the IPC channel. The child announces its URL once it
 * listens, answers a captcha id with that captcha's code, and ends on a stop message. Its error
 * output goes to this console.
 */
async function startServerProcess(port: number): Promise<ServerProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tessadry-bench-'));
  const child: ChildProcess = fork(
    path.join(import.meta.dirname, 'serverProcess.ts'),
    [String(port), dataDir],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // A child that dies while starting rejects the promise instead of leaving the caller waiting.
    // Once the URL has arrived the promise is settled, and a later exit no longer affects it.
    child.once('exit', (code) => reject(new Error('server process ended: ' + code)));
    child.on('message', (m: { listening?: string }) => m.listening && resolve(m.listening));
  });
  // IPC messages are not paired with requests, so the listener ignores every message about another
  // captcha id and removes itself once its own answer arrives.
  const codeOf = (captchaId: string) =>
    new Promise<string>((resolve) => {
      const listen = (m: { captchaId?: string; code?: string }) => {
        if (m.captchaId !== captchaId) return;
        child.off('message', listen);
        resolve(m.code ?? '');
      };
      child.on('message', listen);
      child.send({ captchaId });
    });
  // Picks one number out of the status text: a line such as `VmRSS:   153600 kB` gives 153600,
  // which the caller divides by 1024 to get 150 MB. A missing field throws.
  const kb = (status: string, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]);
  return {
    url,
    // Reads the kernel's figures anew on each call, which needs Linux's /proc. `VmHWM` is the
    // highest resident size since the process began, so the peak includes start-up and
    // registration and never falls again.
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return { rss: kb(status, 'VmRSS') / 1024, peak: kb(status, 'VmHWM') / 1024 };
    },
    async register(phone, password) {
      const captcha = (await (await fetch(url + '/api/captcha')).json()) as { captchaId: string };
      const answer = await fetch(url + '/api/auth/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          phone,
          password,
          name: '基准',
          captchaCode: await codeOf(captcha.captchaId),
          captchaId: captcha.captchaId,
        }),
      });
      if (answer.status !== 200) throw new Error('register failed: ' + (await answer.text()));
    },
    async stop() {
      // Removes the start-up listener, since the exit that follows is expected.
      child.removeAllListeners('exit');
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send({ stop: true });
      });
      // Deleted only after the child has exited, so that its database files are not removed while
      // it still uses them.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A sign-in from the loopback address `localAddress`: its status and how long it took. */
function signInFrom(url: string, localAddress: string, phone: string, password: string) {
  // Uses Node's own `request` because `fetch` has no option for the local address. The promise
  // only ever resolves: a connection error becomes status 0, so one broken request cannot reject a
  // whole `Promise.all`.
  return new Promise<{ status: number; ms: number }>((resolve) => {
    const started = performance.now();
    const body = JSON.stringify({ phone, password });
    const req = request(
      url + '/api/auth/login',
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The body is not needed but has to be drained, because `end` does not fire on a response
        // nobody reads.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

async function signedIn(url: string, phone: string, password: string): Promise<string> {
  const answer = await fetch(url + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** A backup of `rows` daily records on a fresh server process: time, and the server's memory. */
async function bigUpload(rows: number, port: number): Promise<BenchFigure[]> {
  // Each size gets a new process. The peak is counted from process start, so on a shared server
  // the larger backup would hide the smaller one's figure.
  const server = await startServerProcess(port);
  try {
    await server.register('13800000001', 'pass-123456');
    const token = await signedIn(server.url, '13800000001', 'pass-123456');
    // Taken after registration and sign-in, so the idle figure includes what those two left in
    // memory.
    const idle = server.memory().rss;
    // The 100 users and 100 members count towards the total, so a 200,000-row backup holds 199,800
    // daily records.
    const tables = makeServerTables({ users: 100, project_members: 100, daily_work_records: rows - 200 });
    // Serialised before the clock starts, so the measured time covers sending the body and the
    // server's work, not building the JSON.
    const body = JSON.stringify({
      data: {
        user_id: 1,
        data: { ...tables, _metadata: { backup_time: '2025-03-01T08:00:00.000' } },
        sync_mode: 'full',
      },
      sync_mode: 'full',
    });
    const start = performance.now();
    const answer = await fetch(server.url + '/api/sync/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body,
    });
    if (answer.status !== 200) throw new Error('upload failed: ' + (await answer.text()));
    const took = performance.now() - start;
    const { rss, peak } = server.memory();
    // True for 200,000 rows and false for 500,000. The larger figure therefore carries no target,
    // and the runner prints it without a verdict.
    const timed = rows <= 200_000;
    const label = `${rows.toLocaleString('en')}-row backup (${(Buffer.byteLength(body) / 1024 / 1024).toFixed(0)} MB of JSON)`;
    return [
      // The time goal is the 200,000-row one; the larger backup must be taken, in its own time.
      timed
        ? {
            name: `upload of a ${label}`,
            value: took,
            unit: 'ms',
            target: `<= ${BIG_UPLOAD_TARGET_MS}`,
            met: took <= BIG_UPLOAD_TARGET_MS,
          }
        : { name: `upload of a ${label}`, value: took, unit: 'ms' },
      { name: `server memory before it (idle, ${ENGINE})`, value: idle, unit: 'MB' },
      {
        name: `server peak memory during it`,
        value: peak,
        unit: 'MB',
        target: `<= ${BIG_UPLOAD_MEMORY_TARGET_MB}`,
        met: peak <= BIG_UPLOAD_MEMORY_TARGET_MB,
      },
      { name: `server memory after it`, value: rss, unit: 'MB' },
    ];
  } finally {
    await server.stop();
  }
}

/**
 * Measures the same account twice: first three sign-ins one after another on the quiet server,
 * then a single one while the flood is under way.
 */
async function signInFlood(port: number): Promise<BenchFigure[]> {
  const server = await startServerProcess(port);
  try {
    await server.register('13800000001', 'pass-123456');
    const quiet: number[] = [];
    for (let i = 0; i < 3; i++) {
      quiet.push((await signInFrom(server.url, '127.0.0.1', '13800000001', 'pass-123456')).ms);
    }
    // The requests start here and are not awaited yet. 400 over 40 addresses makes 10 from each,
    // with last bytes 10 to 49, and every request has a phone of its own. The real sign-in comes
    // from last byte 1, so it shares no address with the flood.
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      signInFrom(
        server.url,
        `127.0.0.${10 + (i % FLOOD_ADDRESSES)}`,
        `139${String(i).padStart(8, '0')}`,
        'wrong-password',
      ),
    );
    // A short head start, so that the flood is already on its way when the real sign-in begins.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const real = await signInFrom(server.url, '127.0.0.1', '13800000001', 'pass-123456');
    const answers = await Promise.all(flood);
    // Only 503 and 401 are counted. Any other status, including 0 for a connection error, appears
    // in neither figure, so the two may add up to less than 400.
    const busy = answers.filter((a) => a.status === 503).length;
    const wrong = answers.filter((a) => a.status === 401).length;
    return [
      { name: 'a sign-in on a quiet server (full hash cost)', value: median(quiet), unit: 'ms' },
      {
        name: `a sign-in during ${FLOOD} sign-ins of unknown phones from ${FLOOD_ADDRESSES} addresses`,
        value: real.ms,
        unit: 'ms',
        target: `<= ${FLOODED_SIGN_IN_TARGET_MS}, answered 200`,
        met: real.ms <= FLOODED_SIGN_IN_TARGET_MS && real.status === 200,
      },
      { name: 'its answer', value: real.status, unit: 'status' },
      { name: 'flood sign-ins whose password was checked (401)', value: wrong, unit: '' },
      { name: 'flood sign-ins refused at once as busy (503)', value: busy, unit: '' },
      { name: 'server peak memory', value: server.memory().peak, unit: 'MB' },
    ];
  } finally {
    await server.stop();
  }
}

/**
 * The groups run strictly one after another, each server being stopped before the next starts, so
 * they do not compete for the processor while being timed.
 */
export async function run(): Promise<BenchFigure[]> {
  return [
    ...(await inProcess()),
    ...(await bigUpload(200_000, CHILD_PORT)),
    ...(await bigUpload(500_000, CHILD_PORT + 1)),
    ...(await signInFlood(CHILD_PORT + 2)),
  ];
}

async function inProcess(): Promise<BenchFigure[]> {
  // Port 0 lets the system choose a free port, and the secret is new for each run. Server and
  // client share this one Node process, so the times below contain the work of both.
  const server = await startServer({
    port: 0,
    secret: randomBytes(24).toString('base64url'),
    keepCaptchaCodes: true,
    // The benchmark registers its 51 accounts and signs them in from one address.
    limits: { captchasPerMinute: 1000, registrationsPerMinute: 1000, signInsPerMinute: 1000 },
  });
  try {
    await register(server, '13800000001', 'pass-123456');
    const login = (await (
      await post(server, '/api/auth/login', { phone: '13800000001', password: 'pass-123456' })
    ).json()) as { accessToken: string };
    const tables = makeServerTables({ daily_work_records: ROWS });
    const uploads: number[] = [];
    const downloads: number[] = [];
    // Each round uploads the same tables again. The count below must still be exactly 20,000, so a
    // repeated upload that added rows instead of replacing them would fail the benchmark.
    for (let i = 0; i < ROUNDS; i++) {
      let start = performance.now();
      await uploadBackup(server.url, login.accessToken, tables);
      uploads.push(performance.now() - start);
      start = performance.now();
      // The users are fetched within the timed part as well, although their number is not checked.
      await pagedDownload(server, login.accessToken, 'users');
      const rows = await pagedDownload(server, login.accessToken, 'daily_work_records');
      downloads.push(performance.now() - start);
      if (rows !== ROWS) throw new Error(`downloaded ${rows} rows`);
    }

    // Each sign-in of a phone of its own, so the lock-out does not come into it.
    const phones = Array.from({ length: SIGN_INS }, (_, i) => `139${String(i).padStart(8, '0')}`);
    // Registered one at a time before the clock starts, so that only the sign-ins are timed.
    for (const phone of phones) await register(server, phone, 'pass-123456');
    const start = performance.now();
    // All 50 requests are sent without waiting for one another, and `Promise.all` finishes with
    // the slowest, so the time is that of the last answer. A refused sign-in is counted below,
    // whereas a failed connection rejects and ends the whole group.
    const answers = await Promise.all(
      phones.map((phone) => post(server, '/api/auth/login', { phone, password: 'pass-123456' })),
    );
    const signIns = performance.now() - start;
    const failed = answers.filter((a) => a.status !== 200).length;

    const upload = median(uploads);
    const download = median(downloads);
    return [
      {
        name: 'upload of 20,000 rows',
        value: upload,
        unit: 'ms',
        target: `<= ${UPLOAD_TARGET_MS}`,
        met: upload <= UPLOAD_TARGET_MS,
      },
      {
        name: 'paged download of 20,000 rows (20 pages)',
        value: download,
        unit: 'ms',
        target: `<= ${DOWNLOAD_TARGET_MS}`,
        met: download <= DOWNLOAD_TARGET_MS,
      },
      {
        name: '50 sign-ins at once (full hash cost)',
        value: signIns,
        unit: 'ms',
        target: `<= ${SIGN_IN_TARGET_MS}`,
        met: signIns <= SIGN_IN_TARGET_MS,
      },
      { name: 'failed sign-ins of the 50', value: failed, unit: '', target: '0', met: failed === 0 },
    ];
  } finally {
    // Runs on failure too, so that a thrown check does not leave the server listening during the
    // benchmarks that follow.
    await server.close();
  }
}
