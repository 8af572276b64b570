/*
 * Runs `performLogin` against a test server shared by the whole file and checks the result, the
 * navigation data and what is left on the phone. Each test registers a new account and, where it
 * needs one, sets up a phone whose repository, settings and database belong together. Server data
 * is uploaded before the sign-in, local data is written straight into the phone's database. A
 * proxy in front of the server alters the login answer for statistics the server would not send by
 * itself, and a stub repository covers an answer without a user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/memorySettings';
import { accountPhone } from '../../test/accountFixtures';
import { startProxy, startTestServer, type TestServer } from '../../test/referenceServer';
import { makeServerTables, uploadBackup } from '../../test/serverRows';
import type { DatabaseService } from '../../data/database/DatabaseService';
import { LocalDataChecker } from '../../data/utils/LocalDataChecker';
import { AuthenticationManager } from './AuthenticationManager';
import { RoleType } from '../enums/RoleType';
import { AuthResult, type AuthRepository, type LoginResult } from '../../domain/repositories/AuthRepository';

/**
 * Six characters, the shortest length the form accepts.
 */
const PASSWORD = '654321';
const AT = '2025-01-01T10:00:00.000';

/**
 * The checker reads the database that comes with the repository, so it sees what the sign-in has
 * written there. A database of its own would hide such rows from the test.
 */
async function phoneAgainst(baseUrl: string) {
  const { db, userConfig, repo } = await accountPhone(baseUrl);
  const manager = new AuthenticationManager(repo, userConfig, new LocalDataChecker(() => db));
  return { db, userConfig, repo, manager };
}

/**
 * One project row is enough for the checker to report local data.
 */
async function seedLocalProject(db: DatabaseService): Promise<void> {
  await db.insert('projects', {
    name: '本地项目',
    type: 'personal',
    create_id: 1,
    created_at: AT,
    updated_at: AT,
  });
}

let log: ReturnType<typeof captureLog>;
let server: TestServer;
let PHONE: string;
/**
 * Counted up before each test and kept at eleven digits, the length the form demands.
 */
let nextPhone = 13900000001;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
beforeEach(async () => {
  log = captureLog();
  // Each case its own account: one server for the file.
  PHONE = String(nextPhone++);
  await server.register(PHONE, PASSWORD, '王班长');
});
afterEach(() => log.restore());

