import { DateTime } from '../../core/utils/DateTime';

export interface BaseModelArgs {
  /** Row id; absent until the row is stored. */
  id?: number | null;
  /** When left out or none: the current local date-time. */
  createdAt?: DateTime | null;
  /** When left out or none: the current local date-time. */
  updatedAt?: DateTime | null;
}

/**
 * Row id and the two times, an absent time made the current one. Shared by the stored entities and
 * by the project and member row models.
 */
export abstract class StampedValue {
  readonly id: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  protected constructor(args: BaseModelArgs) {
    this.id = args.id ?? null;
    this.createdAt = args.createdAt ?? DateTime.now();
    this.updatedAt = args.updatedAt ?? DateTime.now();
  }
}

/** Common base of the stored entities: row id and the two times. Immutable. */
export abstract class BaseModel extends StampedValue {
  abstract equals(other: unknown): boolean;

  abstract get hashCode(): number;
}
