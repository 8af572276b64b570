/**
 * The amount rules of a day of daily or contract-by-day work: work days and hours from the work
 * time, overtime days and hours, and the pay, by one wage standard. Pure functions.
 *
 * H is the standard's hours per work day, P its pay per work day, T its overtime hours that make
 * one work day (overtime paid by the day). An empty number counts as 0, and so does a divisor of
 * 0: a standard with no hours per work day has no hourly conversion, one paying overtime by the
 * day without T pays no overtime. No result is ever NaN or infinite.
 */
import { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import { OvertimeType } from '../../../../core/enums/OvertimeType';
import type { RestReason } from '../../../../core/enums/RestReason';
import { WorkMode } from '../../../../core/enums/WorkMode';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import { finiteOrZero } from '../../../../core/utils/numberText';

/** The work-time fields the rules read. */
export interface WorkTimeEntries {
  workMode: WorkMode;
  restReason: RestReason | null;
  workHours: number | null;
  workDays: number | null;
  amWorkMode: HalfDayWorkMode | null;
  amWorkHours: number | null;
  amRestReason: RestReason | null;
  pmWorkMode: HalfDayWorkMode | null;
  pmWorkHours: number | null;
  pmRestReason: RestReason | null;
}

/** The overtime fields the rules read. */
export interface OvertimeEntries {
  overtimeMode: OvertimeMode;
  overtimeHours: number | null;
  overtimeDays: number | null;
}

export interface WorkInfoResult {
  workHours: number;
  workDays: number;
  restReason: RestReason | null;
  amWorkHours: number;
  amRestReason: RestReason | null;
  pmWorkHours: number;
  pmRestReason: RestReason | null;
}

export interface OvertimeInfoResult {
  overtimeHours: number;
  overtimeDays: number;
}

export interface AmountInfoResult {
  baseAmount: number;
  overtimeAmount: number;
}

/** a × b ÷ c, or 0 when c is no usable divisor. */
function scaled(a: number, b: number, c: number): number {
  if (!(c > 0) || !Number.isFinite(c)) return 0;
  const result = (a * b) / c;
  return Number.isFinite(result) ? result : 0;
}

function product(a: number, b: number): number {
  const result = a * b;
  return Number.isFinite(result) ? result : 0;
}

function hoursPerDay(standard: WageStandard | null): number {
  return finiteOrZero(standard?.hoursPerUnit);
}

function half(
  mode: HalfDayWorkMode | null,
  hours: number | null,
  restReason: RestReason | null,
  h: number,
): { hours: number; restReason: RestReason | null } {
  if (mode === HalfDayWorkMode.hours) return { hours: finiteOrZero(hours), restReason: null };
  if (mode === HalfDayWorkMode.half) return { hours: 0.5 * h, restReason: null };
  if (mode === HalfDayWorkMode.rest) return { hours: 0, restReason };
  return { hours: 0, restReason: null };
}

/** Work days, hours and rest reasons of the day. */
export function calculateBasicWorkInfo(standard: WageStandard | null, work: WorkTimeEntries): WorkInfoResult {
  const h = hoursPerDay(standard);
  const none = { amWorkHours: 0, amRestReason: null, pmWorkHours: 0, pmRestReason: null };
  switch (work.workMode) {
    case WorkMode.oneWork:
      return { workDays: 1, workHours: h, restReason: null, ...none };
    case WorkMode.workDays: {
      const days = finiteOrZero(work.workDays);
      return { workDays: days, workHours: product(days, h), restReason: null, ...none };
    }
    case WorkMode.workHours: {
      const hours = finiteOrZero(work.workHours);
      return { workDays: scaled(hours, 1, h), workHours: hours, restReason: null, ...none };
    }
    case WorkMode.rest:
      return { workDays: 0, workHours: 0, restReason: work.restReason, ...none };
    case WorkMode.halfDay: {
      const am = half(work.amWorkMode, work.amWorkHours, work.amRestReason, h);
      const pm = half(work.pmWorkMode, work.pmWorkHours, work.pmRestReason, h);
      const hours = am.hours + pm.hours;
      return {
        workDays: scaled(hours, 1, h),
        workHours: hours,
        restReason: null,
        amWorkHours: am.hours,
        amRestReason: am.restReason,
        pmWorkHours: pm.hours,
        pmRestReason: pm.restReason,
      };
    }
    default:
      return { workDays: 0, workHours: 0, restReason: null, ...none };
  }
}

/** Overtime days and hours, converted by the standard's way of paying overtime. */
export function calculateOvertimeInfo(
  standard: WageStandard | null,
  overtime: OvertimeEntries,
): OvertimeInfoResult {
  const h = hoursPerDay(standard);
  const t = finiteOrZero(standard?.overtimeHoursToWorkday);
  switch (overtime.overtimeMode) {
    case OvertimeMode.daily: {
      const days = finiteOrZero(overtime.overtimeDays);
      let hours = 0;
      if (standard?.overtimeType === OvertimeType.daily) hours = product(days, t);
      else if (standard?.overtimeType === OvertimeType.hourly) hours = product(days, h);
      return { overtimeDays: days, overtimeHours: hours };
    }
    case OvertimeMode.hourly: {
      const hours = finiteOrZero(overtime.overtimeHours);
      let days = 0;
      if (standard?.overtimeType === OvertimeType.daily) days = scaled(hours, 1, t);
      else if (standard?.overtimeType === OvertimeType.hourly) days = scaled(hours, 1, h);
      return { overtimeDays: days, overtimeHours: hours };
    }
    default:
      return { overtimeDays: 0, overtimeHours: 0 };
  }
}

/** Base pay for the work days and overtime pay for the overtime hours. */
export function calculateAmountInfo(
  standard: WageStandard | null,
  workDays: number,
  overtimeHours: number,
): AmountInfoResult {
  const p = finiteOrZero(standard?.unitPrice);
  const baseAmount = product(finiteOrZero(workDays), p);
  const overtimeAmount =
    standard?.overtimeType === OvertimeType.daily
      ? scaled(finiteOrZero(overtimeHours), p, finiteOrZero(standard.overtimeHoursToWorkday))
      : product(finiteOrZero(overtimeHours), finiteOrZero(standard?.overtimeUnitPrice));
  return { baseAmount, overtimeAmount };
}

/**
 * What a standard lacks for these rules (stored before such values were refused, or
 * downloaded): "hoursPerUnit" without hours per work day, "overtimeHoursToWorkday" when it pays
 * overtime by the day without them. Empty for a sound standard.
 */
export type MissingDivisor = 'hoursPerUnit' | 'overtimeHoursToWorkday';

export function missingDivisors(standard: WageStandard | null): MissingDivisor[] {
  if (standard === null) return [];
  const missing: MissingDivisor[] = [];
  if (!(finiteOrZero(standard.hoursPerUnit) > 0)) missing.push('hoursPerUnit');
  if (standard.overtimeType === OvertimeType.daily && !(finiteOrZero(standard.overtimeHoursToWorkday) > 0)) {
    missing.push('overtimeHoursToWorkday');
  }
  return missing;
}
