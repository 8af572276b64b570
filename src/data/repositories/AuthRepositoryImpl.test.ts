import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../core/enums/RoleType';
import { User } from '../../domain/entities/User';
import { captureLog } from '../../test/memorySettings';
import { startCannedServer, startTestServer, type TestServer } from '../../test/referenceServer';
import { accountPhone as phoneAgainst, type AccountPhone as Phone } from '../../test/accountFixtures';

const AT = '2025-01-01T10:00:00.000';

/** The local user made at first start: "默认用户" with an empty phone. */
async function makeDefaultUser(phone: Phone): Promise<void> {
  await phone.db.insert('users', {
    id: 1,
    name: '默认用户',
    phone: '',
    role: '个人',
    created_at: AT,
    updated_at: AT,
  });
  await phone.userConfig.updateUser(new User({ id: 1, name: '默认用户', phone: '', role: RoleType.worker }));
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('AuthRepositoryImpl with the reference server', () => {
  let server: TestServer;
  let phone: Phone;

  beforeEach(async () => {
    server = await startTestServer();
    await server.register('13800000001', '123456', '先注册的');
    await server.register('13900000002', '654321', '王班长');
    phone = await phoneAgainst(server.url);
  });
  afterEach(() => server.dispose());

  it('a sign-in keeps the server user id apart and writes the user as users row 1', async () => {
    const result = await phone.repo.login('13900000002', '654321');

    expect(result.success).toBe(true);
    expect(result.data?.user?.id).toBe(1);
    expect(result.data?.dataStats).toEqual({ total_count: 0 });
    expect(phone.userConfig.serverUserId).toBe(2);
    expect(phone.userConfig.userId).toBe(1);
    expect(phone.userConfig.userName).toBe('王班长');
    expect(await phone.userConfig.getAccessToken()).toMatch(/^ey/);
    const rows = await phone.db.rawQuery('SELECT id, name, phone, role, is_active FROM users');
    expect(rows).toEqual([{ id: 1, name: '王班长', phone: '13900000002', role: '个人', is_active: 1 }]);
  });

  it('a sign-in over the local default user updates row 1, keeps its creation time and renames it everywhere', async () => {
    await makeDefaultUser(phone);
    await phone.db.insert('projects', {
      name: '班组项目',
      type: 'team',
      create_id: 1,
      leader_id: 1,
      leader_name: '默认用户',
      created_at: AT,
      updated_at: AT,
    });
    await phone.db.insert('project_members', {
      project_id: 1,
      user_id: 1,
      user_name: '默认用户',
      created_at: AT,
      updated_at: AT,
    });
    await phone.db.insert('project_members', {
      project_id: 1,
      user_id: 1,
      user_name: '默认用户',
      is_deleted: 1,
      created_at: AT,
      updated_at: AT,
    });

    expect((await phone.repo.login('13900000002', '654321')).success).toBe(true);
    await phone.repo.whenIdle();

    const user = await phone.db.queryOne('users', 'id = ?', [1]);
    expect(user).toMatchObject({ name: '王班长', phone: '13900000002', created_at: AT });
    expect((await phone.db.queryOne('projects', 'id = ?', [1]))?.leader_name).toBe('王班长');
    const members = await phone.db.rawQuery('SELECT user_name FROM project_members');
    expect(members.map((m) => m.user_name)).toEqual(['王班长', '王班长']);
  });

  it('a wrong password fails with the server text and stores nothing', async () => {
    const result = await phone.repo.login('13900000002', '000000');
    expect(result).toMatchObject({ success: false, message: '手机号或密码错误' });
    expect(await phone.userConfig.getAccessToken()).toBeNull();
    expect(await phone.db.rawQuery('SELECT id FROM users')).toEqual([]);
  });

  it('a role change of the signed-out default user (empty phone) is local only', async () => {
    await makeDefaultUser(phone);
    server.requests.length = 0;
    const result = await phone.repo.updateUserRole(RoleType.boss, 1);
    await phone.repo.whenIdle();

    expect(result.success).toBe(true);
    expect(phone.userConfig.role).toBe(RoleType.boss);
    expect((await phone.db.queryOne('users', 'id = ?', [1]))?.role).toBe('班组');
    expect(server.requests).toEqual([]);
  });

  it('role switches keep the projects in their order; a real rename still reaches every copy of the name', async () => {
    await makeDefaultUser(phone);
    const team = (name: string, updatedAt: string) => ({
      name,
      type: 'team',
      create_id: 1,
      leader_id: 1,
      leader_name: '默认用户',
      created_at: AT,
      updated_at: updatedAt,
    });
    await phone.db.insert('projects', team('早的', '2025-01-01T10:00:00.000'));
    await phone.db.insert('projects', team('晚的', '2025-02-01T10:00:00.000'));
    for (const projectId of [1, 2]) {
      await phone.db.insert('project_members', {
        project_id: projectId,
        user_id: 1,
        user_name: '默认用户',
        created_at: AT,
        updated_at: AT,
      });
    }
    const projects = () =>
      phone.db.rawQuery('SELECT name, leader_name, updated_at FROM projects ORDER BY id');
    const memberRows = () =>
      phone.db.rawQuery('SELECT user_name, updated_at FROM project_members ORDER BY id');
    const [projectsBefore, membersBefore] = [await projects(), await memberRows()];

    for (const role of [RoleType.boss, RoleType.worker, RoleType.boss]) {
      expect((await phone.repo.updateUserRole(role, 1)).success).toBe(true);
      await phone.repo.whenIdle();
    }
    expect(await projects()).toEqual(projectsBefore);
    expect(await memberRows()).toEqual(membersBefore);

    expect((await phone.repo.updateUserProfile(1, { name: '李班长' })).success).toBe(true);
    await phone.repo.whenIdle();
    expect((await projects()).map((p) => p.leader_name)).toEqual(['李班长', '李班长']);
    expect((await memberRows()).map((m) => m.user_name)).toEqual(['李班长', '李班长']);
  });

  it('a profile change of a signed-in user reaches the server with the token', async () => {
    await phone.repo.login('13900000002', '654321');
    await phone.repo.whenIdle();
    server.requests.length = 0;

    const result = await phone.repo.updateUserProfile(1, { name: '王队长', role: RoleType.boss });
    expect(result.success).toBe(true);
    await phone.repo.whenIdle();

    const put = server.requests.filter((r) => r.method === 'PUT');
    expect(put).toHaveLength(1);
    expect(put[0].authorization).toBe('Bearer ' + (await phone.userConfig.getAccessToken()));
    const [account] = await server.rows('SELECT name, role, phone FROM accounts WHERE id = 2');
    expect(account).toMatchObject({ name: '王队长', role: '班组', phone: '13900000002' });
  });

  it('a remote failure keeps the local change and is only logged', async () => {
    await phone.repo.login('13900000002', '654321');
    const longName = '名'.repeat(60);
    const result = await phone.repo.updateUserProfile(1, { name: longName });
    await phone.repo.whenIdle();

    expect(result.success).toBe(true);
    expect((await phone.db.queryOne('users', 'id = ?', [1]))?.name).toBe(longName);
    expect(log.lines).toContain('[WARN] 远端操作失败（静默处理）: Exception: 参数过长: name');
  });

  it('without a stored phone nothing is written', async () => {
    await phone.db.insert('users', {
      id: 1,
      name: '甲',
      phone: '',
      role: '个人',
      created_at: AT,
      updated_at: AT,
    });
    const result = await phone.repo.updateUserProfile(1, { name: '乙' });
    expect(result).toMatchObject({ success: false, message: '用户信息不完整，无法更新' });
    expect((await phone.db.queryOne('users', 'id = ?', [1]))?.name).toBe('甲');
  });

  it('the captcha arrives as a PNG data address built by the app', async () => {
    const result = await phone.repo.getCaptcha();
    expect(result.success).toBe(true);
    const image = result.data!.image;
    expect(image.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(image.slice(image.indexOf(',') + 1), 'base64');
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(server.captchaCode(result.data!.captchaId)).toMatch(/^\d{4}$/);
  });

  it('feedback needs no sign-in, and a refused one gives the server text', async () => {
    expect((await phone.repo.feedback('微信: abc', '希望增加导出')).success).toBe(true);
    const feedback = await server.rows('SELECT contact, content FROM feedback ORDER BY id');
    expect(feedback.map((f) => [f.contact, f.content])).toEqual([['微信: abc', '希望增加导出']]);
    expect(await phone.repo.feedback('x', '   ')).toMatchObject({
      success: false,
      message: '反馈内容不能为空',
    });
  });

  it('registration with a wrong captcha gives the server text', async () => {
    const captcha = await phone.repo.getCaptcha();
    const result = await phone.repo.register(
      '13700000003',
      '123456',
      '赵六',
      'wrong',
      captcha.data!.captchaId,
    );
    expect(result).toMatchObject({ success: false, message: '验证码错误或已过期' });
  });
});

describe('AuthRepositoryImpl with odd server answers', () => {
  let answer: { status: number; body: string };
  let canned: { url: string; close: () => Promise<void> };

  beforeEach(async () => {
    canned = await startCannedServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
  });
  afterEach(() => canned.close());

  it.each<[string, object, string | RegExp]>([
    ['an answer without user', { accessToken: 'a', refreshToken: 'r' }, '登录失败'],
    ['an answer with user null', { accessToken: 'a', refreshToken: 'r', user: null }, '登录失败'],
    ['no access token', { refreshToken: 'r', user: { id: 3 } }, /^TypeError: accessToken 不是文本/],
    [
      'dataStats that is not an object',
      { accessToken: 'a', refreshToken: 'r', user: { id: 3 }, dataStats: 5 },
      /dataStats 不是对象/,
    ],
  ])('a sign-in with %s fails and stores nothing', async (_label, body, message) => {
    answer = { status: 200, body: JSON.stringify(body) };
    const phone = await phoneAgainst(canned.url);
    const result = await phone.repo.login('13900000002', '654321');
    expect(result.success).toBe(false);
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
    expect(await phone.userConfig.getAccessToken()).toBeNull();
    expect(phone.userConfig.userId).toBeNull();
    expect(phone.userConfig.serverUserId).toBeNull();
    expect(await phone.db.rawQuery('SELECT id FROM users')).toEqual([]);
  });

  it.each<[string, object, string | RegExp, string | null]>([
    ['no image', { captchaId: 'c1' }, /^获取验证码失败: TypeError: image 不是文本/, null],
    [
      'an image that is not base64',
      { captchaId: 'c1', image: 'javascript:alert(1)' },
      /^获取验证码失败: /,
      null,
    ],
    [
      'a picture of another kind',
      { captchaId: 'c1', image: 'data:image/svg+xml;base64,PHN2Zz4=' },
      '',
      'data:image/png;base64,PHN2Zz4=',
    ],
  ])('a captcha answer with %s', async (_label, body, message, image) => {
    answer = { status: 200, body: JSON.stringify(body) };
    const phone = await phoneAgainst(canned.url);
    const result = await phone.repo.getCaptcha();
    if (image) {
      expect(result.data?.image).toBe(image);
    } else {
      expect(result.success).toBe(false);
      expect(result.message).toMatch(message);
    }
  });
});
