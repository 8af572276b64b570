import { SyncStatus } from '../enums/SyncStatus';
import { UserState } from '../enums/UserState';
import { SyncRequirement } from '../enums/SyncRequirement';
import type { UserStateManager } from '../managers/UserStateManager';
import { Logger } from '../utils/Logger';
import { errorMessage, plainFailureText } from '../utils/errorText';
import type { DataStats } from '../models/DataStats';
import { TransferCancelledException } from '../utils/TransferCancelledException';
import type { FlowSyncService } from './FlowSyncService';

/** The parts of the sync state the flow decides by. */
export interface FlowSyncState {
  readonly status: SyncStatus;
  readonly hasCompletedInitialSync: boolean;
  readonly isLargeBatchSyncFailed: boolean;
  readonly isSmallBatchSyncFailed: boolean;
  initialize(): Promise<void>;
  clearFailedState(): Promise<void>;
  saveDataStats(stats: DataStats): Promise<void>;
  setSyncCancelled(): Promise<void>;
}

/** Everything the flow reaches outside itself, handed in by `setupInjector` (tests: fakes). */
export interface AppFlowDependencies {
  userStateManager: () => Pick<UserStateManager, 'getCurrentUserState' | 'getSyncRequirement'>;
  shouldShowPrivacyDialog: () => Promise<boolean>;
  syncState: () => FlowSyncState;
  createSyncService: () => FlowSyncService;
  showSyncErrorDialog: (error: string) => Promise<unknown>;
  /**
   * Uploads this phone's data as the account's backup, in place of the server's copy, and tells
   * the user how it went; fails after telling a failure.
   */
  uploadLocalData: () => Promise<void>;
  /** Runs a detached task right after the current step. */
  schedule: (task: () => Promise<void>) => void;
}

/** Which screen the flow chose; the route table turns a kind into its screen. */
export type FlowScreenKind = 'onboarding' | 'home' | 'syncCheck';

/** The first screen: its kind, shown behind the privacy consent while that is outstanding. */
export interface InitialScreen {
  readonly kind: FlowScreenKind;
  readonly privacyCheck: boolean;
}

/** The screen class a kind stands for, as the flow's log lines name it. */
export const FLOW_SCREEN_NAMES: Readonly<Record<FlowScreenKind, string>> = {
  onboarding: 'OnboardingScreen',
  home: 'HomeScreen',
  syncCheck: 'SyncCheckScreen',
};

const USER_STATE_LABEL = new Map<UserState, string>([
  [UserState.newUser, '新用户'],
  [UserState.localUser, '本地用户'],
  [UserState.cloudUser, '云端用户'],
]);

/**
 * Decides the first screen at start-up and the screen after a sign-in. For a signed-in user whose
 * data is not downloaded yet it also starts the download: silently in the background, or in front
 * of the user on the sync-check screen when the server holds much data.
 */
export class AppFlowController {
  constructor(private readonly deps: AppFlowDependencies) {}

  async getInitialScreen(): Promise<InitialScreen> {
    Logger.info('🚀 [AppFlowController] 开始确定应用初始屏幕');
    try {
      const deps = this.deps;
      const manager = deps.userStateManager();
      const state = await manager.getCurrentUserState();
      Logger.info('👤 [AppFlowController] 用户状态: ' + (USER_STATE_LABEL.get(state) ?? state.name));
      const requirement = manager.getSyncRequirement(state);
      Logger.info(
        '🔄 [AppFlowController] 同步需求: ' +
          (requirement === SyncRequirement.required ? '必须同步' : '无需同步'),
      );
      const privacyPending = await deps.shouldShowPrivacyDialog();

      let kind: FlowScreenKind;
      if (state === UserState.newUser) {
        kind = 'onboarding';
      } else if (state === UserState.localUser) {
        kind = 'home';
      } else {
        kind = await this._handleCloudUser();
      }
      if (privacyPending) Logger.info('🔒 [AppFlowController] 首次启动，需要隐私同意');
      return { kind, privacyCheck: privacyPending };
    } catch (error) {
      Logger.error('❌ [AppFlowController] 确定初始屏幕失败，回退到欢迎页面', error);
      return { kind: 'onboarding', privacyCheck: false };
    }
  }

  async getPostLoginScreen(
    dataStats?: DataStats | null,
    loginSource?: string | null,
  ): Promise<FlowScreenKind> {
    Logger.info('🔐 [AppFlowController] 开始确定登录后导航');
    Logger.info('📍 [AppFlowController] 登录来源: ' + (loginSource ?? '无'));
    Logger.info('📊 [AppFlowController] 数据统计: ' + (dataStats ? JSON.stringify(dataStats) : '无'));
    try {
      if (loginSource === 'backup') {
        Logger.info('💾 [AppFlowController] 来源是备份，返回个人中心继续备份流程');
        return 'home';
      }
      if (dataStats && Object.keys(dataStats).length > 0) {
        const syncState = this.deps.syncState();
        await syncState.initialize();
        await syncState.saveDataStats(dataStats);
      }
      return await this._handleCloudUser();
    } catch (error) {
      Logger.error('❌ [AppFlowController] 确定登录后导航失败', error);
      Logger.info('🏠 [AppFlowController] 默认导航到主页');
      return 'home';
    }
  }

