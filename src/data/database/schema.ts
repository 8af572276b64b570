/**
 * The database file's schema: the file name, the schema version and the nine tables with every
 * column, in creation order. The CREATE statements and the column lists that `DatabaseService`
 * checks names against both come from here.
 */

export const DATABASE_NAME = 'tsd_app.db';
export const DATABASES_DIRECTORY = '/databases';
export const SCHEMA_VERSION = 2;

export interface ColumnDef {
  name: string;
  decl: string;
}

export interface TableDef {
  name: string;
  columns: readonly ColumnDef[];
  /** Table constraints written after the columns. */
  constraints: readonly string[];
}

const ID: ColumnDef = { name: 'id', decl: 'INTEGER PRIMARY KEY AUTOINCREMENT' };
const CREATED_AT: ColumnDef = { name: 'created_at', decl: 'TEXT NOT NULL' };
const UPDATED_AT: ColumnDef = { name: 'updated_at', decl: 'TEXT NOT NULL' };
const IS_DELETED: ColumnDef = { name: 'is_deleted', decl: 'INTEGER NOT NULL DEFAULT 0' };
const MEMBER_FK = 'FOREIGN KEY (project_member_id) REFERENCES project_members (id)';

function col(name: string, decl: string): ColumnDef {
  return { name, decl };
}

