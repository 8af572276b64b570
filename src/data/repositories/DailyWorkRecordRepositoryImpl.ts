/*
 * Gives daily work records their create, update, look-up and delete by handing the work to a
 * SoftDeletedRecordStore. The record kind tells that store which table to use and how an entity
 * becomes a row and comes back through the model, so table knowledge stays in the kind and the
 * class holds no SQL.
 */
import type { DateTime } from '../../core/utils/DateTime';
import type { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { DailyWorkRecordRepository } from '../../domain/repositories/DailyWorkRecordRepository';
import { DatabaseService } from '../database/DatabaseService';
import { DailyWorkRecordModel } from '../models/DailyWorkRecordModel';
import { type RecordKind, SoftDeletedRecordStore } from './SoftDeletedRecordStore';

/** How a DailyWorkRecord is stored. */
export const dailyWorkRecordKind: RecordKind<DailyWorkRecord> = {
  table: 'daily_work_records',
  toRow: (record) => DailyWorkRecordModel.fromEntity(record).toMap(),
  fromRow: (row) => DailyWorkRecordModel.fromMap(row).toEntity(),
  withUpdatedAt: (record, now) => record.copyWith({ updatedAt: now }),
};

export class DailyWorkRecordRepositoryImpl implements DailyWorkRecordRepository {
  private readonly store: SoftDeletedRecordStore<DailyWorkRecord>;

  /**
   * An omitted clock goes on as undefined, so the choice of clock is then the store's.
   */
  constructor(db: DatabaseService, clock?: () => DateTime) {
    this.store = new SoftDeletedRecordStore(db, dailyWorkRecordKind, clock);
  }

  createDailyWorkRecord(record: DailyWorkRecord): Promise<void> {
    return this.store.create(record);
  }

  async updateDailyWorkRecord(record: DailyWorkRecord): Promise<void> {
    // The result of the store's update is dropped; a failure still rejects because the call is
    // awaited.
    await this.store.update(record);
  }

  getDailyWorkRecordById(id: number): Promise<DailyWorkRecord | null> {
    return this.store.getById(id);
  }

  deleteDailyWorkRecord(id: number): Promise<void> {
    return this.store.delete(id);
  }
}
