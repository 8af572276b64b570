/*
 * Holds one edit of a record as a read-only value: which record, who changed it, when, and its
 * text before and after. The constructor stores its arguments unchecked on top of what the base
 * class keeps. Equality and hash are both computed from one private field list.
 */
import { RecordType } from '../../core/enums/RecordType';
import { DateTime } from '../../core/utils/DateTime';
import { BaseModel, type BaseModelArgs } from './BaseModel';
import { hashFields, sameFields } from './values';

export interface RecordModificationArgs extends BaseModelArgs {
  recordId: number;
  recordType: RecordType;
  /** The phone user's id. */
  modifierId: number;
  modificationTime: DateTime;
  /** The record's date. */
  workDate: DateTime;
  /** Snapshot of the record before the edit. */
  oldData: string;
  /** Snapshot of the record after the edit. */
  newData: string;
}

/** One change-history entry. */
export class RecordModification extends BaseModel {
  readonly recordId: number;
  readonly recordType: RecordType;
  readonly modifierId: number;
  readonly modificationTime: DateTime;
  readonly workDate: DateTime;
  /**
   * Both snapshots stay plain text and are compared as text, so `{}` and `{ }` make two entries
   * unequal although they parse to the same JSON.
   */
  readonly oldData: string;
  readonly newData: string;

  constructor(args: RecordModificationArgs) {
    super(args);
    this.recordId = args.recordId;
    this.recordType = args.recordType;
    this.modifierId = args.modifierId;
    this.modificationTime = args.modificationTime;
    this.workDate = args.workDate;
    this.oldData = args.oldData;
    this.newData = args.newData;
  }

  /**
   * A field added to the class must be added here as well, or equals and hashCode both ignore it.
   */
  private get _fields(): unknown[] {
    return [
      this.id,
      this.createdAt,
      this.updatedAt,
      this.recordId,
      this.recordType,
      this.modifierId,
      this.modificationTime,
      this.workDate,
      this.oldData,
      this.newData,
    ];
  }

  /** Every field, the times included. */
  equals(other: unknown): boolean {
    return sameFields(this, other, (r) => r._fields);
  }

  get hashCode(): number {
    return hashFields(this._fields);
  }
}
