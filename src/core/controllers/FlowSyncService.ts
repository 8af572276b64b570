/** What the flow and the sync-check screen need of a download run's result. */
export interface FlowSyncResult {
  readonly success: boolean;
  readonly error?: string | null;
  readonly successDescription: string;
}

/** What the flow and the sync-check screen use of a `SyncService`. */
export interface FlowSyncService {
  syncData(options?: { onProgress?: (fraction: number) => void }): Promise<FlowSyncResult>;
  isLargeDataSync(): Promise<boolean>;
}
