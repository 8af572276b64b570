import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../core/utils/Logger';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite';
import { MemoryDriver } from '../../platform/sqlite/memoryDriver';
import {
  TEST_DATABASE_PATH,
  createFileAtVersion,
  createTestDatabase,
  createVersion1File,
} from '../../test/testDatabase';
import { DBManager } from './DBManager';
import { DatabaseService } from './DatabaseService';
import { ALL_TABLES, INDEXES, TABLES, createTableSql } from './schema';

let lines: string[] = [];
let previousSink: ReturnType<typeof Logger.setSink>;

beforeEach(() => {
  lines = [];
  previousSink = Logger.setSink((line) => lines.push(line));
});

afterEach(() => {
  Logger.setSink(previousSink);
});

const TABLE_ORDER = [
  'users',
  'projects',
  'project_members',
  'wage_standards',
  'daily_work_records',
  'unit_work_records',
  'finance_records',
  'record_modifications',
  'sync_status',
];

// [name, type, not null, default, primary key] as PRAGMA table_info reports them.
type ColumnFact = [string, string, 0 | 1, string | null, 0 | 1];
const id: ColumnFact = ['id', 'INTEGER', 0, null, 1];
const times: ColumnFact[] = [
  ['created_at', 'TEXT', 1, null, 0],
  ['updated_at', 'TEXT', 1, null, 0],
];
const isDeleted: ColumnFact = ['is_deleted', 'INTEGER', 1, '0', 0];

const COLUMNS: Record<string, ColumnFact[]> = {
  users: [
    id,
    ['name', 'TEXT', 1, null, 0],
    ['phone', 'TEXT', 0, null, 0],
    ['password', 'TEXT', 0, null, 0],
    ['role', 'TEXT', 1, null, 0],
    ['avatar', 'TEXT', 0, null, 0],
    ['is_active', 'INTEGER', 1, '1', 0],
    isDeleted,
    ...times,
  ],
  projects: [
    id,
    ['name', 'TEXT', 1, null, 0],
    ['type', 'TEXT', 1, null, 0],
    ['create_id', 'INTEGER', 1, null, 0],
    ['leader_id', 'INTEGER', 0, null, 0],
    ['leader_name', 'TEXT', 0, null, 0],
    ['description', 'TEXT', 0, null, 0],
    ['is_close', 'INTEGER', 1, '0', 0],
    ...times,
  ],
  project_members: [
    id,
    ['project_id', 'INTEGER', 1, null, 0],
    ['user_id', 'INTEGER', 0, null, 0],
    ['user_name', 'TEXT', 0, null, 0],
    isDeleted,
    ...times,
  ],
  wage_standards: [
    id,
    ['project_member_id', 'INTEGER', 1, null, 0],
    ['accounts_type', 'INTEGER', 1, null, 0],
    ['hours_per_unit', 'REAL', 1, null, 0],
    ['unit_price', 'REAL', 1, null, 0],
    ['overtime_type', 'TEXT', 1, null, 0],
    ['overtime_unit_price', 'REAL', 1, null, 0],
    ['overtime_hours_to_workday', 'REAL', 0, null, 0],
    ...times,
  ],
  daily_work_records: [
    id,
    ['project_member_id', 'INTEGER', 1, null, 0],
    ['date', 'TEXT', 1, null, 0],
    ['type', 'TEXT', 1, null, 0],
    ['work_mode', 'TEXT', 1, null, 0],
    ['rest_reason', 'INTEGER', 0, null, 0],
    ['am_work_type', 'TEXT', 0, null, 0],
    ['am_work_hours', 'REAL', 0, null, 0],
    ['am_rest_reason', 'INTEGER', 0, null, 0],
    ['pm_work_type', 'TEXT', 0, null, 0],
    ['pm_work_hours', 'REAL', 0, null, 0],
    ['pm_rest_reason', 'INTEGER', 0, null, 0],
    ['work_hours', 'REAL', 0, null, 0],
    ['work_days', 'REAL', 0, null, 0],
    ['overtime_mode', 'TEXT', 1, "'none'", 0],
    ['overtime_hours', 'REAL', 0, null, 0],
    ['overtime_days', 'REAL', 0, null, 0],
    ['base_amount', 'REAL', 0, null, 0],
    ['overtime_amount', 'REAL', 0, '0', 0],
    ['total_amount', 'REAL', 1, null, 0],
    ['remark', 'TEXT', 0, null, 0],
    ['photo_path', 'TEXT', 0, null, 0],
    ['wage_standard', 'TEXT', 1, null, 0],
    ...times,
    isDeleted,
  ],
  unit_work_records: [
    id,
    ['project_member_id', 'INTEGER', 1, null, 0],
    ['date', 'TEXT', 1, null, 0],
    ['quantity', 'REAL', 1, null, 0],
    ['unit', 'INTEGER', 1, null, 0],
    ['unit_price', 'REAL', 1, null, 0],
    ['amount', 'REAL', 1, null, 0],
    ['sub_project', 'TEXT', 0, null, 0],
    ['remark', 'TEXT', 0, null, 0],
    ['photo_path', 'TEXT', 0, null, 0],
    isDeleted,
    ...times,
  ],
  finance_records: [
    id,
    ['project_member_id', 'INTEGER', 1, null, 0],
    ['date', 'TEXT', 1, null, 0],
    ['type', 'TEXT', 1, null, 0],
    ['amount', 'REAL', 1, null, 0],
    ['budget_type', 'INTEGER', 0, null, 0],
    ['remark', 'TEXT', 0, null, 0],
    ['photo_path', 'TEXT', 0, null, 0],
    isDeleted,
    ...times,
  ],
  record_modifications: [
    id,
    ['record_id', 'INTEGER', 1, null, 0],
    ['record_type', 'TEXT', 1, null, 0],
    ['modifier_id', 'INTEGER', 1, null, 0],
    ['modification_time', 'TEXT', 1, null, 0],
    ['work_date', 'TEXT', 1, null, 0],
    ['old_data', 'TEXT', 1, null, 0],
    ['new_data', 'TEXT', 1, null, 0],
    ...times,
  ],
  sync_status: [
    id,
    ['table_name', 'TEXT', 1, null, 0],
    ['record_id', 'TEXT', 1, null, 0],
    ['synced_at', 'TEXT', 1, null, 0],
    ['sync_type', 'TEXT', 1, null, 0],
    ['server_updated_at', 'TEXT', 0, null, 0],
  ],
};

