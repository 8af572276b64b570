/*
 * Checks `saveUserName` and `saveUserRole` against an account fixture with a database behind it,
 * so one call can be followed into its outcome, the user settings and the stored rows. Each test
 * builds its own phone, makes one edit and compares the results. The sign-in state decides how far
 * an edit travels: signed out it stops at the settings, signed in it also reaches the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../../core/enums/RoleType';
import { User } from '../../../domain/entities/User';
import { captureLog } from '../../../test/memorySettings';
import { accountPhone, type AccountPhone } from '../../../test/accountFixtures';
import { saveUserName, saveUserRole } from './profileEdits';

const AT = '2025-01-01T10:00:00.000';

type Phone = AccountPhone;

/** A phone whose user "老王" is users row 1 and a member of one project; optionally signed in. */
async function phone({ signedIn = false, phone = '13800000001' as string | null } = {}): Promise<Phone> {
  // Nothing listens on this port: a server step can only fail, and must stay silent.
  const account = await accountPhone('http://127.0.0.1:9');
  const { db, userConfig } = account;
  // The row starts with the same name, phone and role as the settings below, so a later difference
  // between the two can only come from the edit under test.
  await db.insert('users', {
    id: 1,
    name: '老王',
    phone: phone ?? '',
    role: '个人',
    created_at: AT,
    updated_at: AT,
  });
  await db.insert('project_members', {
    id: 1,
    project_id: 1,
    user_id: 1,
    user_name: '老王',
    created_at: AT,
    updated_at: AT,
  });
  // Gives the settings their starting name and role, which the "unchanged" cases compare with. A
  // null phone is stored as an empty string here; it reads as null only through the override
  // below.
  await userConfig.updateUser(new User({ id: 1, name: '老王', phone: phone ?? '', role: RoleType.worker }));
  if (phone === null) {
    // A stored phone that went missing: the account refuses the profile as incomplete.
    Object.defineProperty(userConfig, 'userPhone', { get: () => null });
  }
  if (signedIn) await userConfig.saveTokens('access', 'refresh');
  return account;
}

async function userRow(p: Phone) {
  // Waits until the repository is idle, so that work it still has running cannot alter the row
  // after it was read.
  await p.repo.whenIdle();
  return (await p.db.rawQuery('SELECT name, role FROM users WHERE id = 1'))[0];
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('saveUserName', () => {
  it.each([
    ['blanks only', '   ', { kind: 'empty' }, '老王'],
    ['invisible characters only', '\u200b\ufeff\u3000', { kind: 'empty' }, '老王'],
    ['the current name', ' 老王 ', { kind: 'unchanged' }, '老王'],
    ['a new name typed with blanks', '  王师傅 ', { kind: 'updated' }, '王师傅'],
  ])('%s', async (_label, typed, outcome, stored) => {
    const p = await phone();
    expect(await saveUserName(p.userConfig, p.repo, typed)).toEqual(outcome);
    expect(p.userConfig.userName).toBe(stored);
  });

  it('signed out: only the setting changes, the users row keeps the old name', async () => {
    const p = await phone();
    expect(await saveUserName(p.userConfig, p.repo, '王师傅')).toEqual({ kind: 'updated' });
    expect(await userRow(p)).toEqual({ name: '老王', role: '个人' });
  });

  it('signed in: the users row and the member rows are renamed; the unreachable server is not waited for', async () => {
    const p = await phone({ signedIn: true });
    expect(await saveUserName(p.userConfig, p.repo, '王师傅')).toEqual({ kind: 'updated' });
    expect(await userRow(p)).toEqual({ name: '王师傅', role: '个人' });
    // The query has no WHERE because the fixture holds a single member row.
    expect(await p.db.rawQuery('SELECT user_name FROM project_members')).toEqual([{ user_name: '王师傅' }]);
  });

  it('signed in with an incomplete profile: the refusal is reported, never "updated"', async () => {
    const p = await phone({ signedIn: true, phone: null });
    // The text before the colon comes from `saveUserName`, the rest from the error it caught.
    expect(await saveUserName(p.userConfig, p.repo, '王师傅')).toEqual({
      kind: 'failed',
      message: '更新用户名失败：Exception: 用户信息不完整，无法更新',
    });
  });
});

describe('saveUserRole', () => {
  it('the preselected role changes nothing', async () => {
    const p = await phone({ signedIn: true });
    expect(await saveUserRole(p.userConfig, p.repo, '个人')).toEqual({ kind: 'unchanged' });
  });

  // The settings take the new role in both cases; only the signed-in case carries it on to the
  // users row.
  it.each([
    [false, '个人'],
    [true, '班组'],
  ])('signed in %s: the setting becomes boss, the users row %s', async (signedIn, rowRole) => {
    const p = await phone({ signedIn });
    expect(await saveUserRole(p.userConfig, p.repo, '班组')).toEqual({ kind: 'updated' });
    expect(p.userConfig.role).toBe(RoleType.boss);
    expect((await userRow(p)).role).toBe(rowRole);
  });

  it('signed in with an incomplete profile: "同步身份失败：" and the reason', async () => {
    const p = await phone({ signedIn: true, phone: null });
    const outcome = await saveUserRole(p.userConfig, p.repo, '班组');
    expect(outcome).toEqual({ kind: 'failed', message: '同步身份失败：Exception: 用户信息不完整，无法更新' });
  });
});
