/*
 * Moves a finance record between its table row and the domain entity. A row is read into enum
 * values and an amount, and written back as their stored values; entity conversion is a copy by
 * field name.
 */
import { BudgetType } from '../../core/enums/BudgetType';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import { RecordRowModel, type RecordRowArgs, readRecordRow } from './recordRows';
import { type RowMap, RowReader, type RowValues } from './rowReaders';

export interface FinanceRecordModelArgs extends RecordRowArgs {
  type: FinanceRecordType;
  amount: number;
  budgetType?: BudgetType | null;
}

/** Row model of `finance_records`, read strictly. */
export class FinanceRecordModel extends RecordRowModel {
  readonly type: FinanceRecordType;
  readonly amount: number;
  readonly budgetType: BudgetType | null;

  constructor(a: FinanceRecordModelArgs) {
    super(a);
    this.type = a.type;
    this.amount = a.amount;
    this.budgetType = a.budgetType ?? null;
  }

  static fromMap(map: RowMap): FinanceRecordModel {
    const r = new RowReader(map, 'finance_records');
    // Read before the shared columns, so a fault here surfaces first. NULL stays null, and an id
    // without a match also ends as null, whereas an unmatched `type` falls back to `advance`.
    const budget = r.optWhole('budget_type');
    return new FinanceRecordModel(
      readRecordRow(r, () => ({
        type: FinanceRecordType.fromId(r.text('type')) ?? FinanceRecordType.advance,
        amount: r.amount('amount'),
        budgetType: budget === null ? null : BudgetType.fromId(budget),
      })),
    );
  }

  toMap(): RowValues {
    return this.recordRow({
      type: this.type.value,
      amount: this.amount,
      budget_type: this.budgetType?.value ?? null,
    });
  }

  /** Every field; not deleted. */
  static fromEntity(record: FinanceRecord): FinanceRecordModel {
    // `isDeleted` comes after the spread so that it wins over any value of that name copied from
    // the record.
    return new FinanceRecordModel({ ...record, isDeleted: false });
  }

  /** Every field; absent times become the current time in the entity. */
  toEntity(): FinanceRecord {
    return new FinanceRecord({ ...this });
  }
}
