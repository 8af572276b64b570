/*
 * Runs saveServerData against a newly created test database with a fixed clock and a captured log.
 * Most tests feed it rows shaped like a server answer, then read the tables back with plain SQL,
 * so what counts is the stored result and not the statements that were built. Beside the stored
 * rows they check the returned flag, the marks in sync_status and, where it matters, the log
 * lines. The failure cases also expect the target table or sync_status to stay empty, because one
 * call writes all of its rows or none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/DateTime';
import type { DatabaseService } from '../database/DatabaseService';
import { createTestDatabase } from '../../test/testDatabase';
import { captureLog } from '../../test/memorySettings';
import { DatabaseHelper } from './DatabaseHelper';

const NOW = DateTime.local(2025, 3, 1, 9, 0, 0);
/**
 * The text toIso8601String gives for NOW, milliseconds included; the two constants must change
 * together.
 */
const NOW_TEXT = '2025-03-01T09:00:00.000';

/**
 * The extra keys are spread last, so they override the defaults. A null id leaves the key out
 * altogether instead of sending null.
 */
function project(id: number | null, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...(id === null ? {} : { id }),
    name: '项目' + String(id),
    type: 'personal',
    create_id: 1,
    is_close: 0,
    created_at: '2025-03-01',
    updated_at: '2025-03-01 08:30:00',
    ...extra,
  };
}

