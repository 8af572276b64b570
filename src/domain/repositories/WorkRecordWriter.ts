import type { RecordModification } from '../entities/RecordModification';
import type { WorkRecord } from '../entities/record/WorkRecord';

/**
 * The record form's writes, each in one transaction: a submit's new records all or none, and an
 * edit's rewrite together with its change-history entry.
 */
export abstract class WorkRecordWriter {
  /** Inserts every record (daily, piece-work or money records, mixed or not): all of them or none. */
  abstract createRecords(records: readonly WorkRecord[]): Promise<void>;
  /**
   * Rewrites the record (which has its id) with the update time now, and adds the change-history
   * entry that `history` builds from the record as rewritten; both or neither are written.
   */
  abstract updateRecordWithHistory(
    record: WorkRecord,
    history: (rewritten: WorkRecord) => RecordModification,
  ): Promise<void>;
}
