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

/**
 * A record row's model arguments, read strictly in column order: `id`, `project_member_id`, `date`,
 * then the record's own columns (`readOwn`), then `remark`, `photo_path`, the two times and
 * `is_deleted`. The shared values are set on the object `readOwn` makes rather than spread with it
 * into a new one: a year's list reads thousands of rows, and an object literal built around
 * spreads costs several times the reading itself.
 */
export function readRecordRow<T extends object>(
  r: RowReader,
  readOwn: (r: RowReader) => T,
): T & RecordRowArgs {
  const id = r.optWhole('id');
  const projectMemberId = r.whole('project_member_id');
  const date = r.time('date');
  const args = readOwn(r) as T & RecordRowArgs;
  args.id = id;
  args.projectMemberId = projectMemberId;
  args.date = date;
  args.remark = r.optText('remark');
  args.photoPath = r.optText('photo_path');
  args.createdAt = r.optTime('created_at');
  args.updatedAt = r.optTime('updated_at');
  args.isDeleted = r.flag('is_deleted');
  return args;
}
