import { failureText } from '../utils/errorText';
import { Logger } from '../utils/Logger';
import { LoginValidator } from '../validators/LoginValidator';
import type { RoleType } from '../enums/RoleType';
import { User } from '../../domain/entities/User';
import type { AuthRepository } from '../../domain/repositories/AuthRepository';

/** Where the login screen was opened from: the "我的" page's backup, its profile, or nowhere. */
export type LoginSource = 'backup' | 'profile';

/**
 * What the login screen and the backup flow learn of a sign-in besides the user, in this key
 * order. A key without a value holds null.
 */
export interface LoginNavigationData {
  login_source: string | null;
  user_id: number | null;
  user_name: string | null;
  /** "RoleType.worker" or "RoleType.boss". */
  user_role: string | null;
  /** The answer's "dataStats" object; "total_count" says how many records the server holds. */
  data_stats: Record<string, unknown> | null;
  sync_status: Record<string, unknown> | null;
  use_app_flow_controller: true;
  has_local_data: boolean;
  has_remote_data: boolean;
  /** Both the phone and the server hold data: the user must choose which copy to keep. */
  show_data_sync_choice: boolean;
}

/** The outcome of a sign-in: the user and the navigation data on success, the message on failure. */
export class AuthenticationResult {
  private constructor(
    readonly success: boolean,
    readonly error?: string,
    readonly user?: User,
    readonly navigationData?: LoginNavigationData,
  ) {}

  static ok(user: User | undefined, navigationData: LoginNavigationData): AuthenticationResult {
    return new AuthenticationResult(true, undefined, user, navigationData);
  }

  static failure(error: string): AuthenticationResult {
    return new AuthenticationResult(false, error);
  }
}

/** What the manager reads of the user settings. */
export interface AuthenticationUserSource {
  readonly userId: number | null;
  readonly userName: string | null;
  readonly userPhone: string | null;
  readonly role: RoleType;
  readonly avatar: string | null;
}

export interface LocalDataSource {
  hasLocalData(): Promise<boolean>;
}

/**
 * The sign-in of the login screen: checks the form, signs in through the authentication
 * repository and finds out whether the phone and the server each hold the user's data.
 */
export class AuthenticationManager {
  constructor(
    private readonly authRepository: AuthRepository,
    private readonly userConfig: AuthenticationUserSource,
    private readonly localDataChecker: LocalDataSource,
  ) {}

  /** Never throws: every failure is a result with its message. */
  async performLogin(
    phone: string,
    password: string,
    agreed: boolean,
    source: string | null | undefined,
  ): Promise<AuthenticationResult> {
    try {
      const validation = LoginValidator.validateLoginForm(phone, password, agreed);
      if (!LoginValidator.isFormValid(validation)) {
        return AuthenticationResult.failure(LoginValidator.getFirstError(validation) ?? '登录失败');
      }
      const result = await this.authRepository.login(LoginValidator.cleanPhoneInput(phone), password);
      if (!result.success) return AuthenticationResult.failure(result.message || '登录失败');

      const login = result.data;
      const user = login?.user ?? this._getCurrentUser();
      // Runs after the sign-in wrote users row 1, which the checker does not count.
      const hasLocalData = await this.localDataChecker.hasLocalData();
      const hasRemoteData = this._hasRemoteDataFromStats(login?.dataStats);
      Logger.info('数据检查结果: 本地有数据=' + hasLocalData + ', 远端有数据=' + hasRemoteData);

      return AuthenticationResult.ok(user, {
        login_source: source ?? null,
        user_id: user?.id ?? null,
        user_name: user?.name ?? null,
        user_role: user ? user.role.toString() : null,
        data_stats: login?.dataStats ?? null,
        sync_status: login?.syncStatus ?? null,
        use_app_flow_controller: true,
        has_local_data: hasLocalData,
        has_remote_data: hasRemoteData,
        show_data_sync_choice: hasLocalData && hasRemoteData,
      });
    } catch (error) {
      Logger.error('登录过程发生错误', error);
      return AuthenticationResult.failure('登录过程发生错误: ' + failureText(error));
    }
  }

  /** The user the settings hold, when they hold an id and a name. */
  private _getCurrentUser(): User | undefined {
    const { userId, userName } = this.userConfig;
    if (userId === null || !userName) return undefined;
    return new User({
      id: userId,
      name: userName,
      phone: this.userConfig.userPhone ?? '',
      role: this.userConfig.role,
      avatar: this.userConfig.avatar,
    });
  }

  private _hasRemoteDataFromStats(stats: Record<string, unknown> | undefined): boolean {
    if (!stats || Object.keys(stats).length === 0) return false;
    const count = stats['total_count'];
    if (typeof count === 'number' && Number.isInteger(count)) {
      Logger.info('📊 [AuthenticationManager] 使用后端计算的总量: ' + count);
      return count >= 1;
    }
    Logger.info('远端数据统计显示无业务数据');
    return false;
  }
}
