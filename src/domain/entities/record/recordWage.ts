import { finiteOrZero } from '../../../core/utils/numberText';
import { DailyWorkRecord } from './DailyWorkRecord';
import { UnitWorkRecord } from './UnitWorkRecord';
import type { WorkRecord } from './WorkRecord';

/**
 * The wage of a day of daily or contract-by-day work: base pay and overtime pay together. Every
 * wage total of the app (the monthly cards, the list's overview, the workbook) adds this figure,
 * so they agree to the cent on the same records.
 */
export function dailyWageOf(record: DailyWorkRecord): number {
  return finiteOrZero(record.totalAmount);
}

/** The pay a work record adds to a work total: a day's wage or a piece-work amount; 0 for money records. */
export function workAmountOf(record: WorkRecord): number {
  if (record instanceof DailyWorkRecord) return dailyWageOf(record);
  if (record instanceof UnitWorkRecord) return finiteOrZero(record.amount);
  return 0;
}
