import { EnumMember, byIndex, byName } from './EnumMember';

/** How the overtime of a day was entered; stored as its text. */
export class OvertimeMode extends EnumMember {
  static readonly none = new OvertimeMode(0, 'none', 'none', '无加班');
  static readonly daily = new OvertimeMode(1, 'daily', 'daily', '选工天');
  static readonly hourly = new OvertimeMode(2, 'hourly', 'hourly', '选小时');

  static readonly values: readonly OvertimeMode[] = [
    OvertimeMode.none,
    OvertimeMode.daily,
    OvertimeMode.hourly,
  ];

  private constructor(
    index: number,
    name: string,
    /** Stored value. */
    readonly value: string,
    /** Label shown to the user. */
    readonly label: string,
  ) {
    super(index, name);
  }

  /** The stored value (the lookups' key). */
  get id(): string {
    return this.value;
  }

  protected get enumName(): string {
    return 'OvertimeMode';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): OvertimeMode | null {
    return OvertimeMode.values.find((m) => m.value === id) ?? null;
  }

  /** By exact member name, or null. */
  static byName(name: unknown): OvertimeMode | null {
    return byName(OvertimeMode.values, name);
  }

  /** By position, or null. */
  static byIndex(index: unknown): OvertimeMode | null {
    return byIndex(OvertimeMode.values, index);
  }
}
