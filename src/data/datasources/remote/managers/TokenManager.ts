/*
 * Keeps one pair of access and refresh tokens usable for authorised requests. The stored access
 * token is judged by the exp field of its payload; when too little life is left, the pair is
 * exchanged over POST /api/auth/refresh and stored again through the settings. Callers that arrive
 * while an exchange runs share its outcome through a flag and a queue of waiters. A refresh that
 * fails ends as null instead of a rejection, and a 401 or 403 from the endpoint also clears the
 * stored settings.
 */
import { Logger } from '../../../../core/utils/Logger';
import { maskSecrets } from '../../../../core/utils/maskSecrets';
import { fromBase64 } from '../../../../platform/base64';
import { isJsonObject } from '../base/ApiResponse';
import { HttpClient, isTimeoutError } from '../base/HttpClient';
import { parseJsonBody, type HttpAnswer } from '../base/HttpRequest';

/** What the token manager needs of the user settings (`UserConfig`). */
export interface TokenSettings {
  getAccessToken(): Promise<string | null | undefined>;
  getRefreshToken(): Promise<string | null | undefined>;
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  clearConfig(): Promise<void>;
}

export interface TokenManagerDeps {
  userConfig: TokenSettings;
  /** The client whose base address, fetch and time-out signals the refresh request uses. */
  httpClient: HttpClient;
  /** Current time in milliseconds. */
  now?: () => number;
  refreshTimeoutMs?: number;
}

/** A token must stay valid for more than this many seconds to be sent as it is. */
export const EXPIRY_MARGIN_SECONDS = 300;
export const REFRESH_TIMEOUT_MS = 10_000;

/**
 * Resolves one queued refreshToken() promise; null tells that caller the refresh gave no token.
 */
type Waiter = (token: string | null) => void;

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The middle part of a token as JSON: base64 in either alphabet, padded with "=" to a multiple of
 * 4, then strictly UTF-8 (a byte that is not UTF-8 fails instead of being read some other way).
 */
function decodeTokenPayload(token: string): unknown {
  const part = token.split('.')[1] ?? '';
  // Four base64 characters carry three bytes, so a remainder of 1 cannot encode a whole byte:
  // length 5 is refused, while 6 and 7 are padded to 8. A part that already carries "=" is refused
  // too.
  if (!/^[A-Za-z0-9+/_-]*$/.test(part) || part.length % 4 === 1) throw new TypeError('载荷不是有效的base64');
  // For example "ab-_x2" (6 characters) becomes "ab+/x2==".
  const padded = part
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=');
  return JSON.parse(STRICT_UTF8.decode(fromBase64(padded)));
}

/**
 * Hands out a usable access token: reads its expiry, refreshes the pair when it runs out, lets one
 * refresh run at a time and forgets the user when the server rejects the refresh token.
 */
export class TokenManager {
  readonly userConfig: TokenSettings;
  /**
   * Set synchronously in refreshToken() before anything is awaited, so two callers cannot both
   * start a refresh.
   */
  isRefreshing = false;
  refreshWaiters: Waiter[] = [];
  private readonly httpClient: HttpClient;
  private readonly now: () => number;
  private readonly refreshTimeoutMs: number;

  constructor(deps: TokenManagerDeps) {
    this.userConfig = deps.userConfig;
    this.httpClient = deps.httpClient;
    this.now = deps.now ?? Date.now;
    this.refreshTimeoutMs = deps.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS;
  }

  /**
   * Null means that no token is stored or that the refresh gave none. A token with enough life
   * left is returned without a network request.
   */
  async getValidToken(): Promise<string | null> {
    const token = await this.userConfig.getAccessToken();
    if (!token) return null;
    if (this.isTokenValid(token)) return token;
    return this.refreshToken();
  }

  /**
   * Judges shape and expiry only. Malformed input is logged and gives false instead of throwing,
   * which makes getValidToken() try a refresh.
   */
  isTokenValid(token: string): boolean {
    if (!token) return false;
    const parts = token.split('.');
    if (parts.length !== 3) {
      Logger.warning('Token格式无效：不是标准JWT格式');
      return false;
    }
    try {
      const payload = decodeTokenPayload(token);
      if (!isJsonObject(payload)) throw new TypeError('载荷不是JSON对象');
      const exp = payload.exp;
      if (exp === undefined || exp === null) {
        Logger.warning('Token中缺少exp字段');
        return false;
      }
      // A numeric string or a fraction counts as malformed; the catch below turns the error into
      // false.
      if (typeof exp !== 'number' || !Number.isInteger(exp))
        throw new TypeError('exp不是整数: ' + String(exp));
      // exp is in seconds, the clock in milliseconds. At 1,000,000 ms the current second is 1000,
      // so exp 1300 is already too close and 1301 passes.
      const valid = exp > Math.floor(this.now() / 1000) + EXPIRY_MARGIN_SECONDS;
      if (!valid) Logger.info('Token已过期或即将过期，需要刷新');
      return valid;
    } catch (error) {
      Logger.warning('Token验证失败: ' + String(error));
      return false;
    }
  }

