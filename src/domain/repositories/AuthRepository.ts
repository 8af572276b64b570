import type { RoleType } from '../../core/enums/RoleType';
import type { User } from '../entities/User';

/** The outcome of an account operation: `data` on success, `message` on failure. */
export class AuthResult<T = undefined> {
  private constructor(
    readonly success: boolean,
    readonly data?: T,
    readonly message?: string,
  ) {}

  static ok<T = undefined>(data?: T): AuthResult<T> {
    return new AuthResult<T>(true, data, undefined);
  }

  static failure<T = undefined>(message: string): AuthResult<T> {
    return new AuthResult<T>(false, undefined, message);
  }
}

/** What a sign-in brings: the local user (users row 1) and the server's statistics and sync times. */
export interface LoginResult {
  readonly user?: User;
  readonly dataStats?: Record<string, unknown>;
  readonly syncStatus?: Record<string, unknown>;
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The registration captcha: its id and the picture as a "data:image/png;base64," address. */
export interface CaptchaData {
  readonly captchaId: string;
  readonly image: string;
}

/** The account side of the server, and where a sign-in becomes the phone's local identity. */
export interface AuthRepository {
  login(phone: string, password: string): Promise<AuthResult<LoginResult>>;
  register(
    phone: string,
    password: string,
    name: string,
    captchaCode: string,
    captchaId: string,
  ): Promise<AuthResult>;
  getCaptcha(): Promise<AuthResult<CaptchaData>>;
  feedback(contact: string, content: string): Promise<AuthResult>;
  updateUserRole(role: RoleType, userId: number): Promise<AuthResult>;
  updateUserProfile(
    userId: number,
    changes?: { name?: string; role?: RoleType; avatar?: string },
  ): Promise<AuthResult<User>>;
}
