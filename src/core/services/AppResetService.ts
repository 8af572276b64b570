import { failureText } from '../utils/errorText';
import type { ReactElement } from 'react';
import { SyncStatus } from '../enums/SyncStatus';
import { UserState } from '../enums/UserState';
import { delay } from '../utils/delay';
import { Logger } from '../utils/Logger';
import { DatabaseService, type DatabaseExecutor } from '../../data/database/DatabaseService';
import { ALL_TABLES } from '../../data/database/schema';

export { ALL_TABLES };

const WIPE_STATEMENTS = [
  ...ALL_TABLES.map((table) => ({ sql: 'DELETE FROM ' + table })),
  {
    sql: 'DELETE FROM sqlite_sequence WHERE name IN (' + ALL_TABLES.map(() => '?').join(', ') + ')',
    args: [...ALL_TABLES],
  },
];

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

/** What the reset reaches outside itself; the defaults are the app's own objects. */
export interface AppResetDependencies {
  database: () => DatabaseService;
  settings: () => Promise<{ userConfig: Clearable; projectConfig: Clearable; displayConfig: Clearable }>;
  syncState: () => Promise<ResetSyncState>;
  userState: () => Promise<ResetUserState>;
  initialScreen: () => Promise<ReactElement>;
  /** Replaces the whole navigation stack with the screen. */
  showOnly: (screen: ReactElement) => void;
  toastError: (message: string) => void;
  photos: () => Promise<PhotoStore | null>;
  delay: (ms: number) => Promise<void>;
  nextFrame: () => Promise<void>;
}

// The flow controller, navigation and the screens import this service in turn (through the sync
// service), so they are loaded when a reset runs, not when this module loads.
const appDependencies: AppResetDependencies = {
  database: () => DatabaseService.instance,
  settings: async () => {
    const { AppConfig } = await import('../../data/configs/AppConfig');
    return AppConfig.instance;
  },
  syncState: async () => (await import('../../data/managers/SyncStateManager')).SyncStateManager.instance,
  userState: async () => (await import('../managers/UserStateManager')).UserStateManager.instance,
  initialScreen: async () =>
    (await import('../controllers/AppFlowController')).AppFlowController.getInitialScreen(),
  showOnly: (screen) => {
    void import('../routes/navigation').then(({ NavigationService }) => {
      void NavigationService.instance.pushPageAndClearStack(screen);
    });
  },
  toastError: (message) => {
    void import('../utils/SnackBarUtils').then(({ SnackBarUtils }) => SnackBarUtils.toastShowError(message));
  },
  // No part of the app writes remark photos yet; a platform photo store plugs in here.
  photos: async () => null,
  delay,
  nextFrame: () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 0);
    }),
};

/**
 * Returns the phone to a first run, and owns the one operation that empties every local table
 * (used by the reset and by both download paths).
 */
export class AppResetService {
  private static _instance: AppResetService | null = null;

  static get instance(): AppResetService {
    AppResetService._instance ??= new AppResetService();
    return AppResetService._instance;
  }

  private readonly deps: AppResetDependencies;

  constructor(deps: Partial<AppResetDependencies> = {}) {
    this.deps = { ...appDependencies, ...deps };
  }

  /** Empties the nine tables and their id counters in one transaction: all or none. */
  async clearAllDatabaseTables(): Promise<void> {
    await this.deps.database().transaction((txn) => AppResetService.clearTablesIn(txn));
  }

  /** The wipe as part of a caller's own transaction (the download wipes and fills in one). */
  static async clearTablesIn(txn: Pick<DatabaseExecutor, 'batch'>): Promise<void> {
    await txn.batch(WIPE_STATEMENTS);
  }

  /**
   * Clears the settings, the sync state, the tables and the photos, waits for the user state to
   * settle, then shows only the first screen. `isMounted` tells whether the screen that started it
   * is still shown; `onError` receives "重置应用失败：" and the failure, which is raised again.
   */
  async resetApplication(isMounted: () => boolean, onError?: (message: string) => void): Promise<void> {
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
      Logger.info(
        '📱 [AppResetService] 重置后的初始屏幕: ' +
          String(screen.type && (screen.type as { name?: string }).name),
      );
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
      if (isMounted()) d.toastError('重置应用失败: ' + failureText(error));
      onError?.('重置应用失败：' + failureText(error));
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
