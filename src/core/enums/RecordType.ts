import { EnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';

/** Thrown for a change-history record type text that names no record type. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** Kind of a record in the change history; the table stores its text. */
export class RecordType extends EnumMember {
  static readonly dailyWork = new RecordType('dailyWork', 1, 'daily_work');
  static readonly dailyContractWork = new RecordType('dailyContractWork', 2, 'daily_contract_work');
  static readonly unitWork = new RecordType('unitWork', 3, 'unit_work');
  static readonly advance = new RecordType('advance', 4, 'advance');
  static readonly settlement = new RecordType('settlement', 5, 'settlement');

  static readonly values: readonly RecordType[] = defineEnum([
    RecordType.dailyWork,
    RecordType.dailyContractWork,
    RecordType.unitWork,
    RecordType.advance,
    RecordType.settlement,
  ]);

  private constructor(
    name: string,
    /** Number 1..5. */
    readonly id: number,
    /** Stored text of the change-history table. */
    readonly label: string,
  ) {
    super(name);
  }

  /** The stored text. */
  get value(): string {
    return this.label;
  }

  protected get enumName(): string {
    return 'RecordType';
  }

  /** The member whose stored text it is; throws "不支持的记录类型：" + text for any other. */
  static fromLabel(text: unknown): RecordType {
    const found = RecordType.values.find((m) => m.label === text);
    if (found === undefined) throw new InvalidArgumentError('不支持的记录类型：' + String(text));
    return found;
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(RecordType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(RecordType.values);
}
