import { EnumMember, byIndex, byName } from './EnumMember';

/** What one half of a half-day record was; stored as its text. */
export class HalfDayWorkMode extends EnumMember {
  static readonly hours = new HalfDayWorkMode(0, 'hours', 'hours', '按时长');
  static readonly rest = new HalfDayWorkMode(1, 'rest', 'rest', '休息');
  static readonly half = new HalfDayWorkMode(2, 'half', 'half', '半个工');

  static readonly values: readonly HalfDayWorkMode[] = [
    HalfDayWorkMode.hours,
    HalfDayWorkMode.rest,
    HalfDayWorkMode.half,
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
    return 'HalfDayWorkMode';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): HalfDayWorkMode | null {
    return HalfDayWorkMode.values.find((m) => m.value === id) ?? null;
  }

  /** By exact member name, or null. */
  static byName(name: unknown): HalfDayWorkMode | null {
    return byName(HalfDayWorkMode.values, name);
  }

  /** By position, or null. */
  static byIndex(index: unknown): HalfDayWorkMode | null {
    return byIndex(HalfDayWorkMode.values, index);
  }
}
