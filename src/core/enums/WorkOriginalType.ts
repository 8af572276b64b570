import { LabelledEnumMember, defineEnum } from './EnumMember';

/** Whether the record form was opened to record work or money. Never stored; compared by identity. */
export class WorkOriginalType extends LabelledEnumMember<string> {
  static readonly record = new WorkOriginalType('record', 'record', '记工');
  static readonly advance = new WorkOriginalType('advance', 'advance', '借支结算');

  static readonly values: readonly WorkOriginalType[] = defineEnum([
    WorkOriginalType.record,
    WorkOriginalType.advance,
  ]);

  protected get enumName(): string {
    return 'WorkOriginalType';
  }
}
