import { finiteOrZero } from '../../core/utils/numberText';
import { AccountsType } from '../../core/enums/AccountsType';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { DailyWorkRecord } from './record/DailyWorkRecord';
import { FinanceRecord } from './record/FinanceRecord';
import { UnitWorkRecord } from './record/UnitWorkRecord';
import type { WorkRecord } from './record/WorkRecord';
import { dailyWageOf } from './record/recordWage';

/** Work days, hours and overtime of one kind of daily record. */
export interface WorkFigures {
  workDays: number;
  workHours: number;
  overtimeDays: number;
  overtimeHours: number;
  amount: number;
}

/** The totals the monthly card shows for a list of records. */
export interface MonthlyStatistics {
  /** How many records were counted, of every kind. */
  recordCount: number;
  daily: WorkFigures;
  /** Contract work by the day; `amount` also holds the piece-work amounts. */
  contract: WorkFigures;
  pieceWorkCount: number;
  advanceCount: number;
  advanceAmount: number;
  settlementCount: number;
  settlementAmount: number;
  /** Stored rows of the range left out because they could not be read; absent when there are none. */
  unreadable?: number;
}

const emptyFigures = (): WorkFigures => ({
  workDays: 0,
  workHours: 0,
  overtimeDays: 0,
  overtimeHours: 0,
  amount: 0,
});

/** Totals of no records. */
export function emptyMonthlyStatistics(): MonthlyStatistics {
  return {
    recordCount: 0,
    daily: emptyFigures(),
    contract: emptyFigures(),
    pieceWorkCount: 0,
    advanceCount: 0,
    advanceAmount: 0,
    settlementCount: 0,
    settlementAmount: 0,
  };
}

/** Counts the records in list order; an absent list counts as empty. */
export function countMonthlyStatistics(records: readonly WorkRecord[] | null | undefined): MonthlyStatistics {
  const stats: MonthlyStatistics = { ...emptyMonthlyStatistics(), recordCount: records?.length ?? 0 };
  for (const record of records ?? []) {
    if (record instanceof DailyWorkRecord) {
      const figures =
        record.type === AccountsType.daily
          ? stats.daily
          : record.type === AccountsType.contractDay
            ? stats.contract
            : null;
      if (!figures) continue;
      figures.workDays += finiteOrZero(record.workDays);
      figures.workHours += finiteOrZero(record.workHours);
      figures.overtimeDays += finiteOrZero(record.overtimeDays);
      figures.overtimeHours += finiteOrZero(record.overtimeHours);
      figures.amount += dailyWageOf(record);
    } else if (record instanceof UnitWorkRecord) {
      stats.contract.amount += finiteOrZero(record.amount);
      stats.pieceWorkCount += 1;
    } else if (record instanceof FinanceRecord) {
      if (record.type === FinanceRecordType.advance) {
        stats.advanceCount += 1;
        stats.advanceAmount += finiteOrZero(record.amount);
      } else if (record.type === FinanceRecordType.settlement) {
        stats.settlementCount += 1;
        stats.settlementAmount += finiteOrZero(record.amount);
      }
    }
  }
  return stats;
}
