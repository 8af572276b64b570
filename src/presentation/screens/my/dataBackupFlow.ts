import type { AnalyticsPage } from '../../../core/mixins/AnalyticsMixin';
import { AuthenticationResult } from '../../../core/managers/AuthenticationManager';
import type { LoginRouteResult } from '../../../core/routes/routeArgs';
import { failureText, plainFailureText } from '../../../core/utils/errorText';
import { Logger } from '../../../core/utils/Logger';
import { BackupBusyException, type BackupManager } from '../../../data/managers/BackupManager';
import { TransferCancelledException } from '../../../core/utils/TransferCancelledException';
import { backupVersionOf } from '../../../data/models/sync/backupVersion';

/** What the login screen gives back to the flow: its map, or the sign-in result itself. */
export type SignInResult = LoginRouteResult | AuthenticationResult;

export interface DataBackupFlowDeps {
  isLoggedIn: () => Promise<boolean>;
  syncState: {
    /** The server's version of the backup this phone last uploaded or downloaded. */
    readonly backupVersion: number | null;
    initialize(): Promise<void>;
    getSyncStatus(): string;
    shouldShowSyncDialog(): boolean;
    setSyncCancelled(): Promise<void>;
  };
  backup: Pick<
    BackupManager,
    | 'runExclusive'
    | 'hasLocalData'
    | 'fetchUserDataStats'
    | 'performBackup'
    | 'uploadLocalDataToRemote'
    | 'downloadRemoteDataToLocal'
  >;
  /** Opens the login screen for the backup; settles with its result when it closes. */
  openLogin: () => Promise<SignInResult | undefined>;
  /** The sync choice dialog: true local over server, false server over local, undefined cancelled. */
  chooseSync: () => Promise<boolean | undefined>;
  toastSuccess: (message: string) => void;
  toastError: (message: string) => void;
  isMounted: () => boolean;
  analytics: Pick<AnalyticsPage, 'trackButtonClick' | 'trackCustomEvent'>;
}

/** Statistics that could not be had: the flow never treats them as "the server holds nothing". */
const UNKNOWN = Symbol('unknown');
type Statistics = Record<string, unknown> | null | typeof UNKNOWN;

/** Not knowing is not "nothing there": an upload now could replace a server copy. */
const REMOTE_UNKNOWN_TEXT = '无法确认云端是否已有数据，请检查网络后重试';

/** A transfer's failure that the backup manager has already told the user in its own toast. */
class ToldFailure extends Error {
  constructor(readonly failure: unknown) {
    super(failureText(failure));
    this.name = 'ToldFailure';
  }
}

