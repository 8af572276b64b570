import { UnitType } from '../../../core/enums/UnitType';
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

export interface UnitWorkRecordArgs extends WorkRecordArgs {
  quantity: number;
  unit: UnitType;
  unitPrice: number;
  amount: number;
  subProject: string | null | undefined;
  remark: string | null | undefined;
  photoPath: string | null | undefined;
}

/** Piece work: a quantity in a unit times a unit price. */
export class UnitWorkRecord extends WorkRecord {
  readonly projectMemberId: number;
  readonly date: DateTime;
  readonly quantity: number;
  readonly unit: UnitType;
  readonly unitPrice: number;
  readonly amount: number;
  readonly subProject: string | null;
  readonly remark: string | null;
  readonly photoPath: string | null;

  constructor(args: UnitWorkRecordArgs) {
    super(args);
    this.projectMemberId = args.projectMemberId;
    this.date = args.date;
    this.quantity = args.quantity;
    this.unit = args.unit;
    this.unitPrice = args.unitPrice;
    this.amount = args.amount;
    this.subProject = opt(args.subProject);
    this.remark = opt(args.remark);
    this.photoPath = opt(args.photoPath);
  }

  /** A new id and update time, each kept when left out or none. */
  copyWith(args: { id?: number | null; updatedAt?: DateTime | null } = {}): UnitWorkRecord {
    return new UnitWorkRecord({
      id: keep(args.id, this.id),
      projectMemberId: this.projectMemberId,
      date: this.date,
      quantity: this.quantity,
      unit: this.unit,
      unitPrice: this.unitPrice,
      amount: this.amount,
      subProject: this.subProject,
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
      this.quantity,
      this.unit,
      this.unitPrice,
      this.amount,
      this.subProject,
      this.remark,
      this.photoPath,
    ];
  }

  /** Every field, the times included. */
  equals(other: unknown): boolean {
    if (!(other instanceof UnitWorkRecord) || other.constructor !== this.constructor) return false;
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
      ['quantity', encode.real(this.quantity)],
      ['unit', encode.name(this.unit)],
      ['unitPrice', encode.real(this.unitPrice)],
      ['amount', encode.real(this.amount)],
      ['subProject', encode.text(this.subProject)],
      ['remark', encode.text(this.remark)],
      ['photoPath', encode.text(this.photoPath)],
      ['createdAt', encode.time(this.createdAt)],
      ['updatedAt', encode.time(this.updatedAt)],
    ]);
  }

  /** Reads a decoded piece-work snapshot; an unknown or missing unit gives `squareMeter`. */
  static fromJson(json: unknown): UnitWorkRecord {
    const map: JsonMap = asJsonMap(json);
    return new UnitWorkRecord({
      id: read.optionalInt(map, 'id'),
      projectMemberId: read.requiredInt(map, 'projectMemberId'),
      date: read.requiredTime(map, 'date'),
      quantity: read.requiredReal(map, 'quantity'),
      unit: UnitType.byName(map.unit) ?? UnitType.squareMeter,
      unitPrice: read.requiredReal(map, 'unitPrice'),
      amount: read.requiredReal(map, 'amount'),
      subProject: read.optionalText(map, 'subProject'),
      remark: read.optionalText(map, 'remark'),
      photoPath: read.optionalText(map, 'photoPath'),
      createdAt: read.requiredTime(map, 'createdAt'),
      updatedAt: read.requiredTime(map, 'updatedAt'),
    });
  }
}
