import { failureText } from '../../core/utils/errorText';
import { RoleType } from '../../core/enums/RoleType';
import { DateTime } from '../../core/utils/DateTime';
import { Logger } from '../../core/utils/Logger';
import { User } from '../../domain/entities/User';
import {
  AuthResult,
  type AuthRepository,
  type CaptchaData,
  type LoginResult,
  type TokenPair,
} from '../../domain/repositories/AuthRepository';
import type { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import { UserConfig } from '../configs/UserConfig';
import { DatabaseService } from '../database/DatabaseService';
import { isJsonObject, type JsonObject } from '../datasources/remote/base/ApiResponse';
import { ApiServices } from '../datasources/remote/services/ApiServices';
import { UserModel } from '../models/UserModel';
import { ProjectMemberRepositoryImpl } from './ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from './ProjectRepositoryImpl';

export interface AuthRepositoryDeps {
  apiServices: ApiServices;
  database: DatabaseService;
  userConfig: UserConfig;
  projectRepository: ProjectRepository;
  projectMemberRepository: ProjectMemberRepository;
  /** Runs a detached task after the current step. */
  schedule: (task: () => Promise<void>) => void;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** An optional object member of an answer: absent or null gives none, another kind fails. */
function optionalObject(data: JsonObject, key: string): JsonObject | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(key + ' 不是对象');
  return value;
}

function requiredText(data: JsonObject, key: string): string {
  const value = data[key];
  if (typeof value !== 'string')
    throw new TypeError(key + ' 不是文本: ' + (value === null ? 'null' : typeof value));
  return value;
}

/**
 * The account side of the server, and where a sign-in becomes the phone's local identity: the
 * signed-in user is always users row 1; the server's own id is kept apart as "serverUserId".
 */
export class AuthRepositoryImpl implements AuthRepository {
  private readonly deps: AuthRepositoryDeps;
  private readonly detached = new Set<Promise<void>>();

  /** The server, the database and the user settings come in; the rest defaults to its own. */
  constructor(
    deps: Pick<AuthRepositoryDeps, 'apiServices' | 'database' | 'userConfig'> & Partial<AuthRepositoryDeps>,
  ) {
    const { database, userConfig } = deps;
    this.deps = {
      apiServices: deps.apiServices,
      database,
      userConfig,
      projectRepository: deps.projectRepository ?? new ProjectRepositoryImpl(database, () => userConfig),
      projectMemberRepository: deps.projectMemberRepository ?? new ProjectMemberRepositoryImpl(database),
      schedule:
        deps.schedule ??
        ((task) =>
          queueMicrotask(() => {
            // Detached on purpose: the caller has its result already.
            void task();
          })),
    };
  }

  private get api() {
    return this.deps.apiServices.authApiService;
  }

  private get userConfig(): UserConfig {
    return this.deps.userConfig;
  }

  async login(phone: string, password: string): Promise<AuthResult<LoginResult>> {
    try {
      const response = await this.api.login(phone, password);
      if (!response.success) return AuthResult.failure(response.error || '登录失败');
      const data = response.data ?? {};
      const tokens: TokenPair = {
        accessToken: requiredText(data, 'accessToken'),
        refreshToken: requiredText(data, 'refreshToken'),
      };
      // Everything is checked before anything is stored.
      const userJson = optionalObject(data, 'user');
      const syncStatus = optionalObject(data, 'syncStatus');
      const dataStats = optionalObject(data, 'dataStats');
      // Without the user there is no identity to sign in as: a failure, and nothing stored.
      if (!userJson) return AuthResult.failure('登录失败');

      const model = UserModel.fromMap(userJson);
      if (model.id !== null) await this.userConfig.updateServerUserId(model.id);
      const localUser = model.copyWith({ id: 1 }).toEntity();
      await this._saveUserSession(localUser, tokens);
      if (syncStatus) await this.userConfig.saveSyncStatus(syncStatus);
      return AuthResult.ok<LoginResult>({ user: localUser, dataStats, syncStatus });
    } catch (error) {
      return AuthResult.failure(failureText(error));
    }
  }

  async register(
    phone: string,
    password: string,
    name: string,
    captchaCode: string,
    captchaId: string,
  ): Promise<AuthResult> {
    try {
      const response = await this.api.register(phone, password, name, captchaCode, captchaId);
      return response.success ? AuthResult.ok() : AuthResult.failure(response.error || '注册失败');
    } catch (error) {
      return AuthResult.failure(failureText(error));
    }
  }

  /**
   * Only the base64 text of the picture is taken from the server; the data address is built here,
   * so an answer can never smuggle in another kind of address.
   */
  async getCaptcha(): Promise<AuthResult<CaptchaData>> {
    try {
      const response = await this.api.getCaptcha();
      if (!response.success || !response.data) return AuthResult.failure(response.error || '获取验证码失败');
      const captchaId = requiredText(response.data, 'captchaId');
      const image = requiredText(response.data, 'image');
      const base64 = image.slice(image.lastIndexOf(',') + 1).replace(/\s+/g, '');
      if (!base64 || base64.length % 4 !== 0 || !BASE64.test(base64)) {
        throw new TypeError('验证码图片不是有效的base64文本');
      }
      return AuthResult.ok<CaptchaData>({ captchaId, image: 'data:image/png;base64,' + base64 });
    } catch (error) {
      return AuthResult.failure('获取验证码失败: ' + failureText(error));
    }
  }

  async feedback(contact: string, content: string): Promise<AuthResult> {
    try {
      const response = await this.api.feedback(contact, content);
      return response.success ? AuthResult.ok() : AuthResult.failure(response.error || '提交反馈失败');
    } catch (error) {
      return AuthResult.failure('提交反馈失败: ' + failureText(error));
    }
  }

  async updateUserRole(role: RoleType, userId: number): Promise<AuthResult> {
    try {
      const result = await this.updateUserProfile(userId, { role });
      return result.success ? AuthResult.ok() : AuthResult.failure(result.message ?? '更新用户角色失败');
    } catch (error) {
      return AuthResult.failure('更新用户角色失败: ' + failureText(error));
    }
  }

  /**
   * Writes the change locally at once and, when signed in, sends it to the server afterwards.
   * A phone that is empty text (the local "默认用户") is a phone; only a missing one stops it.
   */
  async updateUserProfile(
    userId: number,
    changes: { name?: string; role?: RoleType; avatar?: string } = {},
  ): Promise<AuthResult<User>> {
    const name = changes.name ?? this.userConfig.userName;
    const role = changes.role ?? this.userConfig.role;
    const avatar = changes.avatar ?? this.userConfig.avatar;
    const phone = this.userConfig.userPhone;
    if (name === null || name === undefined || name === '' || phone === null || phone === undefined) {
      return AuthResult.failure('用户信息不完整，无法更新');
    }
    return this._updateUserProfileInternal(userId, name, phone, role, avatar);
  }

  /** The users row with that id, or none. */
  async getLocalUser(id: number): Promise<UserModel | null> {
    const row = await this.deps.database.queryOne('users', 'id = ?', [id]);
    return row ? UserModel.fromMap(row) : null;
  }

  /** Waits until the detached work started so far (remote updates, renames) has ended. */
  async whenIdle(): Promise<void> {
    while (this.detached.size > 0) await Promise.all([...this.detached]);
  }

  private _detach(task: () => Promise<void>): void {
    let start!: () => void;
    const started = new Promise<void>((resolve) => (start = resolve));
    this._track(started.then(task));
    this.deps.schedule(async () => start());
  }

  private _track(work: Promise<void>): void {
    const running = work.catch(() => undefined).finally(() => this.detached.delete(running));
    this.detached.add(running);
  }

  private _updateUserProfileInternal(
    userId: number,
    name: string,
    phone: string,
    role: RoleType,
    avatar: string | null,
  ): Promise<AuthResult<User>> {
    return this._performWithLocalFirst(
      async () => {
        const user = new User({ id: userId, name, phone, role, avatar, updatedAt: DateTime.now() });
        await this._saveUserSession(user);
        return AuthResult.ok(user);
      },
      async () => {
        const response = await this.api.updateUserProfile(name, phone, role.text, avatar);
        if (!response.success) throw new Error(response.error || '远端更新用户信息失败');
      },
    );
  }

  private async _performWithLocalFirst(
    local: () => Promise<AuthResult<User>>,
    remote: () => Promise<void>,
  ): Promise<AuthResult<User>> {
    let result: AuthResult<User>;
    try {
      result = await local();
    } catch (error) {
      return AuthResult.failure('更新用户信息失败: ' + failureText(error));
    }
    if (await this.userConfig.isLoggedIn) {
      this._detach(async () => {
        try {
          await remote();
        } catch (error) {
          Logger.warning('远端操作失败（静默处理）: ' + failureText(error));
        }
      });
    }
    return result;
  }

  private async _saveUserSession(user: User, tokens?: TokenPair): Promise<void> {
    if (tokens) await this.userConfig.saveTokens(tokens.accessToken, tokens.refreshToken);
    await this.userConfig.updateUser(user);
    await this._syncUserToLocalDb(UserModel.fromEntity(user));
  }

  private async _syncUserToLocalDb(model: UserModel): Promise<void> {
    let id: number;
    try {
      const db = this.deps.database;
      const storedId = this.userConfig.userId;
      const existing = storedId === null ? null : await this.getLocalUser(storedId);
      const values = {
        name: model.name,
        phone: model.phone,
        role: model.role,
        avatar: model.avatar,
        is_active: 1,
        updated_at: DateTime.now().toIso8601String(),
      };
      if (existing === null) {
        id = storedId ?? model.id ?? 1;
        await db.insert('users', { ...values, id, created_at: model.createdAt.toIso8601String() }, 'replace');
      } else {
        id = storedId!;
        await db.update('users', values, [id]);
      }
      await this.userConfig.updateUser(model.copyWith({ id }).toEntity());
    } catch (error) {
      Logger.error('同步用户数据到本地数据库失败: ' + failureText(error));
      Logger.error('堆栈跟踪: ' + (error instanceof Error ? error.stack : ''));
      throw error;
    }
    await this._renameEverywhere(id, model.name);
  }

  /**
   * The user's name as leader of their team projects and on every member row of theirs; only rows
   * whose name changes are written, so a profile update without a new name reorders nothing.
   */
  private async _renameEverywhere(userId: number, name: string): Promise<void> {
    const projects = this.deps.projectRepository;
    const members = this.deps.projectMemberRepository;
    this._track(
      projects.renameLeader(name).then(
        () => undefined,
        (error: unknown) => Logger.warning('更新项目负责人名称失败: ' + failureText(error)),
      ),
    );
    this._detach(async () => {
      try {
        await members.renameMember(userId, name);
      } catch (error) {
        Logger.warning('更新成员名称失败: ' + failureText(error));
      }
    });
  }
}
