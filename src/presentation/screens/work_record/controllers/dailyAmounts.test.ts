/*
 * Runs the amount rules over plain entries, with no notifier or repository involved. A table of
 * cases goes through one helper that chains work time, overtime and pay in the order
 * `buildDailyRecord` uses, so a wrong conversion shows up in the pay as well. Further tests look
 * at what the helper drops: rest reasons, the morning and afternoon hours, and the divisors a
 * standard lacks. The cases share two constant standards and change nothing in them, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { HalfDayWorkMode } from '../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import { OvertimeType } from '../../../../core/enums/OvertimeType';
import { RestReason } from '../../../../core/enums/RestReason';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { wageStandard } from '../../../../test/entityFixtures';
import type { WageStandard } from '../../../../domain/entities/WageStandard';
import { overtimeEntries, workEntries } from '../../../../test/amountFixtures';
import {
  type OvertimeEntries,
  type WorkTimeEntries,
  calculateAmountInfo,
  calculateBasicWorkInfo,
  calculateOvertimeInfo,
  missingDivisors,
} from './dailyAmounts';

/** The wage-standard dialog's defaults: H 8, P 260, overtime by the day with T 6. */
const BY_DAY = wageStandard({
  hoursPerUnit: 8,
  unitPrice: 260,
  overtimeType: OvertimeType.daily,
  overtimeHoursToWorkday: 6,
});
/** Overtime by the hour at 50. */
const BY_HOUR = wageStandard({
  hoursPerUnit: 8,
  unitPrice: 260,
  overtimeType: OvertimeType.hourly,
  overtimeUnitPrice: 50,
});

/** The whole day: work info, overtime info and the amounts. */
function day(standard: WageStandard | null, w: Partial<WorkTimeEntries>, o: Partial<OvertimeEntries> = {}) {
  // Empty entries stand for one full work day: the first case passes `{}` and expects 1 day and 8
  // hours.
  const info = calculateBasicWorkInfo(standard, workEntries(w));
  // Worked out apart from the work time, so a rest day can still earn overtime. With `BY_DAY`, 3
  // hours / 6 give 0.5 days; with `BY_HOUR`, 2 hours / 8 give 0.25 days.
  const extra = calculateOvertimeInfo(standard, overtimeEntries(o));
  // Pay takes the overtime hours, not the overtime days. That is why one overtime day under a
  // standard with 0 hours per overtime day expects `otDays` 1 but `ot` 0.
  const pay = calculateAmountInfo(standard, info.workDays, extra.overtimeHours);
  return {
    days: info.workDays,
    hours: info.workHours,
    otDays: extra.overtimeDays,
    otHours: extra.overtimeHours,
    base: pay.baseAmount,
    ot: pay.overtimeAmount,
    total: pay.baseAmount + pay.overtimeAmount,
  };
}

