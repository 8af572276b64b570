/*
 * Exercises BackupManager with a test database and real HTTP servers, covering uploads, downloads
 * that replace the local rows, and transfers cut short by a reset or a time-out. Each test builds
 * a simulated phone, usually seeds it with 14 rows, runs one flow and then compares toasts, row
 * counts, stored backup time and sync state. The reference server stores backups, canned servers
 * return fixed or no answers, and proxies refuse or delay chosen requests. Servers and proxies are
 * closed after each test, also when it fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../core/enums/RoleType';
import { SyncStatus } from '../../core/enums/SyncStatus';
import { User } from '../../domain/entities/User';
import { DateTime } from '../../core/utils/DateTime';
import { captureLog, useMemorySettings as memorySettings } from '../../test/memorySettings';
import {
  startCannedServer,
  startProxy,
  startTestServer,
  type ProxyAction,
  type TestServer,
} from '../../test/referenceServer';
import { makeServerTables, uploadBackup } from '../../test/serverRows';
import { createTestDatabase } from '../../test/testDatabase';
import { UserConfig } from '../configs/UserConfig';
import type { DatabaseService } from '../database/DatabaseService';
import { DATA_TABLES } from '../database/schema';
import { HttpClient } from '../datasources/remote/base/HttpClient';
import { TokenManager } from '../datasources/remote/managers/TokenManager';
import { ApiServices } from '../datasources/remote/services/ApiServices';
import { SyncRepositoryImpl } from '../repositories/SyncRepositoryImpl';
import { replaceLocalData } from '../services/replaceLocalData';
import { DatabaseHelper } from '../utils/DatabaseHelper';
import { LocalDataChecker } from '../utils/LocalDataChecker';
import { wipeAllTables } from '../database/wipeTables';
import { BackupBusyException, BackupManager } from './BackupManager';
import { SyncStateManager } from './SyncStateManager';
import { TransferGate } from './TransferGate';
import { TransferCancelledException } from '../../core/utils/TransferCancelledException';

/**
 * The fixed clock of each phone. Its 120 ms and 5 µs show up as ".120005" in the expected backup
 * times, so lost microseconds would fail the tests.
 */
const BACKED_UP_AT = DateTime.local(2026, 3, 12, 9, 5, 7, 120, 5);
/**
 * Stored as the last backup time before a flow runs, so that a test can tell whether the flow
 * changed it.
 */
const EARLIER = '2026-01-02T03:04:05.000';

/**
 * One simulated device with the parts a test inspects. The manager works on the same database,
 * settings, sync state and gate that are exposed here.
 */
interface Phone {
  db: DatabaseService;
  userConfig: UserConfig;
  syncState: SyncStateManager;
  toasts: string[];
  /**
   * Payloads in the order in which the manager handed them over for upload.
   */
  sent: Record<string, unknown>[];
  manager: BackupManager;
  gate: TransferGate;
}

/**
 * Wires a phone whose requests go to baseUrl. Tests of silent servers pass a short timeoutMs so
 * that they need not wait the default 30 seconds.
 */
async function phoneAgainst(baseUrl: string, { timeoutMs = 30_000 } = {}): Promise<Phone> {
  const settings = memorySettings();
  const userConfig = new UserConfig(settings.preferences, settings.secrets);
  const http = HttpClient.create(baseUrl);
  const api = ApiServices.create(http, new TokenManager({ userConfig, httpClient: http }));
  const db = await createTestDatabase();
  const helper = new DatabaseHelper(() => db);
  const syncState = new SyncStateManager(settings.preferences);
  await syncState.initialize();
  const toasts: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const repository = new SyncRepositoryImpl(api);
  const gate = new TransferGate();
  const manager = new BackupManager({
    syncRepository: {
      uploadData: (payload, mode) => {
        // Recorded before the request is made, so a failed upload still appears, and an empty list
        // proves that the manager never got as far as uploading.
        sent.push(payload);
        return repository.uploadData(payload, mode);
      },
      downloadData: () => repository.downloadData(),
      downloadTableDataPaginated: (p, s, t) => repository.downloadTableDataPaginated(p, s, t),
    },
    getUserDataStats: () => api.syncApiService.getUserDataStats(),
    database: db,
    databaseHelper: helper,
    localData: new LocalDataChecker(() => db),
    syncState,
    gate,
    userSettings: () => userConfig,
    toasts: { success: (m) => toasts.push('✓ ' + m), error: (m) => toasts.push('✗ ' + m) },
    appVersion: async () => '2.3.4',
    clock: () => BACKED_UP_AT,
    timeoutMs,
  });
  return { db, userConfig, syncState, toasts, sent, manager, gate };
}

