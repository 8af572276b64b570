import { finiteOrZero } from '../../../core/utils/numberText';
import { AccountsType } from '../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import { NumberFormatUtils } from '../../../core/utils/NumberFormatUtils';
import { DailyWorkRecord } from '../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../domain/entities/record/FinanceRecord';
import { UnitWorkRecord } from '../../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../../domain/entities/record/WorkRecord';
import { dailyWageOf } from '../../../domain/entities/record/recordWage';
import { WorkInfoItem } from '../work_info/WorkInfoItem';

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
  daily: WorkFigures;
  /** Contract work by the day; `amount` also holds the piece-work amounts. */
  contract: WorkFigures;
  pieceWorkCount: number;
  advanceCount: number;
  advanceAmount: number;
  settlementCount: number;
  settlementAmount: number;
}

const emptyFigures = (): WorkFigures => ({
  workDays: 0,
  workHours: 0,
  overtimeDays: 0,
  overtimeHours: 0,
  amount: 0,
});

/** Counts the records in list order; an absent list counts as empty. */
export function countMonthlyStatistics(records: readonly WorkRecord[] | null | undefined): MonthlyStatistics {
  const stats: MonthlyStatistics = {
    daily: emptyFigures(),
    contract: emptyFigures(),
    pieceWorkCount: 0,
    advanceCount: 0,
    advanceAmount: 0,
    settlementCount: 0,
    settlementAmount: 0,
  };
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

/**
 * The "上班:" item and, when its figure is above 0, the "加班:" item, in the units of the show
 * type: days or hours of work, days or hours of overtime.
 */
export function workItems(figures: WorkFigures, showType: RecordShowType): WorkInfoItem[] {
  const f = NumberFormatUtils.formatNumber;
  const work =
    showType === RecordShowType.workHourAndOvertimeHour
      ? `${f(figures.workHours)}小时`
      : `${f(figures.workDays)}个工`;
  const items = [new WorkInfoItem('上班:', work)];
  if (showType === RecordShowType.workDayAndOvertimeDay) {
    if (figures.overtimeDays > 0) items.push(new WorkInfoItem('加班:', `${f(figures.overtimeDays)}个工`));
  } else if (figures.overtimeHours > 0) {
    items.push(new WorkInfoItem('加班:', `${f(figures.overtimeHours)}小时`));
  }
  return items;
}