describe('amount rules of a day', () => {
  // The order must match the parameters of the `it.each` callback below. Typing the last element
  // by `day` makes every row state all seven results, so a field added there has to be filled in
  // for each case.
  type Case = [
    string,
    WageStandard | null,
    Partial<WorkTimeEntries>,
    Partial<OvertimeEntries>,
    ReturnType<typeof day>,
  ];
  // Half a morning plus 2 afternoon hours is 0.5 + 2 / 8 = 0.75 days and 4 + 2 = 6 hours, so 0.75
  // * 260 = 195. Half an overtime day paid by the hour is 0.5 * 8 = 4 hours, so 4 * 50 = 200. A
  // missing or zero divisor yields 0 for the converted value, while the entered number is kept.
  const cases: Case[] = [
    [
      'one work day',
      BY_DAY,
      {},
      {},
      { days: 1, hours: 8, otDays: 0, otHours: 0, base: 260, ot: 0, total: 260 },
    ],
    [
      '4 hours',
      BY_DAY,
      { workMode: WorkMode.workHours, workHours: 4 },
      {},
      { days: 0.5, hours: 4, otDays: 0, otHours: 0, base: 130, ot: 0, total: 130 },
    ],
    [
      'half-day morning and a 2-hour afternoon',
      BY_DAY,
      {
        workMode: WorkMode.halfDay,
        amWorkMode: HalfDayWorkMode.half,
        pmWorkMode: HalfDayWorkMode.hours,
        pmWorkHours: 2,
      },
      {},
      { days: 0.75, hours: 6, otDays: 0, otHours: 0, base: 195, ot: 0, total: 195 },
    ],
    [
      'one work day with 3 overtime hours paid by the day',
      BY_DAY,
      {},
      { overtimeMode: OvertimeMode.hourly, overtimeHours: 3 },
      { days: 1, hours: 8, otDays: 0.5, otHours: 3, base: 260, ot: 130, total: 390 },
    ],
    [
      '2.5 work days',
      BY_DAY,
      { workMode: WorkMode.workDays, workDays: 2.5 },
      {},
      { days: 2.5, hours: 20, otDays: 0, otHours: 0, base: 650, ot: 0, total: 650 },
    ],
    [
      'rest with 3 overtime hours pays the overtime only',
      BY_DAY,
      { workMode: WorkMode.rest, restReason: RestReason.weather },
      { overtimeMode: OvertimeMode.hourly, overtimeHours: 3 },
      { days: 0, hours: 0, otDays: 0.5, otHours: 3, base: 0, ot: 130, total: 130 },
    ],
    [
      'half an overtime day paid by the hour',
      BY_HOUR,
      {},
      { overtimeMode: OvertimeMode.daily, overtimeDays: 0.5 },
      { days: 1, hours: 8, otDays: 0.5, otHours: 4, base: 260, ot: 200, total: 460 },
    ],
    [
      '2 overtime hours paid by the hour',
      BY_HOUR,
      {},
      { overtimeMode: OvertimeMode.hourly, overtimeHours: 2 },
      { days: 1, hours: 8, otDays: 0.25, otHours: 2, base: 260, ot: 100, total: 360 },
    ],
    [
      'overtime "none" ignores the numbers left in the form',
      BY_HOUR,
      {},
      { overtimeMode: OvertimeMode.none, overtimeHours: 3, overtimeDays: 1 },
      { days: 1, hours: 8, otDays: 0, otHours: 0, base: 260, ot: 0, total: 260 },
    ],
    [
      'no hours per work day: hours give no days, half days no hours',
      wageStandard({
        hoursPerUnit: 0,
        unitPrice: 260,
        overtimeType: OvertimeType.hourly,
        overtimeUnitPrice: 50,
      }),
      { workMode: WorkMode.workHours, workHours: 4 },
      { overtimeMode: OvertimeMode.hourly, overtimeHours: 2 },
      { days: 0, hours: 4, otDays: 0, otHours: 2, base: 0, ot: 100, total: 100 },
    ],
    [
      'overtime by the day without its hours: no overtime pay',
      wageStandard({
        hoursPerUnit: 8,
        unitPrice: 260,
        overtimeType: OvertimeType.daily,
        overtimeHoursToWorkday: null,
      }),
      {},
      { overtimeMode: OvertimeMode.hourly, overtimeHours: 3 },
      { days: 1, hours: 8, otDays: 0, otHours: 3, base: 260, ot: 0, total: 260 },
    ],
    [
      'overtime by the day with 0 hours, given in days',
      wageStandard({
        hoursPerUnit: 8,
        unitPrice: 260,
        overtimeType: OvertimeType.daily,
        overtimeHoursToWorkday: 0,
      }),
      { workMode: WorkMode.halfDay, amWorkMode: HalfDayWorkMode.half },
      { overtimeMode: OvertimeMode.daily, overtimeDays: 1 },
      { days: 0.5, hours: 4, otDays: 1, otHours: 0, base: 130, ot: 0, total: 130 },
    ],
    [
      'no standard: nothing to pay',
      null,
      { workMode: WorkMode.workHours, workHours: 4 },
      { overtimeMode: OvertimeMode.hourly, overtimeHours: 2 },
      { days: 0, hours: 4, otDays: 0, otHours: 2, base: 0, ot: 0, total: 0 },
    ],
    [
      'an empty or broken number counts as 0',
      BY_DAY,
      { workMode: WorkMode.workDays, workDays: Number.NaN },
      { overtimeMode: OvertimeMode.hourly, overtimeHours: Number.POSITIVE_INFINITY },
      { days: 0, hours: 0, otDays: 0, otHours: 0, base: 0, ot: 0, total: 0 },
    ],
  ];

  it.each(cases)('%s', (_name, standard, w, o, expected) => {
    const result = day(standard, w, o);
    for (const [key, value] of Object.entries(expected)) {
      // Nine digits leave room for floating-point rounding in the divisions; the key as message
      // tells which result differs.
      expect(result[key as keyof typeof result], key).toBeCloseTo(value, 9);
      // A bare 4 / 0 would be Infinity, and one NaN would spoil every sum it is added to,
      // including the form's running total.
      expect(Number.isFinite(result[key as keyof typeof result]), key).toBe(true);
    }
  });

  it('keeps the half-day parts only in the half-day mode, with their rest reasons', () => {
    const halves = calculateBasicWorkInfo(
      BY_DAY,
      workEntries({
        workMode: WorkMode.halfDay,
        amWorkMode: HalfDayWorkMode.rest,
        amRestReason: RestReason.sickness,
        pmWorkMode: HalfDayWorkMode.hours,
        pmWorkHours: 3,
      }),
    );
    // The whole-day `restReason` stays null even though the morning is a rest; that reason belongs
    // to the morning alone.
    expect(halves).toMatchObject({
      amWorkHours: 0,
      amRestReason: RestReason.sickness,
      pmWorkHours: 3,
      pmRestReason: null,
      restReason: null,
    });
    // Morning values are present although the mode is a whole-day rest, as if left over from
    // another mode.
    const whole = calculateBasicWorkInfo(
      BY_DAY,
      workEntries({
        workMode: WorkMode.rest,
        restReason: RestReason.holiday,
        amWorkMode: HalfDayWorkMode.hours,
        amWorkHours: 4,
        amRestReason: RestReason.weather,
      }),
    );
    // The 4 morning hours must become 0 and the weather reason null, since `buildDailyRecord`
    // copies these results into the stored record.
    expect(whole).toMatchObject({
      restReason: RestReason.holiday,
      amWorkHours: 0,
      amRestReason: null,
      pmWorkHours: 0,
      pmRestReason: null,
    });
  });

  // A zero `hoursPerUnit` counts as lacking, just as null does for `overtimeHoursToWorkday`. The
  // latter is reported only when overtime is paid by the day, as the last row shows.
  it.each([
    [BY_DAY, []],
    [wageStandard({ hoursPerUnit: 0, overtimeType: OvertimeType.hourly }), ['hoursPerUnit']],
    [
      wageStandard({ overtimeType: OvertimeType.daily, overtimeHoursToWorkday: null }),
      ['overtimeHoursToWorkday'],
    ],
    [wageStandard({ overtimeType: OvertimeType.hourly, overtimeHoursToWorkday: null }), []],
  ])('names what a standard lacks for the conversions (%#)', (standard, missing) => {
    // The names are the keys of `MISSING_DIVISOR_TEXT`, from which the notifier builds its
    // warnings.
    expect(missingDivisors(standard)).toEqual(missing);
  });
});
