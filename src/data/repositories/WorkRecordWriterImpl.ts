import type { DateTime } from '../../core/utils/DateTime';
import type { RecordModification } from '../../domain/entities/RecordModification';
import { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import { WorkRecordWriter } from '../../domain/repositories/WorkRecordWriter';
import type { SqlStatement } from '../../platform/sqlite/types';
import type { DatabaseService } from '../database/DatabaseService';
import { RecordModificationModel } from '../models/RecordModificationModel';
import { dailyWorkRecordKind } from './DailyWorkRecordRepositoryImpl';
import { financeRecordKind } from './FinanceRecordRepositoryImpl';
import { SoftDeletedRecordStore } from './SoftDeletedRecordStore';
import { unitWorkRecordKind } from './UnitWorkRecordRepositoryImpl';

export class WorkRecordWriterImpl implements WorkRecordWriter {
  private readonly daily: SoftDeletedRecordStore<DailyWorkRecord>;
  private readonly unit: SoftDeletedRecordStore<UnitWorkRecord>;
  private readonly finance: SoftDeletedRecordStore<FinanceRecord>;

  constructor(
    private readonly db: DatabaseService,
    clock?: () => DateTime,
  ) {
    this.daily = new SoftDeletedRecordStore(db, dailyWorkRecordKind, clock);
    this.unit = new SoftDeletedRecordStore(db, unitWorkRecordKind, clock);
    this.finance = new SoftDeletedRecordStore(db, financeRecordKind, clock);
  }

  /** One batch: the engine runs it in one transaction, rows of one kind on one prepared statement. */
  async createRecords(records: readonly WorkRecord[]): Promise<void> {
    if (records.length === 0) return;
    const statements: SqlStatement[] = records.map((record) => this.insertOf(record));
    await this.db.batch(statements);
  }

  async updateRecordWithHistory(
    record: WorkRecord,
    history: (rewritten: WorkRecord) => RecordModification,
  ): Promise<void> {
    if (record.id === null) throw new Error('要修改的记录没有 id');
    await this.db.transaction(async (txn) => {
      // Every statement here goes through the transaction's own handle.
      let rewritten: WorkRecord;
      if (record instanceof DailyWorkRecord) rewritten = await this.daily.update(record, txn);
      else if (record instanceof UnitWorkRecord) rewritten = await this.unit.update(record, txn);
      else if (record instanceof FinanceRecord) rewritten = await this.finance.update(record, txn);
      else throw new TypeError('未知的记录类型');
      await txn.insert(
        'record_modifications',
        RecordModificationModel.fromEntity(history(rewritten)).toMap(),
      );
    });
  }

  private insertOf(record: WorkRecord): SqlStatement {
    if (record instanceof DailyWorkRecord) return this.daily.insertStatement(record);
    if (record instanceof UnitWorkRecord) return this.unit.insertStatement(record);
    if (record instanceof FinanceRecord) return this.finance.insertStatement(record);
    throw new TypeError('未知的记录类型');
  }
}
