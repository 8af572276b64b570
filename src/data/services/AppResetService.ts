import { failureText, plainFailureText } from '../../core/utils/errorText';
import { SyncStatus } from '../../core/enums/SyncStatus';
import { UserState } from '../../core/enums/UserState';
import { Logger } from '../../core/utils/Logger';
import { FLOW_SCREEN_NAMES, type InitialScreen } from '../../core/controllers/AppFlowController';
import type { DatabaseService } from '../database/DatabaseService';
import { wipeAllTables } from '../database/wipeTables';
import type { TransferGate } from '../managers/TransferGate';

/** Lists and deletes the remark photo files; the reset is its only user. */
export interface PhotoStore {
  getAllPhotos(): Promise<string[]>;
  deletePhoto(path: string): Promise<boolean>;
}

interface Clearable {
  clearConfig(): Promise<void>;
}

interface ResetSyncState {
  clearAll(): Promise<void>;
  readonly status: SyncStatus;
  readonly hasCompletedInitialSync: boolean;
}

interface ResetUserState {
  refreshUserState(): Promise<UserState>;
  getCurrentUserState(): Promise<UserState>;
}

/** What the reset reaches outside itself, handed in by `setupInjector` (tests: fakes). */
export interface AppResetDependencies {
  database: () => DatabaseService;
  /** Shared with the backups and downloads, which a reset stops before it wipes anything. */
  gate: Pick<TransferGate, 'exclusive'>;
  settings: () => Promise<{ userConfig: Clearable; projectConfig: Clearable; displayConfig: Clearable }>;
  syncState: () => Promise<ResetSyncState>;
  userState: () => Promise<ResetUserState>;
  initialScreen: () => Promise<InitialScreen>;
  /** Replaces the whole navigation stack with the screen. */
  showOnly: (screen: InitialScreen) => void;
  toastError: (message: string) => void;
  photos: () => Promise<PhotoStore | null>;
  delay: (ms: number) => Promise<void>;
  nextFrame: () => Promise<void>;
}

/** Returns the phone to a first run. */
export class AppResetService {
  constructor(private readonly deps: AppResetDependencies) {}

  /** Empties the nine tables and their id counters in one transaction: all or none. */
  async clearAllDatabaseTables(): Promise<void> {
    await wipeAllTables(this.deps.database());
  }

  /**
   * Stops any backup or download with the server first (no answer that arrives later writes
   * anything), then clears the settings, the sync state, the tables and the photos, waits for the
   * user state to settle, and shows only the first screen. `isMounted` tells whether the screen
   * that started it is still shown; `onError` receives "重置应用失败：" and the failure, which is
   * raised again; `onStoppingTransfer` is told when a backup or download was running.
   */
  async resetApplication(
    isMounted: () => boolean,
    onError?: (message: string) => void,
    onStoppingTransfer?: () => void,
  ): Promise<void> {
    await this.deps.gate.exclusive(
      () => this._reset(isMounted, onError),
      () => {
        Logger.info('⏹️ [AppResetService] 正在停止进行中的数据同步');
        onStoppingTransfer?.();
      },
    );
  }

  private async _reset(isMounted: () => boolean, onError?: (message: string) => void): Promise<void> {
    const d = this.deps;
    try {
      Logger.info('🔄 [AppResetService] 开始重置应用');
      // The tables go first: a reset that stops halfway never leaves data without its user.
      await this.clearAllDatabaseTables();
      const settings = await d.settings();
      await settings.userConfig.clearConfig();
      await settings.projectConfig.clearConfig();
      await settings.displayConfig.clearConfig();
      const syncState = await d.syncState();
      await syncState.clearAll();
      await this._clearPhotos();
      const userState = await d.userState();
      await this._verifyReset(userState, syncState);
      await this._waitForSettledState(userState);
      const screen = await d.initialScreen();
      Logger.info('📱 [AppResetService] 重置后的初始屏幕: ' + FLOW_SCREEN_NAMES[screen.kind]);
      await d.delay(100);
      if (!isMounted()) {
        Logger.error('❌ [AppResetService] Context 已失效，无法导航');
        return;
      }
      await d.nextFrame();
      d.showOnly(screen);
      Logger.info('✅ [AppResetService] 导航完成');
    } catch (error) {
      Logger.error('重置应用出错: ' + failureText(error));
      if (isMounted()) d.toastError('重置应用失败: ' + plainFailureText(error));
      onError?.('重置应用失败：' + plainFailureText(error));
      throw error;
    }
  }

  private async _clearPhotos(): Promise<void> {
    try {
      const store = await this.deps.photos();
      const photos = store ? await store.getAllPhotos() : [];
      for (const photo of photos) await store!.deletePhoto(photo);
      Logger.info('已清除 ' + photos.length + ' 个照片文件');
    } catch (error) {
      Logger.error('清除照片文件出错: ' + failureText(error));
    }
  }

  private async _verifyReset(userState: ResetUserState, syncState: ResetSyncState): Promise<void> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        const state = await userState.refreshUserState();
        if (
          state === UserState.newUser &&
          syncState.status === SyncStatus.notStarted &&
          !syncState.hasCompletedInitialSync
        ) {
          Logger.info('✅ [AppResetService] 状态管理器重置验证成功');
          return;
        }
      } catch (error) {
        Logger.error('⚠️ [AppResetService] 状态验证出错（第 ' + attempt + ' 次）', error);
      }
      if (attempt < 3) await this.deps.delay(100);
    }
    Logger.warning('⚠️ [AppResetService] 状态管理器重置验证未通过，继续重置流程');
  }

  private async _waitForSettledState(userState: ResetUserState): Promise<void> {
    let previous: UserState | null = null;
    for (let pass = 1; pass <= 5; pass++) {
      await this.deps.delay(200);
      try {
        const current = await userState.getCurrentUserState();
        if (previous !== null && current === previous) {
          Logger.info('✅ [AppResetService] 用户状态已稳定: ' + current.toString());
          return;
        }
        previous = current;
      } catch (error) {
        Logger.error('⚠️ [AppResetService] 获取用户状态出错', error);
      }
    }
    Logger.info('⏰ [AppResetService] 状态稳定等待完成（达到最大检查次数）');
  }
}
