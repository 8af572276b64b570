import { DateTime } from '../../../core/utils/DateTime';
import { BaseModel, type BaseModelArgs } from '../BaseModel';

export interface WorkRecordArgs extends BaseModelArgs {
  projectMemberId: number;
  /** The record's day: midnight of that day. */
  date: DateTime;
  remark?: string | null;
  photoPath?: string | null;
}

/** Common kind of the three stored records: daily, piece-work and money records. */
export abstract class WorkRecord extends BaseModel {
  abstract readonly projectMemberId: number;
  abstract readonly date: DateTime;
  abstract readonly remark: string | null;
  abstract readonly photoPath: string | null;

  /** The record snapshot text kept by the change history. */
  abstract toJson(): string;
}
