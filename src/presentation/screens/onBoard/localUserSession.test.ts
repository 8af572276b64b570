/*
 * Checks what saving the default local user does to the users table, using the real repository on
 * a fresh test database. A user is built with makeDefaultUser at a fixed time, saved through
 * saveLocalUser, and the raw rows are then read back. The cases cover an empty table, a row left
 * by an earlier start and a row of another person with the same empty phone. The last case looks
 * at the built user alone, without a save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RoleType } from '../../../core/enums/RoleType';
import { DateTime } from '../../../core/utils/DateTime';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import { UserRepositoryImpl } from '../../../data/repositories/UserRepositoryImpl';
import { createTestDatabase } from '../../../test/testDatabase';
import { captureLog } from '../../../test/memorySettings';
import { makeDefaultUser } from './localUserSession';

let db: DatabaseService;
/**
 * Makes a new repository for each save, so a second save can know of the first only through the
 * database.
 */
const saveDefaultUserRow = (database: DatabaseService, user: ReturnType<typeof makeDefaultUser>) =>
  new UserRepositoryImpl(database).saveLocalUser(user);
let quiet: { restore: () => void };

beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

beforeEach(async () => {
  // An empty database per test matters here: a default user left by another test would turn an
  // insert into a takeover.
  db = await createTestDatabase();
});

/**
 * A fixed local time with milliseconds: 8:30:15 and 250 ms must be stored as
 * "2026-03-05T08:30:15.250", without a zone suffix.
 */
const startedAt = DateTime.local(2026, 3, 5, 8, 30, 15, 250);

describe('saving the default local user', () => {
  it('writes one users row: "默认用户", empty phone, role "个人", active, no password or avatar', async () => {
    const id = await saveDefaultUserRow(db, makeDefaultUser(startedAt));
    const rows = await db.rawQuery('SELECT * FROM users');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id,
      name: '默认用户',
      phone: '',
      password: null,
      role: '个人',
      avatar: null,
      is_active: 1,
      is_deleted: 0,
      created_at: '2026-03-05T08:30:15.250',
      updated_at: '2026-03-05T08:30:15.250',
    });
  });

  it('takes over a "默认用户" row left by an earlier start instead of failing on the unique phone', async () => {
    const first = await saveDefaultUserRow(db, makeDefaultUser(startedAt));
    // Changes the role and marks the row deleted, so the test can see that the second save resets
    // both.
    await db.rawUpdate('UPDATE users SET role = ?, is_deleted = 1 WHERE id = ?', ['班组', first]);
    const later = DateTime.local(2026, 3, 6, 9, 0, 0);
    const second = await saveDefaultUserRow(db, makeDefaultUser(later));
    // The same id means the old row was reused, so records that refer to it keep their user.
    expect(second).toBe(first);
    const rows = await db.rawQuery('SELECT id, role, is_deleted, created_at, updated_at FROM users');
    // created_at keeps the time of the first save, while updated_at moves to the second.
    expect(rows).toEqual([
      {
        id: first,
        role: '个人',
        is_deleted: 0,
        created_at: '2026-03-05T08:30:15.250',
        updated_at: later.toIso8601String(),
      },
    ]);
  });

  it('still refuses when another person holds the empty phone', async () => {
    await db.insert('users', {
      name: '张三',
      phone: '',
      role: '个人',
      is_active: 1,
      is_deleted: 0,
      created_at: 'x',
      updated_at: 'x',
    });
    // The takeover depends on the name as well: this row shares the empty phone but belongs to
    // "张三", so the save must reject and leave the row untouched.
    await expect(saveDefaultUserRow(db, makeDefaultUser(startedAt))).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT name FROM users')).toEqual([{ name: '张三' }]);
  });

  it('the default user is a worker without an id', () => {
    const user = makeDefaultUser(startedAt);
    expect([user.id, user.name, user.phone, user.role, user.avatar]).toEqual([
      null,
      '默认用户',
      '',
      RoleType.worker,
      null,
    ]);
  });
});
