// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingAnalyticsClient, type RecordingAnalyticsClient } from '../../platform/analytics';
import { createRecordingCrashClient } from '../../platform/crash';
import { AnalyticsService } from '../services/AnalyticsService';
import { Logger } from '../utils/Logger';
import { DependencyScope } from '../injector/DependencyScope';
import { useAnalyticsPage } from './AnalyticsMixin';

let analytics: RecordingAnalyticsClient;
let service: AnalyticsService;
let sink: ReturnType<typeof Logger.setSink>;

beforeEach(() => {
  sink = Logger.setSink(() => {});
  analytics = createRecordingAnalyticsClient();
  service = new AnalyticsService({
    analyticsClient: analytics,
    crashClient: createRecordingCrashClient(),
    analyticsAppKey: 'k',
    crashAppId: 'c',
  });
});

afterEach(() => {
  Logger.setSink(sink);
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <DependencyScope overrides={{ analytics: service }}>{children}</DependencyScope>
);

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('useAnalyticsPage', () => {
  it('tracks the page view, custom events, clicks and the page end once started', async () => {
    await service.initialize();
    analytics.calls.length = 0;
    const { result, unmount } = renderHook(() => useAnalyticsPage('login_page'), { wrapper });
    result.current.trackCustomEvent('login_attempt', { properties: { method: 'password', count: 2 } });
    result.current.trackCustomEvent('override', { properties: { page: 'other' } });
    result.current.trackButtonClick('data_backup');
    unmount();
    await flush();
    expect(analytics.calls).toEqual([
      { kind: 'pageStart', page: 'login_page' },
      {
        kind: 'event',
        name: 'login_attempt',
        properties: { page: 'login_page', method: 'password', count: '2' },
      },
      { kind: 'event', name: 'override', properties: { page: 'other' } },
      { kind: 'event', name: 'button_click', properties: { page: 'login_page', button: 'data_backup' } },
      { kind: 'pageEnd', page: 'login_page' },
    ]);
  });

  it('sends nothing before the service has started', async () => {
    const { result, unmount } = renderHook(() => useAnalyticsPage('profile_page'), { wrapper });
    result.current.trackButtonClick('data_backup');
    unmount();
    await flush();
    expect(analytics.calls).toEqual([]);
  });
});
