import { DateTime } from '../../../core/utils/DateTime';
import { BaseModel, type BaseModelArgs } from '../BaseModel';
import { type JsonMap, type SnapshotValue, encode, keep, opt, read, snapshotText } from '../values';

export interface WorkRecordArgs extends BaseModelArgs {
  projectMemberId: number;
  /** The record's day: midnight of that day. */
  date: DateTime;
  remark?: string | null;
  photoPath?: string | null;
}

/** What `copyWith` of a record may change: each argument left out or none keeps the current value. */
export interface WorkRecordChanges {
  id?: number | null;
  updatedAt?: DateTime | null;
}

type SnapshotEntries = ReadonlyArray<readonly [string, SnapshotValue]>;

/** Common kind of the three stored records: daily, piece-work and money records. */
export abstract class WorkRecord extends BaseModel {
  readonly projectMemberId: number;
  readonly date: DateTime;
  readonly remark: string | null;
  readonly photoPath: string | null;

  protected constructor(args: WorkRecordArgs) {
    super(args);
    this.projectMemberId = args.projectMemberId;
    this.date = args.date;
    this.remark = opt(args.remark);
    this.photoPath = opt(args.photoPath);
  }

  /** The record snapshot text kept by the change history. */
  abstract toJson(): string;

  /** Every field as it is, with the id and update time changed where given: `copyWith`'s arguments. */
  protected changedArgs(changes: WorkRecordChanges): this {
    return {
      ...this,
      id: keep(changes.id, this.id),
      updatedAt: keep(changes.updatedAt, this.updatedAt),
    };
  }

  /**
   * Every field, for the records compared field by field: id, both times, member and date, then
   * the record's `own` fields, then remark and photo path (the order their hash combines them).
   */
  protected everyField(own: unknown[]): unknown[] {
    return [
      this.id,
      this.createdAt,
      this.updatedAt,
      this.projectMemberId,
      this.date,
      ...own,
      this.remark,
      this.photoPath,
    ];
  }

  /**
   * The record snapshot: "id", "projectMemberId" and "date" first, then the record's own entries,
   * then "remark", "photoPath", "createdAt" and "updatedAt", then `trailing` (the daily record's
   * wage standard).
   */
  protected snapshot(own: SnapshotEntries, trailing: SnapshotEntries = []): string {
    return snapshotText([
      ['id', encode.int(this.id)],
      ['projectMemberId', encode.int(this.projectMemberId)],
      ['date', encode.time(this.date)],
      ...own,
      ['remark', encode.text(this.remark)],
      ['photoPath', encode.text(this.photoPath)],
      ['createdAt', encode.time(this.createdAt)],
      ['updatedAt', encode.time(this.updatedAt)],
      ...trailing,
    ]);
  }
}

/** The snapshot keys every record starts with, read in their order: "id", "projectMemberId", "date". */
export function readSnapshotHead(map: JsonMap): {
  id: number | null;
  projectMemberId: number;
  date: DateTime;
} {
  return {
    id: read.optionalInt(map, 'id'),
    projectMemberId: read.requiredInt(map, 'projectMemberId'),
    date: read.requiredTime(map, 'date'),
  };
}

/** The snapshot keys that follow a record's own ones, read in their order. */
export function readSnapshotTail(map: JsonMap): {
  remark: string | null;
  photoPath: string | null;
  createdAt: DateTime;
  updatedAt: DateTime;
} {
  return {
    remark: read.optionalText(map, 'remark'),
    photoPath: read.optionalText(map, 'photoPath'),
    createdAt: read.requiredTime(map, 'createdAt'),
    updatedAt: read.requiredTime(map, 'updatedAt'),
  };
}
