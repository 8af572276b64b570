import { RECORDED_CALLS_LIMIT, recordLatest } from '../recordedCalls';
import type { CrashCall, CrashClient } from './types';

export interface RecordingCrashClientOptions {
  /** Also print each request, as one line, through this printer. */
  print?: (line: string) => void;
  /** How many of the latest requests are kept (older ones are dropped first). */
  limit?: number;
}

/**
 * The crash-reporting client of this build: the vendor's native client is not available in the
 * web shell, so requests are kept in `calls` (the latest 200) and optionally printed (the app ID
 * never). Nothing leaves the phone.
 */
export function createRecordingCrashClient(options: RecordingCrashClientOptions = {}) {
  const calls: CrashCall[] = [];
  const limit = options.limit ?? RECORDED_CALLS_LIMIT;
  const record = (call: CrashCall): Promise<void> => {
    recordLatest(calls, call, limit);
    if (options.print) {
      const shown = call.kind === 'start' ? { kind: call.kind, appId: call.appId ? '***' : '' } : call;
      options.print(`[crash] ${JSON.stringify(shown)}`);
    }
    return Promise.resolve();
  };
  const client = {
    description: `崩溃记录本地记录器已启用（不上报，只保留最近 ${limit} 条）`,
    calls,
    start: (appId: string) => record({ kind: 'start', appId }),
    setUserId: (userId: string) => record({ kind: 'setUserId', userId }),
  } satisfies CrashClient & { calls: CrashCall[] };
  return client;
}

export type RecordingCrashClient = ReturnType<typeof createRecordingCrashClient>;
