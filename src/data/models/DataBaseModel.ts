import { DateTime } from '../../core/utils/DateTime';

export interface DataBaseModelArgs {
  id?: number | null;
  createdAt?: DateTime | null;
  updatedAt?: DateTime | null;
}

/** Base of the project and member row models: the id and the two times, absent times made now. */
export abstract class DataBaseModel {
  readonly id: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  protected constructor(args: DataBaseModelArgs) {
    this.id = args.id ?? null;
    this.createdAt = args.createdAt ?? DateTime.now();
    this.updatedAt = args.updatedAt ?? DateTime.now();
  }
}
