import { EnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** How record amounts of work and overtime are shown; kept by position in the display settings. */
export class RecordShowType extends EnumMember {
  static readonly workDayAndOvertimeHour = new RecordShowType('workDayAndOvertimeHour');
  static readonly workDayAndOvertimeDay = new RecordShowType('workDayAndOvertimeDay');
  static readonly workHourAndOvertimeHour = new RecordShowType('workHourAndOvertimeHour');

  static readonly values: readonly RecordShowType[] = defineEnum([
    RecordShowType.workDayAndOvertimeHour,
    RecordShowType.workDayAndOvertimeDay,
    RecordShowType.workHourAndOvertimeHour,
  ]);

  protected get enumName(): string {
    return 'RecordShowType';
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(RecordShowType.values);
  /** By position (the stored form), or null. */
  static readonly byIndex = indexLookup(RecordShowType.values);
}
