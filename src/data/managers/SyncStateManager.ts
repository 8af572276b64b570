import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { DateTime } from '../../core/utils/DateTime';
import { Logger } from '../../core/utils/Logger';
import { SyncStatus } from '../../core/enums/SyncStatus';
import type { PreferenceSource } from '../configs/PreferenceStore';
import { SyncKeys } from '../configs/PreferenceKeys';
import { decodeDataStats, encodeDataStats } from './DataStatsCodec';
import type { DataStats } from '../../core/models/DataStats';

const KEY_SYNC_STATUS = SyncKeys.syncStatus;
const KEY_HAS_COMPLETED = SyncKeys.hasCompletedInitialSync;
const KEY_LAST_SYNC_TIME = SyncKeys.lastSyncTime;
const KEY_DATA_STATS = SyncKeys.dataStats;
const KEY_FAILED_MODE = SyncKeys.failedSyncMode;
const KEY_BACKUP_VERSION = SyncKeys.backupVersion;

/** Stored by position: notStarted 0, completed 1, failed 2, cancelled 3. */
const STATUS_BY_POSITION: readonly SyncStatus[] = [
  SyncStatus.notStarted,
  SyncStatus.completed,
  SyncStatus.failed,
  SyncStatus.cancelled,
];

/** Without statistics the download assumes a large data set. */
const DEFAULT_ESTIMATED_COUNT = 1000;

/**
 * The persisted, observed state of the first download of a signed-in user's data.
 * Every state change writes its preferences one after another and then notifies.
 */
export class SyncStateManager extends ChangeNotifier {
  private _status: SyncStatus = SyncStatus.notStarted;
  private _hasCompletedInitialSync = false;
  private _lastSyncTime: DateTime | null = null;
  private _dataStats: DataStats | null = null;
  private _failedSyncMode: string | null = null;
  private _backupVersion: number | null = null;
  private _isInitialized = false;

