import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingAnalyticsClient, type RecordingAnalyticsClient } from '../../platform/analytics';
import type { AnalyticsClient } from '../../platform/analytics';
import { createRecordingCrashClient, type RecordingCrashClient } from '../../platform/crash';
import { FormatException } from '../utils/DateTime';
import { Logger } from '../utils/Logger';
import { AnalyticsService, errorTypeName } from './AnalyticsService';

const START_MS = 1740791702123;
let lines: string[];
let previousSink: ReturnType<typeof Logger.setSink>;
let analytics: RecordingAnalyticsClient;
let crash: RecordingCrashClient;

function makeService(over: { analyticsClient?: AnalyticsClient } = {}): AnalyticsService {
  return new AnalyticsService({
    analyticsClient: over.analyticsClient ?? analytics,
    crashClient: crash,
    analyticsAppKey: '0123456789abcdef01234567',
    crashAppId: '0123456789',
    now: () => START_MS,
  });
}

beforeEach(() => {
  lines = [];
  previousSink = Logger.setSink((line) => lines.push(line));
  analytics = createRecordingAnalyticsClient();
  crash = createRecordingCrashClient();
});

afterEach(() => {
  Logger.setSink(previousSink);
});

describe('before consent', () => {
  it('sends nothing and logs nothing for events, pages and the user id', async () => {
    const service = makeService();
    await service.trackEvent('x', { parameters: { a: 1 } });
    await service.trackPageView('login_page');
    await service.trackPageEnd('login_page');
    await service.setUserId('42');
    await service.trackAppLaunch();
    await service.trackAppForeground();
    expect(analytics.calls).toEqual([]);
    expect(crash.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('writes an uncaught error to the local log but reports it nowhere', async () => {
    const service = makeService();
    await service.recordError(new TypeError('boom'), 'at main.ts:1', 'window_uncaught_error');
    expect(analytics.calls).toEqual([]);
    expect(crash.calls).toEqual([]);
    expect(lines).toEqual([
      '[ERROR] ⚠️ [AnalyticsService-PROD] 未捕获的错误（未上报）: TypeError: boom',
      'Error: TypeError: boom',
      'StackTrace: at main.ts:1',
    ]);
  });
});

describe('initialize', () => {
  it('starts each client once with the build settings and the start-time user id', async () => {
    const service = makeService();
    await service.initialize();
    await service.initialize();
    expect(analytics.calls).toEqual([
      {
        kind: 'init',
        appKey: '0123456789abcdef01234567',
        channel: 'GooglePlay',
        version: '1.0.0',
        extra: '',
      },
      { kind: 'setPageCollectionAuto' },
    ]);
    expect(crash.calls).toEqual([
      { kind: 'start', appId: '0123456789' },
      { kind: 'setUserId', userId: 'user_' + START_MS },
    ]);
    expect(lines[0]).toBe('[INFO] 🚀 [AnalyticsService-PROD] 开始初始化生产环境统计服务...');
    expect(lines.at(-1)).toBe('[INFO] ✅ [AnalyticsService-PROD] 生产环境统计服务初始化完成');
    expect(lines.filter((l) => l.includes('开始初始化'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('0123456789abcdef01234567');
    // The clients of this build record locally; the log must not claim an outside service.
    expect(lines).toContain(
      '[INFO] ✅ [AnalyticsService-PROD] 统计事件本地记录器已启用（不上报，只保留最近 200 条）',
    );
    expect(lines).toContain(
      '[INFO] ✅ [AnalyticsService-PROD] 崩溃记录本地记录器已启用（不上报，只保留最近 200 条）',
    );
  });

  it.each([
    [
      'analytics',
      () => createRecordingAnalyticsClient(),
      (c: RecordingAnalyticsClient, i: number) => c.onPageStart('p' + i),
    ],
    [
      'crash',
      () => createRecordingCrashClient(),
      (c: RecordingCrashClient, i: number) => c.setUserId('u' + i),
    ],
  ] as const)('the %s recorder keeps only the latest 200 requests', async (_name, make, request) => {
    const client = make();
    for (let i = 0; i < 450; i++)
      await (request as (c: typeof client, i: number) => Promise<void>)(client, i);
    expect(client.calls).toHaveLength(200);
    expect(JSON.stringify(client.calls[0])).toContain('250');
    expect(JSON.stringify(client.calls.at(-1))).toContain('449');
  });

  it('counts as started even when a client fails at once, and still hands it events', async () => {
    const failing: AnalyticsClient = {
      ...analytics,
      init: () => {
        throw new Error('no native client');
      },
    };
    const service = makeService({ analyticsClient: failing });
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(lines).toContain('[ERROR] ❌ [AnalyticsService-PROD] 统计客户端启动失败');
    expect(crash.calls).toHaveLength(2);
    await service.trackEvent('after');
    expect(analytics.calls.at(-1)).toEqual({ kind: 'event', name: 'after', properties: {} });
  });

  it('hands a client start that fails later to the global error hook and still counts as started', async () => {
    const late: unknown[] = [];
    const failure = new Error('late');
    const service = new AnalyticsService({
      analyticsClient: { ...analytics, init: () => Promise.reject(failure) },
      crashClient: crash,
      analyticsAppKey: 'k',
      crashAppId: 'c',
      onLateFailure: (error) => late.push(error),
    });
    await service.initialize();
    await Promise.resolve();
    await Promise.resolve();
    expect(late).toEqual([failure]);
    expect(service.isInitialized).toBe(true);
    expect(lines.some((l) => l.startsWith('[ERROR] '))).toBe(false);
  });

  it('warns when a build setting is missing', async () => {
    const service = new AnalyticsService({
      analyticsClient: analytics,
      crashClient: crash,
      analyticsAppKey: undefined,
      crashAppId: '',
      now: () => 1,
    });
    await service.initialize();
    expect(lines.filter((l) => l.startsWith('[WARN] '))).toHaveLength(2);
    expect(service.isInitialized).toBe(true);
  });
});

describe('once started', () => {
  let service: AnalyticsService;
  beforeEach(async () => {
    service = makeService();
    await service.initialize();
    analytics.calls.length = 0;
    crash.calls.length = 0;
    lines.length = 0;
  });

  it('turns every parameter value into text', async () => {
    await service.trackEvent('e', { parameters: { n: 3, ok: true, none: null, s: 'x' } });
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'e', properties: { n: '3', ok: 'true', none: 'null', s: 'x' } },
    ]);
    expect(lines).toEqual([
      '[INFO] 📊 [AnalyticsService-PROD] 事件统计: e, 参数: {n: 3, ok: true, none: null, s: x}',
    ]);
  });

  it('sends an empty map without parameters and logs null', async () => {
    await service.trackAppForeground();
    await service.trackEvent('empty', { parameters: {} });
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'app_foreground', properties: {} },
      { kind: 'event', name: 'empty', properties: {} },
    ]);
    expect(lines[0]).toBe('[INFO] 📊 [AnalyticsService-PROD] 事件统计: app_foreground, 参数: null');
    expect(lines[1]).toMatch(/参数: \{\}$/);
  });

  it('sends the launch with its time and platform', async () => {
    await service.trackAppLaunch();
    expect(analytics.calls).toEqual([
      { kind: 'event', name: 'app_launch', properties: { timestamp: String(START_MS), platform: 'android' } },
    ]);
  });

  it('reports an uncaught error as app_error with its type, text and hook tag', async () => {
    await service.recordError(
      new FormatException('Invalid date format', 'x'),
      'stack',
      'react_error_boundary',
    );
    expect(analytics.calls).toEqual([
      {
        kind: 'event',
        name: 'app_error',
        properties: {
          error_type: 'FormatException',
          error_message: 'FormatException: Invalid date format\nx',
          context: 'react_error_boundary',
        },
      },
    ]);
    expect(crash.calls).toEqual([]);
    expect(
      lines.some((l) => l.startsWith('[ERROR] 💥 [AnalyticsService-PROD] 错误上报: FormatException')),
    ).toBe(true);
  });

  it('sets the crash-report user id and tracks pages', async () => {
    await service.setUserId('42');
    await service.trackPageView('profile_page');
    await service.trackPageEnd('profile_page');
    expect(crash.calls).toEqual([{ kind: 'setUserId', userId: '42' }]);
    expect(analytics.calls).toEqual([
      { kind: 'pageStart', page: 'profile_page' },
      { kind: 'pageEnd', page: 'profile_page' },
    ]);
    expect(lines).toEqual([
      '[INFO] 👤 [AnalyticsService-PROD] 设置用户ID: 42',
      '[INFO] 📊 [AnalyticsService-PROD] 页面访问: profile_page',
      '[INFO] 📊 [AnalyticsService-PROD] 页面结束: profile_page',
    ]);
  });

  it('turns a client failure into one error line and completes normally', async () => {
    const broken = makeService({
      analyticsClient: { ...analytics, onEvent: () => Promise.reject(new Error('offline')) },
    });
    await broken.initialize();
    lines.length = 0;
    await expect(broken.trackEvent('e')).resolves.toBeUndefined();
    expect(lines).toEqual(['[ERROR] ❌ [AnalyticsService-PROD] 事件统计失败', 'Error: Error: offline']);
  });
});

describe('errorTypeName', () => {
  it.each<[unknown, string]>([
    [new TypeError('x'), 'TypeError'],
    [new FormatException('x'), 'FormatException'],
    ['text', 'String'],
    [42, 'Number'],
    [null, 'Null'],
    [{ a: 1 }, 'Object'],
  ])('names %j as %s', (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });
});
