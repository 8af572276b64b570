import { ValuedEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** How a wage standard pays overtime: turned into work days, or by the hour; stored as its text. */
export class OvertimeType extends ValuedEnumMember<string> {
  static readonly daily = new OvertimeType('daily', 'daily');
  static readonly hourly = new OvertimeType('hourly', 'hourly');

  static readonly values: readonly OvertimeType[] = defineEnum([OvertimeType.daily, OvertimeType.hourly]);

  protected get enumName(): string {
    return 'OvertimeType';
  }

  /** By stored text, or null (the table reader falls back to `daily`, the snapshot reader to `hourly`). */
  static fromValue(text: unknown): OvertimeType | null {
    return byValue(OvertimeType.values, text);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(OvertimeType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(OvertimeType.values);
}
