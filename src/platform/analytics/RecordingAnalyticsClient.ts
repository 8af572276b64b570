import { RECORDED_CALLS_LIMIT, recordLatest } from '../recordedCalls';
import type { AnalyticsCall, AnalyticsClient } from './types';

export interface RecordingAnalyticsClientOptions {
  /** Also print each request, as one line, through this printer (the development build does). */
  print?: (line: string) => void;
  /** How many of the latest requests are kept (older ones are dropped first). */
  limit?: number;
}

/**
 * The analytics client of this build: the vendor's native client is not available in the web
 * shell, so requests are kept in `calls` (the latest 200; tests read them) and optionally printed.
 * Nothing leaves the phone. The app key is never printed.
 */
export function createRecordingAnalyticsClient(options: RecordingAnalyticsClientOptions = {}) {
  const calls: AnalyticsCall[] = [];
  const limit = options.limit ?? RECORDED_CALLS_LIMIT;
  const record = (call: AnalyticsCall): Promise<void> => {
    recordLatest(calls, call, limit);
    if (options.print) {
      const shown = call.kind === 'init' ? { ...call, appKey: call.appKey ? '***' : '' } : call;
      options.print(`[analytics] ${JSON.stringify(shown)}`);
    }
    return Promise.resolve();
  };
  const client = {
    description: `统计事件本地记录器已启用（不上报，只保留最近 ${limit} 条）`,
    calls,
    init: (appKey: string, channel: string, version: string, extra: string) =>
      record({ kind: 'init', appKey, channel, version, extra }),
    setPageCollectionAuto: () => record({ kind: 'setPageCollectionAuto' }),
    onEvent: (name: string, properties: Readonly<Record<string, string>>) =>
      record({ kind: 'event', name, properties: { ...properties } }),
    onPageStart: (page: string) => record({ kind: 'pageStart', page }),
    onPageEnd: (page: string) => record({ kind: 'pageEnd', page }),
  } satisfies AnalyticsClient & { calls: AnalyticsCall[] };
  return client;
}

export type RecordingAnalyticsClient = ReturnType<typeof createRecordingAnalyticsClient>;
