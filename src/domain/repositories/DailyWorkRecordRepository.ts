import type { DailyWorkRecord } from '../entities/record/DailyWorkRecord';

export abstract class DailyWorkRecordRepository {
  /** Inserts the record; its new id is not handed back. */
  abstract createDailyWorkRecord(record: DailyWorkRecord): Promise<void>;
  /** Rewrites the whole row; a removed record becomes live again. */
  abstract updateDailyWorkRecord(record: DailyWorkRecord): Promise<void>;
  /** The live record, or null. */
  abstract getDailyWorkRecordById(id: number): Promise<DailyWorkRecord | null>;
  abstract deleteDailyWorkRecord(id: number): Promise<void>;
}
