/*
 * Checks the texts of a record card against literal lines, using fixture records that differ only
 * in the fields a case is about. Daily records start from one full day, from which the half day is
 * derived, and are rendered under a show type and a wage standard. Card contents pass through one
 * flattening helper, so a row can state its lines, amount and colour as plain values.
 */
import { describe, expect, it } from 'vitest';
import { AccountsType } from '../../../../../core/enums/AccountsType';
import { BudgetType } from '../../../../../core/enums/BudgetType';
import { FinanceRecordType } from '../../../../../core/enums/FinanceRecordType';
import { HalfDayWorkMode } from '../../../../../core/enums/HalfDayWorkMode';
import { RecordShowType } from '../../../../../core/enums/RecordShowType';
import { RestReason } from '../../../../../core/enums/RestReason';
import { UnitType } from '../../../../../core/enums/UnitType';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import { DateTime } from '../../../../../core/utils/DateTime';
import { dailyRecord, financeRecord, unitRecord, wageStandard } from '../../../../../test/entityFixtures';
import {
  type CardContent,
  cardDateText,
  dailyContent,
  financeContent,
  recordTypeName,
  unitContent,
} from './recordCardText';

/**
 * DAYS counts work in days and overtime in hours, DAYS_OT_DAYS counts both in days, and HOURS
 * counts both in hours.
 */
const {
  workDayAndOvertimeHour: DAYS,
  workDayAndOvertimeDay: DAYS_OT_DAYS,
  workHourAndOvertimeHour: HOURS,
} = RecordShowType;
/**
 * At 8 hours per work day the 4 hours of a half day convert to 4 / 8 = 0.5.
 */
const STANDARD = wageStandard({ hoursPerUnit: 8 });

/**
 * The overrides are spread last, so they win over the defaults, including those that halfDay
 * passes on.
 */
const fullDay = (over: Parameters<typeof dailyRecord>[0] = {}) =>
  dailyRecord({
    workMode: WorkMode.oneWork,
    amWorkType: null,
    pmWorkType: null,
    pmRestReason: null,
    workHours: 8,
    workDays: 1,
    overtimeHours: null,
    overtimeDays: null,
    totalAmount: 350,
    ...over,
  });
/**
 * Keeps the full day's 8 hours and 1 work day, yet no row shows them: dailyContent drops the "上班:"
 * line once either half has a text.
 */
const halfDay = (over: Parameters<typeof dailyRecord>[0] = {}) =>
  fullDay({
    workMode: WorkMode.halfDay,
    amWorkType: HalfDayWorkMode.rest,
    amRestReason: RestReason.weather,
    pmWorkType: HalfDayWorkMode.hours,
    pmWorkHours: 4,
    ...over,
  });

/**
 * Joins each label and value into one string; a null content stays null.
 */
const shown = (c: CardContent | null) =>
  c && { lines: c.lines.map(([l, v]) => `${l}${v}`), amount: c.amount, red: c.isExpense };

