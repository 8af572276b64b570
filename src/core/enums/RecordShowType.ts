import { EnumMember, byIndex, byName } from './EnumMember';

/** How record amounts of work and overtime are shown; kept by position in the display settings. */
export class RecordShowType extends EnumMember {
  static readonly workDayAndOvertimeHour = new RecordShowType(0, 'workDayAndOvertimeHour');
  static readonly workDayAndOvertimeDay = new RecordShowType(1, 'workDayAndOvertimeDay');
  static readonly workHourAndOvertimeHour = new RecordShowType(2, 'workHourAndOvertimeHour');

  static readonly values: readonly RecordShowType[] = [
    RecordShowType.workDayAndOvertimeHour,
    RecordShowType.workDayAndOvertimeDay,
    RecordShowType.workHourAndOvertimeHour,
  ];

  private constructor(index: number, name: string) {
    super(index, name);
  }

  protected get enumName(): string {
    return 'RecordShowType';
  }

  /** By exact member name, or null. */
  static byName(name: unknown): RecordShowType | null {
    return byName(RecordShowType.values, name);
  }

  /** By position (the stored form), or null. */
  static byIndex(index: unknown): RecordShowType | null {
    return byIndex(RecordShowType.values, index);
  }
}
