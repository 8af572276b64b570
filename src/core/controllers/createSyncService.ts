import type { ServiceRegistry } from '../injector/injector';
import { DatabaseService } from '../../data/database/DatabaseService';
import { SyncRepositoryKey } from '../injector/serviceKeys';
import { SyncStateManager } from '../../data/managers/SyncStateManager';
import { TransferGate } from '../../data/managers/TransferGate';
import { SyncService } from '../../data/services/SyncService';
import { DatabaseHelper } from '../../data/utils/DatabaseHelper';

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

/**
 * A new `SyncService` over the registry's sync repository, sync state, row writer, database and
 * transfer gate.
 */
export function createSyncService(registry: ServiceRegistry): FlowSyncService {
  return new SyncService({
    syncRepository: registry.get(SyncRepositoryKey),
    syncStateManager: registry.get(SyncStateManager),
    databaseHelper: registry.get(DatabaseHelper),
    database: registry.get(DatabaseService),
    gate: registry.get(TransferGate),
  });
}
