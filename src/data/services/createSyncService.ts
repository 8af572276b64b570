/*
 * Assembles the sync service from instances held by the registry and hands it out under the
 * FlowSyncService type.
 */
import type { FlowSyncService } from '../../core/controllers/FlowSyncService';
import type { ServiceRegistry } from '../../core/injector/injector';
import { DatabaseService } from '../database/DatabaseService';
import { SyncRepositoryKey } from '../../core/injector/serviceKeys';
import { SyncStateManager } from '../managers/SyncStateManager';
import { TransferGate } from '../managers/TransferGate';
import { SyncService } from './SyncService';
import { DatabaseHelper } from '../utils/DatabaseHelper';

/**
 * A new `SyncService` over the registry's sync repository, sync state, row writer, database and
 * transfer gate.
 */
export function createSyncService(registry: ServiceRegistry): FlowSyncService {
  // The gate has to be the one the app reset uses; with a separate gate, a reset could not stop a
  // running sync from writing its rows afterwards.
  return new SyncService({
    syncRepository: registry.get(SyncRepositoryKey),
    syncStateManager: registry.get(SyncStateManager),
    databaseHelper: registry.get(DatabaseHelper),
    database: registry.get(DatabaseService),
    gate: registry.get(TransferGate),
  });
}
