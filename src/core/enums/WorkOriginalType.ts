import { EnumMember } from './EnumMember';

/** Whether the record form was opened to record work or money. Never stored; compared by identity. */
export class WorkOriginalType extends EnumMember {
  static readonly record = new WorkOriginalType(0, 'record', 'record', '记工');
  static readonly advance = new WorkOriginalType(1, 'advance', 'advance', '借支结算');

  static readonly values: readonly WorkOriginalType[] = [WorkOriginalType.record, WorkOriginalType.advance];

  private constructor(
    index: number,
    name: string,
    /** Text identifier. */
    readonly value: string,
    readonly label: string,
  ) {
    super(index, name);
  }

  get id(): string {
    return this.value;
  }

  protected get enumName(): string {
    return 'WorkOriginalType';
  }
}
