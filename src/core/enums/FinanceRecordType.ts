import { EnumMember, byIndex, byName } from './EnumMember';

/** An advance or a settlement; stored as its text. */
export class FinanceRecordType extends EnumMember {
  static readonly advance = new FinanceRecordType(0, 'advance', 'advance', '借支');
  static readonly settlement = new FinanceRecordType(1, 'settlement', 'settlement', '结算');

  static readonly values: readonly FinanceRecordType[] = [
    FinanceRecordType.advance,
    FinanceRecordType.settlement,
  ];

  private constructor(
    index: number,
    name: string,
    /** Stored value. */
    readonly value: string,
    /** Label shown to the user. */
    readonly label: string,
  ) {
    super(index, name);
  }

  /** The stored value (the lookups' key). */
  get id(): string {
    return this.value;
  }

  protected get enumName(): string {
    return 'FinanceRecordType';
  }

  /** The first member whose stored value equals `id` exactly (case-sensitive, untrimmed), or null. */
  static fromId(id: unknown): FinanceRecordType | null {
    return FinanceRecordType.values.find((m) => m.value === id) ?? null;
  }

  /** By exact member name, or null. */
  static byName(name: unknown): FinanceRecordType | null {
    return byName(FinanceRecordType.values, name);
  }

  /** By position, or null. */
  static byIndex(index: unknown): FinanceRecordType | null {
    return byIndex(FinanceRecordType.values, index);
  }
}
