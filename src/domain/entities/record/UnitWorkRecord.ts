/*
 * Describes piece work for one record: quantity, unit, price, amount and an optional sub-project.
 * WorkRecord supplies the shared fields, the copy arguments and the snapshot frame, and this class
 * adds its own part to each. Equality and hash cover the shared fields as well, through
 * everyField.
 */
import { UnitType } from '../../../core/enums/UnitType';
import { type JsonMap, asJsonMap, encode, hashFields, opt, read, sameFields } from '../values';
import {
  WorkRecord,
  type WorkRecordArgs,
  type WorkRecordChanges,
  readSnapshotHead,
  readSnapshotTail,
} from './WorkRecord';

export interface UnitWorkRecordArgs extends WorkRecordArgs {
  quantity: number;
  unit: UnitType;
  unitPrice: number;
  amount: number;
  subProject: string | null | undefined;
  /**
   * This and the photo path aren't assigned by UnitWorkRecord; they reach the base constructor
   * inside `args`.
   */
  remark: string | null | undefined;
  photoPath: string | null | undefined;
}

/** Piece work: a quantity in a unit times a unit price. */
export class UnitWorkRecord extends WorkRecord {
  readonly quantity: number;
  readonly unit: UnitType;
  readonly unitPrice: number;
  /**
   * Stored as passed, never derived from the other two: a quantity of 10 at price 5 with amount 49
   * stays 49. Whoever builds the record must keep them consistent.
   */
  readonly amount: number;
  readonly subProject: string | null;

  constructor(args: UnitWorkRecordArgs) {
    super(args);
    this.quantity = args.quantity;
    this.unit = args.unit;
    this.unitPrice = args.unitPrice;
    this.amount = args.amount;
    this.subProject = opt(args.subProject);
  }

  /** A new id and update time, each kept when left out or none. */
  copyWith(changes: WorkRecordChanges = {}): UnitWorkRecord {
    return new UnitWorkRecord(this.changedArgs(changes));
  }

  private get _fields(): unknown[] {
    return this.everyField([this.quantity, this.unit, this.unitPrice, this.amount, this.subProject]);
  }

  /** Every field, the times included. */
  equals(other: unknown): boolean {
    return sameFields(this, other, (r) => r._fields);
  }

  get hashCode(): number {
    return hashFields(this._fields);
  }

  toJson(): string {
    // The unit is written by member name, which is what UnitType.byName looks up when the snapshot
    // is read.
    return this.snapshot([
      ['quantity', encode.real(this.quantity)],
      ['unit', encode.name(this.unit)],
      ['unitPrice', encode.real(this.unitPrice)],
      ['amount', encode.real(this.amount)],
      ['subProject', encode.text(this.subProject)],
    ]);
  }

  /** Reads a decoded piece-work snapshot; an unknown or missing unit gives `squareMeter`. */
  static fromJson(json: unknown): UnitWorkRecord {
    const map: JsonMap = asJsonMap(json);
    // Only the unit has a fallback here; quantity, price and amount are required, so a snapshot
    // without one of them fails instead of giving a zero.
    return new UnitWorkRecord({
      ...readSnapshotHead(map),
      quantity: read.requiredReal(map, 'quantity'),
      unit: UnitType.byName(map.unit) ?? UnitType.squareMeter,
      unitPrice: read.requiredReal(map, 'unitPrice'),
      amount: read.requiredReal(map, 'amount'),
      subProject: read.optionalText(map, 'subProject'),
      ...readSnapshotTail(map),
    });
  }
}
