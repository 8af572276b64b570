/*
 * Builds ready-made wage standards, work records, finance records and calendar days for tests,
 * each from a full set of defaults with the caller's `over` spread last. The defaults agree with
 * one another: the records belong to member 3 on the same day, and the daily record's amounts
 * follow from the default wage standard. Nothing is recalculated here, so a test that overrides
 * one input must also override the figures that depend on it.
 */
import { AccountsType } from '../core/enums/AccountsType';
import { BudgetType } from '../core/enums/BudgetType';
import { FinanceRecordType } from '../core/enums/FinanceRecordType';
import { HalfDayWorkMode } from '../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../core/enums/OvertimeMode';
import { OvertimeType } from '../core/enums/OvertimeType';
import { RestReason } from '../core/enums/RestReason';
import { UnitType } from '../core/enums/UnitType';
import { WorkMode } from '../core/enums/WorkMode';
import { DateTime } from '../core/utils/DateTime';
import { WageStandard, type WageStandardArgs } from '../domain/entities/WageStandard';
import { DailyWorkRecord, type DailyWorkRecordArgs } from '../domain/entities/record/DailyWorkRecord';
import { FinanceRecord, type FinanceRecordArgs } from '../domain/entities/record/FinanceRecord';
import { UnitWorkRecord, type UnitWorkRecordArgs } from '../domain/entities/record/UnitWorkRecord';
import {
  CalendarDayWorkStatics,
  type CalendarDayWorkStaticsArgs,
} from '../domain/entities/CalendarDayWorkStatics';

/** Fixed times so that snapshots and rows are reproducible. */
export const T_CREATED = DateTime.local(2025, 3, 1, 9, 15, 2, 123);
export const T_UPDATED = DateTime.local(2025, 3, 2, 18, 0, 0, 0, 456);
/**
 * Shared by the daily, unit and finance records, so by default they fall on one date.
 */
export const DAY = DateTime.local(2025, 3, 1);

/**
 * The hourly overtime price matches the day price: 350 / 8 hours = 43.75. An override of
 * `unitPrice` or `hoursPerUnit` leaves 43.75 in place.
 */
export function wageStandard(over: Partial<WageStandardArgs> = {}): WageStandard {
  return new WageStandard({
    id: 7,
    projectMemberId: 3,
    accountsType: AccountsType.daily,
    hoursPerUnit: 8,
    unitPrice: 350,
    overtimeType: OvertimeType.hourly,
    overtimeUnitPrice: 43.75,
    overtimeHoursToWorkday: 6,
    createdAt: T_CREATED,
    updatedAt: T_UPDATED,
    ...over,
  });
}

/**
 * Half a day worked in the morning and rest in the afternoon: 0.5 × 350 = 175 base, 2.5 h × 43.75
 * = 109.375 overtime, 284.375 in total. Passing another `wageStandard` or other hours keeps these
 * amounts unless they are overridden too.
 */
export function dailyRecord(over: Partial<DailyWorkRecordArgs> = {}): DailyWorkRecord {
  return new DailyWorkRecord({
    id: 11,
    projectMemberId: 3,
    date: DAY,
    type: AccountsType.daily,
    workMode: WorkMode.halfDay,
    restReason: null,
    amWorkType: HalfDayWorkMode.half,
    amWorkHours: null,
    amRestReason: null,
    pmWorkType: HalfDayWorkMode.rest,
    pmWorkHours: null,
    pmRestReason: RestReason.lackOfMaterials,
    workHours: 4,
    workDays: 0.5,
    overtimeMode: OvertimeMode.hourly,
    overtimeHours: 2.5,
    overtimeDays: null,
    baseAmount: 175,
    overtimeAmount: 109.375,
    totalAmount: 284.375,
    remark: '备注',
    photoPath: null,
    createdAt: T_CREATED,
    updatedAt: T_UPDATED,
    wageStandard: wageStandard(),
    ...over,
  });
}

/**
 * The amount is quantity times price, 12.5 × 40 = 500; override all three together to keep them
 * consistent.
 */
export function unitRecord(over: Partial<UnitWorkRecordArgs> = {}): UnitWorkRecord {
  return new UnitWorkRecord({
    id: 12,
    projectMemberId: 3,
    date: DAY,
    quantity: 12.5,
    unit: UnitType.cubicMeter,
    unitPrice: 40,
    amount: 500,
    subProject: '二楼',
    remark: null,
    photoPath: '/photos/a.jpg',
    createdAt: T_CREATED,
    updatedAt: T_UPDATED,
    ...over,
  });
}

export function financeRecord(over: Partial<FinanceRecordArgs> = {}): FinanceRecord {
  return new FinanceRecord({
    id: 13,
    projectMemberId: 3,
    date: DAY,
    type: FinanceRecordType.advance,
    amount: 200,
    budgetType: BudgetType.mealExpense,
    remark: null,
    photoPath: null,
    createdAt: T_CREATED,
    updatedAt: T_UPDATED,
    ...over,
  });
}

/** A day of the calendar statistics: nothing recorded unless `over` says so. */
export function dayStatics(
  workDate: string,
  over: Partial<CalendarDayWorkStaticsArgs> = {},
): CalendarDayWorkStatics {
  // `over` is spread after `workDate`, so a `workDate` inside it wins over the first argument.
  return new CalendarDayWorkStatics({
    workDate,
    workHours: 0,
    workDay: 0,
    overtimeHours: 0,
    overtimeDay: 0,
    hasRecord: false,
    isRest: false,
    borrow: 0,
    balance: 0,
    isNote: 0,
    contractor: 0,
    amounts: 0,
    ...over,
  });
}
