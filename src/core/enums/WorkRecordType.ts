import { LabelledEnumMember, defineEnum, indexLookup, nameLookup } from './EnumMember';
import { WorkOriginalType } from './WorkOriginalType';

/** The five kinds of entry of the record form (its tabs). Never stored. */
export class WorkRecordType extends LabelledEnumMember<string> {
  static readonly daily = new WorkRecordType('daily', 'daily', '点工');
  static readonly contractDay = new WorkRecordType('contractDay', 'contract_day', '包工按天');
  static readonly contractUnit = new WorkRecordType('contractUnit', 'contract_unit', '包工按量');
  static readonly advance = new WorkRecordType('advance', 'advance', '借支');
  static readonly settlement = new WorkRecordType('settlement', 'settlement', '结算');

  static readonly values: readonly WorkRecordType[] = defineEnum([
    WorkRecordType.daily,
    WorkRecordType.contractDay,
    WorkRecordType.contractUnit,
    WorkRecordType.advance,
    WorkRecordType.settlement,
  ]);

  protected get enumName(): string {
    return 'WorkRecordType';
  }

  /** A fresh list: the work kinds `daily`, `contractDay`, `contractUnit`. */
  static workRecordTypes(): WorkRecordType[] {
    return [WorkRecordType.daily, WorkRecordType.contractDay, WorkRecordType.contractUnit];
  }

  /** A fresh list: the money kinds `advance`, `settlement`. */
  static workFinanceTypes(): WorkRecordType[] {
    return [WorkRecordType.advance, WorkRecordType.settlement];
  }

  /** A fresh list of the kinds the form offers for an origin. */
  static workTypesFrom(origin: WorkOriginalType): WorkRecordType[] {
    return origin === WorkOriginalType.advance
      ? WorkRecordType.workFinanceTypes()
      : WorkRecordType.workRecordTypes();
  }

  /** By exact member name, or null. */
  static readonly byName = nameLookup(WorkRecordType.values);
  /** By position, or null. */
  static readonly byIndex = indexLookup(WorkRecordType.values);
}