/** 1 user (with a password in its row), 3 projects and 10 members. */
async function seed(phone: Phone): Promise<void> {
  const tables = makeServerTables({ users: 1, projects: 3, project_members: 10 });
  await replaceLocalData(phone.db, new DatabaseHelper(() => phone.db), tables);
  // Plants a recognisable password, so the upload test can search for it in what reaches the
  // server.
  await phone.db.execute("UPDATE users SET password = 'hash-of-secret'");
}

/**
 * Logs in at the server directly, not through the phone's client, so it works even when the phone
 * talks to a proxy or a silent server. The account must be registered first. The returned access
 * token lets a test read or fill the server copy itself.
 */
async function signIn(phone: Phone, server: TestServer, number = '13800000001'): Promise<string> {
  const answer = await server.login(number, '123456');
  await phone.userConfig.saveTokens(answer.accessToken as string, answer.refreshToken as string);
  await phone.userConfig.updateUser(new User({ id: 1, name: '老王', phone: number, role: RoleType.worker }));
  return answer.accessToken as string;
}

/**
 * Row counts in the order of DATA_TABLES. After seed() they are [1, 3, 10, 0, 0, 0, 0, 0]: users,
 * projects and project members come first.
 */
async function counts(db: DatabaseService): Promise<number[]> {
  const result: number[] = [];
  for (const table of DATA_TABLES) {
    result.push(Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n));
  }
  return result;
}

/**
 * Reads what the server holds with a plain fetch, so the check does not depend on the phone's own
 * download code.
 */