  /**
   * After a sign-in where the user chose the server's copy over this phone's data: the download
   * the size estimate picks (the sync-check screen from 1000 records, else a background download
   * and the home screen), whatever an earlier completed download or refusal recorded.
   */
  async getServerCopyScreen(dataStats?: DataStats | null): Promise<FlowScreenKind> {
    Logger.info('☁️ [AppFlowController] 使用云端数据覆盖本地数据');
    try {
      const syncState = this.deps.syncState();
      await syncState.initialize();
      if (dataStats && Object.keys(dataStats).length > 0) await syncState.saveDataStats(dataStats);
      const service = this.deps.createSyncService();
      let large: boolean;
      try {
        large = await service.isLargeDataSync();
      } catch (error) {
        Logger.warning('⚠️ [AppFlowController] 判断同步数据量失败，进入同步检查页面: ' + errorMessage(error));
        return 'syncCheck';
      }
      if (large) return 'syncCheck';
      this._startBackgroundSync(service);
      return 'home';
    } catch (error) {
      Logger.error('❌ [AppFlowController] 确定登录后导航失败', error);
      return 'home';
    }
  }

  /**
   * After a sign-in where the user chose "本地覆盖云端": this phone's data is uploaded in place of
   * the server's copy, as the backup's same choice does, and nothing is downloaded. An upload
   * that failed (the user has been told) leaves the sync declined, so the next backup asks again.
   */
  async uploadLocalCopy(): Promise<FlowScreenKind> {
    Logger.info('📤 [AppFlowController] 使用本地数据覆盖云端数据');
    try {
      await this.deps.uploadLocalData();
      return 'home';
    } catch (error) {
      Logger.error('❌ [AppFlowController] 本地数据上传失败', error);
      return this.keepLocalData();
    }
  }

  /**
   * After a sign-in where the user did not choose: nothing is downloaded, and the sync is
   * recorded as declined, so the next backup asks again.
   */
  async keepLocalData(): Promise<FlowScreenKind> {
    Logger.info('📱 [AppFlowController] 保留本地数据，不下载云端数据');
    try {
      const syncState = this.deps.syncState();
      await syncState.initialize();
      await syncState.setSyncCancelled();
    } catch (error) {
      Logger.error('❌ [AppFlowController] 记录同步取消失败', error);
    }
    return 'home';
  }

  /** The signed-in user's screen; may start a background download. */
  private async _handleCloudUser(): Promise<FlowScreenKind> {
    const deps = this.deps;
    const syncState = deps.syncState();
    await syncState.initialize();

    if (syncState.status === SyncStatus.cancelled) {
      Logger.info('🚫 [AppFlowController] 用户已拒绝同步，进入主页');
      return 'home';
    }
    if (syncState.hasCompletedInitialSync) {
      Logger.info('✅ [AppFlowController] 已完成初始同步，进入主页');
      return 'home';
    }
    if (syncState.isLargeBatchSyncFailed) {
      Logger.info('⚠️ [AppFlowController] 上次大批量同步失败，进入同步检查页面');
      return 'syncCheck';
    }
    if (syncState.isSmallBatchSyncFailed) {
      Logger.info('⚠️ [AppFlowController] 上次小批量同步失败，清除失败状态后后台重试');
      await syncState.clearFailedState();
      this._startBackgroundSync(deps.createSyncService());
      return 'home';
    }
    try {
      const service = deps.createSyncService();
      if (await service.isLargeDataSync()) {
        Logger.info('📦 [AppFlowController] 数据量较大，进入同步检查页面');
        return 'syncCheck';
      }
      this._startBackgroundSync(service);
      return 'home';
    } catch (error) {
      Logger.warning('⚠️ [AppFlowController] 判断同步数据量失败，进入同步检查页面: ' + errorMessage(error));
      return 'syncCheck';
    }
  }

  private _startBackgroundSync(service: FlowSyncService): void {
    this.deps.schedule(async () => {
      Logger.info('🔄 [AppFlowController] 开始后台静默同步');
      try {
        const result = await service.syncData();
        if (result.success) {
          Logger.info('✅ [AppFlowController] 后台静默同步成功: ' + result.successDescription);
        } else {
          Logger.warning('⚠️ [AppFlowController] 后台静默同步失败: ' + (result.error ?? '后台同步失败'));
          this._handleBackgroundSyncFailure(result.error || '后台同步失败');
        }
      } catch (error) {
        if (error instanceof TransferCancelledException) {
          // An app reset overtook it: nothing was written, and there is nobody to tell.
          Logger.info('⏹️ [AppFlowController] 后台静默同步已因重置应用而停止');
          return;
        }
        Logger.error('❌ [AppFlowController] 后台静默同步异常', error);
        this._handleBackgroundSyncFailure(errorMessage(error));
      }
    });
  }

  private _handleBackgroundSyncFailure(text: string): void {
    Logger.error('❌ [AppFlowController] 后台同步失败: ' + text);
    // Not awaited: the dialog stays over whatever screen is shown. Without a screen the failure
    // reaches the app's handler for uncaught errors.
    void this.deps.showSyncErrorDialog(plainFailureText(text));
  }
}
