import { beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../core/enums/RoleType';
import { User } from '../../domain/entities/User';
import { captureLog, useMemorySettings, type MemorySettings } from '../../test/memorySettings';
import { UserConfig } from './UserConfig';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2ln';
const REFRESH = 'refresh-7f3a9c';

function boss(avatar: string | null = 'QUJD'): User {
  return new User({ id: 7, name: '张师傅', phone: '13800000000', role: RoleType.boss, avatar });
}

describe('UserConfig', () => {
  let s: MemorySettings;
  let config: UserConfig;
  beforeEach(() => {
    s = useMemorySettings();
    config = new UserConfig(s.preferences, s.secrets);
  });

  async function reload(): Promise<UserConfig> {
    const next = new UserConfig(s.preferences, s.secrets);
    await next.load();
    return next;
  }

  it('a fresh install holds no user, the worker role and no sign-in', async () => {
    await config.load();
    expect([config.userId, config.userName, config.role]).toEqual([null, null, RoleType.worker]);
    expect(await config.isLoggedIn).toBe(false);
  });

  it('updateUser stores the fixed keys with the role by position and notifies after the last write', async () => {
    const seen: Record<string, string>[] = [];
    config.addListener(() => seen.push(Object.fromEntries(s.prefs.values)));
    await config.updateUser(boss());
    expect(seen).toEqual([
      { userId: '7', userName: '张师傅', userPhone: '13800000000', userAvatar: 'QUJD', userRole: '1' },
    ]);

    const next = await reload();
    expect([next.userId, next.userName, next.userPhone, next.avatar, next.role]).toEqual([
      7,
      '张师傅',
      '13800000000',
      'QUJD',
      RoleType.boss,
    ]);
  });

  it('a user without an avatar removes the stored one, so it does not come back after a restart', async () => {
    await config.updateUser(boss());
    await config.updateUser(boss(null));
    expect(config.avatar).toBeNull();
    expect((await reload()).avatar).toBeNull();
  });

  it('a user without an id changes nothing, stores nothing and notifies nobody', async () => {
    await config.updateUser(boss());
    let notified = 0;
    config.addListener(() => notified++);
    const log = captureLog();
    await config.updateUser(new User({ name: '李四', phone: '139', role: RoleType.worker }));
    log.restore();
    expect([config.userId, config.userName, config.role]).toEqual([7, '张师傅', RoleType.boss]);
    expect(s.prefs.values.get('userName')).toBe('张师傅');
    expect(notified).toBe(0);
    expect(log.lines[0]).toBe('[ERROR] 更新用户信息失败');
  });

  it.each([
    ['5', RoleType.worker],
    ['1', RoleType.boss],
    ['x', RoleType.worker],
  ])('a stored role %s loads as %s', async (stored, role) => {
    await s.prefs.set('userRole', stored);
    expect((await reload()).role).toBe(role);
  });

  it('updateUserRole writes and notifies only on a change', async () => {
    let notified = 0;
    config.addListener(() => notified++);
    await config.updateUserRole(RoleType.worker);
    expect([notified, s.prefs.values.has('userRole')]).toEqual([0, false]);
    await config.updateUserRole(RoleType.boss);
    expect([notified, s.prefs.values.get('userRole')]).toEqual([1, '1']);
    expect((await reload()).role).toBe(RoleType.boss);
  });

  it('keeps the tokens encrypted in the secret store, never among the preferences or in a log line', async () => {
    const log = captureLog();
    await config.saveTokens(ACCESS, REFRESH);
    s.secretBackend.failingNames.add('accessToken');
    await expect(config.saveTokens(ACCESS, REFRESH)).rejects.toThrow();
    log.restore();

    expect(s.prefs.values.size).toBe(0);
    const sealed = [...s.secretBackend.sealed.values()].map((v) => new TextDecoder().decode(v.data)).join();
    expect(sealed).not.toContain(REFRESH);
    expect(log.lines.join('\n')).not.toMatch(/eyJ|refresh-7f3a9c/);
    expect([await config.getAccessToken(), await config.getRefreshToken()]).toEqual([ACCESS, REFRESH]);
    expect(await config.isLoggedIn).toBe(true);
  });

  it('an empty stored access token counts as not signed in', async () => {
    await config.saveTokens('', REFRESH);
    expect(await config.isLoggedIn).toBe(false);
  });

  it('clearConfig removes the ten keys, resets the role and notifies', async () => {
    await config.updateUser(boss());
    await config.updateServerUserId(99);
    await config.saveTokens(ACCESS, REFRESH);
    await config.saveSyncStatus({ lastBackupAt: '2025-03-01T09:00:00.000', lastPullAt: 'x' });
    await s.prefs.set('privacy_accepted', 'true');
    let notified = 0;
    config.addListener(() => notified++);

    await config.clearConfig();

    expect([...s.prefs.values.keys()]).toEqual(['privacy_accepted']);
    expect(s.secretBackend.sealed.size).toBe(0);
    expect([config.userId, config.serverUserId, config.avatar, config.role, notified]).toEqual([
      null,
      null,
      null,
      RoleType.worker,
      1,
    ]);
    expect(await config.isLoggedIn).toBe(false);
  });

  it('clearConfig raises when the tokens cannot be removed, keeping the user signed in visibly', async () => {
    await config.updateUser(boss());
    await config.saveTokens(ACCESS, REFRESH);
    s.secretBackend.failingNames.add('refreshToken');
    const log = captureLog();
    await expect(config.clearConfig()).rejects.toThrow();
    log.restore();
    expect(log.lines[0]).toBe('[ERROR] 清除用户配置失败');
    expect(config.userId).toBe(7);
  });

  it('clearConfig swallows a failed preference removal and keeps the fields', async () => {
    await config.updateUser(boss());
    s.prefs.failingKeys.add('userPhone');
    const log = captureLog();
    await config.clearConfig();
    log.restore();
    expect(log.lines[0]).toBe('[ERROR] 清除用户配置失败');
    expect(config.userId).toBe(7);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['both texts', { lastBackupAt: 'b', lastPullAt: '' }, { lastBackupAt: 'b', lastPullAt: '' }],
    ['no lastPullAt', { lastBackupAt: 'b' }, { lastBackupAt: 'b' }],
    ['nulls', { lastBackupAt: null, lastPullAt: null }, {}],
  ])('saveSyncStatus with %s', async (_case, status, stored) => {
    await s.prefs.set('lastPullAt', 'old');
    await s.prefs.set('lastBackupAt', 'old');
    await config.saveSyncStatus(status);
    expect(Object.fromEntries(s.prefs.values)).toEqual(stored);
  });

  it('saveSyncStatus raises on a value that is not text', async () => {
    const log = captureLog();
    await expect(config.saveSyncStatus({ lastBackupAt: 5 })).rejects.toThrow();
    log.restore();
    expect(log.lines[0]).toBe('[ERROR] 保存同步状态失败');
  });

  it('updateUserName and updateAvatar raise a failed write', async () => {
    s.prefs.failingKeys.add('userName').add('userAvatar');
    const log = captureLog();
    await expect(config.updateUserName('王五')).rejects.toThrow();
    await expect(config.updateAvatar('QUJD')).rejects.toThrow();
    log.restore();
    expect(log.lines.filter((l) => l.startsWith('[ERROR]'))).toEqual([
      '[ERROR] 更新用户名失败',
      '[ERROR] 更新用户头像失败',
    ]);
  });
});