async function serverCopy(server: TestServer, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + '/api/sync/download', {
    headers: { Authorization: 'Bearer ' + token },
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('BackupManager upload, against the reference server', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A fresh server for each test, so stored backups, their versions and the request list start
    // from nothing.
    server = await startTestServer();
    await server.register('13800000001', '123456', '老王');
  });
  afterEach(() => server.dispose());

  it("uploads all eight tables with the metadata; the stored backup time is the payload's", async () => {
    const phone = await phoneAgainst(server.url);
    await seed(phone);
    const token = await signIn(phone, server);
    await phone.manager.performBackup();

    expect(phone.toasts).toEqual(['✓ 备份成功']);
    const payload = phone.sent[0] as { user_id: number; data: Record<string, unknown>; sync_mode: string };
    expect(Object.keys(payload)).toEqual(['user_id', 'data', 'sync_mode']);
    expect(payload.user_id).toBe(1);
    expect(Object.keys(payload.data)).toEqual([...DATA_TABLES, '_metadata']);
    // 1 + 3 + 10 rows give the total_records of 14 below; _metadata itself is not counted as a
    // table.
    expect(DATA_TABLES.map((t) => (payload.data[t] as unknown[]).length)).toEqual([1, 3, 10, 0, 0, 0, 0, 0]);
    expect(payload.data._metadata).toEqual({
      backup_time: '2026-03-12T09:05:07.120005',
      app_version: '2.3.4',
      database_version: 1,
      total_tables: 8,
      total_records: 14,
    });
    // Must equal backup_time in the payload, so that phone and server name the same moment.
    expect(await phone.userConfig.getLastBackupAt()).toBe('2026-03-12T09:05:07.120005');
    expect(phone.syncState.status).toBe(SyncStatus.completed);

    const copy = await serverCopy(server, token);
    expect((copy.projects as unknown[]).length).toBe(3);
    // The phone's password column never leaves it.
    expect((payload.data.users as { password: unknown }[]).map((u) => u.password)).toEqual([null]);
    // Searches the whole copy as text, so the password would be found under any key.
    expect(JSON.stringify(copy)).not.toContain('hash-of-secret');
  });

  it('a table that cannot be read stops the backup: the server copy and the backup time stay', async () => {
    const phone = await phoneAgainst(server.url);
    await seed(phone);
    const token = await signIn(phone, server);
    // Gives the server an older copy with 4 wage standards; finding them again later proves that
    // it was not overwritten.
    await uploadBackup(server.url, token, makeServerTables({ projects: 2, wage_standards: 4 }));
    await phone.userConfig.setLastBackupAt(EARLIER);
    // Dropping the table makes reading it fail while the other tables stay readable.
    await phone.db.execute('DROP TABLE wage_standards');

    await phone.manager.performBackup();
    // The user reads the reason in words; the engine's own text stays in the log.
    expect(phone.toasts).toEqual([
      '✗ 备份失败: Exception: 备份表 wage_standards 时出错: 本地数据库出错，请稍后重试',
    ]);
    // Not even a partial payload may go out, since it would replace the complete copy on the
    // server.
    expect(phone.sent).toEqual([]);
    expect(((await serverCopy(server, token)).wage_standards as unknown[]).length).toBe(4);
    expect(await phone.userConfig.getLastBackupAt()).toBe(EARLIER);
    expect(phone.syncState.status).toBe(SyncStatus.notStarted);
  });

  it('without a user id nothing is sent', async () => {
    const phone = await phoneAgainst(server.url);
    // No signIn() came before, so the settings hold no user. performBackup() reports this as a
    // toast and does not reject.
    await phone.manager.performBackup();
    expect(phone.toasts).toEqual(['✗ 备份失败: Exception: 无法获取当前用户ID，请重新登录']);
    expect(server.requests.filter((r) => r.path.startsWith('/api/sync'))).toEqual([]);
  });

  it.each<[string, ProxyAction | 'silence', RegExp]>([
    [
      'a refused upload',
      { kind: 'answer', status: 500, body: '{"error":"磁盘已满"}' },
      /备份上传失败: 数据上传失败: 磁盘已满$/,
    ],
    ['an upload that never answers', 'silence', /TimeoutException: 备份上传超时$/],
  ])('%s leaves the backup time and the sync state as they were', async (_label, action, reason) => {
    // Only the upload is answered with the error; other requests reach the reference server.
    const proxy = await startProxy(server.url, (method, url) =>
      method === 'POST' && url.pathname === '/api/sync/upload' && action !== 'silence'
        ? action
        : { kind: 'pass' },
    );
    // This server never answers any request, so nothing the phone asks later could show the upload
    // as stored.
    const silent = action === 'silence' ? await startCannedServer(() => undefined) : null;
    try {
      const phone = await phoneAgainst(silent?.url ?? proxy.url, { timeoutMs: 300 });
      await seed(phone);
      await signIn(phone, server);
      await phone.userConfig.setLastBackupAt(EARLIER);
      // Unlike performBackup(), which turned the failures above into a toast only, this method
      // shows the toast and also rejects.
      await expect(phone.manager.uploadLocalDataToRemote()).rejects.toThrow();
      expect(phone.toasts[0]).toMatch(/^✗ 上传本地数据失败: /);
      expect(phone.toasts[0]).toMatch(reason);
      expect(await phone.userConfig.getLastBackupAt()).toBe(EARLIER);
      expect(phone.syncState.status).toBe(SyncStatus.notStarted);
    } finally {
      await proxy.close();
      await silent?.close();
    }
  });

  it('a second backup flow while one runs is refused', async () => {
    const phone = await phoneAgainst(server.url);
    // Assigned inside the first flow's promise, which keeps that flow running until the test calls
    // it.
    let release!: () => void;
    const first = phone.manager.runExclusive(() => new Promise<void>((r) => (release = r)));
    await expect(phone.manager.runExclusive(async () => undefined)).rejects.toBeInstanceOf(
      BackupBusyException,
    );
    release();
    await first;
    // The lock is free again once the first flow has ended, and the result of the callback is
    // passed through.
    await expect(phone.manager.runExclusive(async () => 'again')).resolves.toBe('again');
  });
});

