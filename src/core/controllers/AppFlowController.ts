import { createElement, isValidElement, type ReactElement } from 'react';
import { SyncStatus } from '../enums/SyncStatus';
import { UserState } from '../enums/UserState';
import { SyncRequirement } from '../enums/SyncRequirement';
import { UserStateManager } from '../managers/UserStateManager';
import { PrivacyManager } from '../utils/PrivacyManager';
import { Logger } from '../utils/Logger';
import { errorMessage } from '../utils/errorText';
import { NavigationService } from '../routes/navigation';
import { SyncStateManager, type DataStats } from '../../data/managers/SyncStateManager';
import { HomeScreen } from '../../presentation/screens/home_screen/HomeScreen';
import { OnboardingScreen } from '../../presentation/screens/onBoard/OnboardingScreen';
import { SyncCheckScreen } from '../../presentation/screens/sync/SyncCheckScreen';
import { PrivacyCheckWrapper } from '../../presentation/widgets/privacy/PrivacyCheckWrapper';
import { createSyncService, type FlowSyncService } from './createSyncService';

/** The parts of the sync state the flow decides by. */
export interface FlowSyncState {
  readonly status: SyncStatus;
  readonly hasCompletedInitialSync: boolean;
  readonly isLargeBatchSyncFailed: boolean;
  readonly isSmallBatchSyncFailed: boolean;
  initialize(): Promise<void>;
  clearFailedState(): Promise<void>;
  saveDataStats(stats: DataStats): Promise<void>;
}

/** Everything the flow reaches outside itself; tests put fakes here. */
export interface AppFlowDependencies {
  userStateManager: () => Pick<UserStateManager, 'getCurrentUserState' | 'getSyncRequirement'>;
  shouldShowPrivacyDialog: () => Promise<boolean>;
  syncState: () => FlowSyncState;
  createSyncService: () => FlowSyncService;
  showSyncErrorDialog: (error: string) => Promise<unknown>;
  /** Runs a detached task right after the current step. */
  schedule: (task: () => Promise<void>) => void;
}

const defaultDependencies: AppFlowDependencies = {
  userStateManager: () => UserStateManager.instance,
  shouldShowPrivacyDialog: () => PrivacyManager.shouldShowPrivacyDialog(),
  syncState: () => SyncStateManager.instance,
  createSyncService: () => createSyncService(),
  showSyncErrorDialog: (error) => NavigationService.instance.showSyncErrorDialog(error),
  schedule: (task) =>
    queueMicrotask(() => {
      // Detached on purpose: the screen that started it does not wait.
      void task();
    }),
};

let deps: AppFlowDependencies = defaultDependencies;

