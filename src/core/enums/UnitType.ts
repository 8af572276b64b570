/*
 * Sixteen shared unit objects tie a member name to the number kept in storage and the Chinese
 * label shown for it. Static fields initialise from top to bottom, so the members must stand above
 * `values`, and `values` above the two lookups built from it. Stored numbers run from 1 to 16
 * while positions run from 0 to 15, so `fromId(16)` and `byIndex(15)` both give `household`.
 */
import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** Unit of a piece-work quantity; stored as its number. */
export class UnitType extends LabelledEnumMember<number> {
  static readonly squareMeter = new UnitType('squareMeter', 1, '平方米');
  static readonly cubicMeter = new UnitType('cubicMeter', 2, '立方米');
  static readonly ton = new UnitType('ton', 3, '吨');
  static readonly meter = new UnitType('meter', 4, '米');
  static readonly count = new UnitType('count', 5, '个');
  static readonly inch = new UnitType('inch', 6, '寸');
  static readonly times = new UnitType('times', 7, '次');
  static readonly day = new UnitType('day', 8, '天');
  static readonly block = new UnitType('block', 9, '块');
  static readonly set = new UnitType('set', 10, '组');
  static readonly unit = new UnitType('unit', 11, '台');
  static readonly bundle = new UnitType('bundle', 12, '捆');
  static readonly lot = new UnitType('lot', 13, '宗');
  static readonly item = new UnitType('item', 14, '项');
  static readonly plant = new UnitType('plant', 15, '株');
  static readonly household = new UnitType('household', 16, '户');

  /**
   * The order here sets the positions; a new unit goes at the end with a new number, or `byIndex`
   * would shift.
   */
  static readonly values: readonly UnitType[] = defineEnum([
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
  ]);

  protected get enumName(): string {
    return 'UnitType';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): UnitType | null {
    // The match is strict: 17 gives null, with no fallback unit.
    return byValue(UnitType.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(UnitType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(UnitType.values);
}
