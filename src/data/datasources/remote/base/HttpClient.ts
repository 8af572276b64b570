import { Logger } from '../../../../core/utils/Logger';
import { maskSecrets } from '../../../../core/utils/maskSecrets';
import { ApiException } from './ApiException';
import { ApiResponse, isJsonObject, type FromJson } from './ApiResponse';
import { checkApiBaseUrl } from './apiBaseUrl';
import { HttpRequest, parseJsonBody, type HttpAnswer, type QueryValue } from './HttpRequest';
import type { Interceptor } from './Interceptor';

/** A call that gets no answer fails after this long. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type FetchFn = typeof fetch;
/** Makes the signal that ends a call after `ms`; tests hand in a signal they abort themselves. */
export type TimeoutSignalFn = (ms: number) => AbortSignal;

export interface HttpClientOptions {
  fetch?: FetchFn;
  timeoutSignal?: TimeoutSignalFn;
  timeoutMs?: number;
}

export interface CallOptions {
  queryParams?: Record<string, QueryValue>;
  isAbsoluteUrl?: boolean;
  requiresAuth?: boolean;
  /** Time-out of this call, `DEFAULT_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
}

export function isTimeoutError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    ((error as { name: unknown }).name === 'TimeoutError' ||
      (error as { name: unknown }).name === 'AbortError')
  );
}

/** A call that got no answer: the device is offline or the server cannot be reached. */
const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

function timeoutText(ms: number): string {
  return '请求超时（' + Math.round(ms / 1000) + '秒）';
}

/**
 * The app's client for the server's JSON interface. A call never throws: every outcome is an
 * `ApiResponse`. The registry holds the app's client, over the build's base address (`fromBuild`).
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  /** The checked base address without a trailing "/"; empty when the setting was refused. */
  readonly baseUrl: string;
  /** Why the base address was refused; every call then fails with this text. */
  readonly configError: string | undefined;
  private readonly fetchFn: FetchFn;
  private readonly timeoutSignal: TimeoutSignalFn;
  private readonly timeoutMs: number;

  private constructor(rawBaseUrl: string | undefined, options: HttpClientOptions = {}) {
    const checked = checkApiBaseUrl(rawBaseUrl);
    this.baseUrl = checked.ok ? checked.baseUrl : '';
    this.configError = checked.ok ? undefined : checked.error;
    if (!checked.ok) Logger.error('[HttpClient] 服务器地址设置被拒绝: ' + checked.error);
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutSignal = options.timeoutSignal ?? ((ms) => AbortSignal.timeout(ms));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The client over the build setting VITE_API_BASE_URL. */
  static fromBuild(): HttpClient {
    return new HttpClient(import.meta.env?.VITE_API_BASE_URL);
  }

  /** A separate client over another base address (tests, benchmarks). */
  static create(baseUrl: string, options: HttpClientOptions = {}): HttpClient {
    return new HttpClient(baseUrl, options);
  }

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Origin of the base address, for checks that a whole URL still points at our server. */
  get baseOrigin(): string {
    try {
      return new URL(this.baseUrl).origin;
    } catch {
      return '';
    }
  }

  /** Makes the signal that bounds one call of `ms` milliseconds. */
  signalFor(ms: number): AbortSignal {
    return this.timeoutSignal(ms);
  }

  get fetcher(): FetchFn {
    return this.fetchFn;
  }

  get<T>(path: string, fromJson: FromJson<T>, options: CallOptions = {}): Promise<ApiResponse<T>> {
    return this._request('GET', path, fromJson, undefined, options);
  }

  post<T>(
    path: string,
    body: Record<string, unknown>,
    fromJson: FromJson<T>,
    options: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    return this._request('POST', path, fromJson, body, options);
  }

  put<T>(
    path: string,
    body: Record<string, unknown>,
    fromJson: FromJson<T>,
    options: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    return this._request('PUT', path, fromJson, body, options);
  }

  private async _request<T>(
    method: string,
    path: string,
    fromJson: FromJson<T>,
    body: Record<string, unknown> | undefined,
    options: CallOptions,
  ): Promise<ApiResponse<T>> {
    let request = new HttpRequest(
      method,
      path,
      {},
      options.queryParams,
      body,
      options.isAbsoluteUrl ?? false,
      options.requiresAuth ?? true,
    );
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    try {
      if (this.configError) throw new ApiException(this.configError);
      for (const interceptor of this.interceptors) request = await interceptor.onRequest(request);
      const url = request.isAbsoluteUrl ? new URL(request.path).toString() : this._buildUri(request);
      let answer = await this._sendRequest(request, url, timeoutMs);
      for (const interceptor of this.interceptors) answer = await interceptor.onResponse(answer, request);
      return this._handleResponse(answer, fromJson);
    } catch (raw) {
      const error = isTimeoutError(raw) ? new ApiException(timeoutText(timeoutMs)) : raw;
      for (const interceptor of this.interceptors) {
        try {
          await interceptor.onError(error);
        } catch {
          // An interceptor's own failure must not hide the call's failure.
        }
      }
      return ApiResponse.failure<T>(error instanceof ApiException ? error.message : String(error));
    }
  }

  private _buildUri(request: HttpRequest): string {
    const path = request.path.startsWith('/') ? request.path : '/' + request.path;
    let url = this.baseUrl + path;
    const params = request.queryParams;
    if (params && Object.keys(params).length > 0) {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(params)) query.append(key, String(value));
      url += '?' + query.toString();
    }
    return url;
  }

