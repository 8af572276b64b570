import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** What one half of a half-day record was; stored as its text. */
export class HalfDayWorkMode extends LabelledEnumMember<string> {
  static readonly hours = new HalfDayWorkMode('hours', 'hours', '按时长');
  static readonly rest = new HalfDayWorkMode('rest', 'rest', '休息');
  static readonly half = new HalfDayWorkMode('half', 'half', '半个工');

  static readonly values: readonly HalfDayWorkMode[] = defineEnum([
    HalfDayWorkMode.hours,
    HalfDayWorkMode.rest,
    HalfDayWorkMode.half,
  ]);

  protected get enumName(): string {
    return 'HalfDayWorkMode';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): HalfDayWorkMode | null {
    return byValue(HalfDayWorkMode.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(HalfDayWorkMode.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(HalfDayWorkMode.values);
}