describe('DatabaseHelper.saveServerData', () => {
  let db: DatabaseService;
  let helper: DatabaseHelper;
  let log: ReturnType<typeof captureLog>;
  beforeEach(async () => {
    db = await createTestDatabase();
    // The fixed clock makes default stamps and sync marks exact values that can be compared.
    helper = new DatabaseHelper(
      () => db,
      () => NOW,
    );
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('writes the rows with normalised dates, drops unknown keys and notes each id in sync_status', async () => {
    // The second key of project 5 is SQL text posing as a column name. The helper looks up the
    // table's own columns in the row, so an unknown key never reaches the statement.
    const ok = await helper.saveServerData('projects', [
      project(5, { server_only: 'x', 'name") VALUES (1); DROP TABLE users; --': 1 }),
      project(6, { description: '二期', updated_at: '2025-03-01T08:00:00Z' }),
    ]);
    expect(ok).toBe(true);
    // Three date paths show here: a plain date gains midnight, a blank between date and time
    // becomes "T", and a text already holding "T" is stored unchanged, zone included. Row 5 has no
    // description key, so its insert omits that column and it reads back as null.
    expect(
      await db.rawQuery('SELECT id, name, description, created_at, updated_at FROM projects ORDER BY id'),
    ).toEqual([
      {
        id: 5,
        name: '项目5',
        description: null,
        created_at: '2025-03-01T00:00:00.000',
        updated_at: '2025-03-01T08:30:00.000',
      },
      {
        id: 6,
        name: '项目6',
        description: '二期',
        created_at: '2025-03-01T00:00:00.000',
        updated_at: '2025-03-01T08:00:00Z',
      },
    ]);
    // Ids are noted as text, and server_updated_at takes the import's clock, not the row's own
    // updated_at.
    expect(
      await db.rawQuery(
        'SELECT table_name, record_id, synced_at, sync_type, server_updated_at FROM sync_status',
      ),
    ).toEqual([
      {
        table_name: 'projects',
        record_id: '5',
        synced_at: NOW_TEXT,
        sync_type: 'download',
        server_updated_at: NOW_TEXT,
      },
      {
        table_name: 'projects',
        record_id: '6',
        synced_at: NOW_TEXT,
        sync_type: 'download',
        server_updated_at: NOW_TEXT,
      },
    ]);
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'users'")).toEqual([
      { n: 1 },
    ]);
    expect(log.lines).toEqual([]);
  });

  // A default fills a column only when it is absent or null, so the 0 of user 2 survives while
  // user 1 gets 1. The password column is removed before the insert is built, so it stays null
  // whatever the server sent.
  it('fills the defaults of a server user, never stores its password, and keeps a given is_active 0', async () => {
    const ok = await helper.saveServerData('users', [
      { id: 1, name: '张三', phone: '13800000000', password: '$2b$10$hash' },
      { id: 2, name: '李四', phone: '13900000000', is_active: 0, role: '班组', password: 'secret' },
    ]);
    expect(ok).toBe(true);
    expect(
      await db.rawQuery(
        'SELECT id, password, role, is_active, is_deleted, created_at, updated_at FROM users ORDER BY id',
      ),
    ).toEqual([
      {
        id: 1,
        password: null,
        role: '个人',
        is_active: 1,
        is_deleted: 0,
        created_at: NOW_TEXT,
        updated_at: NOW_TEXT,
      },
      {
        id: 2,
        password: null,
        role: '班组',
        is_active: 0,
        is_deleted: 0,
        created_at: NOW_TEXT,
        updated_at: NOW_TEXT,
      },
    ]);
  });

  // The inserts run in list order with INSERT OR REPLACE, so the second row 5 takes the place of
  // the first. The row without an id then gets the next free one, 6.
  it('keeps the later of two rows with one id, and gives a row without id a new one but no sync mark', async () => {
    await helper.saveServerData('projects', [
      project(5),
      project(5, { name: '改名' }),
      project(null, { name: '无编号' }),
    ]);
    expect(await db.rawQuery('SELECT id, name FROM projects ORDER BY id')).toEqual([
      { id: 5, name: '改名' },
      { id: 6, name: '无编号' },
    ]);
    // The id list holds "5" twice, and the second mark replaces the first. The new id 6 is unknown
    // when the marks are built, so it gets none.
    expect(await db.rawQuery('SELECT record_id FROM sync_status')).toEqual([{ record_id: '5' }]);
  });

  it('one bad row among a hundred leaves none of them, logs one error and reports it', async () => {
    const rows = Array.from({ length: 100 }, (_, i) => project(i + 1));
    // Index 57 holds id 58. Its null skips date normalising and is bound as NULL, which the column
    // refuses, so the 57 inserts ahead of it must be undone too.
    rows[57] = project(58, { created_at: null });
    const ok = await helper.saveServerData('projects', rows);
    expect(ok).toBe(false);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM projects')).toEqual([{ n: 0 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM sync_status')).toEqual([{ n: 0 }]);
    expect(log.lines.filter((l) => l.startsWith('[ERROR]'))).toEqual([
      '[ERROR] 保存服务器数据到表 projects 时发生错误',
    ]);
  });

  // The first two names are real tables outside the synchronised ones, the third carries SQL, the
  // last does not exist. The name is compared with the list before any SQL is made from it.
  it.each(['sync_status', 'sqlite_master', 'users; DROP TABLE projects', 'nothing'])(
    'refuses the table %j and writes nothing',
    async (table) => {
      expect(await helper.saveServerData(table, [{ id: 1, table_name: 'x', record_id: '1' }])).toBe(false);
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM sync_status')).toEqual([{ n: 0 }]);
      expect(await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'projects'")).toEqual([
        { n: 1 },
      ]);
    },
  );

  // The first case needs a table other than users, whose defaults would leave the row with columns
  // to write. In the second, the good first row is not stored either, since all statements are
  // built before one runs. Null and lists need their own checks because typeof calls both
  // "object".
  it.each<[string, string, unknown[]]>([
    ['a row holding no column of the table', 'wage_standards', [{ foo: 1 }]],
    ['a row that is not an object', 'users', [{ id: 1, name: '甲', phone: '1' }, 5]],
    ['a null row', 'users', [null]],
    ['a list as a row', 'users', [['甲', '1']]],
  ])('%s fails the whole call', async (_case, table, rows) => {
    expect(await helper.saveServerData(table, rows as Record<string, unknown>[])).toBe(false);
    expect(await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  // SQLite has no boolean type, so true is stored as 1. The name travels as a bound argument and
  // is never parsed as SQL.
  it('binds booleans as flags and keeps texts that look like SQL as texts', async () => {
    await helper.saveServerData('projects', [
      project(9, { name: "x'); DELETE FROM projects; --", is_close: true }),
    ]);
    expect(await db.rawQuery('SELECT name, is_close FROM projects')).toEqual([
      { name: "x'); DELETE FROM projects; --", is_close: 1 },
    ]);
  });
});
