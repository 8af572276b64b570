import { EnumMember, byIndex, byName } from './EnumMember';

/** How a wage standard pays overtime: turned into work days, or by the hour; stored as its text. */
export class OvertimeType extends EnumMember {
  static readonly daily = new OvertimeType(0, 'daily', 'daily');
  static readonly hourly = new OvertimeType(1, 'hourly', 'hourly');

  static readonly values: readonly OvertimeType[] = [OvertimeType.daily, OvertimeType.hourly];

  private constructor(
    index: number,
    name: string,
    /** Stored value. */
    readonly value: string,
  ) {
    super(index, name);
  }

  /** The stored value (the lookups' key). */
  get id(): string {
    return this.value;
  }

  protected get enumName(): string {
    return 'OvertimeType';
  }

  /** By stored text, or null (the table reader falls back to `daily`, the snapshot reader to `hourly`). */
  static fromValue(text: unknown): OvertimeType | null {
    return OvertimeType.values.find((m) => m.value === text) ?? null;
  }

  /** By exact member name, or null. */
  static byName(name: unknown): OvertimeType | null {
    return byName(OvertimeType.values, name);
  }

  /** By position, or null. */
  static byIndex(index: unknown): OvertimeType | null {
    return byIndex(OvertimeType.values, index);
  }
}
