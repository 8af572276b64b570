import { EnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** State of the last cloud sync; kept by position in the sync state. */
export class SyncStatus extends EnumMember {
  static readonly notStarted = new SyncStatus('notStarted');
  static readonly completed = new SyncStatus('completed');
  static readonly failed = new SyncStatus('failed');
  static readonly cancelled = new SyncStatus('cancelled');

  static readonly values: readonly SyncStatus[] = defineEnum([
    SyncStatus.notStarted,
    SyncStatus.completed,
    SyncStatus.failed,
    SyncStatus.cancelled,
  ]);

  protected get enumName(): string {
    return 'SyncStatus';
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(SyncStatus.values);
  /** By position (the stored form), or null. */
  static readonly byIndex = indexLookup(SyncStatus.values);
}
