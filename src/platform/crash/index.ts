export type { CrashCall, CrashClient } from './types';
export { createRecordingCrashClient, type RecordingCrashClient } from './RecordingCrashClient';