export const TABLES: readonly TableDef[] = [
  {
    name: 'users',
    columns: [
      ID,
      col('name', 'TEXT NOT NULL'),
      col('phone', 'TEXT UNIQUE'),
      col('password', 'TEXT'),
      col('role', 'TEXT NOT NULL'),
      col('avatar', 'TEXT'),
      col('is_active', 'INTEGER NOT NULL DEFAULT 1'),
      IS_DELETED,
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: [],
  },
  {
    name: 'projects',
    columns: [
      ID,
      col('name', 'TEXT NOT NULL'),
      col('type', 'TEXT NOT NULL'),
      col('create_id', 'INTEGER NOT NULL'),
      col('leader_id', 'INTEGER'),
      col('leader_name', 'TEXT'),
      col('description', 'TEXT'),
      col('is_close', 'INTEGER NOT NULL DEFAULT 0'),
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: [
      'FOREIGN KEY (leader_id) REFERENCES users (id)',
      'FOREIGN KEY (create_id) REFERENCES users (id)',
    ],
  },
  {
    name: 'project_members',
    columns: [
      ID,
      col('project_id', 'INTEGER NOT NULL'),
      col('user_id', 'INTEGER'),
      col('user_name', 'TEXT'),
      IS_DELETED,
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: [
      'FOREIGN KEY (project_id) REFERENCES projects (id)',
      'FOREIGN KEY (user_id) REFERENCES users (id)',
    ],
  },
  {
    name: 'wage_standards',
    columns: [
      ID,
      col('project_member_id', 'INTEGER NOT NULL'),
      col('accounts_type', 'INTEGER NOT NULL'),
      col('hours_per_unit', 'REAL NOT NULL'),
      col('unit_price', 'REAL NOT NULL'),
      col('overtime_type', 'TEXT NOT NULL'),
      col('overtime_unit_price', 'REAL NOT NULL'),
      col('overtime_hours_to_workday', 'REAL'),
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: [MEMBER_FK],
  },
  {
    name: 'daily_work_records',
    columns: [
      ID,
      col('project_member_id', 'INTEGER NOT NULL'),
      col('date', 'TEXT NOT NULL'),
      col('type', 'TEXT NOT NULL'),
      col('work_mode', 'TEXT NOT NULL'),
      col('rest_reason', 'INTEGER'),
      col('am_work_type', 'TEXT'),
      col('am_work_hours', 'REAL'),
      col('am_rest_reason', 'INTEGER'),
      col('pm_work_type', 'TEXT'),
      col('pm_work_hours', 'REAL'),
      col('pm_rest_reason', 'INTEGER'),
      col('work_hours', 'REAL'),
      col('work_days', 'REAL'),
      col('overtime_mode', "TEXT NOT NULL DEFAULT 'none'"),
      col('overtime_hours', 'REAL'),
      col('overtime_days', 'REAL'),
      col('base_amount', 'REAL'),
      col('overtime_amount', 'REAL DEFAULT 0'),
      col('total_amount', 'REAL NOT NULL'),
      col('remark', 'TEXT'),
      col('photo_path', 'TEXT'),
      col('wage_standard', 'TEXT NOT NULL'),
      CREATED_AT,
      UPDATED_AT,
      IS_DELETED,
    ],
    constraints: [MEMBER_FK],
  },
  {
    name: 'unit_work_records',
    columns: [
      ID,
      col('project_member_id', 'INTEGER NOT NULL'),
      col('date', 'TEXT NOT NULL'),
      col('quantity', 'REAL NOT NULL'),
      col('unit', 'INTEGER NOT NULL'),
      col('unit_price', 'REAL NOT NULL'),
      col('amount', 'REAL NOT NULL'),
      col('sub_project', 'TEXT'),
      col('remark', 'TEXT'),
      col('photo_path', 'TEXT'),
      IS_DELETED,
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: [MEMBER_FK],
  },
  {
    name: 'finance_records',
    columns: [
      ID,
      col('project_member_id', 'INTEGER NOT NULL'),
      col('date', 'TEXT NOT NULL'),
      col('type', 'TEXT NOT NULL'),
      col('amount', 'REAL NOT NULL'),
      col('budget_type', 'INTEGER'),
      col('remark', 'TEXT'),
      col('photo_path', 'TEXT'),
      IS_DELETED,
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: [MEMBER_FK],
  },
  {
    name: 'record_modifications',
    columns: [
      ID,
      col('record_id', 'INTEGER NOT NULL'),
      col('record_type', 'TEXT NOT NULL'),
      col('modifier_id', 'INTEGER NOT NULL'),
      col('modification_time', 'TEXT NOT NULL'),
      col('work_date', 'TEXT NOT NULL'),
      col('old_data', 'TEXT NOT NULL'),
      col('new_data', 'TEXT NOT NULL'),
      CREATED_AT,
      UPDATED_AT,
    ],
    constraints: ['FOREIGN KEY (modifier_id) REFERENCES users (id)'],
  },
  {
    name: 'sync_status',
    columns: [
      ID,
      col('table_name', 'TEXT NOT NULL'),
      col('record_id', 'TEXT NOT NULL'),
      col('synced_at', 'TEXT NOT NULL'),
      col('sync_type', 'TEXT NOT NULL'),
      col('server_updated_at', 'TEXT'),
    ],
    constraints: ['UNIQUE (table_name, record_id)'],
  },
];

/**
 * Indexes for the screens' main reads: members of a project (newest first) and of a user, a
 * member's newest standard per accounts type, a member's records by day, a record's history.
 * They are made at every open if missing: they add no table or column and change no stored
 * value, so the schema version stays as it is and older files gain them too.
 */
export const INDEXES: readonly { name: string; table: TableName; columns: readonly string[] }[] = [
  {
    name: 'idx_project_members_project',
    table: 'project_members',
    columns: ['project_id', 'is_deleted', 'created_at'],
  },
  { name: 'idx_project_members_user', table: 'project_members', columns: ['user_id'] },
  {
    name: 'idx_wage_standards_member',
    table: 'wage_standards',
    columns: ['project_member_id', 'accounts_type', 'updated_at', 'id'],
  },
  {
    name: 'idx_daily_work_records_member_date',
    table: 'daily_work_records',
    columns: ['project_member_id', 'date'],
  },
  {
    name: 'idx_unit_work_records_member_date',
    table: 'unit_work_records',
    columns: ['project_member_id', 'date'],
  },
  {
    name: 'idx_finance_records_member_date',
    table: 'finance_records',
    columns: ['project_member_id', 'date'],
  },
  {
    name: 'idx_record_modifications_record',
    table: 'record_modifications',
    columns: ['record_id', 'record_type'],
  },
];

export function createIndexSql(index: (typeof INDEXES)[number]): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns.join(', ')})`;
}

/** The eight tables that hold the books, in their sync order (download, backup, reset, counts). */
export const DATA_TABLES = [
  'users',
  'projects',
  'project_members',
  'wage_standards',
  'daily_work_records',
  'unit_work_records',
  'finance_records',
  'record_modifications',
] as const;

export type DataTable = (typeof DATA_TABLES)[number];

/** Every local table: the eight data tables, then the download's sync marks. */
export const ALL_TABLES = [...DATA_TABLES, 'sync_status'] as const;

export type TableName = (typeof ALL_TABLES)[number];

const BY_NAME = new Map<string, TableDef>(TABLES.map((table) => [table.name, table]));

/** The table's definition, or none when the name is not one of the schema's tables. */
export function tableDef(name: string): TableDef | undefined {
  return BY_NAME.get(name);
}

export function createTableSql(table: TableDef, ifNotExists = false): string {
  const lines = [...table.columns.map((c) => `${c.name} ${c.decl}`), ...table.constraints];
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${table.name} (\n  ${lines.join(',\n  ')}\n)`;
}
