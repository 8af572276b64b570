/*
 * Gives finance records their create, update, look-up and delete through a SoftDeletedRecordStore
 * set up with the finance kind. Entities pass through the model on their way to a row and back,
 * and the store gets the time-stamping function from the same kind, so this class adds no rules of
 * its own.
 */
import type { DateTime } from '../../core/utils/DateTime';
import type { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import { FinanceRecordRepository } from '../../domain/repositories/FinanceRecordRepository';
import { DatabaseService } from '../database/DatabaseService';
import { FinanceRecordModel } from '../models/FinanceRecordModel';
import { type RecordKind, SoftDeletedRecordStore } from './SoftDeletedRecordStore';

/** How a FinanceRecord is stored. */
export const financeRecordKind: RecordKind<FinanceRecord> = {
  table: 'finance_records',
  toRow: (record) => FinanceRecordModel.fromEntity(record).toMap(),
  fromRow: (row) => FinanceRecordModel.fromMap(row).toEntity(),
  withUpdatedAt: (record, now) => record.copyWith({ updatedAt: now }),
};

export class FinanceRecordRepositoryImpl implements FinanceRecordRepository {
  private readonly store: SoftDeletedRecordStore<FinanceRecord>;

  /**
   * The clock is handed on untouched, undefined included, so a caller such as a test can fix the
   * times.
   */
  constructor(db: DatabaseService, clock?: () => DateTime) {
    this.store = new SoftDeletedRecordStore(db, financeRecordKind, clock);
  }

  createFinanceRecord(record: FinanceRecord): Promise<void> {
    return this.store.create(record);
  }

  /**
   * Awaiting without returning keeps the store's result from callers, who see only completion or a
   * rejection.
   */
  async updateFinanceRecord(record: FinanceRecord): Promise<void> {
    await this.store.update(record);
  }

  getFinanceRecordById(id: number): Promise<FinanceRecord | null> {
    return this.store.getById(id);
  }

  deleteFinanceRecord(id: number): Promise<void> {
    return this.store.delete(id);
  }
}
