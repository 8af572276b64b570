import { SyncRequirement } from '../enums/SyncRequirement';
import { SyncStatus } from '../enums/SyncStatus';
import { UserState } from '../enums/UserState';
import { ChangeNotifier, type Listener } from '../utils/ChangeNotifier';
import { delay } from '../utils/delay';
import { Logger } from '../utils/Logger';

export { SyncRequirement, UserState };

/** What the manager reads of the user settings. */
export interface UserStateSource {
  readonly userId: number | null | undefined;
  getAccessToken(): Promise<string | null | undefined>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** What the manager reads and clears of the sync state. */
export interface SyncStateSource {
  readonly status: SyncStatus;
  clearAll(): Promise<void>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** How long a second caller waits between looks while the first decision runs. */
const INITIALISING_POLL_MS = 10;

/**
 * Works out the `UserState` of the phone's user and keeps it current: it listens to the user
 * settings and the sync state and decides again on each change. When a signed-in user becomes
 * a local user, the sync state of that account is cleared.
 */
export class UserStateManager extends ChangeNotifier {
  private _currentState: UserState = UserState.newUser;
  private _isInitialized = false;
  private _isInitializing = false;
  private readonly _listener: Listener = () => {
    void this._onConfigChanged();
  };

  constructor(
    private readonly userConfig: UserStateSource,
    private readonly syncState: SyncStateSource,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {
    super();
  }

  /** The last decided state (newUser before the first decision). */
  get currentState(): UserState {
    return this._currentState;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async getCurrentUserState(): Promise<UserState> {
    if (!this._isInitialized && !this._isInitializing) {
      await this._initialize();
    } else if (this._isInitializing) {
      while (this._isInitializing) await this.wait(INITIALISING_POLL_MS);
    }
    return this._currentState;
  }

  /** Decides again now and gives the state then held. */
  async refreshUserState(): Promise<UserState> {
    await this._checkStateChange();
    return this._currentState;
  }

  getSyncRequirement(state: UserState): SyncRequirement {
    if (state !== UserState.cloudUser) return SyncRequirement.none;
    const status = this.syncState.status;
    return status === SyncStatus.notStarted || status === SyncStatus.failed
      ? SyncRequirement.required
      : SyncRequirement.none;
  }

  dispose(): void {
    this.userConfig.removeListener(this._listener);
    this.syncState.removeListener(this._listener);
    this._isInitialized = false;
  }

  private async _initialize(): Promise<void> {
    this._isInitializing = true;
    try {
      this._currentState = await this._determineUserState();
      this.userConfig.addListener(this._listener);
      this.syncState.addListener(this._listener);
      this._isInitialized = true;
      this._isInitializing = false;
      Logger.info('🎯 [UserStateManager] 初始化完成，当前状态: ' + this._currentState.name);
    } catch (error) {
      this._isInitializing = false;
      Logger.error('❌ [UserStateManager] 初始化失败', error);
    }
  }

  private async _determineUserState(): Promise<UserState> {
    const userId = this.userConfig.userId;
    if (userId === null || userId === undefined) return UserState.newUser;
    try {
      const token = await this.userConfig.getAccessToken();
      return token ? UserState.cloudUser : UserState.localUser;
    } catch (error) {
      Logger.error('❌ [UserStateManager] 确定用户状态时发生错误', error);
      return UserState.localUser;
    }
  }

  private async _onConfigChanged(): Promise<void> {
    await this._checkStateChange();
  }

  private async _checkStateChange(): Promise<void> {
    try {
      const next = await this._determineUserState();
      const previous = this._currentState;
      if (next === previous) return;
      this._currentState = next;
      Logger.info(`🔄 [UserStateManager] 状态变化: ${previous.name} -> ${next.name}`);
      await this._handleTransition(previous, next);
      this.notifyListeners();
    } catch (error) {
      Logger.error('❌ [UserStateManager] 检查状态变化失败', error);
    }
  }

  private async _handleTransition(previous: UserState, next: UserState): Promise<void> {
    // Only a signed-in user who becomes a local user forgets the account's sync state. A forced
    // sign-out (a refused refresh token clears the user settings: no user at all) keeps it, so
    // signing in to the same account again does not download over the rows recorded since.
    if (previous === UserState.cloudUser && next === UserState.localUser) {
      try {
        await this.syncState.clearAll();
      } catch (error) {
        // The new state is held all the same; its observers must still hear of it.
        Logger.error('❌ [UserStateManager] 清除同步状态失败', error);
      }
    }
  }
}
