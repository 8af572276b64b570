import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsType } from '../../core/enums/AccountsType';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { RestReason } from '../../core/enums/RestReason';
import { WorkMode } from '../../core/enums/WorkMode';
import { DateTime } from '../../core/utils/DateTime';
import { countMonthlyStatistics } from '../../domain/entities/MonthlyStatistics';
import { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import { dailyRecord, financeRecord, unitRecord } from '../../test/entityFixtures';
import { inTimeZone, seedProjectMembers, seededRandom } from '../../test/generatedBooks';
import { createTestDatabase } from '../../test/testDatabase';
import { Logger } from '../../core/utils/Logger';
import type { WorkRecordsRead } from '../../domain/repositories/ICalendarDayWorkStaticsRepository';
import type { DatabaseService } from '../database/DatabaseService';
import { CalendarDayWorkStaticsRepositoryImpl, dayRangeBounds } from './CalendarDayWorkStaticsRepositoryImpl';
import { DailyWorkRecordRepositoryImpl } from './DailyWorkRecordRepositoryImpl';
import { FinanceRecordRepositoryImpl } from './FinanceRecordRepositoryImpl';
import { UnitWorkRecordRepositoryImpl } from './UnitWorkRecordRepositoryImpl';

/** Member 1 and 2 (removed) belong to project 10, member 3 to project 20. */
const seedMembers = (db: DatabaseService) =>
  seedProjectMembers(db, [
    [1, 10, 0],
    [2, 10, 1],
    [3, 20, 0],
  ]);

async function storeRecords(db: DatabaseService, records: readonly WorkRecord[]) {
  const daily = new DailyWorkRecordRepositoryImpl(db);
  const unit = new UnitWorkRecordRepositoryImpl(db);
  const fin = new FinanceRecordRepositoryImpl(db);
  for (const r of records) {
    if (r instanceof DailyWorkRecord) await daily.createDailyWorkRecord(r);
    else if (r instanceof FinanceRecord) await fin.createFinanceRecord(r);
    else await unit.createUnitWorkRecord(r as ReturnType<typeof unitRecord>);
  }
}

const work = (date: DateTime, over: Parameters<typeof dailyRecord>[0] = {}) =>
  dailyRecord({
    id: null,
    projectMemberId: 1,
    date,
    workMode: WorkMode.oneWork,
    amWorkType: null,
    pmWorkType: null,
    pmRestReason: null,
    workHours: 8,
    workDays: 1,
    overtimeHours: null,
    overtimeDays: null,
    totalAmount: 300,
    remark: null,
    ...over,
  });

const rest = (date: DateTime, over: Parameters<typeof dailyRecord>[0] = {}) =>
  work(date, {
    workMode: WorkMode.rest,
    restReason: RestReason.normal,
    workHours: 0,
    workDays: 0,
    totalAmount: 0,
    ...over,
  });

const money = (date: DateTime, type: FinanceRecordType, amount: number, remark: string | null = null) =>
  financeRecord({ id: null, projectMemberId: 1, date, type, amount, remark });

const piece = (date: DateTime, amount: number, remark: string | null = null) =>
  unitRecord({ id: null, projectMemberId: 1, date, amount, remark });

describe.each(['Asia/Shanghai', 'America/New_York'])('in %s', (zone) => {
  let db: DatabaseService;
  let repo: CalendarDayWorkStaticsRepositoryImpl;
  inTimeZone(zone);

  beforeEach(async () => {
    db = await createTestDatabase();
    await seedMembers(db);
    repo = new CalendarDayWorkStaticsRepositoryImpl(db);
  });

  const store = (...records: WorkRecord[]) => storeRecords(db, records);

  const may = () => ({ start: DateTime.local(2024, 5, 1), end: DateTime.local(2024, 5, 31) });
  const statsOfMay = async (projectId = '10') => {
    const { start, end } = may();
    const list = await repo.getWorkStaticsByDateRangeAndProjectId(projectId, start, end);
    return Object.fromEntries(list.map((s) => [s.workDate, s]));
  };

  // Made inside the test, so that local days are days of the zone under test.
  it.each<[string, () => [DateTime, DateTime]]>([
    ['local days', () => [DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 31)]],
    ['UTC days', () => [DateTime.utc(2024, 5, 1), DateTime.utc(2024, 5, 31)]],
    [
      'local days late in the evening',
      () => [DateTime.local(2024, 5, 1, 23, 30), DateTime.local(2024, 5, 31, 23, 59)],
    ],
    ['UTC days late in the evening', () => [DateTime.utc(2024, 5, 1, 23, 30), DateTime.utc(2024, 5, 31, 22)]],
  ])('bounds of May 2024 from %s read each date from its own fields', (_, days) => {
    const [start, end] = days();
    expect(dayRangeBounds(start, end)).toEqual({ lower: '2024-05-01', upper: '2024-05-31T23:59:59.000Z' });
  });

  it('counts both stored forms of the first and last day, one day each, and nothing outside', async () => {
    await store(
      work(DateTime.local(2024, 5, 1)),
      work(DateTime.utc(2024, 5, 1), { totalAmount: 12.5 }),
      work(DateTime.local(2024, 5, 31)),
      piece(DateTime.utc(2024, 5, 31), 40),
      work(DateTime.local(2024, 4, 30)),
      work(DateTime.utc(2024, 4, 30)),
      work(DateTime.local(2024, 6, 1)),
      work(DateTime.utc(2024, 6, 1)),
    );
    const stats = await statsOfMay();
    expect(Object.keys(stats).sort()).toEqual(['2024-05-01', '2024-05-31']);
    expect(stats['2024-05-01']).toMatchObject({ workDay: 2, workHours: 16, amounts: 312.5, hasRecord: true });
    expect(stats['2024-05-31']).toMatchObject({ workDay: 1, contractor: 1, amounts: 340 });
    const { start, end } = may();
    expect((await repo.getWorkRecordsDateRangeAndProjectId('10', start, end)).records).toHaveLength(4);
  });

  it("leaves out deleted records and other projects' records, keeps a removed member's", async () => {
    const day = DateTime.local(2024, 5, 6);
    await store(
      work(day, { projectMemberId: 2, totalAmount: 100 }),
      work(day, { projectMemberId: 3, totalAmount: 999 }),
      piece(day, 50),
    );
    await db.rawUpdate('UPDATE unit_work_records SET is_deleted = 1');
    const stats = await statsOfMay();
    expect(stats['2024-05-06']).toMatchObject({ workDay: 1, contractor: 0, amounts: 100 });
    expect(Object.keys(await statsOfMay('20'))).toEqual(['2024-05-06']);
    expect((await statsOfMay('20'))['2024-05-06']!.amounts).toBe(999);
  });

  it.each<[string, () => WorkRecord[], Record<string, unknown>]>([
    [
      'three work days of a team on one day',
      () => [1, 2, 3].map((i) => work(DateTime.local(2024, 5, 8), { totalAmount: 100 * i })),
      { workDay: 3, workHours: 24, amounts: 600, hasRecord: true, isRest: false },
    ],
    [
      'a rest day',
      () => [rest(DateTime.local(2024, 5, 8))],
      { isRest: true, hasRecord: false, workDay: 0, borrow: 0 },
    ],
    [
      'a half day resting both halves',
      () => [
        rest(DateTime.local(2024, 5, 8), {
          workMode: WorkMode.halfDay,
          restReason: null,
          amRestReason: RestReason.weather,
          pmRestReason: RestReason.sickness,
        }),
      ],
      { isRest: true, hasRecord: false },
    ],
    [
      'a half day resting the morning only',
      () => [
        work(DateTime.local(2024, 5, 8), {
          workMode: WorkMode.halfDay,
          amRestReason: RestReason.weather,
          workDays: 0.5,
          workHours: 4,
        }),
      ],
      { isRest: false, hasRecord: true, workDay: 0.5 },
    ],
    [
      'overtime only',
      () => [
        work(DateTime.local(2024, 5, 8), { workDays: 0, workHours: 0, overtimeHours: 2, overtimeDays: 0.25 }),
      ],
      { hasRecord: true, overtimeHours: 2, overtimeDay: 0.25, workDay: 0 },
    ],
    [
      'piece work only',
      () => [piece(DateTime.local(2024, 5, 8), 500), piece(DateTime.local(2024, 5, 8), 12.5)],
      { hasRecord: true, contractor: 2, amounts: 512.5, workDay: 0 },
    ],
    [
      'an advance, a settlement and a remark of blanks',
      () => [
        money(DateTime.local(2024, 5, 8), FinanceRecordType.advance, 200),
        money(DateTime.local(2024, 5, 8), FinanceRecordType.settlement, 1000, '  '),
      ],
      { borrow: 1, balance: 1, isNote: 1, hasRecord: false, amounts: 0 },
    ],
    [
      'a settlement of 0 without remark',
      () => [money(DateTime.local(2024, 5, 8), FinanceRecordType.settlement, 0)],
      { borrow: 0, balance: 0, isNote: 0, hasRecord: false, isRest: false, amounts: 0, workDay: 0 },
    ],
    ['an empty remark', () => [work(DateTime.local(2024, 5, 8), { remark: '' })], { isNote: 0 }],
    [
      'a remark on piece work',
      () => [piece(DateTime.local(2024, 5, 8), 0, '二楼')],
      { isNote: 1, contractor: 1, hasRecord: true },
    ],
  ])('%s', async (_, records, expected) => {
    await store(...records());
    expect((await statsOfMay())['2024-05-08']).toMatchObject(expected);
  });

  it('lists days by first appearance: daily days, then piece-work days, then money days, each newest first', async () => {
    await store(
      work(DateTime.local(2024, 5, 2)),
      work(DateTime.local(2024, 5, 9)),
      piece(DateTime.local(2024, 5, 20), 1),
      piece(DateTime.local(2024, 5, 9), 1),
      piece(DateTime.local(2024, 5, 3), 1),
      money(DateTime.local(2024, 5, 1), FinanceRecordType.advance, 5),
      money(DateTime.local(2024, 5, 30), FinanceRecordType.advance, 5),
    );
    const { start, end } = may();
    const list = await repo.getWorkStaticsByDateRangeAndProjectId('10', start, end);
    expect(list.map((s) => s.workDate)).toEqual([
      '2024-05-09',
      '2024-05-02',
      '2024-05-20',
      '2024-05-03',
      '2024-05-30',
      '2024-05-01',
    ]);
  });

  it('gives the records of all three kinds newest first, as entities', async () => {
    await store(
      work(DateTime.local(2024, 5, 2), { remark: '早' }),
      piece(DateTime.local(2024, 5, 9), 1),
      money(DateTime.utc(2024, 5, 20), FinanceRecordType.advance, 5),
      work(DateTime.utc(2024, 5, 15), { type: AccountsType.contractDay }),
    );
    const { start, end } = may();
    const { records } = await repo.getWorkRecordsDateRangeAndProjectId('10', start, end);
    expect(records.map((r) => [r.constructor.name, r.date.toIso8601String()])).toEqual([
      ['FinanceRecord', '2024-05-20T00:00:00.000Z'],
      ['DailyWorkRecord', '2024-05-15T00:00:00.000Z'],
      ['UnitWorkRecord', '2024-05-09T00:00:00.000'],
      ['DailyWorkRecord', '2024-05-02T00:00:00.000'],
    ]);
    expect((records[1] as DailyWorkRecord).type).toBe(AccountsType.contractDay);
  });

  it('gives empty lists for a range without records and for a start after the end', async () => {
    await store(work(DateTime.local(2024, 5, 10)));
    const empty = [DateTime.local(2024, 7, 1), DateTime.local(2024, 7, 31)] as const;
    const backwards = [DateTime.local(2024, 5, 31), DateTime.local(2024, 5, 1)] as const;
    for (const [start, end] of [empty, backwards]) {
      expect(await repo.getWorkStaticsByDateRangeAndProjectId('10', start, end)).toEqual([]);
      expect(await repo.getWorkRecordsDateRangeAndProjectId('10', start, end)).toEqual({
        records: [],
        unreadable: 0,
      });
    }
  });

  it('answers a month asked for twice at once as it answers each call alone, and never misses a write made before a call', async () => {
    const days = [3, 3, 9, 17, 30];
    await store(
      ...days.map((d, i) =>
        work(DateTime.local(2024, 5, d), { totalAmount: 300.1 + i, remark: i % 2 ? '雨' : null }),
      ),
      piece(DateTime.utc(2024, 5, 9), 40.25, '二楼'),
      money(DateTime.local(2024, 5, 17), FinanceRecordType.advance, 120),
      money(DateTime.utc(2024, 5, 21), FinanceRecordType.settlement, 88.8),
    );
    const { start, end } = may();
    const alone = [
      await repo.getWorkStaticsByDateRangeAndProjectId('10', start, end),
      await repo.getWorkRecordsDateRangeAndProjectId('10', start, end),
    ];
    const together = await Promise.all([
      repo.getWorkStaticsByDateRangeAndProjectId('10', start, end),
      repo.getWorkRecordsDateRangeAndProjectId('10', start, end),
    ]);
    // Daily records are equal by identity alone: their fields are compared.
    const fields = ([stats, records]: unknown[]) => [
      stats,
      (records as WorkRecordsRead).records.map((r) => ({ ...r, _identity: 0 })),
    ];
    expect(fields(together)).toEqual(fields(alone));

    // A read under way, then a write, then a call: the call sees the written record.
    const before = repo.getWorkRecordsDateRangeAndProjectId('10', start, end);
    const written = store(work(DateTime.local(2024, 5, 25), { totalAmount: 77 }));
    const after = repo.getWorkStaticsByDateRangeAndProjectId('10', start, end);
    await written;
    expect((await before).records.length).toBe((alone[1] as WorkRecordsRead).records.length);
    expect((await after).find((s) => s.workDate === '2024-05-25')?.amounts).toBe(77);
  });

  describe('a month read ahead', () => {
    let now = 0;
    let statements: string[];
    beforeEach(async () => {
      repo = new CalendarDayWorkStaticsRepositoryImpl(db, () => now);
      await store(
        work(DateTime.local(2024, 5, 3), { totalAmount: 300 }),
        piece(DateTime.local(2024, 5, 9), 40),
      );
      const query = db.rawQuery.bind(db);
      statements = [];
      vi.spyOn(db, 'rawQuery').mockImplementation((sql, args) => {
        statements.push(sql);
        return query(sql, args);
      });
    });
    const { start, end } = { start: DateTime.local(2024, 5, 1), end: DateTime.local(2024, 5, 31) };
    const amountOfMay = async () =>
      (await repo.getMonthlyStatisticsByDateRangeAndProjectId('10', start, end)).contract.amount;
    const askBoth = () =>
      Promise.all([repo.getWorkStaticsByDateRangeAndProjectId('10', start, end), amountOfMay()]);

    it('answers the grid and the card asked for later with the one read', async () => {
      repo.readAhead('10', start, end);
      const sent = statements.length;
      await new Promise((resolve) => setTimeout(resolve, 20));
      now += 4000;
      const [days, amount] = await askBoth();
      expect(days.map((d) => d.workDate)).toEqual(['2024-05-03', '2024-05-09']);
      expect(amount).toBe(40);
      expect(statements).toHaveLength(sent);
    });

    it.each<[string, () => Promise<unknown>, number]>([
      ['a write', () => store(piece(DateTime.local(2024, 5, 10), 5)), 45],
      ['five seconds', async () => void (now += 5001), 40],
      [
        'an ask for another month',
        () =>
          repo.getWorkStaticsByDateRangeAndProjectId(
            '10',
            DateTime.local(2024, 4, 1),
            DateTime.local(2024, 4, 30),
          ),
        40,
      ],
    ])('reads again after %s', async (_, between, amount) => {
      repo.readAhead('10', start, end);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await between();
      const sent = statements.length;
      const [, read] = await askBoth();
      expect(statements.length).toBeGreaterThan(sent);
      expect(read).toBe(amount);
    });

    it('reads afresh when read ahead again, as at the next opening of the tab', async () => {
      repo.readAhead('10', start, end);
      await askBoth();
      const sent = statements.length;
      repo.readAhead('10', start, end);
      await askBoth();
      expect(statements.length).toBeGreaterThan(sent);
    });

    it('keeps no failed read: the asks read again', async () => {
      vi.mocked(db.rawQuery).mockImplementationOnce(() => Promise.reject(new Error('disk I/O error')));
      repo.readAhead('10', start, end);
      await new Promise((resolve) => setTimeout(resolve, 20));
      const sent = statements.length;
      expect(await amountOfMay()).toBe(40);
      expect(statements.length).toBeGreaterThan(sent);
    });
  });
  it.each([
    ['a wage standard of null', "wage_standard = 'null'"],
    ['an empty wage standard', "wage_standard = '{}'"],
    ['a date that is no date', "date = '2024-05-11 garbage'"],
  ])('leaves out a row with %s, counts it, logs it once and changes nothing stored', async (_name, set) => {
    await store(
      work(DateTime.local(2024, 5, 10)),
      work(DateTime.local(2024, 5, 11), { totalAmount: 999 }),
      piece(DateTime.local(2024, 5, 12), 40),
    );
    await db.rawUpdate(`UPDATE daily_work_records SET ${set} WHERE id = 2`);
    const before = await db.rawQuery('SELECT * FROM daily_work_records ORDER BY id');
    const warnings = vi.spyOn(Logger, 'warning');
    const { start, end } = may();
    for (let i = 0; i < 2; i++) {
      const read = await repo.getWorkRecordsDateRangeAndProjectId('10', start, end);
      expect(read.unreadable).toBe(1);
      expect(read.records.map((r) => r.date.day)).toEqual([12, 10]);
      const stats = await statsOfMay();
      expect(Object.keys(stats).sort()).toEqual(['2024-05-10', '2024-05-12']);
      expect(stats['2024-05-10']!.amounts).toBe(300);
    }
    // Four reads of the row, one line about it.
    expect(warnings.mock.calls.filter(([line]) => line.includes('daily_work_records:2'))).toHaveLength(1);
    warnings.mockRestore();
    expect(await db.rawQuery('SELECT * FROM daily_work_records ORDER BY id')).toEqual(before);
  });
});

