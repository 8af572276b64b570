import type { RecordType } from '../../core/enums/RecordType';
import type { RecordModification } from '../entities/RecordModification';

/** The change history: entries are only ever added. */
export abstract class RecordModificationRepository {
  abstract create(modification: RecordModification): Promise<void>;
  /** Entries of that record and kind, newest modification first. */
  abstract getByRecordId(recordId: number, recordType: RecordType): Promise<RecordModification[]>;
}
