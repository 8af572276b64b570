/*
 * Checks when hasLocalData says the phone holds data, using real rows in a new test database for
 * each test. The checker counts table after table and stops at the first one with live rows, so
 * the captured log shows which table decided the answer. The last test breaks a count on purpose
 * to pin the answer given on failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseService } from '../database/DatabaseService';
import { createTestDatabase } from '../../test/testDatabase';
import { captureLog } from '../../test/memorySettings';
import { LocalDataChecker } from './LocalDataChecker';

const T = '2025-03-01T09:00:00.000';

/**
 * The phone is a parameter so that the users of one test differ; deleted set to 1 makes a row the
 * count skips.
 */
async function addUser(db: DatabaseService, phone: string, deleted = 0): Promise<void> {
  await db.rawInsert(
    'INSERT INTO users (name, phone, role, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ['用户', phone, '个人', deleted, T, T],
  );
}

describe('LocalDataChecker.hasLocalData', () => {
  let db: DatabaseService;
  let checker: LocalDataChecker;
  let log: ReturnType<typeof captureLog>;
  beforeEach(async () => {
    db = await createTestDatabase();
    checker = new LocalDataChecker(() => db);
    log = captureLog();
  });
  afterEach(() => log.restore());

  // The deleted user is filtered out by the condition, leaving 1 live user, and 1 - 1 = 0.
  it('a phone with only its own user (and a deleted one) holds no data', async () => {
    await addUser(db, '1');
    await addUser(db, '2', 1);
    expect(await checker.hasLocalData()).toBe(false);
    expect(log.lines).toEqual(['[INFO] 本地数据库中没有业务数据']);
  });

  // 2 live users less the phone's own give 1, which is the number logged. The check returns there,
  // so no second line follows.
  it('two live users count as one row of data', async () => {
    await addUser(db, '1');
    await addUser(db, '2');
    expect(await checker.hasLocalData()).toBe(true);
    expect(log.lines).toEqual(['[INFO] 表 users 中有 1 条有效记录']);
  });

  // With no users the count would be 0 - 1, which is held at 0 and does not offset other tables.
  it('a closed project does not count, but its live members do', async () => {
    await db.rawInsert(
      "INSERT INTO projects (name, type, create_id, is_close, created_at, updated_at) VALUES ('p', 'personal', 1, 1, ?, ?)",
      [T, T],
    );
    expect(await checker.hasLocalData()).toBe(false);
    await db.rawInsert(
      'INSERT INTO project_members (project_id, user_id, created_at, updated_at) VALUES (1, 1, ?, ?)',
      [T, T],
    );
    expect(await checker.hasLocalData()).toBe(true);
    // The first call has already logged its "no data" line, so only the last line belongs to the
    // second call.
    expect(log.lines.at(-1)).toBe('[INFO] 表 project_members 中有 1 条有效记录');
  });

  it('a lone wage standard is data', async () => {
    await db.rawInsert(
      "INSERT INTO wage_standards (project_member_id, accounts_type, hours_per_unit, unit_price, overtime_type, overtime_unit_price, created_at, updated_at) VALUES (1, 1, 8.0, 300.0, 'hourly', 40.0, ?, ?)",
      [T, T],
    );
    expect(await checker.hasLocalData()).toBe(true);
  });

  // The tables counted before finance_records are empty, so the check does reach the dropped one.
  // The count logs the warning first and then throws; hasLocalData catches that and answers true.
  it('answers "has data" when a count fails, so nobody wipes the phone on a failed check', async () => {
    await db.execute('DROP TABLE finance_records');
    expect(await checker.hasLocalData()).toBe(true);
    expect(log.lines[0]).toMatch(/^\[WARN\] 查询表 finance_records 记录数量失败: /);
  });
});