describe('month queries', () => {
  it.each(['daily_work_records', 'unit_work_records', 'finance_records'])(
    'find the records of %s through the member and date index',
    async (table) => {
      const db = await createTestDatabase();
      const sql =
        `EXPLAIN QUERY PLAN SELECT r.* FROM ${table} r JOIN project_members pm ON r.project_member_id = pm.id ` +
        'WHERE r.date BETWEEN ? AND ? AND pm.project_id = ? AND r.is_deleted = 0 ORDER BY r.date DESC';
      const plan = (await db.rawQuery(sql, ['2024-05-01', '2024-05-31T23:59:59.000Z', '10']))
        .map((row) => String(row.detail))
        .join('\n');
      expect(plan).toContain(
        `SEARCH r USING INDEX idx_${table}_member_date (project_member_id=? AND date>? AND date<?)`,
      );
      expect(plan).toContain('SEARCH pm USING');
    },
  );
});

describe('sums counted by the database', () => {
  let db: DatabaseService;
  let repo: CalendarDayWorkStaticsRepositoryImpl;

  beforeEach(async () => {
    db = await createTestDatabase();
    await seedMembers(db);
    repo = new CalendarDayWorkStaticsRepositoryImpl(db);
  });

  /** A month of mixed books from a fixed seed: every kind, both date forms, rests, remarks, deletions. */
  async function generatedMonth(seed: number) {
    const { next, pick, cents } = seededRandom(seed);
    const records: WorkRecord[] = [];
    for (let i = 0; i < 120; i++) {
      const day = 1 + Math.floor(next() * 31);
      const date = next() < 0.5 ? DateTime.local(2024, 5, day) : DateTime.utc(2024, 5, day);
      const projectMemberId = pick([1, 1, 2, 3]);
      const remark = pick([null, null, '', ' ', '雨天']);
      const kind = next();
      if (kind < 0.6) {
        const mode = pick([WorkMode.oneWork, WorkMode.workHours, WorkMode.rest, WorkMode.halfDay]);
        records.push(
          work(date, {
            projectMemberId,
            remark,
            type: pick([AccountsType.daily, AccountsType.contractDay]),
            workMode: mode,
            amRestReason: mode === WorkMode.halfDay ? pick([null, RestReason.weather]) : null,
            pmRestReason: mode === WorkMode.halfDay ? pick([null, RestReason.sickness]) : null,
            workHours: mode === WorkMode.rest ? 0 : pick([null, 4, 7.5, 8]),
            workDays: mode === WorkMode.rest ? 0 : pick([null, 0.5, 1, 0.9375]),
            overtimeHours: pick([null, 0, 1.5, 2]),
            overtimeDays: pick([null, 0, 0.25]),
            totalAmount: mode === WorkMode.rest ? 0 : cents(),
          }),
        );
      } else if (kind < 0.8) {
        records.push(unitRecord({ id: null, projectMemberId, date, amount: pick([0, cents()]), remark }));
      } else {
        const type = pick([FinanceRecordType.advance, FinanceRecordType.settlement]);
        records.push(
          financeRecord({ id: null, projectMemberId, date, type, amount: pick([0, cents()]), remark }),
        );
      }
    }
    await storeRecords(db, records);
    for (const table of ['daily_work_records', 'unit_work_records', 'finance_records']) {
      await db.rawUpdate(`UPDATE ${table} SET is_deleted = 1 WHERE id % 11 = 0`);
    }
  }

  /** What the records themselves add up to: the entities of the range, counted one by one. */
  async function countedFromEntities(projectId: string) {
    const { start, end } = { start: DateTime.local(2024, 5, 1), end: DateTime.local(2024, 5, 31) };
    const { lower, upper } = dayRangeBounds(start, end);
    const entities = repo as unknown as {
      _queryAndProcessRecords(p: string, l: string, u: string): Promise<Map<string, unknown>>;
      _convertToCalendarDayWorkStatics(days: Map<string, unknown>): unknown[];
    };
    const days = entities._convertToCalendarDayWorkStatics(
      await entities._queryAndProcessRecords(projectId, lower, upper),
    );
    // The rows left out are named with the totals.
    const { records, unreadable } = await repo.getWorkRecordsDateRangeAndProjectId(projectId, start, end);
    const month = { ...countMonthlyStatistics(records), ...(unreadable > 0 ? { unreadable } : {}) };
    return { days, month };
  }

  async function counted(projectId: string) {
    const { start, end } = { start: DateTime.local(2024, 5, 1), end: DateTime.local(2024, 5, 31) };
    return {
      days: await repo.getWorkStaticsByDateRangeAndProjectId(projectId, start, end),
      month: await repo.getMonthlyStatisticsByDateRangeAndProjectId(projectId, start, end),
    };
  }

  /** Sums of one set of values added in another order may differ in the last bit, never by a millionth of a yuan. */
  const rounded = (value: unknown): unknown =>
    JSON.parse(JSON.stringify(value), (_, v: unknown) =>
      typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v,
    );

  it.each([1, 2, 3, 4, 5])(
    'give the same days, in the same order, and the same month totals on generated book %i',
    async (seed) => {
      await generatedMonth(seed);
      for (const projectId of ['10', '20']) {
        expect(rounded(await counted(projectId))).toEqual(rounded(await countedFromEntities(projectId)));
      }
    },
  );

  it.each<[string, string]>([
    ['a date with a zone offset', "date = '2024-05-30T20:00:00.000-05:00'"],
    ['a date with a blank for the "T"', "date = '2024-05-11 00:00:00.000'"],
    ['work days stored as words', "work_days = 'one'"],
    ['a negative overtime', 'overtime_hours = -2.0'],
    ['a wage standard that is not JSON', "wage_standard = 'x'"],
    ['an empty wage standard', "wage_standard = '{}'"],
    ['a rest reason that is a fraction', 'am_rest_reason = 1.5'],
  ])('with %s, still give what the entities give', async (_, change) => {
    await generatedMonth(7);
    // A live record of project 10, in the range.
    await db.rawUpdate(
      `UPDATE daily_work_records SET ${change} WHERE id = (SELECT MIN(r.id) FROM daily_work_records r ` +
        'JOIN project_members pm ON pm.id = r.project_member_id WHERE pm.project_id = 10 AND r.is_deleted = 0)',
    );
    const outcome = (p: Promise<unknown>) => p.then(rounded, (error: unknown) => `fails: ${String(error)}`);
    expect(await outcome(counted('10'))).toEqual(await outcome(countedFromEntities('10')));
  });
});
