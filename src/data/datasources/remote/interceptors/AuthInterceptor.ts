import { Logger } from '../../../../core/utils/Logger';
import { maskSecrets } from '../../../../core/utils/maskSecrets';
import { ApiException } from '../base/ApiException';
import type { HttpClient } from '../base/HttpClient';
import type { HttpAnswer, HttpRequest } from '../base/HttpRequest';
import { Interceptor } from '../base/Interceptor';
import type { TokenManager } from '../managers/TokenManager';

const NO_AUTH_PATHS = ['api/auth/login', 'api/auth/register', 'api/auth/refresh', 'api/captcha'];

/** Puts the access token on calls that need it and answers a 401 with one token refresh. */
export class AuthInterceptor extends Interceptor {
  constructor(
    private readonly tokenManager: TokenManager,
    private readonly httpClient: HttpClient,
  ) {
    super();
  }

  static _isNoAuthPath(path: string): boolean {
    return NO_AUTH_PATHS.some((noAuth) => path.includes(noAuth));
  }

  /** A call that needs no token: sign-in, registration, captcha, refresh and calls made without auth. */
  private static _needsNoToken(request: HttpRequest): boolean {
    return !request.requiresAuth || AuthInterceptor._isNoAuthPath(request.path);
  }

  override async onRequest(request: HttpRequest): Promise<HttpRequest> {
    if (AuthInterceptor._needsNoToken(request) || request.hasHeader('Authorization')) return request;
    // A whole URL gets the token only when it points at our own server.
    if (request.isAbsoluteUrl && !this._isOwnServer(request.path)) return request;
    const token = await this.tokenManager.getValidToken();
    if (!token) return request;
    return request.copyWith({ ...request.headers, Authorization: 'Bearer ' + token });
  }

  override async onResponse(response: HttpAnswer, request: HttpRequest): Promise<HttpAnswer> {
    if (response.statusCode !== 401) return response;
    // A 401 to a call without a token (wrong password, say) is the server's answer to show as it is.
    if (AuthInterceptor._needsNoToken(request)) return response;
    Logger.warning('收到401响应，token可能已过期');
    const token = await this.tokenManager.refreshToken();
    if (!token) {
      Logger.error('Token刷新失败，需要重新登录');
      throw ApiException.unauthorized('认证失败，请重新登录');
    }
    Logger.info('Token刷新成功，可以重试请求');
    throw ApiException.unauthorized('Token已刷新，请重试请求');
  }

  override async onError(error: unknown): Promise<void> {
    if (error instanceof ApiException) Logger.error('API请求异常: ' + maskSecrets(error.message));
    else Logger.error('请求异常: ' + maskSecrets(String(error)));
  }

  private _isOwnServer(url: string): boolean {
    try {
      return new URL(url).origin === this.httpClient.baseOrigin;
    } catch {
      return false;
    }
  }
}
