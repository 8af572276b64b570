/*
 * Drives the backup routes over HTTP against a harness server and checks the answers, with a few
 * direct queries on the stored tables. Tests register the same phone numbers again, so they need a
 * database without accounts left by an earlier test. Most then upload a backup, change something
 * (a refused upload, a newer version, a later time) and check which version a download still
 * reads. Server time is a shared variable that tests move by hand, so pins expire without waiting.
 * The last group instead runs uploads and downloads at the same time and looks for answers that
 * mix versions.
 */
import { describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_LIFE_MS } from './backup';
import { startServer } from './server';
import { backupBody, serverHarness } from './testHarness';

/**
 * The servers read this through a closure, so assigning to it moves their time at once. No test
 * sets it back, so tests must reckon from its current value and not from a fixed date.
 */
let clock = Date.now();
/**
 * The row limit is low so that 3,001 rows are enough to cross it; the largest accepted backup here
 * has 2,501 rows.
 */
const harness = serverHarness(() => ({ now: () => clock, limits: { uploadRows: 3000 } }));
const { call, register, signIn, upload } = harness;

const project = (id: number, name: string) => ({
  id,
  name,
  type: 'team',
  create_id: 1,
  created_at: '2025-03-01T08:00:00.000',
  updated_at: '2025-03-01T08:00:00.000',
});

/**
 * Leaves A with version 1 holding one project and B with no backup at all. The version numbers
 * expected later rest on this: A's next accepted upload is version 2.
 */
async function twoAccounts() {
  expect((await register('13800000001', 'pass-one', '甲')).status).toBe(200);
  expect((await register('13800000002', 'pass-two', '乙')).status).toBe(200);
  const a = await signIn('13800000001', 'pass-one');
  const b = await signIn('13800000002', 'pass-two');
  expect((await upload(a.accessToken, { projects: [project(1, '甲的项目')] })).status).toBe(200);
  return { a, b };
}

