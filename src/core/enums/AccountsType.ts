import { ValuedEnumMember, byValue, defineEnum, indexLookup, nameLookup } from './EnumMember';

/**
 * The kind of wage: daily work or contract work by the day. Wage standards hold the number; the
 * daily-records table holds the text "daily" / "contract_day"; record snapshots the member name.
 */
export class AccountsType extends ValuedEnumMember<number> {
  static readonly daily = new AccountsType('daily', 1, 'daily');
  static readonly contractDay = new AccountsType('contractDay', 2, 'contract_day');

  static readonly values: readonly AccountsType[] = defineEnum([
    AccountsType.daily,
    AccountsType.contractDay,
  ]);

  private constructor(
    name: string,
    /** Stored number (wage standards). */
    value: number,
    /** Text of the daily-records table. */
    readonly text: string,
  ) {
    super(name, value);
  }

  protected get enumName(): string {
    return 'AccountsType';
  }

  /** The member with that stored number; `daily` for any other value. */
  static fromId(id: unknown): AccountsType {
    return byValue(AccountsType.values, id) ?? AccountsType.daily;
  }

  /** "daily" gives `daily`, "contract_day" gives `contractDay`; anything else (the member names too) null. */
  static fromLabel(text: unknown): AccountsType | null {
    if (text === 'daily') return AccountsType.daily;
    if (text === 'contract_day') return AccountsType.contractDay;
    return null;
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(AccountsType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(AccountsType.values);
}
