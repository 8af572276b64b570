import { BudgetType } from '../../../core/enums/BudgetType';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { type JsonMap, asJsonMap, encode, hashFields, opt, read, sameFields } from '../values';
import {
  WorkRecord,
  type WorkRecordArgs,
  type WorkRecordChanges,
  readSnapshotHead,
  readSnapshotTail,
} from './WorkRecord';

export interface FinanceRecordArgs extends WorkRecordArgs {
  type: FinanceRecordType;
  amount: number;
  /** The purpose of an advance. */
  budgetType: BudgetType | null | undefined;
  remark: string | null | undefined;
  photoPath: string | null | undefined;
}

/** An advance or a settlement. */
export class FinanceRecord extends WorkRecord {
  readonly type: FinanceRecordType;
  readonly amount: number;
  readonly budgetType: BudgetType | null;

  constructor(args: FinanceRecordArgs) {
    super(args);
    this.type = args.type;
    this.amount = args.amount;
    this.budgetType = opt(args.budgetType);
  }

  /** A new id and update time, each kept when left out or none. */
  copyWith(changes: WorkRecordChanges = {}): FinanceRecord {
    return new FinanceRecord(this.changedArgs(changes));
  }

  private get _fields(): unknown[] {
    return this.everyField([this.type, this.amount, this.budgetType]);
  }

  /** Every field, the times included. */
  equals(other: unknown): boolean {
    return sameFields(this, other, (r) => r._fields);
  }

  get hashCode(): number {
    return hashFields(this._fields);
  }

  /** The purpose is written as its unquoted number, not its member name. */
  toJson(): string {
    return this.snapshot([
      ['type', encode.name(this.type)],
      ['amount', encode.real(this.amount)],
      ['budgetType', this.budgetType === null ? 'null' : String(this.budgetType.value)],
    ]);
  }

  /** Reads a decoded money-record snapshot; an unknown type gives `advance`, an unknown purpose `other`. */
  static fromJson(json: unknown): FinanceRecord {
    const map: JsonMap = asJsonMap(json);
    const budget = read.optionalInt(map, 'budgetType');
    return new FinanceRecord({
      ...readSnapshotHead(map),
      type: FinanceRecordType.fromId(read.requiredText(map, 'type')) ?? FinanceRecordType.advance,
      amount: read.requiredReal(map, 'amount'),
      budgetType: budget === null ? null : BudgetType.fromId(budget),
      ...readSnapshotTail(map),
    });
  }
}
