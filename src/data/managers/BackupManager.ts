import { DateTime } from '../../core/utils/DateTime';
import { errorMessage, failureText, plainFailureText } from '../../core/utils/errorText';
import { jsonTextLength } from '../../core/utils/jsonTextLength';
import { Logger } from '../../core/utils/Logger';
import { withTimeout } from '../../core/utils/withTimeout';
import type { SyncCallResult, SyncRepository } from '../../domain/repositories/SyncRepository';
import { DATA_TABLES } from '../database/schema';
import type { DatabaseService } from '../database/DatabaseService';
import { type ApiResponse, type JsonObject, isJsonObject } from '../datasources/remote/base/ApiResponse';
import type { DatabaseHelper } from '../utils/DatabaseHelper';
import type { LocalDataChecker } from '../utils/LocalDataChecker';
import { replaceLocalData, type DownloadedRows } from '../services/replaceLocalData';
import { backupVersionOf } from '../models/sync/backupVersion';
import type { SyncStateManager } from './SyncStateManager';
import { type TransferGate, type TransferTicket } from './TransferGate';
import { TransferCancelledException } from '../../core/utils/TransferCancelledException';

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
  syncState: Pick<SyncStateManager, 'completeSyncSuccess' | 'recordBackupVersion'>;
  /** Shared with the app reset and the sync service: no answer after a reset writes anything. */
  gate: TransferGate;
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

/** The text a failed download call begins with (the sync repository's own words). */
const DOWNLOAD_CALL_FAILED = '下载失败: ';

/** Why the download call failed, without the call's own "下载失败: " in front. */
function downloadReason(result: SyncCallResult): string {
  if (result.error) return errorMessage(result.error);
  const text = result.message.startsWith(DOWNLOAD_CALL_FAILED)
    ? result.message.slice(DOWNLOAD_CALL_FAILED.length)
    : result.message;
  return text || '服务器未说明原因';
}

/**
 * The transfers of the "数据备份" action for a signed-in user: the eight tables uploaded as one
 * backup that replaces the server's copy, or the server's copy put in place of the local data.
 * One backup flow, and so one transfer, runs at a time (`runExclusive`).
 */
export class BackupManager {
  private busy = false;
  /** The running backup flow's place at the gate; its transfers go through it. */
  private ticket: TransferTicket | null = null;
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
      return await this.deps.gate.run(async (ticket) => {
        this.ticket = ticket;
        try {
          return await work();
        } finally {
          this.ticket = null;
        }
      });
    } finally {
      this.busy = false;
    }
  }

  /** Runs `work` at the gate: as part of the running backup flow, or as a transfer of its own. */
  private transfer<T>(work: (ticket: TransferTicket) => Promise<T>): Promise<T> {
    return this.ticket ? work(this.ticket) : this.deps.gate.run(work);
  }

  /** Whether the phone holds data of its own (a count that cannot be read says yes). */
  hasLocalData(): Promise<boolean> {
    return this.deps.localData.hasLocalData();
  }

  /** The server's user data statistics; null when they could not be had (then nothing is known). */
  fetchUserDataStats(): Promise<JsonObject | null> {
    return this.transfer((ticket) => this.statistics(ticket));
  }

  private async statistics(ticket: TransferTicket): Promise<JsonObject | null> {
    try {
      const response = await ticket.race(() =>
        withTimeout(this.deps.getUserDataStats(), this.timeoutMs, '获取远端数据统计超时'),
      );
      if (response.success && !response.error && response.data) {
        Logger.info('📊 [MyPage] 主动获取远端数据统计成功: ' + JSON.stringify(response.data));
        return response.data;
      }
      Logger.warning('⚠️ [MyPage] 获取远端数据统计失败: ' + String(response.error));
      return null;
    } catch (error) {
      if (error instanceof TransferCancelledException) throw error;
      Logger.error('❌ [MyPage] 获取远端数据统计异常', error);
      return null;
    }
  }

  /**
   * Uploads every local row as the server's new copy; reports with a toast and fails only when an
   * app reset stopped it (`TransferCancelledException`, shown to nobody).
   */
  async performBackup(): Promise<void> {
    try {
      await this.backUp();
      this.deps.toasts.success('备份成功');
    } catch (error) {
      if (error instanceof TransferCancelledException) throw error;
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
      if (!(error instanceof TransferCancelledException)) {
        Logger.error('上传本地数据失败: ' + failureText(error));
        this.deps.toasts.error('上传本地数据失败: ' + plainFailureText(error));
      }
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
      if (!(error instanceof TransferCancelledException)) {
        Logger.error('下载远端数据失败: ' + failureText(error));
        this.deps.toasts.error('下载远端数据失败: ' + plainFailureText(errorMessage(error)));
      }
      throw error;
    }
  }

  private backUp(): Promise<void> {
    return this.transfer(async (ticket) => {
      const payload = await this.collectAllLocalData();
      const metadata = (payload.data as Record<string, unknown>)._metadata as Record<string, unknown>;
      const backupTime = metadata.backup_time as string;
      const version = await this.uploadBackupData(payload, backupTime, ticket);
      await ticket.commit(async () => {
        await this.deps.userSettings().setLastBackupAt(backupTime);
        await this.deps.syncState.recordBackupVersion(version);
        await this.deps.syncState.completeSyncSuccess();
      });
    });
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

  /** Sends the payload; gives the server's version of the stored backup (null: none named). */
  private async uploadBackupData(
    payload: Record<string, unknown>,
    backupTime: string,
    ticket: TransferTicket,
  ): Promise<number | null> {
    // The size without a second copy of the books as text (the request writes the one it sends).
    Logger.info('备份数据大小: ' + jsonTextLength(payload) + ' 字符');
    let failure: unknown;
    try {
      const result = await ticket.race(() =>
        withTimeout(this.deps.syncRepository.uploadData(payload, 'full'), this.timeoutMs, '备份上传超时'),
      );
      if (result.success) {
        Logger.info('备份上传成功');
        return backupVersionOf(result.data);
      }
      failure = new Error('备份上传失败: ' + resultReason(result));
    } catch (error) {
      if (error instanceof TransferCancelledException) throw error;
      failure = error;
    }
    // The answer may be lost after the server stored the upload (a time-out, a dropped
    // connection): the server's statistics name the backup time of the copy it holds.
    const stats = await this.statistics(ticket);
    if (stats !== null && stats.backup_time === backupTime) {
      Logger.warning('备份上传未收到答复，但服务器已保存本次备份: ' + failureText(failure));
      return backupVersionOf(stats);
    }
    Logger.error('备份上传失败: ' + failureText(failure));
    throw failure;
  }

  private download(): Promise<void> {
    return this.transfer(async (ticket) => {
      const result = await ticket.race(() =>
        withTimeout(this.deps.syncRepository.downloadData(), this.timeoutMs, '下载超时'),
      );
      if (!result.success) fail(downloadReason(result));
      const { tables, backupTime } = this.checkedDownload(result.data);
      await ticket.commit(async () => {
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
        await this.deps.syncState.recordBackupVersion(backupVersionOf(result.data));
        await this.deps.syncState.completeSyncSuccess();
      });
    });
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