describe('BackupManager download in place of the local data', () => {
  it('the server copy replaces every local row; its backup time is stored', async () => {
    const server = await startTestServer();
    try {
      await server.register('13800000001', '123456', '老王');
      const phone = await phoneAgainst(server.url);
      await seed(phone);
      const token = await signIn(phone, server);
      // Differs from the seeded rows in each filled table, so leftovers would show: the 10 local
      // project members must drop to 0.
      await uploadBackup(
        server.url,
        token,
        makeServerTables({ users: 2, projects: 1, daily_work_records: 5 }),
      );
      await phone.manager.downloadRemoteDataToLocal();
      expect(phone.toasts).toEqual(['✓ 远端数据已成功下载并覆盖本地数据']);
      expect(await counts(phone.db)).toEqual([2, 1, 0, 0, 5, 0, 0, 0]);
      // Comes from the downloaded copy, not from the phone's clock, which stands in 2026.
      expect(await phone.userConfig.getLastBackupAt()).toBe('2025-03-01T08:00:00.000');
      expect(phone.syncState.status).toBe(SyncStatus.completed);
    } finally {
      await server.dispose();
    }
  });

  // Builds a copy with 2 projects; entries in extra replace or add tables, which lets a case spoil
  // just one of them.
  const tables = (extra: Record<string, unknown> = {}) => ({
    ...makeServerTables({ projects: 2 }),
    ...extra,
  });

  // A table that is absent or null in the copy ends up empty locally, so the 3 seeded projects
  // become 2 and the one user disappears. Without a backup_time the stored time stays at EARLIER.
  it.each<[string, unknown, number[], string]>([
    [
      'a copy without "finance_records" and without "backup_time"',
      { success: true, data: { projects: tables().projects } },
      [0, 2, 0, 0, 0, 0, 0, 0],
      EARLIER,
    ],
    [
      "a well-formed empty copy (the user chose the server's)",
      { success: true, data: {} },
      [0, 0, 0, 0, 0, 0, 0, 0],
      EARLIER,
    ],
    [
      'a copy with a null table',
      {
        success: true,
        data: { ...tables(), users: null, _metadata: { backup_time: '2026-02-02T02:02:02.000' } },
      },
      [0, 2, 0, 0, 0, 0, 0, 0],
      '2026-02-02T02:02:02.000',
    ],
  ])('%s', async (_label, answer, expected, backupTime) => {
    // Gives the same answer to every request, whatever its path, so the phone needs no sign-in
    // here.
    const canned = await startCannedServer((_req, res) => res.end(JSON.stringify(answer)));
    try {
      const phone = await phoneAgainst(canned.url);
      await seed(phone);
      await phone.userConfig.setLastBackupAt(EARLIER);
      await phone.manager.downloadRemoteDataToLocal();
      expect(await counts(phone.db)).toEqual(expected);
      expect(await phone.userConfig.getLastBackupAt()).toBe(backupTime);
    } finally {
      await canned.close();
    }
  });

  // Covers failures at different depths, from a refused request through a malformed copy to a row
  // that the database itself rejects because its name is null.
  it.each<[string, number, unknown, RegExp]>([
    ['a refused download', 500, { error: '服务器维护中' }, /^✗ 下载远端数据失败: 服务器维护中$/],
    ['an answer without its data map', 200, { success: true }, /缺少数据表$/],
    ['a data map that is a list', 200, { success: true, data: [] }, /缺少数据表$/],
    [
      'a table that is not a list',
      200,
      { success: true, data: tables({ finance_records: 'none' }) },
      /表 finance_records 不是列表$/,
    ],
    [
      'a row that is not an object',
      200,
      { success: true, data: tables({ daily_work_records: [1] }) },
      /服务器数据行不是对象/,
    ],
    [
      'a row that breaks a constraint',
      200,
      { success: true, data: tables({ users: [{ id: 1, name: null }] }) },
      /本地数据库出错/,
    ],
  ])('%s fails and leaves every local row as it was', async (_label, status, answer, reason) => {
    const canned = await startCannedServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
    try {
      const phone = await phoneAgainst(canned.url);
      await seed(phone);
      await phone.userConfig.setLastBackupAt(EARLIER);
      await expect(phone.manager.downloadRemoteDataToLocal()).rejects.toThrow();
      expect(phone.toasts[0]).toMatch(/^✗ 下载远端数据失败: /);
      expect(phone.toasts[0]).toMatch(reason);
      // The seeded rows must all survive, including in the case where only the database notices
      // the bad row. A replacement that stopped halfway would show other counts.
      expect(await counts(phone.db)).toEqual([1, 3, 10, 0, 0, 0, 0, 0]);
      expect(await phone.userConfig.getLastBackupAt()).toBe(EARLIER);
      expect(phone.syncState.status).toBe(SyncStatus.notStarted);
    } finally {
      await canned.close();
    }
  });

  it('a download that never answers ends in a time-out, the local rows untouched', async () => {
    // The handler never ends the response, so only the 300 ms limit set below can finish the
    // download.
    const canned = await startCannedServer(() => undefined);
    try {
      const phone = await phoneAgainst(canned.url, { timeoutMs: 300 });
      await seed(phone);
      await expect(phone.manager.downloadRemoteDataToLocal()).rejects.toThrow('下载超时');
      expect(await counts(phone.db)).toEqual([1, 3, 10, 0, 0, 0, 0, 0]);
    } finally {
      await canned.close();
    }
  });
});