const download = async (token: string) => (await call('GET', '/api/sync/download', { token })).json;
/**
 * The start id marks which upload a row came from: rows(1200, 5001) gives ids 5001 to 6200, which
 * cannot be mistaken for rows(2500).
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const page = async (token: string, table: string, n: number) =>
  (await call('GET', `/api/sync/download?table=${table}&page=${n}&page_size=1000`, { token })).json;

describe('upload checks', () => {
  it('a value nested 6,000 deep is refused, and every account goes on working', async () => {
    const { a, b } = await twoAccounts();
    // The brackets balance, so the text is well-formed JSON and the depth is the reason for
    // refusal, not a syntax error.
    const deep = '['.repeat(6000) + ']'.repeat(6000);
    const body = `{"data":{"user_id":1,"data":{"projects":[{"id":1,"name":${deep}}]}},"sync_mode":"full"}`;
    const answer = await fetch(harness.server.url + '/api/sync/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + a.accessToken },
      body,
    });
    expect(answer.status).toBe(400);

    // The rest shows that the refusal had no lasting effect: A's earlier backup is intact, both
    // accounts can upload, and registration and feedback still answer.
    expect((await download(a.accessToken)).data.projects).toEqual([project(1, '甲的项目')]);
    expect((await upload(b.accessToken, { projects: [project(1, '乙的项目')] })).status).toBe(200);
    expect((await upload(a.accessToken, { projects: [project(2, '甲的新项目')] })).status).toBe(200);
    expect((await download(a.accessToken)).data.projects).toEqual([project(2, '甲的新项目')]);
    expect((await download(b.accessToken)).data.projects).toEqual([project(1, '乙的项目')]);
    expect((await register('13800000003', 'pass-three', '丙')).status).toBe(200);
    expect((await call('POST', '/api/feedback', { body: { content: '好用', contact: '' } })).status).toBe(
      200,
    );
  });

  // Each case gives a label, the tables to send and a pattern the error must match, so the message
  // has to point at the table, column or limit concerned and not merely say no.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a row value that is an object', { projects: [{ id: 1, name: { first: 'x' } }] }, /projects.*name/],
    ['a row value that is a list', { users: [{ id: 1, tags: [1, 2] }] }, /users.*tags/],
    ['a row that is not an object', { projects: [[1, 2]] }, /projects/],
    ['a table that is not a list', { projects: { id: 1 } }, /projects/],
    ['a table the app does not have', { sqlite_master: [] }, /sqlite_master/],
    ['metadata with a nested value', { projects: [], _metadata: { backup_time: { at: 1 } } }, /元数据/],
    [
      'more rows than allowed',
      { daily_work_records: Array.from({ length: 3001 }, (_, i) => ({ id: i })) },
      /3000/,
    ],
  ])('%s is refused with 400 and changes nothing', async (_label, tables, message) => {
    const { a } = await twoAccounts();
    const answer = await upload(a.accessToken, tables);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(message);
    const kept = await download(a.accessToken);
    expect(kept.data.projects).toEqual([project(1, '甲的项目')]);
    // The body is checked before the storing transaction opens, so a refused upload does not use
    // up a version number.
    expect(kept.backup_version).toBe(1);
  });

  it('keeps text, numbers, booleans and nulls as sent, and drops "password" keys', async () => {
    const { a } = await twoAccounts();
    const user = {
      id: 1,
      name: '王师傅',
      phone: '13900000000',
      password: 'secret-1',
      is_active: true,
      avatar: null,
    };
    // The remark contains a backslash followed by u0000 as ordinary characters, not a NUL, and the
    // wage standard is a string that looks like JSON. Both must come back as the same strings,
    // neither unescaped nor parsed.
    const record = {
      id: 3,
      work_days: 1.5,
      remark: '含"引号"与\\u0000',
      wage_standard: '{"unit_price":300}',
    };
    expect((await upload(a.accessToken, { users: [user], daily_work_records: [record] })).status).toBe(200);
    const { data } = await download(a.accessToken);
    const { password: _dropped, ...kept } = user;
    expect(data.users).toEqual([kept]);
    expect(data.daily_work_records).toEqual([record]);
    // Looks at the stored text itself, since a password filtered out only on download would pass
    // the check above.
    const stored = await harness.server.db.query('SELECT rows FROM backup_chunks');
    expect(JSON.stringify(stored)).not.toContain('secret-1');
  });
});

describe('data statistics', () => {
  it("name the current backup's version and time, and nothing for an account without one", async () => {
    const { a, b } = await twoAccounts();
    const stats = async (token: string) => {
      const { json } = await call('GET', '/api/auth/data-stats', { token });
      return [json.total_count, json.backup_version, json.backup_time];
    };
    expect(await stats(b.accessToken)).toEqual([0, null, null]);
    // The first backup carries no backup_time, and the route gives null rather than falling back
    // to the time of the upload.
    expect(await stats(a.accessToken)).toEqual([1, 1, null]);
    const projects = [project(1, '甲的项目'), project(2, '甲的新项目')];
    const at = '2026-03-12T09:05:07.120005';
    expect((await upload(a.accessToken, { projects, _metadata: { backup_time: at } })).status).toBe(200);
    // A refused upload must leave the figures alone: the count and version below still come from
    // the accepted one.
    expect((await upload(a.accessToken, { projects: { id: 1 } })).status).toBe(400);
    expect(await stats(a.accessToken)).toEqual([2, 2, at]);
  });
});

describe('paged download', () => {
  it('serves every page of one download from the version it began on', async () => {
    const { a } = await twoAccounts();
    await upload(a.accessToken, { users: rows(1), daily_work_records: rows(2500) });
    // The first page of the first table pins version 2 for this session. The clock stands still,
    // so the next table's first page falls within the idle limit and joins the same download.
    expect((await page(a.accessToken, 'users', 1)).backup_version).toBe(2);
    const first = await page(a.accessToken, 'daily_work_records', 1);

    // An upload lands between two pages of the download.
    expect(
      (await upload(a.accessToken, { users: rows(1), daily_work_records: rows(1200, 5001) })).status,
    ).toBe(200);
    const second = await page(a.accessToken, 'daily_work_records', 2);
    const third = await page(a.accessToken, 'daily_work_records', 3);
    expect(
      [first, second, third].map((p) => [p.backup_version, p.data.daily_work_records.length, p.has_more]),
    ).toEqual([
      [2, 1000, true],
      [2, 1000, true],
      [2, 500, false],
    ]);
    // Version 3 has ids from 5001, so id 1001 proves that the page really came from the pinned
    // rows and not just under the old version number.
    expect(second.data.daily_work_records[0]).toEqual({ id: 1001 });

    // The next download begins on the new version; the full download too.
    expect((await page(a.accessToken, 'users', 1)).backup_version).toBe(3);
    // Version 3 has 1,200 rows, so page 2 holds the last 200 and 2000 < 1200 is false for
    // has_more.
    const fresh = await page(a.accessToken, 'daily_work_records', 2);
    expect([fresh.backup_version, fresh.data.daily_work_records.length, fresh.has_more]).toEqual([
      3,
      200,
      false,
    ]);
    const whole = await download(a.accessToken);
    expect([whole.backup_version, whole.data.daily_work_records.length]).toEqual([3, 1200]);
    // Versions no download reads any more are gone.
    const kept = await harness.server.db.query<{ version: number }>(
      'SELECT version FROM backups ORDER BY version',
    );
    // Starting the new download moved the session's single pin from version 2 to 3, and the route
    // then dropped the superseded version that was left without a pin.
    expect(kept.map((r) => r.version)).toEqual([3]);
  });

  it('a download whose other tables come in before "users" still reads one version', async () => {
    const { a } = await twoAccounts();
    await upload(a.accessToken, { users: rows(1), daily_work_records: rows(1500) });
    expect((await page(a.accessToken, 'users', 1)).backup_version).toBe(2);
    expect((await page(a.accessToken, 'daily_work_records', 2)).backup_version).toBe(2);
    await upload(a.accessToken, { users: rows(1), daily_work_records: rows(1200, 5001) });

    // Later the phone downloads again, asking for several tables at once.
    clock += 60_000;
    // The awaits run one after the other, so the daily records are asked for first. A minute is
    // past the 10-second idle limit though the old pin would live for 10, so this page starts a
    // download on version 3; otherwise it would come from version 2 and users from 3.
    const [daily, users] = [
      await page(a.accessToken, 'daily_work_records', 1),
      await page(a.accessToken, 'users', 1),
    ];
    const next = await page(a.accessToken, 'daily_work_records', 2);
    expect([daily, users, next].map((p) => p.backup_version)).toEqual([3, 3, 3]);
    expect(next.data.daily_work_records).toEqual(rows(200, 6001));
  });

  // The sizes put page edges at different places in the stored chunks: 1000 takes 3 pages, 250
  // takes 10, 37 takes 64, and 5000, the largest size allowed, takes one.
  it.each([1000, 250, 37, 5000])('pages of %i rows give every row once, in order', async (size) => {
    const { a } = await twoAccounts();
    await upload(a.accessToken, { daily_work_records: rows(2345) });
    const got: unknown[] = [];
    // The loop trusts has_more alone to stop. Set too early it loses rows; set too late it adds a
    // request but no rows.
    for (let n = 1; ; n++) {
      const answer = (
        await call('GET', `/api/sync/download?table=daily_work_records&page=${n}&page_size=${size}`, {
          token: a.accessToken,
        })
      ).json;
      got.push(...answer.data.daily_work_records);
      if (!answer.has_more) break;
    }
    expect(got).toEqual(rows(2345));
  });

  it('an upload whose body is too large for the limit is refused before it is read', async () => {
    const { a } = await twoAccounts();
    await harness.restart({ limits: { uploadBody: 1024 } });
    // The 200 rows come to about 2,000 bytes of JSON, well over the 1,024 allowed.
    const big = backupBody({ daily_work_records: rows(200) });
    const answer = await call('POST', '/api/sync/upload', { token: a.accessToken, body: big });
    expect(answer.status).toBe(413);
    expect((await download(a.accessToken)).data.projects).toEqual([project(1, '甲的项目')]);
  });
});

describe('old backup versions', () => {
  // Lists versions of all accounts together, which works because A alone has backups in these
  // tests.
  const versions = async () =>
    (await harness.server.db.query<{ version: number }>('SELECT version FROM backups ORDER BY version')).map(
      (r) => r.version,
    );
  // Asks for page 2 on purpose: a first page would start a new download instead of being refused.
  const lapsed = async (token: string) => {
    const answer = await call('GET', '/api/sync/download?table=daily_work_records&page=2&page_size=1000', {
      token,
    });
    return [answer.status, answer.json.error];
  };
  /** Account A with version 3 current and version 2 held by a paged download begun on it. */
  async function downloadBegunBeforeAnUpload() {
    const { a } = await twoAccounts();
    await upload(a.accessToken, { users: rows(1), daily_work_records: rows(1500) });
    expect((await page(a.accessToken, 'users', 1)).backup_version).toBe(2);
    await upload(a.accessToken, { users: rows(1), daily_work_records: rows(1200, 5001) });
    // Version 1 went when version 2 was uploaded, as no pin held it; version 2 is superseded too
    // but stays for the pin.
    expect(await versions()).toEqual([2, 3]);
    return a.accessToken;
  }

  /** One round of the timer of a server on the test's database; its stop waits for the sweep. */
  async function sweepByTimer() {
    // Must come before the server starts, so that its sweep interval is the fake one. Other timers
    // stay real, so work that relies on them does not stall.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const server = await startServer({
        port: 0,
        secret: harness.secret,
        database: harness.server.db,
        now: () => clock,
        sweepIntervalMs: 1000,
      });
      await vi.advanceTimersByTimeAsync(1000);
      await server.close();
    } finally {
      vi.useRealTimers();
    }
  }

  it('a download that stops asking lets its version go on the next sweep, with no upload to come', async () => {
    const token = await downloadBegunBeforeAnUpload();
    // Nine minutes after the last page the 10-minute pin still holds, so the sweep must keep
    // version 2.
    clock += 9 * 60_000;
    await sweepByTimer();
    expect(await versions()).toEqual([2, 3]);
    // Now exactly ten minutes have passed, and a pin whose expiry equals the current time already
    // counts as expired.
    clock += 60_000;
    await sweepByTimer();
    expect(await versions()).toEqual([3]);
    // Its later pages are refused instead of coming from another version.
    expect(await lapsed(token)).toEqual([409, '下载已过期，请重新同步']);
  });

  it("pages renew a download's hold on its version only within that download's life", async () => {
    const token = await downloadBegunBeforeAnUpload();
    const begun = clock;
    // Pages at 5, 10, up to 55 minutes each arrive before the 10-minute pin runs out. Renewal is
    // capped at the end of the download's life: the page at 55 extends the pin to 60, not 65.
    for (clock += 5 * 60_000; clock < begun + DOWNLOAD_LIFE_MS; clock += 5 * 60_000) {
      expect((await page(token, 'daily_work_records', 2)).backup_version).toBe(2);
    }
    clock = begun + DOWNLOAD_LIFE_MS;
    expect(await lapsed(token)).toEqual([409, '下载已过期，请重新同步']);
    // The next upload keeps only itself.
    expect((await upload(token, { projects: [project(3, '新项目')] })).status).toBe(200);
    // Version 2 lost its pin with the end of the download and version 3 was never pinned, so both
    // go once version 4 replaces them.
    expect(await versions()).toEqual([4]);
  });
});

