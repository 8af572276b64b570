import { LabelledEnumMember, byValue, indexLookup, nameLookup } from './EnumMember';

/** Unit of a piece-work quantity; stored as its number. */
export class UnitType extends LabelledEnumMember<number> {
  static readonly squareMeter = new UnitType(0, 'squareMeter', 1, '平方米');
  static readonly cubicMeter = new UnitType(1, 'cubicMeter', 2, '立方米');
  static readonly ton = new UnitType(2, 'ton', 3, '吨');
  static readonly meter = new UnitType(3, 'meter', 4, '米');
  static readonly count = new UnitType(4, 'count', 5, '个');
  static readonly inch = new UnitType(5, 'inch', 6, '寸');
  static readonly times = new UnitType(6, 'times', 7, '次');
  static readonly day = new UnitType(7, 'day', 8, '天');
  static readonly block = new UnitType(8, 'block', 9, '块');
  static readonly set = new UnitType(9, 'set', 10, '组');
  static readonly unit = new UnitType(10, 'unit', 11, '台');
  static readonly bundle = new UnitType(11, 'bundle', 12, '捆');
  static readonly lot = new UnitType(12, 'lot', 13, '宗');
  static readonly item = new UnitType(13, 'item', 14, '项');
  static readonly plant = new UnitType(14, 'plant', 15, '株');
  static readonly household = new UnitType(15, 'household', 16, '户');

  static readonly values: readonly UnitType[] = [
    UnitType.squareMeter,
    UnitType.cubicMeter,
    UnitType.ton,
    UnitType.meter,
    UnitType.count,
    UnitType.inch,
    UnitType.times,
    UnitType.day,
    UnitType.block,
    UnitType.set,
    UnitType.unit,
    UnitType.bundle,
    UnitType.lot,
    UnitType.item,
    UnitType.plant,
    UnitType.household,
  ];

  protected get enumName(): string {
    return 'UnitType';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): UnitType | null {
    return byValue(UnitType.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(UnitType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(UnitType.values);
}
