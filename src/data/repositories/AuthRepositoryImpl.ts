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
import { LocalUserSession } from './LocalUserSession';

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
 * The account side of the server: sign-in, registration, captcha, feedback and profile changes.
 * What a sign-in or a profile change makes of the phone's own user is `LocalUserSession`'s.
 */
export class AuthRepositoryImpl implements AuthRepository {
  private readonly deps: AuthRepositoryDeps;
  private readonly session: LocalUserSession;

  /** Every collaborator comes in; only the detached-task runner has a default (the next microtask). */
  constructor(deps: Omit<AuthRepositoryDeps, 'schedule'> & Partial<Pick<AuthRepositoryDeps, 'schedule'>>) {
    this.deps = {
      ...deps,
      schedule:
        deps.schedule ??
        ((task) =>
          queueMicrotask(() => {
            // Detached on purpose: the caller has its result already.
            void task();
          })),
    };
    this.session = new LocalUserSession(this.deps);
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
      await this.session.save(localUser, tokens);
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
  getLocalUser(id: number): Promise<UserModel | null> {
    return this.session.getLocalUser(id);
  }

  /** Waits until the detached work started so far (remote updates, renames) has ended. */
  whenIdle(): Promise<void> {
    return this.session.whenIdle();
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
        await this.session.save(user);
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
      this.session.detach(async () => {
        try {
          await remote();
        } catch (error) {
          Logger.warning('远端操作失败（静默处理）: ' + failureText(error));
        }
      });
    }
    return result;
  }
}
