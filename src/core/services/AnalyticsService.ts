import { createRecordingAnalyticsClient } from '../../platform/analytics/RecordingAnalyticsClient';
import type { AnalyticsClient } from '../../platform/analytics/types';
import { createRecordingCrashClient } from '../../platform/crash/RecordingCrashClient';
import type { CrashClient } from '../../platform/crash/types';
import { Logger } from '../utils/Logger';

/** Property values of an event, before they are turned into texts. */
export type EventParameters = Readonly<Record<string, unknown>>;

export interface AnalyticsServiceOptions {
  analyticsClient: AnalyticsClient;
  crashClient: CrashClient;
  /** The usage-analytics app key (a build setting). */
  analyticsAppKey: string | undefined;
  /** The crash-reporting app ID (a build setting). */
  crashAppId: string | undefined;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /**
   * Where a client start that fails later goes: by default it is left to the page's global error
   * hook (an unhandled rejection), which logs it and reports it like any other uncaught error.
   */
  onLateFailure?: (error: unknown) => void;
}

/** Hands the failure to the page's global hook for failed promises nobody awaited. */
function leaveToGlobalHook(error: unknown): void {
  void Promise.reject(error);
}

const TAG = '[AnalyticsService-PROD]';

/** The text form of a value as the clients receive it: 3 gives "3", true gives "true". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Error) return value.toString();
  const text = String(value);
  if (text !== '[object Object]') return text;
  try {
    return JSON.stringify(value);
  } catch {
    return text;
  }
}

/** The text form of a parameter map for the log: {page: login_page, button: x}. */
function mapText(parameters: EventParameters | undefined): string {
  if (parameters === undefined) return 'null';
  return `{${Object.entries(parameters)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** The name of the error's type: "TypeError", "FormatException", "String" for a thrown text. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    const named = (error as { name?: unknown }).name;
    if (error instanceof Error && typeof named === 'string' && named !== '') return named;
    const ctor = (error as { constructor?: { name?: unknown } }).constructor;
    if (ctor && typeof ctor.name === 'string' && ctor.name !== '') return ctor.name;
    return 'Object';
  }
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** The error's text. */
export function errorMessageText(error: unknown): string {
  return valueText(error);
}

/** The development build prints each request of the local clients. */
const printInDevelopment = import.meta.env.DEV ? (line: string) => Logger.debug(line) : undefined;

function settingsFromBuild(): Pick<AnalyticsServiceOptions, 'analyticsAppKey' | 'crashAppId'> {
  return {
    analyticsAppKey: import.meta.env.VITE_ANALYTICS_APP_KEY,
    crashAppId: import.meta.env.VITE_CRASH_APP_ID,
  };
}

/**
 * The one gate to the usage-analytics and crash-reporting clients. Nothing reaches either client
 * before `initialize()`, which runs only once the user has accepted the privacy policy. Every
 * operation completes normally: a failure becomes one error line of the log.
 */
export class AnalyticsService {
  private _initialized = false;
  private readonly _analytics: AnalyticsClient;
  private readonly _crash: CrashClient;
  private readonly _appKey: string | undefined;
  private readonly _crashAppId: string | undefined;
  private readonly _now: () => number;
  private readonly _onLateFailure: (error: unknown) => void;

  constructor(options: AnalyticsServiceOptions) {
    this._analytics = options.analyticsClient;
    this._crash = options.crashClient;
    this._appKey = options.analyticsAppKey;
    this._crashAppId = options.crashAppId;
    this._now = options.now ?? Date.now;
    this._onLateFailure = options.onLateFailure ?? leaveToGlobalHook;
  }

  /** The service over this build's clients and settings (the registry holds the app's). */
  static fromBuild(): AnalyticsService {
    return new AnalyticsService({
      analyticsClient: createRecordingAnalyticsClient({ print: printInDevelopment }),
      crashClient: createRecordingCrashClient({ print: printInDevelopment }),
      ...settingsFromBuild(),
    });
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Starts both clients once; a second call does nothing. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      Logger.info(`🚀 ${TAG} 开始初始化生产环境统计服务...`);

      if (!this._appKey) Logger.warning(`⚠️ ${TAG} 未配置统计服务 AppKey（VITE_ANALYTICS_APP_KEY）`);
      try {
        this._detach(this._analytics.init(this._appKey ?? '', 'GooglePlay', '1.0.0', ''));
        this._detach(this._analytics.setPageCollectionAuto());
        Logger.info(`✅ ${TAG} ${this._analytics.description}`);
      } catch (error) {
        Logger.error(`❌ ${TAG} 统计客户端启动失败`, error);
      }

      if (!this._crashAppId) Logger.warning(`⚠️ ${TAG} 未配置崩溃上报 AppID（VITE_CRASH_APP_ID）`);
      try {
        this._detach(this._crash.start(this._crashAppId ?? ''));
        this._detach(this._crash.setUserId('user_' + String(this._now())));
        Logger.info(`✅ ${TAG} ${this._crash.description}`);
      } catch (error) {
        Logger.error(`❌ ${TAG} 崩溃上报客户端启动失败`, error);
      }

      this._initialized = true;
      Logger.info(`✅ ${TAG} 生产环境统计服务初始化完成`);
    } catch (error) {
      Logger.error(`❌ ${TAG} 统计服务初始化失败`, error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** A request not awaited: a later failure goes to the global error hook. */
  private _detach(request: Promise<void> | undefined): void {
    void Promise.resolve(request).catch((error: unknown) => this._onLateFailure(error));
  }

  /** Sends one event with every parameter value as text; no parameters send an empty map. */
  async trackEvent(eventName: string, options: { parameters?: EventParameters } = {}): Promise<void> {
    if (!this._initialized) return;
    try {
      const properties: Record<string, string> = {};
      for (const [key, value] of Object.entries(options.parameters ?? {})) properties[key] = valueText(value);
      await this._analytics.onEvent(eventName, properties);
      Logger.info(`📊 ${TAG} 事件统计: ${eventName}, 参数: ${mapText(options.parameters)}`);
    } catch (error) {
      Logger.error(`❌ ${TAG} 事件统计失败`, error);
    }
  }

  /**
   * An uncaught error from one of the global hooks. It is always written to the local log; it is
   * sent as "app_error" only once the service runs (after the privacy consent).
   */
  async recordError(error: unknown, stack: unknown, context: string): Promise<void> {
    const message = errorMessageText(error);
    if (!this._initialized) {
      Logger.error(`⚠️ ${TAG} 未捕获的错误（未上报）: ${message}`, error, stack ?? undefined);
      return;
    }
    try {
      Logger.error(`🐞 [CrashReport] 错误记录: ${message}`, error, stack ?? undefined);
      await this.trackEvent('app_error', {
        parameters: { error_type: errorTypeName(error), error_message: message, context },
      });
      Logger.error(`💥 ${TAG} 错误上报: ${message}`, error, stack ?? undefined);
    } catch (failure) {
      Logger.error(`❌ ${TAG} 错误上报失败`, failure);
    }
  }

  /** Files later crash reports under this id (the signed-in user's id after a sign-in). */
  async setUserId(userId: string): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._crash.setUserId(userId);
      Logger.info(`👤 ${TAG} 设置用户ID: ${userId}`);
    } catch (error) {
      Logger.error(`❌ ${TAG} 设置用户ID失败`, error);
    }
  }

  async trackPageView(pageName: string): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._analytics.onPageStart(pageName);
      Logger.info(`📊 ${TAG} 页面访问: ${pageName}`);
    } catch (error) {
      Logger.error(`❌ ${TAG} 页面统计失败`, error);
    }
  }

  async trackPageEnd(pageName: string): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._analytics.onPageEnd(pageName);
      Logger.info(`📊 ${TAG} 页面结束: ${pageName}`);
    } catch (error) {
      Logger.error(`❌ ${TAG} 页面结束统计失败`, error);
    }
  }

  async trackAppLaunch(): Promise<void> {
    await this.trackEvent('app_launch', {
      parameters: { timestamp: String(this._now()), platform: 'android' },
    });
  }

  async trackAppForeground(): Promise<void> {
    await this.trackEvent('app_foreground');
  }

  async trackAppBackground(): Promise<void> {
    await this.trackEvent('app_background');
  }
}
