import type { DateTime } from '../../core/utils/DateTime';
import type { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import { UnitWorkRecordRepository } from '../../domain/repositories/UnitWorkRecordRepository';
import { DatabaseService } from '../database/DatabaseService';
import { UnitWorkRecordModel } from '../models/UnitWorkRecordModel';
import { type RecordKind, SoftDeletedRecordStore } from './SoftDeletedRecordStore';

/** How a UnitWorkRecord is stored. */
export const unitWorkRecordKind: RecordKind<UnitWorkRecord> = {
  table: 'unit_work_records',
  toRow: (record) => UnitWorkRecordModel.fromEntity(record).toMap(),
  fromRow: (row) => UnitWorkRecordModel.fromMap(row).toEntity(),
  withUpdatedAt: (record, now) => record.copyWith({ updatedAt: now }),
};

export class UnitWorkRecordRepositoryImpl implements UnitWorkRecordRepository {
  private readonly store: SoftDeletedRecordStore<UnitWorkRecord>;

  constructor(db: DatabaseService, clock?: () => DateTime) {
    this.store = new SoftDeletedRecordStore(db, unitWorkRecordKind, clock);
  }

  createUnitWorkRecord(record: UnitWorkRecord): Promise<void> {
    return this.store.create(record);
  }

  async updateUnitWorkRecord(record: UnitWorkRecord): Promise<void> {
    await this.store.update(record);
  }

  getUnitWorkRecordById(id: number): Promise<UnitWorkRecord | null> {
    return this.store.getById(id);
  }

  deleteUnitWorkRecord(id: number): Promise<void> {
    return this.store.delete(id);
  }
}