describe('AuthenticationManager.performLogin', () => {
  it.each([
    { local: false, remote: false },
    { local: true, remote: false },
    { local: false, remote: true },
    { local: true, remote: true },
  ])('local data $local, server data $remote', async ({ local, remote }) => {
    // Signs in and uploads directly, without the phone, so the data exists on the server only. Two
    // users and three projects give the `total_count` of 5 expected below.
    if (remote) {
      const answer = await server.login(PHONE, PASSWORD);
      await uploadBackup(
        server.url,
        answer.accessToken as string,
        makeServerTables({ users: 2, projects: 3 }),
      );
    }
    const phone = await phoneAgainst(server.url);
    if (local) await seedLocalProject(phone.db);

    // The spaces around the number must be removed before the request, or the account would not be
    // found.
    const result = await phone.manager.performLogin(' ' + PHONE + ' ', PASSWORD, true, null);

    expect(result.success).toBe(true);
    expect(result.user?.id).toBe(1);
    expect(result.navigationData).toEqual({
      login_source: null,
      user_id: 1,
      user_name: '王班长',
      user_role: 'RoleType.worker',
      data_stats: { total_count: remote ? 5 : 0 },
      sync_status: { lastBackupAt: remote ? expect.any(String) : null, lastPullAt: null },
      use_app_flow_controller: true,
      has_local_data: local,
      has_remote_data: remote,
      show_data_sync_choice: local && remote,
    });
    // `toEqual` ignores the order of keys, so the first one is checked separately.
    expect(Object.keys(result.navigationData!)[0]).toBe('login_source');
    expect(log.lines).toContain('[INFO] 数据检查结果: 本地有数据=' + local + ', 远端有数据=' + remote);
  });

  // Only a whole number of at least 1 counts as server data: '5' as text does not, 1 just does.
  it.each<[string, (answer: Record<string, unknown>) => void, boolean]>([
    ['absent', (answer) => delete answer.dataStats, false],
    ['empty', (answer) => (answer.dataStats = {}), false],
    ['a count sent as text', (answer) => (answer.dataStats = { total_count: '5' }), false],
    ['a count of 1', (answer) => (answer.dataStats = { total_count: 1 }), true],
  ])('statistics %s', async (_name, change, remote) => {
    // A genuine answer of the server is the basis, so apart from the changed statistics the phone
    // receives a normal sign-in.
    const answer = await server.login(PHONE, PASSWORD);
    change(answer);
    const proxy = await startProxy(server.url, (_method, url) =>
      url.pathname === '/api/auth/login'
        ? { kind: 'answer', status: 200, body: JSON.stringify(answer) }
        : { kind: 'pass' },
    );
    // The proxy is closed even when an expectation fails.
    try {
      const phone = await phoneAgainst(proxy.url);
      await seedLocalProject(phone.db);
      const result = await phone.manager.performLogin(PHONE, PASSWORD, true, 'backup');
      expect(result.navigationData?.login_source).toBe('backup');
      expect(result.navigationData?.has_remote_data).toBe(remote);
      // The phone holds a project in every case, so the choice depends on the server side alone.
      expect(result.navigationData?.show_data_sync_choice).toBe(remote);
    } finally {
      await proxy.close();
    }
  });

  it.each([
    ['the settings hold a user', 7, '本机用户', 7],
    ['the settings hold none', null, null, null],
  ] as const)(
    'a sign-in that brings no user takes it from the settings: %s',
    async (_n, id, name, expected) => {
      // Offers nothing but `login`, the one repository method that `performLogin` calls.
      const repo = {
        login: async () => AuthResult.ok<LoginResult>({ dataStats: {} }),
      } as unknown as AuthRepository;
      // The role is set in both cases. Without an id no user is built from the settings, so
      // `user_role` is still null in the second.
      const settings = { userId: id, userName: name, userPhone: null, role: RoleType.boss, avatar: null };
      const manager = new AuthenticationManager(repo, settings, { hasLocalData: async () => false });
      const result = await manager.performLogin(PHONE, PASSWORD, true, null);
      expect(result.success).toBe(true);
      // The settings hold no phone number, which becomes an empty text in the user made from them.
      expect(result.user?.phone).toBe(id === null ? undefined : '');
      expect(result.navigationData).toMatchObject({
        user_id: expected,
        user_name: name,
        user_role: id === null ? null : 'RoleType.boss',
      });
    },
  );

  it.each<[string, string, boolean, string]>([
    ['12', 'x', false, '手机号必须为11位数字'],
    ['the account', '123', true, '密码至少6位字符'],
    ['the account', PASSWORD, false, '请同意隐私政策'],
    ['the account', 'wrong-password', true, '手机号或密码错误'],
  ])(
    'fails for (%j, %j, consent %s) with %s and stores nothing',
    async (phoneText, password, agreed, error) => {
      const phone = await phoneAgainst(server.url);
      // Counted after the phone is set up, so that the comparison below covers just the requests
      // of this sign-in.
      const before = server.requests.length;
      const result = await phone.manager.performLogin(
        phoneText === 'the account' ? PHONE : phoneText,
        password,
        agreed,
        null,
      );
      expect(result).toMatchObject({ success: false, error });
      expect(result.navigationData).toBeUndefined();
      expect(phone.userConfig.userId).toBeNull();
      expect(await phone.userConfig.getAccessToken()).toBeFalsy();
      expect(await phone.db.rawQuery('SELECT id FROM users')).toEqual([]);
      // A form error never reaches the server; a wrong password is one call, with no refresh after it.
      const paths = server.requests.slice(before).map((r) => r.path);
      expect(paths).toEqual(error === '手机号或密码错误' ? ['/api/auth/login'] : []);
    },
  );
});
