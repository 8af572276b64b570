import { DateTime } from '../../core/utils/DateTime';
import { failureText, plainFailureText } from '../../core/utils/errorText';
import { Logger } from '../../core/utils/Logger';
import { withTimeout } from '../../core/utils/withTimeout';
import type { SyncCallResult, SyncRepository } from '../../domain/repositories/SyncRepository';
import { DATA_TABLES } from '../database/schema';
import type { DatabaseService } from '../database/DatabaseService';
import { type ApiResponse, type JsonObject, isJsonObject } from '../datasources/remote/base/ApiResponse';
import type { DatabaseHelper } from '../utils/DatabaseHelper';
import type { LocalDataChecker } from '../utils/LocalDataChecker';
import { replaceLocalData, type DownloadedRows } from '../services/replaceLocalData';
import type { SyncStateManager } from './SyncStateManager';

/** Each server call of a backup or download is bounded by this. */
export const BACKUP_TIMEOUT_MS = 30_000;

/** Version name sent when the installed version cannot be read. */
const FALLBACK_APP_VERSION = '1.1.0';

export interface BackupToasts {
  success(message: string): void;
  error(message: string): void;
}

/** What the manager reads and writes of the user settings. */
export interface BackupUserSettings {
  readonly userId: number | null;
  setLastBackupAt(text: string): Promise<void>;
}

export interface BackupManagerDeps {
  syncRepository: SyncRepository;
  /** The user data statistics request of the server API. */
  getUserDataStats: () => Promise<ApiResponse<JsonObject>>;
  database: DatabaseService;
  databaseHelper: DatabaseHelper;
  localData: Pick<LocalDataChecker, 'hasLocalData'>;
  syncState: Pick<SyncStateManager, 'completeSyncSuccess'>;
  userSettings: () => BackupUserSettings;
  toasts: BackupToasts;
  appVersion: () => Promise<string>;
  clock?: () => DateTime;
  timeoutMs?: number;
}

