import { RoleType } from '../../core/enums/RoleType';
import { Logger } from '../../core/utils/Logger';
import { stackOf } from '../../core/utils/errorText';
import type { User } from '../../domain/entities/User';
import type { SecretStore } from '../../platform/secrets/types';
import { BaseConfig, settleAll } from './BaseConfig';
import { UserKeys } from './PreferenceKeys';
import { SessionTokens } from './SessionTokens';
import type { PreferenceSource } from './PreferenceStore';

/** Stored by position: worker 0, boss 1. */
const ROLE_BY_POSITION: readonly RoleType[] = [RoleType.worker, RoleType.boss];

function rolePosition(role: RoleType): number {
  const position = ROLE_BY_POSITION.indexOf(role);
  return position < 0 ? 0 : position;
}

const KEY_USER_ID = UserKeys.userId;
const KEY_USER_NAME = UserKeys.userName;
const KEY_USER_PHONE = UserKeys.userPhone;
const KEY_USER_AVATAR = UserKeys.userAvatar;
const KEY_SERVER_USER_ID = UserKeys.serverUserId;
const KEY_USER_ROLE = UserKeys.userRole;
const KEY_LAST_BACKUP_AT = UserKeys.lastBackupAt;
const KEY_LAST_PULL_AT = UserKeys.lastPullAt;

/**
 * The phone's user as the app knows it: id, name, phone, avatar, role, the server tokens (kept by
 * `SessionTokens` in the secret store) and the backup times. A held user id means a local user; a
 * stored access token a signed-in one.
 */
export class UserConfig extends BaseConfig {
  private _userId: number | null = null;
  private _serverUserId: number | null = null;
  private _userName: string | null = null;
  private _userPhone: string | null = null;
  private _avatar: string | null = null;
  private _role: RoleType = RoleType.worker;

  private readonly tokens: SessionTokens;

  constructor(
    private readonly preferences: PreferenceSource,
    secrets: SecretStore,
  ) {
    super();
    this.tokens = new SessionTokens(secrets);
  }

  get userId(): number | null {
    return this._userId;
  }
  get serverUserId(): number | null {
    return this._serverUserId;
  }
  get userName(): string | null {
    return this._userName;
  }
  get userPhone(): string | null {
    return this._userPhone;
  }
  get avatar(): string | null {
    return this._avatar;
  }
  get role(): RoleType {
    return this._role;
  }

  override async loadConfig(): Promise<void> {
    try {
      const prefs = await this.preferences();
      this._userId = await prefs.getInt(KEY_USER_ID);
      this._userName = await prefs.getString(KEY_USER_NAME);
      this._userPhone = await prefs.getString(KEY_USER_PHONE);
      this._avatar = await prefs.getString(KEY_USER_AVATAR);
      this._serverUserId = await prefs.getInt(KEY_SERVER_USER_ID);
      const position = await prefs.getInt(KEY_USER_ROLE);
      const role = position === null ? undefined : ROLE_BY_POSITION[position];
      if (role !== undefined) this._role = role;
    } catch (error) {
      Logger.error('加载用户配置失败', error, stackOf(error));
    }
  }

  /**
   * Removes every user key, the tokens included, then forgets the held user. A failure to remove
   * the tokens is raised: a reset must never leave the user signed in.
   */
  override async clearConfig(): Promise<void> {
    const preferenceRemovals = this.preferences().then((prefs) =>
      settleAll(Object.values(UserKeys).map((key) => prefs.remove(key))),
    );
    const [tokens, preferences] = await Promise.allSettled([this.tokens.clear(), preferenceRemovals]);
    if (tokens.status === 'rejected' || preferences.status === 'rejected') {
      const error =
        tokens.status === 'rejected' ? tokens.reason : (preferences as PromiseRejectedResult).reason;
      Logger.error('清除用户配置失败', error, stackOf(error));
      if (tokens.status === 'rejected') throw tokens.reason;
      return;
    }
    this._userId = null;
    this._userName = null;
    this._userPhone = null;
    this._avatar = null;
    this._serverUserId = null;
    this._role = RoleType.worker;
    this.notifyListeners();
  }

