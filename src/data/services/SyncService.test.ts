/*
 * Runs `SyncService` downloads against a test server and compares the phone's tables and sync
 * state before and after. `setup` uploads a backup, seeds the phone with rows of its own and
 * builds the service on the real repository and state manager. Trouble is injected at two places:
 * a proxy that holds or falsifies answers, and a wrapper around the repository that acts between
 * pages. The recurring rule is that a download replaces the local rows completely or leaves them
 * exactly as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncStatus } from '../../core/enums/SyncStatus';
import { captureLog, useMemorySettings as memorySettings } from '../../test/memorySettings';
import { startProxy, startTestServer, type ProxyAction, type TestServer } from '../../test/referenceServer';
import { makeServerTables, uploadBackup, type Counts } from '../../test/serverRows';
import { createTestDatabase } from '../../test/testDatabase';
import { UserConfig } from '../configs/UserConfig';
import type { DatabaseService } from '../database/DatabaseService';
import { HttpClient } from '../datasources/remote/base/HttpClient';
import { TokenManager } from '../datasources/remote/managers/TokenManager';
import { ApiServices } from '../datasources/remote/services/ApiServices';
import { SyncStateManager } from '../managers/SyncStateManager';
import { TransferGate } from '../managers/TransferGate';
import { TransferCancelledException } from '../../core/utils/TransferCancelledException';
import { wipeAllTables } from '../database/wipeTables';
import { TableSyncResult } from '../models/sync/TableSyncResult';
import { SyncRepositoryImpl } from '../repositories/SyncRepositoryImpl';
import { DatabaseHelper } from '../utils/DatabaseHelper';
import { SyncService } from './SyncService';
import { ALL_TABLES } from '../database/schema';
import type { SyncRepository } from '../../domain/repositories/SyncRepository';

const NINE = ALL_TABLES;

/**
 * Reads whole rows rather than counts, so a single changed field is noticed. Ordering by id keeps
 * two snapshots comparable whatever order the rows are stored in.
 */
async function snapshot(db: DatabaseService): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of NINE) out[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  return out;
}

