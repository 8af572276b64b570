/**
 * Rows as the server keeps a backup: one valid row shape per table, numbered from id 1.
 * Shared by the download tests and the download benchmark.
 */
import { UserConfig } from '../data/configs/UserConfig';
import type { DatabaseService } from '../data/database/DatabaseService';
import { DATA_TABLES } from '../data/database/schema';
import { HttpClient } from '../data/datasources/remote/base/HttpClient';
import { TokenManager } from '../data/datasources/remote/managers/TokenManager';
import { ApiServices } from '../data/datasources/remote/services/ApiServices';
import { SyncStateManager } from '../data/managers/SyncStateManager';
import { TransferGate } from '../data/managers/TransferGate';
import { SyncRepositoryImpl } from '../data/repositories/SyncRepositoryImpl';
import { SyncService } from '../data/services/SyncService';
import { DatabaseHelper } from '../data/utils/DatabaseHelper';
import { useMemorySettings as memorySettings } from './memorySettings';
import { startTestServer } from './referenceServer';

export type Counts = Partial<Record<(typeof BACKUP_TABLES)[number], number>>;

export const BACKUP_TABLES = DATA_TABLES;

const STAMP = '2025-03-01T08:00:00.000';
const WAGE = JSON.stringify({
  hours_per_unit: 8.0,
  unit_price: 300.0,
  overtime_type: 'hourly',
  overtime_unit_price: 40.0,
});

const MAKERS: Record<(typeof BACKUP_TABLES)[number], (id: number) => Record<string, unknown>> = {
  users: (id) => ({
    id,
    name: `工人${id}`,
    phone: `139${String(id).padStart(8, '0')}`,
    role: '个人',
    is_active: 1,
    is_deleted: 0,
    created_at: STAMP,
    updated_at: STAMP,
  }),
  projects: (id) => ({
    id,
    name: `项目${id}`,
    type: 'team',
    create_id: 1,
    leader_id: 1,
    leader_name: '工人1',
    description: null,
    is_close: 0,
    created_at: STAMP,
    updated_at: STAMP,
  }),
  project_members: (id) => ({
    id,
    project_id: 1,
    user_id: id,
    user_name: `工人${id}`,
    is_deleted: 0,
    created_at: STAMP,
    updated_at: STAMP,
  }),
  wage_standards: (id) => ({
    id,
    project_member_id: id,
    accounts_type: 1,
    hours_per_unit: 8.0,
    unit_price: 300.0,
    overtime_type: 'hourly',
    overtime_unit_price: 40.0,
    overtime_hours_to_workday: null,
    created_at: STAMP,
    updated_at: STAMP,
  }),
  daily_work_records: (id) => ({
    id,
    project_member_id: 1 + (id % 10),
    date: '2025-02-01T00:00:00.000',
    type: 'daily',
    work_mode: 'fullDay',
    work_hours: 8.0,
    work_days: 1.0,
    overtime_mode: 'none',
    overtime_hours: 0.0,
    base_amount: 300.0,
    overtime_amount: 0.0,
    total_amount: 300.0,
    remark: `备注${id}`,
    photo_path: null,
    wage_standard: WAGE,
    created_at: STAMP,
    updated_at: STAMP,
    is_deleted: 0,
  }),
  unit_work_records: (id) => ({
    id,
    project_member_id: 1,
    date: '2025-02-02T00:00:00.000',
    quantity: 10.0,
    unit: 1,
    unit_price: 5.5,
    amount: 55.0,
    sub_project: '墙面',
    remark: null,
    photo_path: null,
    is_deleted: 0,
    created_at: STAMP,
    updated_at: STAMP,
  }),
  finance_records: (id) => ({
    id,
    project_member_id: 1,
    date: '2025-02-03T00:00:00.000',
    type: 'advance',
    amount: 500.0,
    budget_type: 1,
    remark: null,
    photo_path: null,
    is_deleted: 0,
    created_at: STAMP,
    updated_at: STAMP,
  }),
  record_modifications: (id) => ({
    id,
    record_id: id,
    record_type: 'daily_work',
    modifier_id: 1,
    modification_time: STAMP,
    work_date: '2025-02-01T00:00:00.000',
    old_data: '{}',
    new_data: '{}',
    created_at: STAMP,
    updated_at: STAMP,
  }),
};

export function makeServerTables(counts: Counts): Record<string, Record<string, unknown>[]> {
  const tables: Record<string, Record<string, unknown>[]> = {};
  for (const table of BACKUP_TABLES) {
    const n = counts[table] ?? 0;
    tables[table] = Array.from({ length: n }, (_, i) => MAKERS[table](i + 1));
  }
  return tables;
}

/** Uploads the tables as the account's backup, the way the app's backup does. */
export async function uploadBackup(
  serverUrl: string,
  accessToken: string,
  tables: Record<string, Record<string, unknown>[]>,
): Promise<void> {
  const payload = { user_id: 1, data: { ...tables, _metadata: { backup_time: STAMP } }, sync_mode: 'full' };
  const response = await fetch(serverUrl + '/api/sync/upload', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + accessToken },
    body: JSON.stringify({ data: payload, sync_mode: 'full' }),
  });
  if (response.status !== 200) throw new Error('upload failed: ' + (await response.text()));
}

/**
 * Puts the tables on a fresh reference server as an account's backup and downloads them into
 * `db` the way the app's sync does; the server is closed afterwards.
 */
export async function downloadBackup(
  db: DatabaseService,
  tables: Record<string, Record<string, unknown>[]>,
): Promise<void> {
  const server = await startTestServer();
  try {
    await server.register('13800000001', '123456');
    const answer = await server.login('13800000001', '123456');
    await uploadBackup(server.url, answer.accessToken as string, tables);
    const settings = memorySettings();
    const userConfig = new UserConfig(settings.preferences, settings.secrets);
    await userConfig.saveTokens(answer.accessToken as string, answer.refreshToken as string);
    const http = HttpClient.create(server.url);
    const api = ApiServices.create(http, new TokenManager({ userConfig, httpClient: http }));
    const state = new SyncStateManager(settings.preferences);
    await state.initialize();
    const result = await new SyncService({
      syncRepository: new SyncRepositoryImpl(api),
      syncStateManager: state,
      databaseHelper: new DatabaseHelper(() => db),
      database: db,
      gate: new TransferGate(),
    }).syncData();
    if (!result.success) throw new Error(`download failed: ${String(result)}`);
  } finally {
    await server.dispose();
  }
}