  /**
   * Makes the user the phone's own: "userId" first (a failure there is raised, so the caller can
   * say the save failed), then the rest of the user as `updateUser` stores it.
   */
  async saveSession(user: User): Promise<void> {
    try {
      if (user.id === null || user.id === undefined) throw new Error('用户ID为空');
      await (await this.preferences()).setInt(KEY_USER_ID, user.id);
      await this.updateUser(user);
      Logger.info('用户会话信息保存成功');
    } catch (error) {
      Logger.error('保存用户会话信息失败', error);
      throw error;
    }
  }

  /** Holds and stores the phone's user. A user without an id changes nothing. */
  async updateUser(user: User): Promise<void> {
    try {
      if (user.id === undefined || user.id === null) throw new Error('用户ID为空');
      const id = user.id;
      const avatar = user.avatar ?? null;
      this._userId = id;
      this._userName = user.name;
      this._userPhone = user.phone;
      this._avatar = avatar;
      this._role = user.role;
      const prefs = await this.preferences();
      await settleAll([
        prefs.setInt(KEY_USER_ID, id),
        prefs.setString(KEY_USER_NAME, user.name),
        prefs.setString(KEY_USER_PHONE, user.phone),
        // A user without an avatar must not come back with the previous user's picture.
        avatar ? prefs.setString(KEY_USER_AVATAR, avatar) : prefs.remove(KEY_USER_AVATAR),
        prefs.setInt(KEY_USER_ROLE, rolePosition(user.role)),
      ]);
      this.notifyListeners();
    } catch (error) {
      Logger.error('更新用户信息失败', error, stackOf(error));
    }
  }

  async updateServerUserId(id: number): Promise<void> {
    try {
      if (id === this._serverUserId) return;
      this._serverUserId = id;
      await (await this.preferences()).setInt(KEY_SERVER_USER_ID, id);
    } catch (error) {
      Logger.error('更新服务端用户id失败', error, stackOf(error));
    }
  }

  async updateUserRole(role: RoleType): Promise<void> {
    try {
      if (role === this._role) return;
      this._role = role;
      await (await this.preferences()).setInt(KEY_USER_ROLE, rolePosition(role));
      this.notifyListeners();
    } catch (error) {
      Logger.error('更新用户角色失败', error, stackOf(error));
    }
  }

  async updateUserName(name: string): Promise<void> {
    try {
      this._userName = name;
      await (await this.preferences()).setString(KEY_USER_NAME, name);
      this.notifyListeners();
    } catch (error) {
      Logger.error('更新用户名失败', error, stackOf(error));
      throw error;
    }
  }

  async updateAvatar(avatar: string): Promise<void> {
    try {
      this._avatar = avatar;
      await (await this.preferences()).setString(KEY_USER_AVATAR, avatar);
      this.notifyListeners();
    } catch (error) {
      Logger.error('更新用户头像失败', error, stackOf(error));
      throw error;
    }
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.tokens.save(accessToken, refreshToken);
  }

  getAccessToken(): Promise<string | null> {
    return this.tokens.accessToken();
  }

  getRefreshToken(): Promise<string | null> {
    return this.tokens.refreshToken();
  }

  /** True exactly when a non-empty access token is stored. */
  get isLoggedIn(): Promise<boolean> {
    return this.tokens.hasAccessToken();
  }

  /**
   * Takes "lastBackupAt" and "lastPullAt" from the sign-in answer's sync status: a text is stored,
   * a missing value or null removes the key, any other value fails.
   */
  async saveSyncStatus(status: Record<string, unknown>): Promise<void> {
    try {
      const prefs = await this.preferences();
      await settleAll(
        [KEY_LAST_BACKUP_AT, KEY_LAST_PULL_AT].map((key) => {
          const value = status[key];
          if (value === undefined || value === null) return prefs.remove(key);
          if (typeof value === 'string') return prefs.setString(key, value);
          return Promise.reject(new TypeError(`${key} 不是文本`));
        }),
      );
    } catch (error) {
      Logger.error('保存同步状态失败', error, stackOf(error));
      throw error;
    }
  }

  async getLastBackupAt(): Promise<string | null> {
    return (await this.preferences()).getString(KEY_LAST_BACKUP_AT);
  }

  async setLastBackupAt(text: string): Promise<void> {
    try {
      await (await this.preferences()).setString(KEY_LAST_BACKUP_AT, text);
    } catch (error) {
      Logger.error('保存最后备份时间失败', error, stackOf(error));
      throw error;
    }
  }
}