describe('downloads while the same account uploads', () => {
  /** Rounds of the race; the embedded engine runs one statement at a time, so a few do there. */
  const rounds = () => (harness.server.db.kind === 'postgres' ? 200 : 20);
  /**
   * Upload number `k` with `daily` daily records: every row of it says `k`, and every table the
   * test reads has rows.
   */
  const backupNumber = (k: number, daily: number) => ({
    users: [{ id: 1, k }],
    projects: [{ id: 1, k }],
    daily_work_records: Array.from({ length: daily }, (_, i) => ({ id: i + 1, k })),
  });
  /** What is wrong with the rows of one answer: empty tables, or rows of more than one upload. */
  const faults = (label: string, version: unknown, tables: Record<string, { k: number }[]>) => {
    const found: string[] = [];
    // One set for all tables, so a mix between tables shows as well as one within a table: users
    // from upload 3 beside projects from upload 4 gives two marks.
    const marks = new Set<number>();
    for (const [table, rows] of Object.entries(tables)) {
      if (rows.length === 0) found.push(`${label} v${String(version)}: ${table} empty`);
      for (const row of rows) marks.add(row.k);
    }
    if (marks.size > 1) found.push(`${label} v${String(version)}: rows of uploads ${[...marks].join(', ')}`);
    return found;
  };

  /**
   * Uploads backups of `daily` daily records back to back on one phone of a new account while
   * `download` runs in a loop on each of its three other phones, and gives what went wrong.
   */
  async function race(phone: string, daily: number, download: (token: string) => Promise<string[]>) {
    expect((await register(phone, 'pass-one', '甲')).status).toBe(200);
    // Pins belong to sessions, so separate sign-ins let the phones page through different versions
    // at the same time.
    const phones = await Promise.all(Array.from({ length: 4 }, () => signIn(phone, 'pass-one')));
    const uploader = phones[0].accessToken;
    // A backup must exist before the loops start, or an early download would rightly be empty and
    // be reported as a fault.
    expect((await upload(uploader, backupNumber(0, daily))).status).toBe(200);
    const problems: string[] = [];
    let uploading = true;
    const uploads = async () => {
      try {
        for (let k = 1, n = rounds(); k <= n; k++) {
          const answer = await upload(uploader, backupNumber(k, daily));
          if (answer.status !== 200) problems.push(`upload ${k}: ${answer.status}`);
        }
      } finally {
        // Set in finally because the download loops end only on this flag; an upload that throws
        // would otherwise leave them running.
        uploading = false;
      }
    };
    const downloads = async (token: string) => {
      while (uploading) problems.push(...(await download(token)));
    };
    await Promise.all([uploads(), ...phones.slice(1).map((p) => downloads(p.accessToken))]);
    return problems;
  }

  const whole = async (token: string) => {
    const answer = await download(token);
    const { users, projects, daily_work_records } = answer.data;
    return faults('whole', answer.backup_version, { users, projects, daily_work_records });
  };
  // With 1,500 daily records page 2 holds 500, so the download spans two requests for one table,
  // with room for an upload in between. The clock does not move here, so the pin cannot lapse and
  // a change of version is a real fault.
  const paged = async (token: string) => {
    const answers = [
      await page(token, 'users', 1),
      await page(token, 'projects', 1),
      await page(token, 'daily_work_records', 1),
      await page(token, 'daily_work_records', 2),
    ];
    const versions = new Set(answers.map((a) => a.backup_version));
    return [
      ...(versions.size > 1 ? [`paged: versions ${[...versions].join(', ')}`] : []),
      ...faults('paged', answers[0].backup_version, {
        users: answers[0].data.users,
        projects: answers[1].data.projects,
        daily_work_records: [...answers[2].data.daily_work_records, ...answers[3].data.daily_work_records],
      }),
    ];
  };

  it(
    'no whole download and no paged download is empty or mixes two uploads',
    { timeout: 120_000 },
    async () => {
      // Two accounts at once: one downloaded whole, one page by page.
      const [wholeProblems, pagedProblems] = await Promise.all([
        race('13800000001', 1, whole),
        race('13800000002', 1500, paged),
      ]);
      // Comparing the lists, not their length, makes a failure print which download and version
      // went wrong.
      expect([...wholeProblems, ...pagedProblems]).toEqual([]);
    },
  );
});
