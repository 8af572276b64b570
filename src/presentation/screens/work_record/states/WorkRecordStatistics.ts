import { AccountsType } from '../../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../../core/enums/FinanceRecordType';
import { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import { dailyWageOf, workAmountOf } from '../../../../domain/entities/record/recordWage';

export class WorkRecordCategoryStatistics {
  constructor(
    readonly count: number = 0,
    /** Yuan. */
    readonly amount: number = 0,
  ) {}

  /** Whether the category has anything to show. */
  get isPresent(): boolean {
    return this.count > 0 || this.amount > 0;
  }

  add(amount: number): WorkRecordCategoryStatistics {
    return new WorkRecordCategoryStatistics(this.count + 1, this.amount + amount);
  }
}

/** Figures of the listed records. */
export class WorkRecordStatistics {
  constructor(
    readonly totalRecords: number,
    /** Distinct dates of daily and piece-work records (as stored date-times). */
    readonly totalDays: number,
    readonly totalMembers: number,
    readonly dailyWork: WorkRecordCategoryStatistics,
    readonly contractDayWork: WorkRecordCategoryStatistics,
    readonly unitWork: WorkRecordCategoryStatistics,
    readonly advance: WorkRecordCategoryStatistics,
    readonly settlement: WorkRecordCategoryStatistics,
  ) {}

  static readonly empty = new WorkRecordStatistics(
    0,
    0,
    0,
    new WorkRecordCategoryStatistics(),
    new WorkRecordCategoryStatistics(),
    new WorkRecordCategoryStatistics(),
    new WorkRecordCategoryStatistics(),
    new WorkRecordCategoryStatistics(),
  );

  /** Pay of the work records (a day's wage includes its overtime pay). */
  get workAmount(): number {
    return this.dailyWork.amount + this.contractDayWork.amount + this.unitWork.amount;
  }

  /** Settled minus advanced: positive when more was settled. */
  get financeAmount(): number {
    return this.settlement.amount - this.advance.amount;
  }

  /** Whether there is an advance or a settlement to show. */
  get hasFinance(): boolean {
    return this.advance.isPresent || this.settlement.isPresent;
  }

  get hasWork(): boolean {
    return this.dailyWork.isPresent || this.contractDayWork.isPresent || this.unitWork.isPresent;
  }

  toString(): string {
    return (
      `WorkRecordStatistics(records: ${this.totalRecords}, workAmount: ${this.workAmount}, ` +
      `financeAmount: ${this.financeAmount}, days: ${this.totalDays}, members: ${this.totalMembers})`
    );
  }
}

/**
 * Counts and sums by category. A daily record adds its whole wage, overtime pay included, as the
 * monthly cards and the workbook do; money records add no day. Days are told apart as stored date-times, so one
 * calendar day stored at local midnight and at UTC midnight counts twice.
 */
export function calculateStatistics(records: readonly WorkRecord[]): WorkRecordStatistics {
  if (records.length === 0) return WorkRecordStatistics.empty;
  const members = new Set<number>();
  const days = new Set<string>();
  let { dailyWork, contractDayWork, unitWork, advance, settlement } = WorkRecordStatistics.empty;
  for (const record of records) {
    members.add(record.projectMemberId);
    if (record instanceof DailyWorkRecord) {
      days.add(`${record.date.microsecondsSinceEpoch}/${record.date.isUtc}`);
      if (record.type === AccountsType.daily) dailyWork = dailyWork.add(dailyWageOf(record));
      else if (record.type === AccountsType.contractDay)
        contractDayWork = contractDayWork.add(dailyWageOf(record));
    } else if (record instanceof UnitWorkRecord) {
      days.add(`${record.date.microsecondsSinceEpoch}/${record.date.isUtc}`);
      unitWork = unitWork.add(workAmountOf(record));
    } else if (record instanceof FinanceRecord) {
      if (record.type === FinanceRecordType.advance) advance = advance.add(record.amount);
      else if (record.type === FinanceRecordType.settlement) settlement = settlement.add(record.amount);
    }
  }
  return new WorkRecordStatistics(
    records.length,
    days.size,
    members.size,
    dailyWork,
    contractDayWork,
    unitWork,
    advance,
    settlement,
  );
}

/** Newest date first; a new list every time. */
export function sortedByDateNewestFirst(records: readonly WorkRecord[]): WorkRecord[] {
  return [...records].sort((a, b) => b.date.compareTo(a.date));
}
