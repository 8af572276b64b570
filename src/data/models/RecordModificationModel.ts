/*
 * Moves an entry about a changed record between its table row and the domain entity. The old and
 * new data travel as plain text and are not parsed here. Times become `DateTime` values on reading
 * and ISO 8601 text on writing, and the record type is stored by its label.
 */
import { RecordType } from '../../core/enums/RecordType';
import { DateTime } from '../../core/utils/DateTime';
import { RecordModification } from '../../domain/entities/RecordModification';
import { type RowMap, RowReader, type RowValues, putTimes } from './rowReaders';

export interface RecordModificationModelArgs {
  id?: number | null;
  recordId: number;
  recordType: RecordType;
  modifierId: number;
  modificationTime: DateTime;
  workDate: DateTime;
  oldData: string;
  newData: string;
  /**
   * May stay absent: unlike the project and member models, this one keeps null and does not fill
   * in the current time.
   */
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

/** Row model of `record_modifications`, read strictly. */
export class RecordModificationModel {
  readonly id: number | null;
  readonly recordId: number;
  readonly recordType: RecordType;
  readonly modifierId: number;
  readonly modificationTime: DateTime;
  readonly workDate: DateTime;
  readonly oldData: string;
  readonly newData: string;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(a: RecordModificationModelArgs) {
    this.id = a.id ?? null;
    this.recordId = a.recordId;
    this.recordType = a.recordType;
    this.modifierId = a.modifierId;
    this.modificationTime = a.modificationTime;
    this.workDate = a.workDate;
    this.oldData = a.oldData;
    this.newData = a.newData;
    this.createdAt = a.createdAt ?? null;
    this.updatedAt = a.updatedAt ?? null;
  }

  /** A record type text that names no record type fails with "不支持的记录类型：" and the text. */
  static fromMap(map: RowMap): RecordModificationModel {
    const r = new RowReader(map, 'record_modifications');
    // The properties are evaluated from top to bottom, so a row with several faults fails on the
    // first in this order. The record type has no default, unlike the enum columns of the work
    // records.
    return new RecordModificationModel({
      id: r.optWhole('id'),
      recordId: r.whole('record_id'),
      recordType: RecordType.fromLabel(r.text('record_type')),
      modifierId: r.whole('modifier_id'),
      modificationTime: r.time('modification_time'),
      workDate: r.time('work_date'),
      oldData: r.text('old_data'),
      newData: r.text('new_data'),
      createdAt: r.optTime('created_at'),
      updatedAt: r.optTime('updated_at'),
    });
  }

  toMap(): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.record_id = this.recordId;
    // Must be the label, since `fromMap` looks the type up by label.
    map.record_type = this.recordType.label;
    map.modifier_id = this.modifierId;
    map.modification_time = this.modificationTime.toIso8601String();
    map.work_date = this.workDate.toIso8601String();
    map.old_data = this.oldData;
    map.new_data = this.newData;
    // Both row times may be null here, so they cannot be formatted directly like the two required
    // times above.
    putTimes(map, this);
    return map;
  }

  /** Field by field. */
  static fromEntity(entry: RecordModification): RecordModificationModel {
    // Works as long as the entity and the arguments share their field names; a field renamed on
    // one side only would no longer arrive.
    return new RecordModificationModel({ ...entry });
  }

  /** Field by field. */
  toEntity(): RecordModification {
    return new RecordModification({ ...this });
  }
}
