import { DateTime } from '../../core/utils/DateTime';
import { RowReader, type RowValues, putTimes } from './rowReaders';

/** The columns the three record tables share, as their row models take them. */
export interface RecordRowArgs {
  id?: number | null;
  projectMemberId: number;
  date: DateTime;
  remark?: string | null;
  photoPath?: string | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
  isDeleted?: boolean;
}

/** Base of the three record row models: the shared columns, absent values kept absent. */
export abstract class RecordRowModel {
  readonly id: number | null;
  readonly projectMemberId: number;
  readonly date: DateTime;
  readonly remark: string | null;
  readonly photoPath: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly isDeleted: boolean;

  protected constructor(a: RecordRowArgs) {
    this.id = a.id ?? null;
    this.projectMemberId = a.projectMemberId;
    this.date = a.date;
    this.remark = a.remark ?? null;
    this.photoPath = a.photoPath ?? null;
    this.createdAt = a.createdAt ?? null;
    this.updatedAt = a.updatedAt ?? null;
    this.isDeleted = a.isDeleted ?? false;
  }

  /**
   * The row: `id` (only when set), `project_member_id`, `date`, then the record's `own` columns,
   * then `remark`, `photo_path`, the two times (each only when set), `is_deleted`, then `trailing`.
   */
  protected recordRow(own: RowValues, trailing: RowValues = {}): RowValues {
    const map: RowValues = {};
    if (this.id !== null) map.id = this.id;
    map.project_member_id = this.projectMemberId;
    map.date = this.date.toIso8601String();
    Object.assign(map, own);
    map.remark = this.remark;
    map.photo_path = this.photoPath;
    putTimes(map, this);
    map.is_deleted = this.isDeleted ? 1 : 0;
    return Object.assign(map, trailing);
  }
}

/** The columns every record row starts with, read strictly in their order: `id`, `project_member_id`, `date`. */
export function readRecordHead(r: RowReader): { id: number | null; projectMemberId: number; date: DateTime } {
  return { id: r.optWhole('id'), projectMemberId: r.whole('project_member_id'), date: r.time('date') };
}

/** The columns that follow a record's own ones, read strictly in their order. */
export function readRecordTail(r: RowReader): {
  remark: string | null;
  photoPath: string | null;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  isDeleted: boolean;
} {
  return {
    remark: r.optText('remark'),
    photoPath: r.optText('photo_path'),
    ...r.optTimes(),
    isDeleted: r.flag('is_deleted'),
  };
}