describe('record card texts', () => {
  // The current date is passed in, so the rows do not depend on the clock. The last one lies after
  // that date but in the same year, which alone decides the form.
  it.each([
    [DateTime.local(2026, 1, 5), '01-05'],
    [DateTime.local(2025, 1, 5), '2025-01-05'],
    [DateTime.local(2026, 12, 31), '12-31'],
  ])('dates %s as %s in 2026', (date, text) => {
    expect(cardDateText(date, DateTime.local(2026, 6, 1))).toBe(text);
  });

  it.each([
    [fullDay(), '点工'],
    [fullDay({ type: AccountsType.contractDay }), '包工按天'],
    [unitRecord(), '包工按量'],
    [financeRecord({ type: FinanceRecordType.advance }), '借支'],
    [financeRecord({ type: FinanceRecordType.settlement }), '结算'],
  ])('labels the kind %#', (record, label) => {
    expect(recordTypeName(record)).toBe(label);
  });

  // A rest reason replaces the work figure. Overtime is read only from the field the show type
  // asks for, so 2 overtime hours under DAYS_OT_DAYS still give "无加班". Zero hours make both
  // figures empty and leave just the brackets, while a half with neither hours nor reason loses
  // its line.
  it.each([
    [
      'a rest day with a reason',
      fullDay({ restReason: RestReason.sickness, workDays: 0 }),
      DAYS,
      ['上班:生病', '加班:无加班'],
    ],
    ['no work days and no reason', fullDay({ workDays: null }), DAYS, ['上班:', '加班:无加班']],
    ['a day in hours', fullDay({ overtimeHours: 2.5 }), HOURS, ['上班:8小时', '加班:2.5小时']],
    [
      'overtime hours shown by days',
      fullDay({ overtimeHours: 2 }),
      DAYS_OT_DAYS,
      ['上班:1个工', '加班:无加班'],
    ],
    ['overtime days', fullDay({ overtimeDays: 0.25 }), DAYS_OT_DAYS, ['上班:1个工', '加班:0.25个工']],
    ['a half day, days first', halfDay(), DAYS, ['上午:天气原因', '下午:0.5个工(4小时)', '加班:无加班']],
    ['a half day, hours first', halfDay(), HOURS, ['上午:天气原因', '下午:4小时(0.5个工)', '加班:无加班']],
    ['a half of zero hours', halfDay({ pmWorkHours: 0 }), DAYS, ['上午:天气原因', '下午:()', '加班:无加班']],
    [
      'a half without hours or reason',
      halfDay({ amRestReason: null, amWorkHours: null }),
      DAYS,
      ['下午:0.5个工(4小时)', '加班:无加班'],
    ],
  ])('daily: %s', (_name, record, showType, lines) => {
    expect(shown(dailyContent(record, showType, STANDARD))).toEqual({ lines, amount: 350, red: false });
  });

  // The morning returns its rest reason before the standard is looked at; it is the afternoon's 4
  // hours that cannot be converted and turn the whole content into null.
  it.each([
    ['no current standard', null],
    ['a standard of 0 hours per day', wageStandard({ hoursPerUnit: 0 })],
  ])('leaves a half day empty with %s', (_name, standard) => {
    expect(dailyContent(halfDay(), DAYS, standard)).toBeNull();
  });

  // The label follows the budget type and the red flag follows the record type, independently,
  // which the last row shows.
  it.each([
    [
      'an advance with a purpose',
      financeRecord({ type: FinanceRecordType.advance, amount: 300, budgetType: BudgetType.wage }),
      { lines: ['本次借支属于:工资'], amount: 300, red: true },
    ],
    [
      'a settlement',
      financeRecord({ type: FinanceRecordType.settlement, amount: 250.5, budgetType: null }),
      { lines: ['本次结算:'], amount: 250.5, red: false },
    ],
    [
      'an advance without a purpose',
      financeRecord({ type: FinanceRecordType.advance, budgetType: null, amount: 80 }),
      { lines: ['本次结算:'], amount: 80, red: true },
    ],
  ])('money: %s', (_name, record, expected) => {
    expect(shown(financeContent(record))).toEqual(expected);
  });

  // Quantities keep up to three decimals, while the price 33.333 becomes 33.33. An empty
  // sub-project still gets its line; only null removes it.
  it.each([
    [
      'decimals of quantity and price',
      unitRecord({ subProject: '', quantity: 2.125, unitPrice: 33.333, unit: UnitType.squareMeter }),
      ['分项:', '工程量:2.125 平方米', '单价:¥33.33/平方米'],
    ],
    [
      'no sub-project',
      unitRecord({ subProject: null, quantity: 2.5, unitPrice: 30 }),
      ['工程量:2.5 立方米', '单价:¥30/立方米'],
    ],
  ])('piece work: %s', (_name, record, lines) => {
    expect(shown(unitContent(record))!.lines).toEqual(lines);
  });
});