/** A backup, a download or a whole backup flow is already running. */
export class BackupBusyException extends Error {
  constructor() {
    super('数据备份正在进行中，请稍候');
    this.name = 'Exception';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

function fail(message: string): never {
  throw new Error(message);
}

function resultReason(result: SyncCallResult): string {
  return result.error ? failureText(result.error) : result.message;
}

/**
 * The transfers of the "数据备份" action for a signed-in user: the eight tables uploaded as one
 * backup that replaces the server's copy, or the server's copy put in place of the local data.
 * One backup flow, and so one transfer, runs at a time (`runExclusive`).
 */
export class BackupManager {
  private busy = false;
  private readonly clock: () => DateTime;
  private readonly timeoutMs: number;

  constructor(private readonly deps: BackupManagerDeps) {
    this.clock = deps.clock ?? (() => DateTime.now());
    this.timeoutMs = deps.timeoutMs ?? BACKUP_TIMEOUT_MS;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Runs a whole backup flow (statistics, questions, transfers) while no other one runs, or fails
   * at once with `BackupBusyException`: a backup must never collect tables that a running download
   * has just emptied. The transfers are started from such a flow only.
   */
  async runExclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy) throw new BackupBusyException();
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  /** Whether the phone holds data of its own (a count that cannot be read says yes). */
  hasLocalData(): Promise<boolean> {
    return this.deps.localData.hasLocalData();
  }

  /** The server's user data statistics; null when they could not be had (then nothing is known). */
  async fetchUserDataStats(): Promise<JsonObject | null> {
    try {
      const response = await withTimeout(
        this.deps.getUserDataStats(),
        this.timeoutMs,
        '获取远端数据统计超时',
      );
      if (response.success && !response.error && response.data) {
        Logger.info('📊 [MyPage] 主动获取远端数据统计成功: ' + JSON.stringify(response.data));
        return response.data;
      }
      Logger.warning('⚠️ [MyPage] 获取远端数据统计失败: ' + String(response.error));
      return null;
    } catch (error) {
      Logger.error('❌ [MyPage] 获取远端数据统计异常', error);
      return null;
    }
  }

  /** Uploads every local row as the server's new copy; reports with a toast and never fails. */
  async performBackup(): Promise<void> {
    try {
      await this.backUp();
      this.deps.toasts.success('备份成功');
    } catch (error) {
      Logger.error('备份失败: ' + failureText(error));
      this.deps.toasts.error('备份失败: ' + plainFailureText(error));
    }
  }

  /** The same upload for the "本地覆盖云端" choice; after its failure toast the failure is raised. */
  async uploadLocalDataToRemote(): Promise<void> {
    try {
      await this.backUp();
      this.deps.toasts.success('本地数据已成功上传并覆盖远端数据');
    } catch (error) {
      Logger.error('上传本地数据失败: ' + failureText(error));
      this.deps.toasts.error('上传本地数据失败: ' + plainFailureText(error));
      throw error;
    }
  }

  /**
   * Puts the server's copy in place of every local row, all or nothing: the answer is checked in
   * full before anything is touched, and the wipe and the writes are one transaction.
   */
  async downloadRemoteDataToLocal(): Promise<void> {
    try {
      await this.download();
      this.deps.toasts.success('远端数据已成功下载并覆盖本地数据');
    } catch (error) {
      Logger.error('下载远端数据失败: ' + failureText(error));
      this.deps.toasts.error('下载远端数据失败: ' + plainFailureText(error));
      throw error;
    }
  }

  private async backUp(): Promise<void> {
    const payload = await this.collectAllLocalData();
    await this.uploadBackupData(payload);
    const metadata = (payload.data as Record<string, unknown>)._metadata as Record<string, unknown>;
    await this.deps.userSettings().setLastBackupAt(metadata.backup_time as string);
    await this.deps.syncState.completeSyncSuccess();
  }

  /** The backup payload: every row of the eight tables, and the metadata. */
  async collectAllLocalData(): Promise<Record<string, unknown>> {
    const userId = this.deps.userSettings().userId;
    if (userId === null || userId === undefined) fail('无法获取当前用户ID，请重新登录');
    const data: Record<string, unknown> = {};
    let total = 0;
    for (const table of DATA_TABLES) {
      let rows: Record<string, unknown>[];
      try {
        rows = await this.deps.database.queryAll(table);
      } catch (error) {
        // An empty list would replace that table's server copy: the backup stops instead.
        Logger.error('备份表 ' + table + ' 时出错: ' + failureText(error));
        fail('备份表 ' + table + ' 时出错: ' + failureText(error));
      }
      // The password column never leaves the phone, whatever it holds.
      data[table] = table === 'users' ? rows.map((row) => ({ ...row, password: null })) : rows;
      Logger.info('表 ' + table + ': ' + rows.length + ' 条记录');
      total += rows.length;
    }
    let appVersion: string;
    try {
      appVersion = await this.deps.appVersion();
    } catch (error) {
      Logger.warning('获取应用版本失败: ' + failureText(error));
      appVersion = FALLBACK_APP_VERSION;
    }
    data._metadata = {
      backup_time: this.clock().toIso8601String(),
      app_version: appVersion,
      database_version: 1,
      total_tables: DATA_TABLES.length,
      total_records: total,
    };
    Logger.info('全量备份完成: 总计 ' + total + ' 条记录');
    return { user_id: userId, data, sync_mode: 'full' };
  }

  private async uploadBackupData(payload: Record<string, unknown>): Promise<void> {
    try {
      Logger.info('备份数据大小: ' + JSON.stringify(payload).length + ' 字符');
      const result = await withTimeout(
        this.deps.syncRepository.uploadData(payload, 'full'),
        this.timeoutMs,
        '备份上传超时',
      );
      if (!result.success) fail('备份上传失败: ' + resultReason(result));
      Logger.info('备份上传成功');
    } catch (error) {
      Logger.error('备份上传失败: ' + failureText(error));
      throw error;
    }
  }

  private async download(): Promise<void> {
    const result = await withTimeout(this.deps.syncRepository.downloadData(), this.timeoutMs, '下载超时');
    if (!result.success) fail('下载远端数据失败: ' + resultReason(result));
    const { tables, backupTime } = this.checkedDownload(result.data);
    await replaceLocalData(this.deps.database, this.deps.databaseHelper, tables);
    for (const table of DATA_TABLES) {
      const count = tables[table]?.length ?? 0;
      Logger.info(
        count > 0
          ? '💾 [BackupManager] 表 ' + table + ' 保存 ' + count + ' 条记录'
          : '📭 [BackupManager] 表 ' + table + ' 无数据',
      );
    }
    if (backupTime !== null) await this.deps.userSettings().setLastBackupAt(backupTime);
    await this.deps.syncState.completeSyncSuccess();
  }

  /**
   * The answer's tables, checked before anything is wiped: a missing data map fails, a missing
   * table is an empty one, a table that is not a list fails.
   */
  private checkedDownload(answer: Record<string, unknown> | undefined): {
    tables: DownloadedRows;
    backupTime: string | null;
  } {
    const data = answer?.data;
    if (!isJsonObject(data)) fail('服务器返回的备份数据缺少数据表');
    const tables: Record<string, Record<string, unknown>[]> = {};
    for (const table of DATA_TABLES) {
      const rows = data[table];
      if (rows === undefined || rows === null) continue;
      if (!Array.isArray(rows)) fail('服务器返回的表 ' + table + ' 不是列表');
      tables[table] = rows as Record<string, unknown>[];
    }
    const metadata = data._metadata;
    const time = isJsonObject(metadata) ? metadata.backup_time : undefined;
    return { tables, backupTime: typeof time === 'string' ? time : null };
  }
}
