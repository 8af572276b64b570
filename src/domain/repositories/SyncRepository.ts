import type { DateTime } from '../../core/utils/DateTime';

/** The outcome of one sync call to the server. */
export interface SyncCallResult {
  readonly success: boolean;
  readonly message: string;
  readonly data?: Record<string, unknown>;
  readonly error?: Error;
  readonly timestamp: DateTime;
}

/** The data side of the server: backup upload and download. No operation throws. */
export interface SyncRepository {
  uploadData(payload: Record<string, unknown>, syncMode: string): Promise<SyncCallResult>;
  downloadData(): Promise<SyncCallResult>;
  downloadTableDataPaginated(page: number, pageSize: number, table: string): Promise<SyncCallResult>;
}