  private async _sendRequest(request: HttpRequest, url: string, timeoutMs: number): Promise<HttpAnswer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(request.headers)) {
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
    const method = request.method.toUpperCase();
    let body: string | undefined;
    if (method === 'GET') {
      body = undefined;
    } else if (method === 'POST' || method === 'PUT' || method === 'DELETE') {
      body = request.body === undefined ? undefined : JSON.stringify(request.body);
    } else {
      throw new ApiException('不支持的HTTP方法: ' + request.method);
    }
    const signal = this.timeoutSignal(timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(url, { method, headers, body, signal });
    } catch (error) {
      if (isTimeoutError(error)) throw error;
      // No answer at all (no network, server down): the user reads it in words, the log keeps
      // the platform's own text.
      Logger.warning('请求无应答: ' + String(error));
      throw new ApiException(NETWORK_FAILURE_TEXT);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    return { statusCode: response.status, headers: answerHeaders, bodyBytes: bytes };
  }

  private _handleResponse<T>(answer: HttpAnswer, fromJson: FromJson<T>): ApiResponse<T> {
    if (answer.statusCode === 200) {
      let data: T;
      try {
        data = fromJson(parseJsonBody(answer));
      } catch (error) {
        // The body may hold tokens or personal data: log its size only.
        Logger.error('响应解析失败: ' + '(' + answer.bodyBytes.length + ' 字节) ' + String(error));
        throw new ApiException('数据解析失败: ' + String(error));
      }
      return ApiResponse.ok(data);
    }
    const text = HttpClient.parseError(answer);
    Logger.error('请求失败: ' + answer.statusCode + ' - ' + maskSecrets(text));
    throw new ApiException(text, answer.statusCode);
  }

  /** The failure text of an answer other than 200: the server's "error", else "message". */
  static parseError(answer: HttpAnswer): string {
    let json: unknown;
    try {
      json = parseJsonBody(answer);
    } catch {
      return '请求失败: ' + answer.statusCode;
    }
    if (!isJsonObject(json)) return '请求失败: ' + answer.statusCode;
    const error = json.error;
    if (error !== undefined && error !== null) return textForm(error);
    const message = json.message;
    if (message !== undefined && message !== null) return textForm(message);
    return '请求失败 (' + answer.statusCode + ')';
  }
}

function textForm(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
