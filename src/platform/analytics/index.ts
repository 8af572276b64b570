export type { AnalyticsCall, AnalyticsClient } from './types';
export { createRecordingAnalyticsClient, type RecordingAnalyticsClient } from './RecordingAnalyticsClient';
