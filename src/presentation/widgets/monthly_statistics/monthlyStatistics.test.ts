/*
 * Checks the two steps behind the monthly totals: folding a mixed list of records into sums per
 * kind, and turning one set of work figures into labelled display items. The counting tests build
 * their records from fixtures and mostly compare whole objects, so a figure that lands in the
 * wrong total fails. The display tests skip the counting and start from handwritten figures, which
 * keeps units and rounding apart from the sums.
 */
import { describe, expect, it } from 'vitest';
import { AccountsType } from '../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import { dailyRecord, financeRecord, unitRecord } from '../../../test/entityFixtures';
import { countMonthlyStatistics, workItems, type WorkFigures } from './monthlyStatistics';

/**
 * Contract days share the shape of daily records and differ by type alone. The overrides are
 * spread last, so a type among them would win.
 */
const contract = (over: Parameters<typeof dailyRecord>[0] = {}) =>
  dailyRecord({ type: AccountsType.contractDay, ...over });

describe('countMonthlyStatistics', () => {
  it('adds each kind of record to its own totals, piece work to the contract amount', () => {
    // Day work gives 400 + 12.5 = 412.5; the contract amount is 600 from the contract day plus 500
    // and 0 from piece work, 1100. Records with amount 0 still count, so pieceWorkCount and
    // advanceCount are both 2.
    const stats = countMonthlyStatistics([
      dailyRecord({ workDays: 1, workHours: 8, overtimeHours: 2, overtimeDays: null, totalAmount: 400 }),
      dailyRecord({ workDays: 0.5, workHours: 4, overtimeHours: null, overtimeDays: 0.5, totalAmount: 12.5 }),
      contract({ workDays: 2, workHours: 16, overtimeHours: 1, overtimeDays: 0, totalAmount: 600 }),
      unitRecord({ amount: 500 }),
      unitRecord({ amount: 0 }),
      financeRecord({ type: FinanceRecordType.advance, amount: 200 }),
      financeRecord({ type: FinanceRecordType.advance, amount: 0 }),
      financeRecord({ type: FinanceRecordType.settlement, amount: 1000 }),
    ]);
    expect(stats).toEqual({
      recordCount: 8,
      daily: { workDays: 1.5, workHours: 12, overtimeDays: 0.5, overtimeHours: 2, amount: 412.5 },
      contract: { workDays: 2, workHours: 16, overtimeDays: 0, overtimeHours: 1, amount: 1100 },
      pieceWorkCount: 2,
      advanceCount: 2,
      advanceAmount: 200,
      settlementCount: 1,
      settlementAmount: 1000,
    });
  });

  it("sums the whole day's pay, overtime included", () => {
    // totalAmount already holds 175 + 109.375, so adding overtimeAmount once more would give
    // 393.75.
    const records = [dailyRecord({ baseAmount: 175, overtimeAmount: 109.375, totalAmount: 284.375 })];
    expect(countMonthlyStatistics(records).daily.amount).toBe(284.375);
  });

  it.each([null, undefined, []])('counts %s as an empty list', (records) => {
    const stats = countMonthlyStatistics(records);
    expect(stats.daily).toEqual({ workDays: 0, workHours: 0, overtimeDays: 0, overtimeHours: 0, amount: 0 });
    expect(stats.pieceWorkCount + stats.advanceCount + stats.settlementCount).toBe(0);
  });

  it('adds nothing for absent or unreadable figures, never NaN', () => {
    // Anything plus NaN is NaN, so one bad figure would spoil a whole sum. The second record
    // leaves overtimeHours unset, and the 2.5 expected below is the fixture's default for it.
    const stats = countMonthlyStatistics([
      dailyRecord({
        workDays: null,
        workHours: null,
        overtimeHours: null,
        overtimeDays: null,
        totalAmount: 10,
      }),
      dailyRecord({ workDays: NaN, workHours: 1, totalAmount: Number.NaN }),
    ]);
    expect(stats.daily).toEqual({
      workDays: 0,
      workHours: 1,
      overtimeDays: 0,
      overtimeHours: 2.5,
      amount: 10,
    });
  });
});

describe('workItems', () => {
  // Overtime is set in hours but not in days, so the same figures show or drop the "加班:" item
  // depending on the show type. The value 1.333 checks the rounding to 1.33.
  const figures: WorkFigures = {
    workDays: 2.5,
    workHours: 20,
    overtimeDays: 0,
    overtimeHours: 1.333,
    amount: 0,
  };
  it.each<[RecordShowType, WorkFigures, [string, string][]]>([
    [
      RecordShowType.workDayAndOvertimeHour,
      figures,
      [
        ['上班:', '2.5个工'],
        ['加班:', '1.33小时'],
      ],
    ],
    // Overtime booked only in hours has no days to show.
    [RecordShowType.workDayAndOvertimeDay, figures, [['上班:', '2.5个工']]],
    [
      RecordShowType.workHourAndOvertimeHour,
      figures,
      [
        ['上班:', '20小时'],
        ['加班:', '1.33小时'],
      ],
    ],
    [
      RecordShowType.workDayAndOvertimeDay,
      { ...figures, overtimeDays: 0.5 },
      [
        ['上班:', '2.5个工'],
        ['加班:', '0.5个工'],
      ],
    ],
    [
      RecordShowType.workHourAndOvertimeHour,
      { ...figures, workHours: 0, overtimeHours: 0 },
      [['上班:', '0小时']],
    ],
  ])('%s', (showType, given, expected) => {
    // Reduced to label and value pairs, which also pins the order: work first, then overtime.
    expect(workItems(given, showType).map((i) => [i.label, i.value])).toEqual(expected);
  });
});
