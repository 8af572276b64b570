import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** Reason of a rest day or half day; stored as its number. */
export class RestReason extends LabelledEnumMember<number> {
  static readonly normal = new RestReason('normal', 1, '正常休息');
  static readonly weather = new RestReason('weather', 2, '天气原因');
  static readonly lackOfMaterials = new RestReason('lackOfMaterials', 3, '材料不全');
  static readonly sickness = new RestReason('sickness', 4, '生病');
  static readonly holiday = new RestReason('holiday', 5, '放假');
  static readonly shiftAdjustment = new RestReason('shiftAdjustment', 6, '调班');
  static readonly personalLeave = new RestReason('personalLeave', 7, '个人请假');
  static readonly other = new RestReason('other', 8, '其他');

  static readonly values: readonly RestReason[] = defineEnum([
    RestReason.normal,
    RestReason.weather,
    RestReason.lackOfMaterials,
    RestReason.sickness,
    RestReason.holiday,
    RestReason.shiftAdjustment,
    RestReason.personalLeave,
    RestReason.other,
  ]);

  protected get enumName(): string {
    return 'RestReason';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): RestReason | null {
    return byValue(RestReason.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(RestReason.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(RestReason.values);
}