// [table, from column, to table] in declaration order.
const FOREIGN_KEYS: Record<string, [string, string][]> = {
  users: [],
  projects: [
    ['leader_id', 'users'],
    ['create_id', 'users'],
  ],
  project_members: [
    ['project_id', 'projects'],
    ['user_id', 'users'],
  ],
  wage_standards: [['project_member_id', 'project_members']],
  daily_work_records: [['project_member_id', 'project_members']],
  unit_work_records: [['project_member_id', 'project_members']],
  finance_records: [['project_member_id', 'project_members']],
  record_modifications: [['modifier_id', 'users']],
  sync_status: [],
};

async function userVersion(db: DatabaseService): Promise<number> {
  return Number((await db.rawQuery('PRAGMA user_version'))[0].user_version);
}

async function tableNames(db: DatabaseService): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => String(r.name));
}

function serviceOver(driver: SqliteDriver): DatabaseService {
  return new DatabaseService(new DBManager({ driver }));
}

describe('a new database file', () => {
  it('gets schema version 2 and the nine tables in order, without upgrade lines', async () => {
    const db = await createTestDatabase();
    expect(await userVersion(db)).toBe(2);
    expect(await tableNames(db)).toEqual(TABLE_ORDER);
    // The one table list the app reads (reset, download, counts) names the same tables.
    expect([...ALL_TABLES]).toEqual(TABLE_ORDER);
    expect(lines).toEqual([]);
  });

  it.each(Object.keys(COLUMNS))(
    'has every column of %s with its type, null rule, default and key',
    async (table) => {
      const db = await createTestDatabase();
      const info = await db.rawQuery(`PRAGMA table_info(${table})`);
      expect(info.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual(COLUMNS[table]);
    },
  );

  it.each(Object.keys(FOREIGN_KEYS))('declares the foreign keys of %s, unenforced', async (table) => {
    const db = await createTestDatabase();
    const keys = await db.rawQuery(`PRAGMA foreign_key_list(${table})`);
    const declared = [...keys].sort((a, b) => Number(b.id) - Number(a.id));
    expect(declared.map((k) => [k.from, k.table])).toEqual(FOREIGN_KEYS[table]);
    expect((await db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
  });

  it('has the two unique constraints, the lookup indexes and AUTOINCREMENT on every id', async () => {
    const db = await createTestDatabase();
    const indexes = await db.rawQuery(
      "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY tbl_name, name",
    );
    expect(indexes.map((i) => [i.tbl_name, i.sql])).toEqual([
      [
        'daily_work_records',
        'CREATE INDEX idx_daily_work_records_member_date ON daily_work_records (project_member_id, date)',
      ],
      [
        'finance_records',
        'CREATE INDEX idx_finance_records_member_date ON finance_records (project_member_id, date)',
      ],
      [
        'project_members',
        'CREATE INDEX idx_project_members_project ON project_members (project_id, is_deleted, created_at)',
      ],
      ['project_members', 'CREATE INDEX idx_project_members_user ON project_members (user_id)'],
      [
        'record_modifications',
        'CREATE INDEX idx_record_modifications_record ON record_modifications (record_id, record_type)',
      ],
      ['sync_status', null],
      [
        'unit_work_records',
        'CREATE INDEX idx_unit_work_records_member_date ON unit_work_records (project_member_id, date)',
      ],
      ['users', null],
      [
        'wage_standards',
        'CREATE INDEX idx_wage_standards_member ON wage_standards (project_member_id, accounts_type, updated_at, id)',
      ],
    ]);
    const uniqueColumns = async (table: string) => {
      const list = await db.rawQuery(`PRAGMA index_list(${table})`);
      const info = await db.rawQuery(`PRAGMA index_info(${String(list[0].name)})`);
      return [list[0].unique, info.map((c) => c.name)];
    };
    expect(await uniqueColumns('users')).toEqual([1, ['phone']]);
    expect(await uniqueColumns('sync_status')).toEqual([1, ['table_name', 'record_id']]);
    const tables = await db.rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
    );
    for (const t of tables) expect(String(t.sql)).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/);
  });
});

describe('opening an existing file', () => {
  it('upgrades a version 1 file to 2, keeping every row and logging the four lines', async () => {
    const { driver } = await createVersion1File(async (c) => {
      await c.run(
        "INSERT INTO users (name, phone, role, created_at, updated_at) VALUES ('老王', '13800000000', '班组', 'a', 'b')",
      );
      await c.run(
        "INSERT INTO projects (name, type, create_id, created_at, updated_at) VALUES ('一号楼', 'team', 1, 'a', 'b')",
      );
      await c.run(
        "INSERT INTO wage_standards (project_member_id, accounts_type, hours_per_unit, unit_price, overtime_type, overtime_unit_price, created_at, updated_at) VALUES (1, 1, 8.0, 350.5, 'hourly', 40, 'a', 'b')",
      );
    });
    const db = serviceOver(driver);
    await db.database;

    expect(lines).toEqual([
      '[INFO] 数据库升级: 1 -> 2',
      '[INFO] 升级到版本2：创建sync_status表',
      '[INFO] sync_status表创建完成',
      '[INFO] 数据库升级完成: 1 -> 2',
    ]);
    expect(await userVersion(db)).toBe(2);
    expect(await tableNames(db)).toEqual(TABLE_ORDER);
    expect(await db.rawQuery('SELECT id, name, phone, role FROM users')).toEqual([
      { id: 1, name: '老王', phone: '13800000000', role: '班组' },
    ]);
    expect(await db.rawQuery('SELECT id, name, create_id FROM projects')).toEqual([
      { id: 1, name: '一号楼', create_id: 1 },
    ]);
    expect(
      await db.rawQuery('SELECT hours_per_unit, typeof(hours_per_unit) AS t, unit_price FROM wage_standards'),
    ).toEqual([{ hours_per_unit: 8, t: 'real', unit_price: 350.5 }]);
    await db.insert('sync_status', {
      table_name: 'users',
      record_id: '1',
      synced_at: 'x',
      sync_type: 'download',
    });
  });

  it('opens a version 2 file without running any schema statement or logging', async () => {
    // A version 2 file with only one table: it must stay that way.
    const { driver } = await createFileAtVersion(2, [
      { sql: 'CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT)' },
    ]);
    const db = serviceOver(driver);
    await db.database;
    expect(await tableNames(db)).toEqual(['users']);
    expect(await userVersion(db)).toBe(2);
    expect(lines).toEqual([]);
  });

  it('gives a version 2 file made before the indexes its indexes, and nothing else changes', async () => {
    const { driver } = await createFileAtVersion(
      2,
      TABLES.map((t) => ({ sql: createTableSql(t) })),
    );
    const db = serviceOver(driver);
    const indexes = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.map((row) => row.name)).toEqual(INDEXES.map((index) => index.name).sort());
    expect(await tableNames(db)).toEqual(TABLE_ORDER);
    expect(await userVersion(db)).toBe(2);
  });

  it('opens a file of a newer version as it is, keeps its version and warns', async () => {
    const { driver } = await createFileAtVersion(3, [
      { sql: 'CREATE TABLE later_table (id INTEGER PRIMARY KEY)' },
    ]);
    const db = serviceOver(driver);
    await db.database;
    expect(await userVersion(db)).toBe(3);
    expect(await tableNames(db)).toEqual(['later_table']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[WARN\] .*3/);
  });
});

