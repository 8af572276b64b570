/*
 * Stores unit work records one at a time by id; a lookup can answer null, which callers must
 * handle.
 */
import type { UnitWorkRecord } from '../entities/record/UnitWorkRecord';

export abstract class UnitWorkRecordRepository {
  abstract createUnitWorkRecord(record: UnitWorkRecord): Promise<void>;
  abstract updateUnitWorkRecord(record: UnitWorkRecord): Promise<void>;
  abstract getUnitWorkRecordById(id: number): Promise<UnitWorkRecord | null>;
  abstract deleteUnitWorkRecord(id: number): Promise<void>;
}
