import { UnitType } from '../../core/enums/UnitType';
import { DateTime } from '../../core/utils/DateTime';
import { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import { type RowMap, RowReader, type RowValues, timeText } from './rowReaders';

export interface UnitWorkRecordModelArgs {
  id?: number | null;
  projectMemberId: number;
  date: DateTime;
  quantity: number;
  unit: UnitType;
  unitPrice: number;
  amount: number;
  subProject?: string | null;
  remark?: string | null;
  photoPath?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
  isDeleted?: boolean;
}

/** Row model of `unit_work_records`, read strictly. */
export class UnitWorkRecordModel {
  readonly id: number | null;
  readonly projectMemberId: number;
  readonly date: DateTime;
  readonly quantity: number;
  readonly unit: UnitType;
  readonly unitPrice: number;
  readonly amount: number;
  readonly subProject: string | null;
  readonly remark: string | null;
  readonly photoPath: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly isDeleted: boolean;

  constructor(a: UnitWorkRecordModelArgs) {
    this.id = a.id ?? null;
    this.projectMemberId = a.projectMemberId;
    this.date = a.date;
    this.quantity = a.quantity;
    this.unit = a.unit;
    this.unitPrice = a.unitPrice;
    this.amount = a.amount;
    this.subProject = a.subProject ?? null;
    this.remark = a.remark ?? null;
    this.photoPath = a.photoPath ?? null;
    this.createdAt = a.createdAt ?? null;
    this.updatedAt = a.updatedAt ?? null;
    this.isDeleted = a.isDeleted ?? false;
  }

  static fromMap(map: RowMap): UnitWorkRecordModel {
    const r = new RowReader(map, 'unit_work_records');
    return new UnitWorkRecordModel({
      id: r.optWhole('id'),
      projectMemberId: r.whole('project_member_id'),
      date: r.time('date'),
      quantity: r.amount('quantity'),
      unit: UnitType.fromId(r.whole('unit')) ?? UnitType.squareMeter,
      unitPrice: r.amount('unit_price'),
      amount: r.amount('amount'),
      subProject: r.optText('sub_project'),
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
    map.quantity = this.quantity;
    map.unit = this.unit.value;
    map.unit_price = this.unitPrice;
    map.amount = this.amount;
    map.sub_project = this.subProject;
    map.remark = this.remark;
    map.photo_path = this.photoPath;
    if (this.createdAt !== null) map.created_at = timeText(this.createdAt);
    if (this.updatedAt !== null) map.updated_at = timeText(this.updatedAt);
    map.is_deleted = this.isDeleted ? 1 : 0;
    return map;
  }

  static fromEntity(record: UnitWorkRecord): UnitWorkRecordModel {
    return new UnitWorkRecordModel({
      id: record.id,
      projectMemberId: record.projectMemberId,
      date: record.date,
      quantity: record.quantity,
      unit: record.unit,
      unitPrice: record.unitPrice,
      amount: record.amount,
      subProject: record.subProject,
      remark: record.remark,
      photoPath: record.photoPath,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      isDeleted: false,
    });
  }

  toEntity(): UnitWorkRecord {
    return new UnitWorkRecord({
      id: this.id,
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
      updatedAt: this.updatedAt,
    });
  }
}
