import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** How a day of daily or contract-by-day work was spent; stored as its text. */
export class WorkMode extends LabelledEnumMember<string> {
  static readonly oneWork = new WorkMode('oneWork', 'one_work', '一个工');
  static readonly workDays = new WorkMode('workDays', 'work_days', '选工天');
  static readonly workHours = new WorkMode('workHours', 'work_hours', '选小时');
  static readonly rest = new WorkMode('rest', 'rest', '休息');
  static readonly halfDay = new WorkMode('halfDay', 'half_day', '上下午');

  static readonly values: readonly WorkMode[] = defineEnum([
    WorkMode.oneWork,
    WorkMode.workDays,
    WorkMode.workHours,
    WorkMode.rest,
    WorkMode.halfDay,
  ]);

  protected get enumName(): string {
    return 'WorkMode';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): WorkMode | null {
    return byValue(WorkMode.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(WorkMode.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(WorkMode.values);
}