/** Runs one transfer of the backup manager; its failure is marked as told to the user. */
async function told(transfer: () => Promise<void>): Promise<void> {
  try {
    await transfer();
  } catch (error) {
    if (error instanceof TransferCancelledException) throw error;
    throw new ToldFailure(error);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** True when the statistics count one record or more on the server. */
export function hasRemoteDataFromStats(stats: Record<string, unknown> | null | undefined): boolean {
  if (!stats || Object.keys(stats).length === 0) return false;
  let count = integer(stats['total_count']);
  if (count !== null) {
    Logger.info('📊 [MyPage] 使用登录接口的 total_count 字段: ' + count);
  } else {
    const data = stats['data'];
    const summary = isObject(data) ? data['summary'] : undefined;
    count = isObject(summary) ? integer(summary['total_active_records']) : null;
    if (count !== null)
      Logger.info('📊 [MyPage] 使用统计接口的 data.summary.total_active_records 字段: ' + count);
  }
  const total = count ?? 0;
  Logger.info('📊 [MyPage] 远端数据总量: ' + total);
  return total >= 1;
}

function statsOfSignIn(result: SignInResult): Record<string, unknown> | null {
  const auth = result instanceof AuthenticationResult ? result : result.result;
  const stats = auth?.navigationData?.data_stats;
  return isObject(stats) ? stats : null;
}

/**
 * What "数据备份" does: signs the user in when needed, then backs up, downloads, or lets the user
 * choose when both sides hold data before a first completed sync. One run at a time.
 */
export class DataBackupFlow {
  constructor(private readonly deps: DataBackupFlowDeps) {}

  /** Never fails: every failure ends in a log line, an event and (while shown) a toast. */
  async handleDataBackup(): Promise<void> {
    const { deps } = this;
    const track = (event: string, properties?: Record<string, string>) =>
      deps.analytics.trackCustomEvent(event, properties ? { properties } : undefined);
    try {
      deps.analytics.trackButtonClick('data_backup');
      const completed = await deps.backup.runExclusive(async () => {
        if (await deps.isLoggedIn()) {
          await deps.syncState.initialize();
          const status = deps.syncState.getSyncStatus();
          if (status === 'completed') {
            Logger.info('📦 [MyPage] 已登录用户，同步已完成，执行正常备份');
            track('backup_normal_flow');
            await this.backUpUnlessNewerOnServer();
          } else if (status === 'cancelled') {
            Logger.info('📦 [MyPage] 已登录用户，上次取消了同步，检查数据冲突情况');
            track('backup_sync_cancelled_retry');
            await this.handleDataConflictCheck(undefined);
          } else {
            Logger.info('📦 [MyPage] 已登录用户，上次同步未完成，检查数据冲突情况');
            track('backup_sync_incomplete_retry');
            await this.handleDataConflictCheck(undefined);
          }
        } else {
          track('backup_require_login');
          deps.toastSuccess('数据备份功能需要登录后才能使用');
          const result = await deps.openLogin();
          if (result === undefined || result === null) {
            Logger.info('🔙 [MyPage] 用户取消登录，备份流程终止');
            track('backup_login_cancelled');
            return false;
          }
          if (!(await deps.isLoggedIn())) {
            Logger.warning('⚠️ [MyPage] 登录后状态检查失败，备份流程终止');
            deps.toastError('登录状态验证失败，请重试');
            track('backup_login_verification_failed');
            return false;
          }
          Logger.info('✅ [MyPage] 登录成功，开始数据冲突检查');
          await this.handleDataConflictCheck(result);
        }
        return true;
      });
      if (completed) {
        Logger.info('✅ [MyPage] 数据备份完成');
        track('backup_completed');
      }
    } catch (error) {
      if (error instanceof BackupBusyException) {
        if (deps.isMounted()) deps.toastError(error.message);
        return;
      }
      if (error instanceof TransferCancelledException) {
        // The app is being reset: there is nobody to tell.
        Logger.info('⏹️ [MyPage] 数据备份已因重置应用而停止');
        return;
      }
      const failure = error instanceof ToldFailure ? error.failure : error;
      Logger.error('❌ [MyPage] 数据备份过程发生错误', failure);
      track('backup_error', { error: failureText(failure) });
      // The backup manager's own toast already says what went wrong; a second would replace it.
      if (error instanceof ToldFailure) return;
      if (deps.isMounted()) deps.toastError('备份过程发生错误：' + plainFailureText(error));
    }
  }

  /**
   * The backup of a phone whose sync completed, unless the server holds a backup this phone has
   * never uploaded or downloaded (another phone's, made since): then the user decides, as when
   * both sides hold data. A server that names no versions gets the backup as before.
   */
  private async backUpUnlessNewerOnServer(): Promise<void> {
    const { deps } = this;
    const stats = await deps.backup.fetchUserDataStats();
    if (stats === null) throw new Error(REMOTE_UNKNOWN_TEXT);
    const version = backupVersionOf(stats);
    if (version === null || version === deps.syncState.backupVersion) {
      await told(() => deps.backup.performBackup());
      return;
    }
    Logger.info(
      '⚠️ [MyPage] 云端备份版本 ' + version + ' 不是本机上次同步的版本 ' + deps.syncState.backupVersion,
    );
    await this.handleDataConflictCheck(undefined, stats);
  }

  /**
   * Decides the direction by where data exists; fails when a transfer of the choice fails.
   * `newerOnServer` holds the statistics of a server whose backup this phone has not seen: then
   * the user is asked whenever both sides hold data, whatever the sync state says.
   */
  async handleDataConflictCheck(
    signIn: SignInResult | undefined,
    newerOnServer?: Record<string, unknown>,
  ): Promise<void> {
    const { deps } = this;
    const local = await deps.backup.hasLocalData();
    Logger.info('🔍 [MyPage] 本地数据检查结果: ' + local);
    const stats = newerOnServer ?? (await this.remoteStatistics(signIn));
    if (stats === UNKNOWN) throw new Error(REMOTE_UNKNOWN_TEXT);
    const remote = hasRemoteDataFromStats(stats);
    Logger.info('🔍 [MyPage] 远端数据检查结果: ' + remote);
    Logger.info('📊 [MyPage] 最终远端数据统计: ' + JSON.stringify(stats));

    if (!local && remote) {
      Logger.info('📥 [MyPage] 场景1: 本地无数据，远端有数据，直接拉取远端数据');
      await told(() => deps.backup.downloadRemoteDataToLocal());
      return;
    }
    if (local && !remote) {
      Logger.info('📤 [MyPage] 场景2: 远端无数据，本地有数据，执行正常备份');
      await told(() => deps.backup.performBackup());
      return;
    }
    if (!local && !remote) {
      Logger.info('📦 [MyPage] 本地和远端都无数据，执行正常备份');
      await told(() => deps.backup.performBackup());
      return;
    }
    Logger.info('⚠️ [MyPage] 场景3: 本地和远端都有数据，区分用户类型');
    let choice: boolean | undefined;
    if (signIn !== undefined) {
      Logger.info('👤 [MyPage] 刚登录用户发现远端有数据，弹出选择弹窗');
      await deps.syncState.setSyncCancelled();
      choice = await deps.chooseSync();
      if (choice === undefined) return;
    } else {
      await deps.syncState.initialize();
      if (newerOnServer === undefined && !deps.syncState.shouldShowSyncDialog()) {
        Logger.info('📦 [MyPage] 已登录用户已完成过同步，直接执行正常备份');
        await told(() => deps.backup.performBackup());
        return;
      }
      Logger.info(
        newerOnServer === undefined
          ? '💬 [MyPage] 已登录用户从未完成同步，弹出选择弹窗'
          : '💬 [MyPage] 云端有本机未见过的备份，弹出选择弹窗',
      );
      choice = await deps.chooseSync();
      if (choice === undefined) {
        Logger.info('🔙 [MyPage] 用户取消了数据同步选择');
        await deps.syncState.setSyncCancelled();
        return;
      }
    }
    Logger.info('🔄 [MyPage] 用户选择数据同步策略: ' + choice);
    if (choice) {
      Logger.info('📤 [MyPage] 执行本地覆盖远端策略');
      await told(() => deps.backup.uploadLocalDataToRemote());
    } else {
      Logger.info('📥 [MyPage] 执行远端覆盖本地策略');
      await told(() => deps.backup.downloadRemoteDataToLocal());
    }
  }

  private async remoteStatistics(signIn: SignInResult | undefined): Promise<Statistics> {
    if (signIn !== undefined) {
      if (!(signIn instanceof AuthenticationResult)) {
        Logger.info('📋 [MyPage] 登录结果数据结构: ' + JSON.stringify(Object.keys(signIn)));
      }
      const stats = statsOfSignIn(signIn);
      if (stats !== null) return stats;
      // A sign-in answer without statistics says nothing: ask the server, as for an earlier sign-in.
    }
    Logger.info('🔄 [MyPage] 已登录状态，主动获取远端数据统计');
    return (await this.deps.backup.fetchUserDataStats()) ?? UNKNOWN;
  }
}
