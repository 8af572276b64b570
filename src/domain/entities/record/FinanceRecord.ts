import { BudgetType } from '../../../core/enums/BudgetType';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { DateTime } from '../../../core/utils/DateTime';
import {
  type JsonMap,
  asJsonMap,
  encode,
  hashValues,
  keep,
  opt,
  read,
  sameValue,
  snapshotText,
} from '../values';
import { WorkRecord, type WorkRecordArgs } from './WorkRecord';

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
  readonly projectMemberId: number;
  readonly date: DateTime;
  readonly type: FinanceRecordType;
  readonly amount: number;
  readonly budgetType: BudgetType | null;
  readonly remark: string | null;
  readonly photoPath: string | null;

  constructor(args: FinanceRecordArgs) {
    super(args);
    this.projectMemberId = args.projectMemberId;
    this.date = args.date;
    this.type = args.type;
    this.amount = args.amount;
    this.budgetType = opt(args.budgetType);
    this.remark = opt(args.remark);
    this.photoPath = opt(args.photoPath);
  }

  /** A new id and update time, each kept when left out or none. */
  copyWith(args: { id?: number | null; updatedAt?: DateTime | null } = {}): FinanceRecord {
    return new FinanceRecord({
      id: keep(args.id, this.id),
      projectMemberId: this.projectMemberId,
      date: this.date,
      type: this.type,
      amount: this.amount,
      budgetType: this.budgetType,
      remark: this.remark,
      photoPath: this.photoPath,
      createdAt: this.createdAt,
      updatedAt: keep(args.updatedAt, this.updatedAt),
    });
  }

  private get _fields(): unknown[] {
    return [
      this.id,
      this.createdAt,
      this.updatedAt,
      this.projectMemberId,
      this.date,
      this.type,
      this.amount,
      this.budgetType,
      this.remark,
      this.photoPath,
    ];
  }

  /** Every field, the times included. */
  equals(other: unknown): boolean {
    if (!(other instanceof FinanceRecord) || other.constructor !== this.constructor) return false;
    const theirs = other._fields;
    return this._fields.every((v, i) => sameValue(v, theirs[i]));
  }

  get hashCode(): number {
    return hashValues(...this._fields);
  }

  toJson(): string {
    return snapshotText([
      ['id', encode.int(this.id)],
      ['projectMemberId', encode.int(this.projectMemberId)],
      ['date', encode.time(this.date)],
      ['type', encode.name(this.type)],
      ['amount', encode.real(this.amount)],
      ['budgetType', this.budgetType === null ? 'null' : String(this.budgetType.value)],
      ['remark', encode.text(this.remark)],
      ['photoPath', encode.text(this.photoPath)],
      ['createdAt', encode.time(this.createdAt)],
      ['updatedAt', encode.time(this.updatedAt)],
    ]);
  }

  /** Reads a decoded money-record snapshot; an unknown type gives `advance`, an unknown purpose `other`. */
  static fromJson(json: unknown): FinanceRecord {
    const map: JsonMap = asJsonMap(json);
    const budget = read.optionalInt(map, 'budgetType');
    return new FinanceRecord({
      id: read.optionalInt(map, 'id'),
      projectMemberId: read.requiredInt(map, 'projectMemberId'),
      date: read.requiredTime(map, 'date'),
      type: FinanceRecordType.fromId(read.requiredText(map, 'type')) ?? FinanceRecordType.advance,
      amount: read.requiredReal(map, 'amount'),
      budgetType: budget === null ? null : BudgetType.fromId(budget),
      remark: read.optionalText(map, 'remark'),
      photoPath: read.optionalText(map, 'photoPath'),
      createdAt: read.requiredTime(map, 'createdAt'),
      updatedAt: read.requiredTime(map, 'updatedAt'),
    });
  }
}