/** A driver whose connections fail the statements that `fails` picks, until it is healed. */
class FaultyDriver implements SqliteDriver {
  opens = 0;
  closes = 0;
  fails: ((sql: string) => boolean) | null;
  failOpen = false;

  constructor(
    private readonly inner: SqliteDriver,
    fails: ((sql: string) => boolean) | null = null,
  ) {
    this.fails = fails;
  }

  async open(path: string): Promise<SqliteConnection> {
    this.opens += 1;
    if (this.failOpen) throw new Error('cannot open');
    const c = await this.inner.open(path);
    const check = (sql: string) => {
      if (this.fails?.(sql)) throw new Error('disk full');
    };
    return {
      query: async (sql, args) => (check(sql), c.query(sql, args)),
      run: async (sql, args) => (check(sql), c.run(sql, args)),
      batch: async (s) => (s.forEach((x) => check(x.sql)), c.batch(s)),
      begin: (mode) => c.begin(mode),
      commit: () => c.commit(),
      rollback: () => c.rollback(),
      close: async () => {
        this.closes += 1;
        await c.close();
      },
    };
  }
}

describe('the opening', () => {
  it('is shared by callers that arrive while it runs', async () => {
    const driver = new FaultyDriver(new MemoryDriver());
    const manager = new DBManager({ driver });
    const [a, b, c] = await Promise.all([manager.database, manager.database, manager.database]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(driver.opens).toBe(1);
    expect(await manager.database).toBe(a);
  });

  it('fails every waiting caller, logs the failure, closes the file, and a later call opens afresh', async () => {
    const driver = new FaultyDriver(new MemoryDriver(), (sql) => sql.startsWith('CREATE TABLE'));
    const manager = new DBManager({ driver });
    const results = await Promise.allSettled([manager.database, manager.database]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toEqual(new Error('disk full'));
    expect(lines[0]).toBe('[ERROR] 数据库初始化失败');
    expect(lines[1]).toBe('Error: Error: disk full');
    expect(lines[2]).toMatch(/^StackTrace: /);
    expect(driver.closes).toBe(1);

    driver.fails = null;
    const db = new DatabaseService(manager);
    expect(await tableNames(db)).toEqual(TABLE_ORDER);
    expect(driver.opens).toBe(2);
  });

  it('rolls a failed upgrade back, leaving the file at version 1, and logs why', async () => {
    const { driver: files } = await createVersion1File(async (c) => {
      await c.run("INSERT INTO users (name, role, created_at, updated_at) VALUES ('甲', '个人', 'a', 'b')");
    });
    const driver = new FaultyDriver(files, (sql) => sql.includes('sync_status'));
    const manager = new DBManager({ driver });
    await expect(manager.database).rejects.toThrow('disk full');
    expect(lines).toContain('[ERROR] 数据库升级失败: 1 -> 2');
    expect(lines).toContain('[ERROR] 数据库初始化失败');

    const raw = await files.open(TEST_DATABASE_PATH);
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await raw.query('SELECT name FROM users')).toEqual([{ name: '甲' }]);

    driver.fails = null;
    lines = [];
    const db = new DatabaseService(manager);
    expect(await userVersion(db)).toBe(2);
    expect(lines).toContain('[INFO] 数据库升级完成: 1 -> 2');
  });

  it('passes a failure to open the file on to the caller', async () => {
    const driver = new FaultyDriver(new MemoryDriver());
    driver.failOpen = true;
    await expect(new DBManager({ driver }).database).rejects.toThrow('cannot open');
    expect(lines[0]).toBe('[ERROR] 数据库初始化失败');
  });
});
