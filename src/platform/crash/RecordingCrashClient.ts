import type { CrashCall, CrashClient } from './types';

export interface RecordingCrashClientOptions {
  /** Also print each request to the debug console. */
  print?: boolean;
}

/**
 * The crash-reporting client of this build: the vendor's native client is not available in the
 * web shell, so requests are kept in `calls` and optionally printed (the app ID never).
 */
export function createRecordingCrashClient(options: RecordingCrashClientOptions = {}) {
  const calls: CrashCall[] = [];
  const record = (call: CrashCall): Promise<void> => {
    calls.push(call);
    if (options.print) {
      const shown = call.kind === 'start' ? { kind: call.kind, appId: call.appId ? '***' : '' } : call;
      console.debug('[crash]', JSON.stringify(shown));
    }
    return Promise.resolve();
  };
  const client = {
    calls,
    start: (appId: string) => record({ kind: 'start', appId }),
    setUserId: (userId: string) => record({ kind: 'setUserId', userId }),
  } satisfies CrashClient & { calls: CrashCall[] };
  return client;
}

export type RecordingCrashClient = ReturnType<typeof createRecordingCrashClient>;