/** Which first screen an element is (the login screen navigates by this). */
export type FlowScreenKind = 'onboarding' | 'home' | 'syncCheck' | 'privacyCheck' | 'other';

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
  static async getInitialScreen(): Promise<ReactElement> {
    Logger.info('🚀 [AppFlowController] 开始确定应用初始屏幕');
    try {
      const manager = deps.userStateManager();
      const state = await manager.getCurrentUserState();
      Logger.info('👤 [AppFlowController] 用户状态: ' + (USER_STATE_LABEL.get(state) ?? state.name));
      const requirement = manager.getSyncRequirement(state);
      Logger.info(
        '🔄 [AppFlowController] 同步需求: ' +
          (requirement === SyncRequirement.required ? '必须同步' : '无需同步'),
      );
      const privacyPending = await deps.shouldShowPrivacyDialog();

      let screen: ReactElement;
      if (state === UserState.newUser) {
        screen = createElement(OnboardingScreen);
      } else if (state === UserState.localUser) {
        screen = createElement(HomeScreen);
      } else {
        screen = await AppFlowController._handleCloudUser();
      }
      if (privacyPending) {
        Logger.info('🔒 [AppFlowController] 首次启动，需要隐私同意');
        return createElement(PrivacyCheckWrapper, { child: screen });
      }
      return screen;
    } catch (error) {
      Logger.error('❌ [AppFlowController] 确定初始屏幕失败，回退到欢迎页面', error);
      return createElement(OnboardingScreen);
    }
  }

  static async getPostLoginScreen(
    dataStats?: DataStats | null,
    loginSource?: string | null,
  ): Promise<ReactElement> {
    Logger.info('🔐 [AppFlowController] 开始确定登录后导航');
    Logger.info('📍 [AppFlowController] 登录来源: ' + (loginSource ?? '无'));
    Logger.info('📊 [AppFlowController] 数据统计: ' + (dataStats ? JSON.stringify(dataStats) : '无'));
    try {
      if (loginSource === 'backup') {
        Logger.info('💾 [AppFlowController] 来源是备份，返回个人中心继续备份流程');
        return createElement(HomeScreen);
      }
      if (dataStats && Object.keys(dataStats).length > 0) {
        const syncState = deps.syncState();
        await syncState.initialize();
        await syncState.saveDataStats(dataStats);
      }
      return await AppFlowController._handleCloudUser();
    } catch (error) {
      Logger.error('❌ [AppFlowController] 确定登录后导航失败', error);
      Logger.info('🏠 [AppFlowController] 默认导航到主页');
      return createElement(HomeScreen);
    }
  }

  /** What kind of screen an element returned by this controller is. */
  static screenKind(screen: unknown): FlowScreenKind {
    if (!isValidElement(screen)) return 'other';
    switch (screen.type) {
      case OnboardingScreen:
        return 'onboarding';
      case HomeScreen:
        return 'home';
      case SyncCheckScreen:
        return 'syncCheck';
      case PrivacyCheckWrapper:
        return 'privacyCheck';
      default:
        return 'other';
    }
  }

  /** The signed-in user's screen; may start a background download. */
  private static async _handleCloudUser(): Promise<ReactElement> {
    const syncState = deps.syncState();
    await syncState.initialize();

    if (syncState.status === SyncStatus.cancelled) {
      Logger.info('🚫 [AppFlowController] 用户已拒绝同步，进入主页');
      return createElement(HomeScreen);
    }
    if (syncState.hasCompletedInitialSync) {
      Logger.info('✅ [AppFlowController] 已完成初始同步，进入主页');
      return createElement(HomeScreen);
    }
    if (syncState.isLargeBatchSyncFailed) {
      Logger.info('⚠️ [AppFlowController] 上次大批量同步失败，进入同步检查页面');
      return createElement(SyncCheckScreen);
    }
    if (syncState.isSmallBatchSyncFailed) {
      Logger.info('⚠️ [AppFlowController] 上次小批量同步失败，清除失败状态后后台重试');
      await syncState.clearFailedState();
      AppFlowController._startBackgroundSync(deps.createSyncService());
      return createElement(HomeScreen);
    }
    try {
      const service = deps.createSyncService();
      if (await service.isLargeDataSync()) {
        Logger.info('📦 [AppFlowController] 数据量较大，进入同步检查页面');
        return createElement(SyncCheckScreen);
      }
      AppFlowController._startBackgroundSync(service);
      return createElement(HomeScreen);
    } catch (error) {
      Logger.warning('⚠️ [AppFlowController] 判断同步数据量失败，进入同步检查页面: ' + errorMessage(error));
      return createElement(SyncCheckScreen);
    }
  }

  private static _startBackgroundSync(service: FlowSyncService): void {
    deps.schedule(async () => {
      Logger.info('🔄 [AppFlowController] 开始后台静默同步');
      try {
        const result = await service.syncData();
        if (result.success) {
          Logger.info('✅ [AppFlowController] 后台静默同步成功: ' + result.successDescription);
        } else {
          Logger.warning('⚠️ [AppFlowController] 后台静默同步失败: ' + (result.error ?? '后台同步失败'));
          AppFlowController._handleBackgroundSyncFailure(result.error || '后台同步失败');
        }
      } catch (error) {
        Logger.error('❌ [AppFlowController] 后台静默同步异常', error);
        AppFlowController._handleBackgroundSyncFailure(errorMessage(error));
      }
    });
  }

  private static _handleBackgroundSyncFailure(text: string): void {
    Logger.error('❌ [AppFlowController] 后台同步失败: ' + text);
    // Not awaited: the dialog stays over whatever screen is shown. Without a screen the failure
    // reaches the app's handler for uncaught errors.
    void deps.showSyncErrorDialog(text);
  }

  /** Replaces some dependencies (tests); `null` restores the app's own. */
  static setDependenciesForTests(next: Partial<AppFlowDependencies> | null): void {
    deps = next === null ? defaultDependencies : { ...defaultDependencies, ...next };
  }
}