/** A proxy that holds the server's answer to the first request `held` picks until released. */
async function holdingProxy(target: string, held: (method: string, path: string) => boolean) {
  // The resolve functions are taken out of their promises, so the test decides when the answer
  // goes on and learns when the request has come in.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  let holding = false;
  const proxy = await startProxy(target, (method, url) => {
    // Only the first match is held. Later requests pass, even to the same path, so follow-up
    // requests are not blocked.
    if (holding || !held(method, url.pathname)) return { kind: 'pass' };
    holding = true;
    arrived();
    return { kind: 'hold', release: released };
  });
  return { ...proxy, arrival, release };
}

describe('BackupManager and the server answers it waits for', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    await server.register('13800000001', '123456', '老王');
  });
  afterEach(() => server.dispose());

  it.each<[string, string, (phone: Phone) => Promise<void>]>([
    ['a download', 'GET /api/sync/download', (phone) => phone.manager.downloadRemoteDataToLocal()],
    ['a backup', 'POST /api/sync/upload', (phone) => phone.manager.performBackup()],
  ])('%s whose answer arrives after an app reset began writes nothing', async (_label, request, run) => {
    // Method and path are joined to match the table entry, for example "GET /api/sync/download".
    const proxy = await holdingProxy(server.url, (method, path) => method + ' ' + path === request);
    try {
      const phone = await phoneAgainst(proxy.url);
      await seed(phone);
      const token = await signIn(phone, server);
      await uploadBackup(server.url, token, makeServerTables({ users: 1, projects: 2 }));
      const running = run(phone);
      // Waits until the request has reached the proxy; a reset begun earlier would not meet a
      // transfer that is waiting for its answer.
      await proxy.arrival;
      // The reset: every table wiped, the settings and the sync state cleared.
      await phone.gate.exclusive(async () => {
        await wipeAllTables(phone.db);
        await phone.userConfig.clearConfig();
        await phone.syncState.clearAll();
      });
      // Checked before the answer is released, so the cancellation must not depend on the server
      // answering.
      await expect(running).rejects.toBeInstanceOf(TransferCancelledException);
      proxy.release();
      // Gives the late answer 100 ms to come through, so that a stray write would be visible to
      // the checks below.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await counts(phone.db)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      expect(await phone.userConfig.getLastBackupAt()).toBeNull();
      expect([phone.syncState.status, phone.syncState.backupVersion]).toEqual([SyncStatus.notStarted, null]);
      // A cancelled transfer is neither a success nor a failure to the user, so no toast appears.
      expect(phone.toasts).toEqual([]);
    } finally {
      // Also reached when a check fails before the release above. A second call does nothing,
      // because a promise settles only once.
      proxy.release();
      await proxy.close();
    }
  });

  it("remembers the server's version of the backup it uploaded or downloaded", async () => {
    const phone = await phoneAgainst(server.url);
    await seed(phone);
    const token = await signIn(phone, server);
    // The first backup stored on this fresh server gets version 1; the phone's own upload
    // afterwards makes it 2.
    await uploadBackup(server.url, token, makeServerTables({ projects: 1 }));
    await phone.manager.downloadRemoteDataToLocal();
    expect(phone.syncState.backupVersion).toBe(1);
    await phone.manager.performBackup();
    expect(phone.syncState.backupVersion).toBe(2);
  });

  it('an upload whose answer never came, though the server stored it, is recorded as done', async () => {
    const proxy = await holdingProxy(
      server.url,
      (method, path) => method === 'POST' && path === '/api/sync/upload',
    );
    try {
      // The answer is held beyond the 300 ms limit, while the request itself still reaches the
      // server.
      const phone = await phoneAgainst(proxy.url, { timeoutMs: 300 });
      await seed(phone);
      const token = await signIn(phone, server);
      await phone.userConfig.setLastBackupAt(EARLIER);
      await phone.manager.performBackup();
      expect(phone.toasts).toEqual(['✓ 备份成功']);
      expect(await phone.userConfig.getLastBackupAt()).toBe('2026-03-12T09:05:07.120005');
      // Version 1 is the upload just made, as the server had no backup before it.
      expect([phone.syncState.status, phone.syncState.backupVersion]).toEqual([SyncStatus.completed, 1]);
      // Read from the server directly, this confirms that the recorded success matches a stored
      // copy with the 3 seeded projects.
      expect(((await serverCopy(server, token)).projects as unknown[]).length).toBe(3);
    } finally {
      proxy.release();
      await proxy.close();
    }
  });
});