async function count(db: DatabaseService, table: string): Promise<number> {
  return Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

/** A phone that already holds some data of its own. */
async function seedLocal(db: DatabaseService): Promise<void> {
  const at = '2025-01-01T10:00:00.000';
  await db.insert('users', { name: '本机用户', phone: '', role: '个人', created_at: at, updated_at: at });
  // On a fresh database this project gets id 1, the same id as '项目1' in a generated backup.
  // Reading project 1 after a download therefore tells whether the local row was replaced.
  await db.insert('projects', {
    name: '本地项目',
    type: 'personal',
    create_id: 1,
    created_at: at,
    updated_at: at,
  });
  await db.insert('project_members', {
    project_id: 1,
    user_id: 1,
    user_name: '本机用户',
    created_at: at,
    updated_at: at,
  });
}

describe('SyncService download', () => {
  let server: TestServer;
  let proxy: { url: string; close: () => Promise<void> } | undefined;
  let log: ReturnType<typeof captureLog>;

  // A new server and account for each test, so the first backup uploaded has version 1, as the
  // assertions on `backupVersion` expect.
  beforeEach(async () => {
    log = captureLog();
    server = await startTestServer();
    await server.register('13800000001', '123456');
  });
  afterEach(async () => {
    await proxy?.close();
    // `setup` picks its address with `proxy?.url ?? server.url`. Left set, the closed proxy would
    // be used by the next test that starts none.
    proxy = undefined;
    await server.dispose();
    log.restore();
  });

  // `counts` is what the server really holds, `estimate` what the phone believes it holds; the two
  // are independent, and the estimate chooses between one request and pages. `decide` puts a proxy
  // in front of the server. `wrap` also receives the access token, so that a test can upload
  // another backup while a download runs.
  async function setup(
    counts: Counts,
    estimate: number | null,
    decide?: (method: string, url: URL) => ProxyAction,
    wrap: (repository: SyncRepository, accessToken: string) => SyncRepository = (r) => r,
  ) {
    const answer = await server.login('13800000001', '123456');
    const tables = makeServerTables(counts);
    // Goes straight to the server, before a proxy exists, so the broken answers of a test reach
    // only what the service itself asks for.
    await uploadBackup(server.url, answer.accessToken as string, tables);
    const settings = memorySettings();
    const userConfig = new UserConfig(settings.preferences, settings.secrets);
    await userConfig.saveTokens(answer.accessToken as string, answer.refreshToken as string);
    if (decide) proxy = await startProxy(server.url, decide);
    const http = HttpClient.create(proxy?.url ?? server.url);
    const api = ApiServices.create(http, new TokenManager({ userConfig, httpClient: http }));
    const state = new SyncStateManager(settings.preferences);
    await state.initialize();
    // With null nothing is saved, which is the state of a phone that has no data statistics yet.
    if (estimate !== null) await state.saveDataStats({ total_count: estimate });
    const db = await createTestDatabase();
    await seedLocal(db);
    // Returned to the caller too, so a test can interrupt the service through the same gate, as an
    // app reset does.
    const gate = new TransferGate();
    const service = new SyncService({
      syncRepository: wrap(new SyncRepositoryImpl(api), answer.accessToken as string),
      syncStateManager: state,
      databaseHelper: new DatabaseHelper(() => db),
      database: db,
      gate,
    });
    // Forgets the requests made so far. This matters when one test calls `setup` twice:
    // `downloads()[0]` must then be the first request of the second run.
    server.requests.length = 0;
    return { db, state, service, tables, gate };
  }

  const downloads = () => server.requests.filter((r) => r.path === '/api/sync/download');

  it('999 records come in one request and replace the local rows', async () => {
    const { db, state, service } = await setup(
      { users: 9, projects: 40, project_members: 50, daily_work_records: 900 },
      999,
    );
    const progress: number[] = [];
    const result = await service.syncData({ onProgress: (p) => progress.push(p) });

    expect(result.equals(TableSyncResult.success(999))).toBe(true);
    expect(result.successDescription).toBe('同步成功');
    // One request with an empty query: no table and no page is named, so the answer carries the
    // whole backup.
    expect(downloads().map((r) => r.query)).toEqual(['']);
    expect(await count(db, 'daily_work_records')).toBe(900);
    expect(await count(db, 'users')).toBe(9);
    expect((await db.queryOne('projects', 'id = ?', [1]))?.name).toBe('项目1');
    // `sync_status` gets one row for each downloaded record: 9 + 40 + 50 + 900 = 999.
    expect(await count(db, 'sync_status')).toBe(999);
    // Eight steps for nine tables, since `sync_status` is filled on the phone and not downloaded.
    // The paged road below reports an extra 0 at its start.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => n / 8));
    expect([state.status, state.backupVersion]).toEqual([SyncStatus.completed, 1]);
  });

  it('1000 records come table by table in pages of 1000', async () => {
    const { db, service, state } = await setup(
      { users: 1, projects: 1, project_members: 1, daily_work_records: 2500 },
      2503,
    );
    const progress: number[] = [];
    const result = await service.syncData({ onProgress: (p) => progress.push(p) });

    expect(result.success).toBe(true);
    expect(result.recordCount).toBe(2503);
    const queries = downloads().map((r) => new URLSearchParams(r.query));
    expect(queries.every((q) => q.get('page_size') === '1000')).toBe(true);
    // Tables go side by side and pages are asked for ahead, so requests arrive in any order:
    // every page is asked for once and none beyond the last.
    const asked = queries.map((q) => `${q.get('table')}:${q.get('page')}`);
    // 2500 daily records make two full pages and a third of 500. A table without rows is still
    // asked for its page 1, as that is how the phone learns it is empty, which gives 7 + 3 = 10
    // requests.
    expect([...asked].sort()).toEqual(
      [
        'users:1',
        'projects:1',
        'project_members:1',
        'wage_standards:1',
        'daily_work_records:1',
        'daily_work_records:2',
        'daily_work_records:3',
        'unit_work_records:1',
        'finance_records:1',
        'record_modifications:1',
      ].sort(),
    );
    expect(await count(db, 'daily_work_records')).toBe(2500);
    // Ten requests but nine values: progress moves by an eighth for each table, so the three pages
    // of `daily_work_records` together count for one step.
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => n / 8));
    expect(state.backupVersion).toBe(1);
  });

  it.each<[string, number]>([
    ['one answer', 12],
    ['pages', 1500],
  ])(
    'a download in %s that an app reset overtook writes nothing, not even its failure',
    async (_l, total) => {
      // Two promises fix the order of events. `arrival` tells the test that a download request has
      // reached the proxy, and `released` keeps the proxy from answering until the test allows it.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let arrived!: () => void;
      const arrival = new Promise<void>((resolve) => (arrived = resolve));
      const { db, state, service, gate } = await setup(
        { users: 2, daily_work_records: total - 2 },
        total,
        (m, url) => {
          if (m !== 'GET' || url.pathname !== '/api/sync/download') return { kind: 'pass' };
          // The paged road sends several requests and calls this for each one; resolving a promise
          // that is already resolved does nothing.
          arrived();
          return { kind: 'hold', release: released };
        },
      );
      const run = service.syncData();
      // Without this wait the reset could begin before any request is on its way, and no late
      // answer would be tested.
      await arrival;
      await gate.exclusive(async () => {
        await wipeAllTables(db);
        await state.clearAll();
      });
      // A cancelled download rejects, unlike the failures further down, which come back as a
      // result with `success` false.
      await expect(run).rejects.toBeInstanceOf(TransferCancelledException);
      release();
      // The held answers now travel through the proxy for real, so the test gives them 200 ms to
      // arrive and to do harm before it counts rows.
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const table of ALL_TABLES) expect(await count(db, table)).toBe(0);
      // `failedSyncMode` has to stay null: a failure recorded by the cancelled download would land
      // in the state that the reset has just cleared.
      expect([state.status, state.failedSyncMode, state.backupVersion]).toEqual([
        SyncStatus.notStarted,
        null,
        null,
      ]);
    },
  );

  // The limit lies between 999, which took one request above, and 1000. The server holds a single
  // user here, so the choice rests on the saved estimate and not on the real size; an unknown size
  // counts as large.
  it('an estimate of exactly 1000, or none at all, takes the paged road', async () => {
    for (const estimate of [1000, null]) {
      const { service } = await setup({ users: 1 }, estimate);
      expect(await service.isLargeDataSync()).toBe(true);
      await service.syncData();
      expect(downloads()[0].query).toContain('page_size=1000');
    }
  });

  it('a page that fails on project_members leaves every local table as it was and records a large-batch failure', async () => {
    const { db, state, service } = await setup(
      { users: 3, projects: 2, project_members: 5, daily_work_records: 10 },
      1200,
      (_m, url) =>
        url.searchParams.get('table') === 'project_members'
          ? { kind: 'answer', status: 500, body: '{"error":"数据库忙"}' }
          : { kind: 'pass' },
    );
    // Taken after `setup`, so it holds the seeded rows that must survive the failure.
    const before = await snapshot(db);
    const result = await service.syncData();

    expect(result.success).toBe(false);
    expect(result.tableName).toBe('project_members');
    // Each layer puts its own prefix in front, and the innermost text, 数据库忙, is the `error` field
    // of the server's answer.
    expect(result.error).toBe(
      '分页同步表 project_members 失败: Exception: 下载表数据失败: 分页下载失败: 数据库忙',
    );
    // The proxy lets `users` and `projects` through, yet none of their rows may show up on the
    // phone, because one failing table spoils the whole download.
    expect(await snapshot(db)).toEqual(before);
    expect(state.status).toBe(SyncStatus.failed);
    expect(state.isLargeBatchSyncFailed).toBe(true);
    // Tables run side by side: the ones in flight when it failed are read and dropped.
  });

  it.each<[string, ProxyAction, RegExp]>([
    ['a cut-off answer', { kind: 'cut' }, /^小数据量同步失败: /],
    [
      'an answer that is not JSON',
      { kind: 'answer', status: 200, body: '<html>网关错误</html>', contentType: 'text/html' },
      /^小数据量同步失败: .*数据解析失败: /,
    ],
    [
      'a server failure',
      { kind: 'answer', status: 502, body: '' },
      /^小数据量同步失败: Exception: 全表下载失败: 下载失败: 请求失败: 502$/,
    ],
    [
      'a table that is not a list',
      { kind: 'answer', status: 200, body: '{"data":{"users":{"id":1}}}' },
      /不是列表/,
    ],
    [
      'rows that are not objects',
      { kind: 'answer', status: 200, body: '{"data":{"projects":[1,2]}}' },
      /不是对象的行/,
    ],
  ])('%s changes nothing locally and records a small-batch failure', async (_label, action, error) => {
    // The proxy gives the same bad answer to every request, and the estimate of 5 selects the
    // single request. With the empty 502 body there is no error text to quote, so the message
    // falls back to the status number. The last two cases are valid JSON with status 200, rejected
    // for their shape alone.
    const { db, state, service } = await setup({ users: 2, projects: 3 }, 5, () => action);
    const before = await snapshot(db);
    const result = await service.syncData();

    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
    expect(await snapshot(db)).toEqual(before);
    expect(state.isSmallBatchSyncFailed).toBe(true);
  });

  it('a row that cannot be written fails the download and keeps the local rows', async () => {
    // The proxy replaces the server's answer entirely, so the empty counts passed to `setup` play
    // no part. The answer is well formed and fails only when its rows are written; the unchanged
    // snapshot shows that whatever was done before that point was undone.
    const { db, state, service } = await setup({}, 3, () => ({
      kind: 'answer',
      status: 200,
      // The second project has no name (NOT NULL).
      body: JSON.stringify({
        data: {
          users: [{ id: 1, name: '甲', phone: '1', role: '个人' }],
          projects: [
            { id: 1, name: 'A', type: 'team', create_id: 1, created_at: 'x', updated_at: 'x' },
            { id: 2, type: 'team', create_id: 1, created_at: 'x', updated_at: 'x' },
          ],
        },
      }),
    }));
    const before = await snapshot(db);
    const result = await service.syncData();
    expect(result.success).toBe(false);
    expect(result.error).toContain('NOT NULL');
    expect(await snapshot(db)).toEqual(before);
    expect(state.status).toBe(SyncStatus.failed);
  });

  /** The real repository, with `beforePage` run before each page is asked for. */
  function aroundPages(
    beforePage: (table: string, page: number) => Promise<void>,
    alter: (data: Record<string, unknown>, table: string, page: number) => Record<string, unknown> = (d) => d,
  ) {
    // Forwards each method by hand, because spreading a class instance would not copy methods that
    // live on its prototype.
    return (repository: SyncRepository): SyncRepository => ({
      uploadData: (payload, mode) => repository.uploadData(payload, mode),
      downloadData: () => repository.downloadData(),
      downloadTableDataPaginated: async (page, size, table) => {
        // Awaited before the request goes out, so an upload made here is finished on the server by
        // the time the page is asked for.
        await beforePage(table, page);
        const result = await repository.downloadTableDataPaginated(page, size, table);
        // Changes a copy of the result. An answer without data is passed on as it is, so failures
        // keep their own error.
        return result.data ? { ...result, data: alter(result.data, table, page) } : result;
      },
    });
  }

  it('an upload between two pages never mixes two backups into the phone', async () => {
    let uploaded = false;
    let token = '';
    // Differs from the first backup in every table it fills, so a mixture would show in the
    // counts. It adds up to 2 + 7 + 1500 = 1509 records, the total expected from the second
    // download.
    const newer = makeServerTables({ users: 2, projects: 7, daily_work_records: 1500 });
    const { db, service, tables } = await setup(
      { users: 1, projects: 1, daily_work_records: 2500 },
      2502,
      undefined,
      (repository, accessToken) => {
        token = accessToken;
        return aroundPages(async (table, page) => {
          // The second download asks for page 2 of this table as well, since 1500 records need two
          // pages. `uploaded` keeps it from triggering another upload.
          if (table === 'daily_work_records' && page === 2 && !uploaded) {
            uploaded = true;
            await uploadBackup(server.url, token, newer);
          }
        })(repository);
      },
    );
    const result = await service.syncData();

    expect(uploaded).toBe(true);
    expect(result.success).toBe(true);
    // All of the backup the download began with, none of the one uploaded meanwhile.
    expect(await count(db, 'daily_work_records')).toBe(tables.daily_work_records.length);
    // One project from the first backup; 7 would mean that rows uploaded during the download had
    // slipped in.
    expect(await count(db, 'projects')).toBe(tables.projects.length);
    // The next download gets the new backup whole.
    expect((await service.syncData()).recordCount).toBe(1509);
    expect(await count(db, 'projects')).toBe(7);
  });

  it.each<[string, (attempt: number) => boolean, boolean]>([
    ['only during the first attempt: the download starts over once and succeeds', (n) => n === 1, true],
    ['again on the second attempt: the download fails and keeps the local rows', () => true, false],
  ])('pages naming different backup versions %s', async (_label, changesOn, succeeds) => {
    let attempt = 0;
    const { db, state, service } = await setup(
      { users: 2, projects: 2, daily_work_records: 1200 },
      1204,
      undefined,
      aroundPages(
        async (table, page) => {
          // Page 1 of `users` is requested once per attempt, which makes it a counter of attempts.
          if (table === 'users' && page === 1) attempt++;
        },
        (data, table) =>
          table === 'daily_work_records' && changesOn(attempt)
            ? { ...data, backup_version: Number(data.backup_version) + 1 }
            : data,
      ),
    );
    const before = await snapshot(db);
    const result = await service.syncData();

    // Two in both cases: a version mismatch restarts the download once, and a second mismatch ends
    // it without a third attempt.
    expect(attempt).toBe(2);
    expect(result.success).toBe(succeeds);
    if (succeeds) {
      // Both pages of `daily_work_records` claimed a version one higher than the other tables
      // during the first attempt; in the second all versions agree and the 1200 rows are stored.
      expect(await count(db, 'daily_work_records')).toBe(1200);
    } else {
      expect(result.error).toBe(
        '分页同步表 daily_work_records 失败: Exception: 服务器备份在下载期间发生变化',
      );
      expect(await snapshot(db)).toEqual(before);
      expect(state.isLargeBatchSyncFailed).toBe(true);
    }
  });

  it('a table missing from the answer is emptied and counts 0', async () => {
    const { db, service } = await setup({ users: 1, wage_standards: 0, daily_work_records: 4 }, 5);
    const result = await service.syncData();
    expect(result.recordCount).toBe(5);
    // `projects` and `project_members` each held a seeded row, so 0 means the download removed it,
    // while only 1 + 4 = 5 records are counted.
    expect(await count(db, 'projects')).toBe(0);
    expect(await count(db, 'project_members')).toBe(0);
  });
});

describe('TableSyncResult', () => {
  it.each<[TableSyncResult, string]>([
    [TableSyncResult.success(12), '同步成功'],
    [TableSyncResult.success(12, 'projects'), '表 projects 同步成功，共 12 条记录'],
    [TableSyncResult.success(undefined, 'projects'), '表 projects 同步成功'],
    [TableSyncResult.failure('x', 'projects'), ''],
  ])('%s describes itself as "%s"', (result, text) => {
    // The short text is for a whole download. With a table name the text names it and adds the
    // number of records only if one was given; a failure has no success text, even when it names a
    // table.
    expect(result.successDescription).toBe(text);
  });
});
