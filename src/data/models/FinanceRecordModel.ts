import { BudgetType } from '../../core/enums/BudgetType';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { DateTime } from '../../core/utils/DateTime';
import { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import { type RowMap, RowReader, type RowValues, timeText } from './rowReaders';

export interface FinanceRecordModelArgs {
  id?: number | null;
  projectMemberId: number;
  date: DateTime;
  type: FinanceRecordType;
  amount: number;
  budgetType?: BudgetType | null;
  remark?: string | null;
  photoPath?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
  isDeleted?: boolean;
}

/** Row model of `finance_records`, read strictly. */
export class FinanceRecordModel {
  readonly id: number | null;
  readonly projectMemberId: number;
  readonly date: DateTime;
  readonly type: FinanceRecordType;
  readonly amount: number;
  readonly budgetType: BudgetType | null;
  readonly remark: string | null;
  readonly photoPath: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly isDeleted: boolean;

  constructor(a: FinanceRecordModelArgs) {
    this.id = a.id ?? null;
    this.projectMemberId = a.projectMemberId;
    this.date = a.date;
    this.type = a.type;
    this.amount = a.amount;
    this.budgetType = a.budgetType ?? null;
    this.remark = a.remark ?? null;
    this.photoPath = a.photoPath ?? null;
    this.createdAt = a.createdAt ?? null;
    this.updatedAt = a.updatedAt ?? null;
    this.isDeleted = a.isDeleted ?? false;
  }

  static fromMap(map: RowMap): FinanceRecordModel {
    const r = new RowReader(map, 'finance_records');
    const budget = r.optWhole('budget_type');
    return new FinanceRecordModel({
      id: r.optWhole('id'),
      projectMemberId: r.whole('project_member_id'),
      date: r.time('date'),
      type: FinanceRecordType.fromId(r.text('type')) ?? FinanceRecordType.advance,
      amount: r.amount('amount'),
      budgetType: budget === null ? null : BudgetType.fromId(budget),
      remark: r.optText('remark'),
      photoPath: r.optText('photo_path'),
      createdAt: r.optTime('created_at'),
      updatedAt: r.optTime('updated_at'),
      isDeleted: r.flag('is_deleted'),
    });
  }

  toMap(): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.project_member_id = this.projectMemberId;
    map.date = this.date.toIso8601String();
    map.type = this.type.value;
    map.amount = this.amount;
    map.budget_type = this.budgetType?.value ?? null;
    map.remark = this.remark;
    map.photo_path = this.photoPath;
    if (this.createdAt !== null) map.created_at = timeText(this.createdAt);
    if (this.updatedAt !== null) map.updated_at = timeText(this.updatedAt);
    map.is_deleted = this.isDeleted ? 1 : 0;
    return map;
  }

  static fromEntity(record: FinanceRecord): FinanceRecordModel {
    return new FinanceRecordModel({
      id: record.id,
      projectMemberId: record.projectMemberId,
      date: record.date,
      type: record.type,
      amount: record.amount,
      budgetType: record.budgetType,
      remark: record.remark,
      photoPath: record.photoPath,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      isDeleted: false,
    });
  }

  toEntity(): FinanceRecord {
    return new FinanceRecord({
      id: this.id,
      projectMemberId: this.projectMemberId,
      date: this.date,
      type: this.type,
      amount: this.amount,
      budgetType: this.budgetType,
      remark: this.remark,
      photoPath: this.photoPath,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
