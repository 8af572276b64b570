/*
 * Moves a record of work paid by quantity between its table row and the domain entity. The unit is
 * stored as a whole number and looked up on reading; the other values pass through unchanged.
 */
import { UnitType } from '../../core/enums/UnitType';
import { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import { RecordRowModel, type RecordRowArgs, readRecordRow } from './recordRows';
import { type RowMap, RowReader, type RowValues } from './rowReaders';

export interface UnitWorkRecordModelArgs extends RecordRowArgs {
  quantity: number;
  unit: UnitType;
  unitPrice: number;
  /**
   * Not computed from the two values above: quantity 3 at price 50 with amount 140 stays 140, so
   * the caller must keep them consistent.
   */
  amount: number;
  subProject?: string | null;
}

/** Row model of `unit_work_records`, read strictly. */
export class UnitWorkRecordModel extends RecordRowModel {
  readonly quantity: number;
  readonly unit: UnitType;
  readonly unitPrice: number;
  readonly amount: number;
  readonly subProject: string | null;

  constructor(a: UnitWorkRecordModelArgs) {
    super(a);
    this.quantity = a.quantity;
    this.unit = a.unit;
    this.unitPrice = a.unitPrice;
    this.amount = a.amount;
    this.subProject = a.subProject ?? null;
  }

  static fromMap(map: RowMap): UnitWorkRecordModel {
    const r = new RowReader(map, 'unit_work_records');
    // A unit number without a match becomes `squareMeter`, and writing the record back then stores
    // that unit's number.
    return new UnitWorkRecordModel(
      readRecordRow(r, () => ({
        quantity: r.amount('quantity'),
        unit: UnitType.fromId(r.whole('unit')) ?? UnitType.squareMeter,
        unitPrice: r.amount('unit_price'),
        amount: r.amount('amount'),
        subProject: r.optText('sub_project'),
      })),
    );
  }

  toMap(): RowValues {
    return this.recordRow({
      quantity: this.quantity,
      unit: this.unit.value,
      unit_price: this.unitPrice,
      amount: this.amount,
      sub_project: this.subProject,
    });
  }

  /** Every field; not deleted. */
  static fromEntity(record: UnitWorkRecord): UnitWorkRecordModel {
    // `isDeleted` is set after the spread so that a copied value cannot override it.
    return new UnitWorkRecordModel({ ...record, isDeleted: false });
  }

  /** Every field; absent times become the current time in the entity. */
  toEntity(): UnitWorkRecord {
    return new UnitWorkRecord({ ...this });
  }
}
