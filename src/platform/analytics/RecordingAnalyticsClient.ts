import type { AnalyticsCall, AnalyticsClient } from './types';

export interface RecordingAnalyticsClientOptions {
  /** Also print each request to the debug console (the development build does). */
  print?: boolean;
}

/**
 * The analytics client of this build: the vendor's native client is not available in the web
 * shell, so requests are kept in `calls` (tests read them) and optionally printed. The app key is
 * never printed.
 */
export function createRecordingAnalyticsClient(options: RecordingAnalyticsClientOptions = {}) {
  const calls: AnalyticsCall[] = [];
  const record = (call: AnalyticsCall): Promise<void> => {
    calls.push(call);
    if (options.print) {
      const shown = call.kind === 'init' ? { ...call, appKey: call.appKey ? '***' : '' } : call;
      console.debug('[analytics]', JSON.stringify(shown));
    }
    return Promise.resolve();
  };
  const client = {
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
