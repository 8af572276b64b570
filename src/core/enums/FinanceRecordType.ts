import { LabelledEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** An advance or a settlement; stored as its text. */
export class FinanceRecordType extends LabelledEnumMember<string> {
  static readonly advance = new FinanceRecordType('advance', 'advance', '借支');
  static readonly settlement = new FinanceRecordType('settlement', 'settlement', '结算');

  static readonly values: readonly FinanceRecordType[] = defineEnum([
    FinanceRecordType.advance,
    FinanceRecordType.settlement,
  ]);

  protected get enumName(): string {
    return 'FinanceRecordType';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): FinanceRecordType | null {
    return byValue(FinanceRecordType.values, id);
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(FinanceRecordType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(FinanceRecordType.values);
}
