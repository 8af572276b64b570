import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** How the overtime of a day was entered; stored as its text. */
export class OvertimeMode extends LabelledEnumMember<string> {
  static readonly none = new OvertimeMode('none', 'none', '无加班');
  static readonly daily = new OvertimeMode('daily', 'daily', '选工天');
  static readonly hourly = new OvertimeMode('hourly', 'hourly', '选小时');

  static readonly values: readonly OvertimeMode[] = defineEnum([
    OvertimeMode.none,
    OvertimeMode.daily,
    OvertimeMode.hourly,
  ]);

  protected get enumName(): string {
    return 'OvertimeMode';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): OvertimeMode | null {
    return byValue(OvertimeMode.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(OvertimeMode.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(OvertimeMode.values);
}