  constructor(
    private readonly preferences: PreferenceSource,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  get status(): SyncStatus {
    return this._status;
  }

  get hasCompletedInitialSync(): boolean {
    return this._hasCompletedInitialSync;
  }

  get lastSyncTime(): DateTime | null {
    return this._lastSyncTime;
  }

  get dataStats(): DataStats | null {
    return this._dataStats === null ? null : { ...this._dataStats };
  }

  get failedSyncMode(): string | null {
    return this._failedSyncMode;
  }

  /**
   * The server's version of the backup this phone last uploaded or downloaded; null when unknown
   * (never synced, or a server that names no versions).
   */
  get backupVersion(): number | null {
    return this._backupVersion;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isSmallBatchSyncFailed(): boolean {
    return this._status === SyncStatus.failed && this._failedSyncMode === 'small_batch';
  }

  get isLargeBatchSyncFailed(): boolean {
    return this._status === SyncStatus.failed && this._failedSyncMode === 'large_batch';
  }

  /** Reads the stored state once; later calls return at once. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    const prefs = await this.preferences();
    const position = await prefs.getInt(KEY_SYNC_STATUS);
    const hasCompleted = await prefs.getBool(KEY_HAS_COMPLETED);
    const lastSyncText = await prefs.getString(KEY_LAST_SYNC_TIME);
    const statsText = await prefs.getString(KEY_DATA_STATS);
    const failedMode = await prefs.getString(KEY_FAILED_MODE);
    const backupVersion = await prefs.getInt(KEY_BACKUP_VERSION);

    let status: SyncStatus = SyncStatus.notStarted;
    if (position !== null) {
      const stored = STATUS_BY_POSITION[position];
      if (stored === undefined) throw new RangeError(`同步状态值无效: ${position}`);
      status = stored;
    }
    const lastSyncTime = lastSyncText === null ? null : DateTime.parse(lastSyncText);
    let stats: DataStats | null = null;
    if (statsText !== null) {
      try {
        stats = decodeDataStats(statsText);
      } catch (error) {
        Logger.error('解析数据统计失败: ' + String(error));
      }
    }

    this._status = status;
    this._hasCompletedInitialSync = hasCompleted ?? false;
    this._lastSyncTime = lastSyncTime;
    this._dataStats = stats;
    this._failedSyncMode = failedMode;
    this._backupVersion = backupVersion;
    this._isInitialized = true;
    Logger.info(
      `🔄 [SyncStateManager] 已加载同步状态: status=${STATUS_BY_POSITION.indexOf(status)}, ` +
        `hasCompletedInitialSync=${this._hasCompletedInitialSync}, failedSyncMode=${failedMode ?? 'none'}`,
    );
    this.notifyListeners();
  }

  /** A download begins. */
  async startSync(): Promise<void> {
    this._status = SyncStatus.notStarted;
    const prefs = await this.preferences();
    await prefs.setInt(KEY_SYNC_STATUS, 0);
    Logger.info('🔄 [SyncStateManager] 开始同步');
    this.notifyListeners();
  }

  /** A download or a backup completed. */
  async completeSyncSuccess(): Promise<void> {
    const now = this.clock();
    this._status = SyncStatus.completed;
    this._hasCompletedInitialSync = true;
    this._lastSyncTime = now;
    this._failedSyncMode = null;
    const prefs = await this.preferences();
    await prefs.setInt(KEY_SYNC_STATUS, 1);
    await prefs.setBool(KEY_HAS_COMPLETED, true);
    await prefs.setString(KEY_LAST_SYNC_TIME, now.toIso8601String());
    await prefs.remove(KEY_FAILED_MODE);
    Logger.info('✅ [SyncStateManager] 同步完成');
    this.notifyListeners();
  }

  /** A download failed in the given mode ("large_batch" or "small_batch"). */
  async handleSyncFailure(error: string, mode: string): Promise<void> {
    this._status = SyncStatus.failed;
    this._failedSyncMode = mode;
    const prefs = await this.preferences();
    await prefs.setInt(KEY_SYNC_STATUS, 2);
    await prefs.setString(KEY_FAILED_MODE, mode);
    Logger.warning(`❌ [SyncStateManager] 同步失败 (${mode}): ${error}`);
    this.notifyListeners();
  }

  /** The user declined the download. */
  async setSyncCancelled(): Promise<void> {
    this._status = SyncStatus.cancelled;
    this._hasCompletedInitialSync = false;
    const prefs = await this.preferences();
    await prefs.setInt(KEY_SYNC_STATUS, 3);
    await prefs.setBool(KEY_HAS_COMPLETED, false);
    Logger.info('🚫 [SyncStateManager] 用户取消同步');
    this.notifyListeners();
  }

  /** Forgets the failed mode before a silent retry; the status stays. */
  async clearFailedState(): Promise<void> {
    this._failedSyncMode = null;
    const prefs = await this.preferences();
    await prefs.remove(KEY_FAILED_MODE);
    Logger.info('🧹 [SyncStateManager] 已清除失败状态');
    this.notifyListeners();
  }

  /** Removes the whole stored state; the fields in memory stay authoritative afterwards. */
  async clearAll(): Promise<void> {
    const prefs = await this.preferences();
    for (const key of Object.values(SyncKeys)) await prefs.remove(key);
    this._status = SyncStatus.notStarted;
    this._hasCompletedInitialSync = false;
    this._lastSyncTime = null;
    this._dataStats = null;
    this._failedSyncMode = null;
    this._backupVersion = null;
    Logger.info('🧹 [SyncStateManager] 已清除全部同步状态');
    this.notifyListeners();
  }

  /**
   * Remembers the server's version of the backup just uploaded or downloaded (null: none named).
   * Nothing shows it, so nobody is notified; the completion that follows notifies.
   */
  async recordBackupVersion(version: number | null): Promise<void> {
    this._backupVersion = version;
    const prefs = await this.preferences();
    if (version === null) await prefs.remove(KEY_BACKUP_VERSION);
    else await prefs.setInt(KEY_BACKUP_VERSION, version);
    Logger.info('🏷️ [SyncStateManager] 已记录备份版本: ' + (version ?? '无'));
  }

  /** Keeps the server's data statistics of the last sign-in. */
  async saveDataStats(stats: DataStats): Promise<void> {
    this._dataStats = { ...stats };
    const prefs = await this.preferences();
    await prefs.setString(KEY_DATA_STATS, encodeDataStats(stats));
    Logger.info('📊 [SyncStateManager] 已保存数据统计');
    this.notifyListeners();
  }

  /** The expected number of server records; 1000 (a large download) when unknown. */
  getEstimatedDataCount(): number {
    if (this._dataStats === null) {
      Logger.warning('⚠️ [SyncStateManager] 没有数据统计，按大量数据处理');
      return DEFAULT_ESTIMATED_COUNT;
    }
    const total = this._dataStats['total_count'];
    if (typeof total !== 'number' || !Number.isInteger(total)) return DEFAULT_ESTIMATED_COUNT;
    return total;
  }

  /** "completed", "failed", "cancelled" or "never", for the data backup flow. */
  getSyncStatus(): string {
    switch (this._status) {
      case SyncStatus.completed:
        return 'completed';
      case SyncStatus.failed:
        return 'failed';
      case SyncStatus.cancelled:
        return 'cancelled';
      default:
        return this._hasCompletedInitialSync ? 'cancelled' : 'never';
    }
  }

  shouldShowSyncDialog(): boolean {
    switch (this._status) {
      case SyncStatus.completed:
        Logger.info('[SyncStateManager] 同步已完成，无需显示同步对话框');
        return false;
      case SyncStatus.failed:
        Logger.info('[SyncStateManager] 上次同步失败，需要显示同步对话框');
        return true;
      case SyncStatus.cancelled:
        Logger.info('[SyncStateManager] 上次同步已取消，需要显示同步对话框');
        return true;
      default:
        Logger.info('[SyncStateManager] 尚未同步，需要显示同步对话框');
        return true;
    }
  }
}