  refreshToken(): Promise<string | null> {
    if (this.isRefreshing) {
      return new Promise<string | null>((resolve) => this.refreshWaiters.push(resolve));
    }
    this.isRefreshing = true;
    // Both outcomes run through _finish(), so the flag is lowered and the waiters are answered
    // even when reading or saving the settings rejects.
    return this._refresh().then(
      (token) => {
        this._finish(token);
        return token;
      },
      (error: unknown) => {
        Logger.error('Token刷新异常', error);
        this._finish(null);
        return null;
      },
    );
  }

  /**
   * A failure to clear is only logged, so a rejected refresh token still ends as null for the
   * callers.
   */
  async clearTokens(): Promise<void> {
    try {
      await this.userConfig.clearConfig();
      Logger.info('Token已清除');
    } catch (error) {
      Logger.error('清除Token失败', error);
    }
  }

  private _finish(token: string | null): void {
    // Flag and queue change in one synchronous run; otherwise a caller could queue itself after
    // the waiters were told and stay pending.
    this.isRefreshing = false;
    this._notifyRefreshComplete(token);
  }

  private _notifyRefreshComplete(token: string | null): void {
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const waiter of waiters) waiter(token);
  }

  private async _refresh(): Promise<string | null> {
    const refreshToken = await this.userConfig.getRefreshToken();
    if (!refreshToken) {
      Logger.warning('刷新令牌不存在，无法刷新访问令牌');
      return null;
    }
    if (this.httpClient.configError) {
      Logger.error('Token刷新失败: ' + this.httpClient.configError);
      return null;
    }
    let answer: HttpAnswer;
    try {
      const response = await this.httpClient.fetcher(this.httpClient.baseUrl + '/api/auth/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + refreshToken },
        signal: this.httpClient.signalFor(this.refreshTimeoutMs),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // The body is read inside the same try, so a time-out or a broken connection halfway through
      // it also ends as null.
      answer = {
        statusCode: response.status,
        headers,
        bodyBytes: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      if (isTimeoutError(error)) Logger.error('Token刷新超时');
      else Logger.error('Token刷新异常', error);
      return null;
    }

    if (answer.statusCode === 200) {
      let json: unknown;
      try {
        json = parseJsonBody(answer);
      } catch (error) {
        Logger.error('Token刷新异常', error);
        return null;
      }
      if (!isJsonObject(json)) {
        Logger.error('Token刷新异常', new TypeError('响应不是JSON对象'));
        return null;
      }
      const access = json.accessToken;
      const refresh = json.refreshToken;
      if (access === undefined || access === null || refresh === undefined || refresh === null) {
        Logger.error('Token刷新响应格式错误：缺少accessToken或refreshToken');
        return null;
      }
      if (typeof access !== 'string' || typeof refresh !== 'string') {
        Logger.error('Token刷新异常', new TypeError('令牌不是文本'));
        return null;
      }
      // Saved before it is returned, so no caller receives a token ahead of the stored pair. If
      // saving rejects, refreshToken() logs the error and answers null.
      await this.userConfig.saveTokens(access, refresh);
      Logger.info('Token刷新成功');
      return access;
    }
    // Only 401 and 403 clear the settings. Time-outs, malformed answers and other statuses such as
    // 500 keep the stored pair, so a later call can try again.
    if (answer.statusCode === 401) {
      Logger.warning('RefreshToken已过期，需要重新登录');
      await this.clearTokens();
      return null;
    }
    if (answer.statusCode === 403) {
      Logger.warning('RefreshToken无效或不一致，需要重新登录');
      await this.clearTokens();
      return null;
    }
    // The server's failure text only, never the whole answer.
    Logger.error('Token刷新失败: ' + answer.statusCode + ' - ' + maskSecrets(HttpClient.parseError(answer)));
    return null;
  }
}
