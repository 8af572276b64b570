import { beforeEach, describe, expect, it } from 'vitest';
import { AccountsType } from '../../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../../core/enums/FinanceRecordType';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { DateTime } from '../../../../core/utils/DateTime';
import { LeveledLogger } from '../../../../core/utils/LeveledLogger';
import { formatCurrency } from '../../../../core/utils/NumberFormatUtils';
import type { ShareOutcome } from '../../../../core/services/ShareService';
import { Project } from '../../../../domain/entities/Project';
import { ProjectMember } from '../../../../domain/entities/ProjectMember';
import type { WorkRecord } from '../../../../domain/entities/record/WorkRecord';
import { DailyWorkRecord } from '../../../../domain/entities/record/DailyWorkRecord';
import { FinanceRecord } from '../../../../domain/entities/record/FinanceRecord';
import type { UnitWorkRecord } from '../../../../domain/entities/record/UnitWorkRecord';
import { recordKey } from '../../../../domain/entities/record/recordKey';
import type { DatabaseService } from '../../../../data/database/DatabaseService';
import { CalendarDayWorkStaticsRepositoryImpl } from '../../../../data/repositories/CalendarDayWorkStaticsRepositoryImpl';
import { DailyWorkRecordRepositoryImpl } from '../../../../data/repositories/DailyWorkRecordRepositoryImpl';
import { FinanceRecordRepositoryImpl } from '../../../../data/repositories/FinanceRecordRepositoryImpl';
import { UnitWorkRecordRepositoryImpl } from '../../../../data/repositories/UnitWorkRecordRepositoryImpl';
import { inTimeZone, notPlainList, seedProjectMembers, seededRandom } from '../../../../test/generatedBooks';
import { createTestDatabase } from '../../../../test/testDatabase';
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import { dailyRecord, financeRecord, unitRecord } from '../../../../test/entityFixtures';
import type { RecordPages } from './RecordPages';
import { WorkRecordFilter } from './WorkRecordFilter';
import { WorkRecordPageMode, WorkRecordState, type WorkRecordSource } from './WorkRecordState';

const quiet = new LeveledLogger('test', () => {});
const project = (id: number, name: string) =>
  new Project({ id, name, type: ProjectType.team, leaderId: 1, leaderName: '王', createId: 1 });
const member = (id: number, projectId: number, memberName: string, isDeleted = false) =>
  new ProjectMember({ id, projectId, userId: id, memberName, hasUser: true, isDeleted });

const P1 = project(1, '一号楼');
const ZHANG = member(3, 1, '张三');
const LI = member(4, 1, '李四');
/** Removed from the project: not among its live members, still found by id. */
const GONE = member(5, 1, '王五', true);
const D1 = DateTime.local(2025, 3, 1);
const D2 = DateTime.local(2025, 3, 2);

const RECORDS: WorkRecord[] = [
  dailyRecord({
    id: 1,
    projectMemberId: 3,
    date: D1,
    baseAmount: 350,
    overtimeAmount: 100,
    totalAmount: 450,
  }),
  dailyRecord({
    id: 2,
    projectMemberId: 4,
    date: D1,
    type: AccountsType.contractDay,
    baseAmount: 0,
    overtimeAmount: 0,
    totalAmount: 0,
  }),
  unitRecord({ id: 3, projectMemberId: 3, date: D2, amount: 120 }),
  financeRecord({ id: 4, projectMemberId: 4, date: DateTime.local(2025, 3, 9), amount: 500 }),
  // The same day as D1, stored at UTC midnight: a day of its own.
  dailyRecord({
    id: 5,
    projectMemberId: 5,
    date: DateTime.utc(2025, 3, 1),
    baseAmount: 100,
    overtimeAmount: 0,
    totalAmount: 100,
  }),
];

function setUp(options: { records?: WorkRecord[]; fail?: boolean; share?: ShareOutcome } = {}) {
  const queries: string[] = [];
  const exports: {
    members: Map<number, ProjectMember>;
    projects: Map<number, Project>;
    records: WorkRecord[];
  }[] = [];
  const shared: string[] = [];
  const memberReads: number[] = [];
  let release: () => void = () => {};
  let gate: Promise<void> = Promise.resolve();
  const state = new WorkRecordState({
    logger: quiet,
    now: () => DateTime.local(2025, 3, 31, 15, 30),
    projectRepository: {
      getAllProjects: async () => [P1],
      getProjectById: async (id: number) => (id === 1 ? P1 : null),
    } as unknown as ProjectRepository,
    projectMemberRepository: {
      getProjectMembers: async () => [LI, ZHANG],
      getProjectMemberById: async (id: number) => {
        memberReads.push(id);
        // Member 99 fails on its first read only.
        if (id === 99 && memberReads.filter((read) => read === 99).length === 1) throw new Error('忙');
        return [ZHANG, LI, GONE].find((m) => m.id === id) ?? null;
      },
    } as unknown as ProjectMemberRepository,
    records: {
      async getWorkRecordsDateRangeAndProjectId(projectId, start, end) {
        queries.push(`${projectId} ${start.day}-${end.day}`);
        await gate;
        if (options.fail) throw new Error('数据库错误');
        return { records: [...(options.records ?? RECORDS)], unreadable: 0 };
      },
      // A range the database cannot sum: the state reads the entities.
      openWorkRecordList: () => notPlainList,
    },
    excelService: {
      async exportWorkRecords(_config, members, projects, records) {
        // The state hands over the listed records in batches.
        const listed: WorkRecord[] = [];
        for await (const batch of records as AsyncIterable<readonly WorkRecord[]>) listed.push(...batch);
        exports.push({ members: new Map(members), projects: new Map(projects), records: listed });
        return { path: 'out.xlsx' };
      },
    },
    shareService: {
      async shareFileReporting(file) {
        shared.push(file.path);
        return options.share ?? { status: 'success' };
      },
    },
  });
  const hold = () => {
    gate = new Promise((resolve) => (release = resolve));
    return () => release();
  };
  return { state, queries, exports, shared, memberReads, hold };
}

/** Every record of the pages, in list order. */
async function readAll(pages: RecordPages): Promise<WorkRecord[]> {
  const all: WorkRecord[] = [];
  for await (const batch of pages.batches()) all.push(...batch);
  return all;
}

/** The listed records, in list order. */
const listed = async (state: WorkRecordState) => (state.records ? await readAll(state.records) : []);

const withProject = (state: WorkRecordState, members: ProjectMember[] = []) =>
  state.filter.copyWith({ selectedProject: P1, selectedMembers: members });

describe('WorkRecordFilter.defaultFilter', () => {
  it.each([
    [DateTime.local(2025, 3, 31, 9), DateTime.local(2025, 3, 3)],
    [DateTime.local(2024, 3, 31, 9), DateTime.local(2024, 3, 2)],
    [DateTime.local(2025, 1, 15, 9), DateTime.local(2024, 12, 15)],
    [DateTime.local(2025, 5, 16, 0, 1), DateTime.local(2025, 4, 16)],
  ])('made at %s starts at %s and ends now, without project or members', (now, start) => {
    const filter = WorkRecordFilter.defaultFilter(now);
    expect(filter.startDate.equals(start)).toBe(true);
    expect(filter.endDate.equals(now)).toBe(true);
    expect(filter.selectedProject).toBeNull();
    expect(filter.selectedMembers).toEqual([]);
  });

  it('copies with the clear flags winning over given values, and never keeps a keyword', () => {
    const filter = new WorkRecordFilter({ selectedProject: P1, startDate: D1, endDate: D2, keyword: 'x' });
    const copy = filter.copyWith({
      selectedProject: P1,
      selectedMembers: [ZHANG],
      clearProject: true,
      clearMembers: true,
    });
    expect([copy.selectedProject, copy.selectedMembers, copy.keyword, copy.startDate]).toEqual([
      null,
      [],
      null,
      D1,
    ]);
    expect(String(filter.copyWith({ selectedMembers: [ZHANG, LI] }))).toBe(
      `WorkRecordFilter(project: 一号楼, startDate: ${D1}, endDate: ${D2}, members: 2, keyword: null)`,
    );
  });
});

describe('WorkRecordState', () => {
  it('lists nothing and queries nothing without a project', async () => {
    const { state, queries } = setUp();
    await state.loadWorkRecords();
    expect(await listed(state)).toEqual([]);
    expect(state.statistics).toBeNull();
    expect(queries).toEqual([]);
  });

  it('computes the figures of the listed records, a day with its overtime pay', async () => {
    const { state, queries } = setUp();
    await state.updateFilter(withProject(state));
    expect(queries).toEqual(['1 3-31']);
    expect(state.projectMembers).toEqual([LI, ZHANG]);
    const s = state.statistics!;
    expect({
      records: s.totalRecords,
      days: s.totalDays,
      members: s.totalMembers,
      daily: [s.dailyWork.count, s.dailyWork.amount],
      contract: [s.contractDayWork.count, s.contractDayWork.amount],
      unit: [s.unitWork.count, s.unitWork.amount],
      work: formatCurrency(s.workAmount),
      finance: formatCurrency(s.financeAmount),
    }).toEqual({
      records: 5,
      days: 3,
      members: 3,
      daily: [2, 550],
      contract: [1, 0],
      unit: [1, 120],
      work: '¥670.00',
      finance: '-¥500.00',
    });
    // Newest first (UTC midnight of 1 March is 08:00 local); equal dates have no fixed order.
    const order = (await listed(state)).map((r) => r.id);
    expect(order.slice(0, 3)).toEqual([4, 3, 5]);
    expect(order.slice(3).sort()).toEqual([1, 2]);
  });

  it.each([
    ['one member', [ZHANG], [1, 3]],
    ['two members', [ZHANG, LI], [1, 2, 3, 4]],
    ['a member without records', [member(9, 1, '赵六')], []],
  ])('narrows to %s', async (_name, members, ids) => {
    const { state } = setUp();
    await state.updateFilter(withProject(state, members));
    expect((await listed(state)).map((r) => r.id).sort()).toEqual(ids);
    expect(state.statistics!.totalRecords).toBe(ids.length);
  });

  it('gives zero figures, not none, for a project without records in the range', async () => {
    const { state } = setUp({ records: [] });
    await state.updateFilter(withProject(state));
    expect([
      state.statistics?.totalRecords,
      state.statistics?.workAmount,
      state.statistics?.totalMembers,
    ]).toEqual([0, 0, 0]);
  });

  it('empties records and figures after a failed load and is ready for the next one', async () => {
    const { state } = setUp({ fail: true });
    await state.updateFilter(withProject(state));
    expect([state.records, state.statistics, state.isLoading]).toEqual([null, null, false]);
    expect(await listed(state)).toEqual([]);
  });

  it('drops a load asked for while one runs', async () => {
    const { state, queries, hold } = setUp();
    await state.updateFilter(withProject(state));
    const release = hold();
    const first = state.loadWorkRecords();
    expect(state.isLoading).toBe(true);
    await state.loadWorkRecords();
    release();
    await first;
    expect(queries).toHaveLength(2);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['dates only keep no project', [null, D1, D2], null, D1],
    ['a project id alone keeps the default dates', ['1', null, null], P1, DateTime.local(2025, 3, 3)],
    ['an unknown project id lists nothing', ['77', D1, D1], null, D1],
  ] as const)('secondary mode: %s', async (_name, [id, start, end], expected, expectedStart) => {
    const { state } = setUp();
    await state.initializePageMode(id, start, end);
    expect(state.pageMode).toBe(WorkRecordPageMode.secondary);
    expect(state.filter.selectedProject).toBe(expected);
    expect(state.filter.startDate.equals(expectedStart)).toBe(true);
    expect(state.availableProjects).toEqual([P1]);
  });

  it("reads each card's member once per load, and again after a failed read or a new load", async () => {
    const { state, memberReads } = setUp();
    await state.updateFilter(withProject(state));
    const names = await Promise.all([3, 3, 5].map((id) => state.memberOf(id)));
    expect(names.map((m) => m?.memberName)).toEqual(['张三', '张三', '王五']);
    await expect(state.memberOf(99)).rejects.toThrow('忙');
    expect(await state.memberOf(99)).toBeNull();
    expect(memberReads).toEqual([3, 5, 99, 99]);
    await state.loadWorkRecords();
    await state.memberOf(3);
    expect(memberReads).toEqual([3, 5, 99, 99, 3]);
  });

  it('stays primary without arguments', async () => {
    const { state } = setUp();
    await state.initializePageMode();
    expect(state.pageMode).toBe(WorkRecordPageMode.primary);
  });
});

describe('WorkRecordState export', () => {
  it('names each record by its own member row and project, removed members included', async () => {
    const { state, exports, shared } = setUp();
    await state.updateFilter(withProject(state));
    await state.shareWorkRecords();
    expect(shared).toEqual(['out.xlsx']);
    const [{ members, projects, records }] = exports as [(typeof exports)[0]];
    expect([...members.keys()].sort()).toEqual([3, 4, 5]);
    expect(members.get(5)!.memberName).toBe('王五');
    expect([...projects.values()]).toEqual([P1]);
    expect(records.map((r) => r.id)).toEqual((await listed(state)).map((r) => r.id));
  });

  it('does nothing visible with no records', async () => {
    const { state, exports, shared } = setUp({ records: [] });
    await state.updateFilter(withProject(state));
    await expect(state.shareWorkRecords()).resolves.toBeUndefined();
    expect([exports, shared]).toEqual([[], []]);
  });

  it.each([
    ['a dismissed sheet ends quietly', { status: 'dismissed' } as ShareOutcome, null],
    [
      'a file that cannot be handed over fails with its reason',
      { status: 'failed', error: new Error('文件不存在') } as ShareOutcome,
      '文件不存在',
    ],
    ['no share target fails', { status: 'unavailable' } as ShareOutcome, '当前设备无法分享文件'],
  ])('%s', async (_name, share, message) => {
    const { state } = setUp({ share, records: [financeRecord({ type: FinanceRecordType.settlement })] });
    await state.updateFilter(withProject(state));
    const run = state.shareWorkRecords();
    if (message === null) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(message);
  });
});

/**
 * The list read a page at a time, its figures summed by the database, against the records read
 * whole as entities and counted one by one, on generated books: in a zone east of UTC and in one
 * west of it, where a day's local midnight comes after the next day's UTC midnight.
 */
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('the list read in pages, in %s', (zone) => {
  let db: DatabaseService;
  let repo: CalendarDayWorkStaticsRepositoryImpl;
  const P10 = project(10, '十号楼');
  inTimeZone(zone);

  beforeEach(async () => {
    db = await createTestDatabase();
    // Members 1, 2 (removed) and 4 of project 10; member 3 of project 20.
    await seedProjectMembers(db, [
      [1, 10, 0],
      [2, 10, 1],
      [3, 20, 0],
      [4, 10, 0],
    ]);
    repo = new CalendarDayWorkStaticsRepositoryImpl(db);
  });

  /**
   * Two months of mixed books from a fixed seed: every kind, local and UTC dates at midnight and
   * late or early in the day, the same moments also stored to the microsecond, cents, deletions,
   * another project, and one date carrying more records than a page.
   */
  async function generatedBook(seed: number) {
    const { next, pick, cents } = seededRandom(seed);
    const records: WorkRecord[] = [];
    const dateOf = () => {
      const month = pick([5, 6]);
      const day = 1 + Math.floor(next() * 30);
      return pick([
        DateTime.local(2024, month, day),
        DateTime.utc(2024, month, day),
        DateTime.local(2024, month, day, 23, 30),
        DateTime.utc(2024, month, day, 20),
        DateTime.utc(2024, month, day, 3),
      ]);
    };
    const busyDay = DateTime.local(2024, 5, 20);
    for (let i = 0; i < 420; i++) {
      const date = i < 130 ? busyDay : dateOf();
      const projectMemberId = pick([1, 1, 2, 3, 4]);
      const remark = pick([null, '', '雨天']);
      const kind = next();
      if (kind < 0.6) {
        records.push(
          dailyRecord({
            id: null,
            projectMemberId,
            date,
            remark,
            type: pick([AccountsType.daily, AccountsType.contractDay]),
            workDays: pick([null, 0.5, 1]),
            workHours: pick([null, 4, 8]),
            overtimeHours: pick([null, 0, 1.5]),
            overtimeDays: pick([null, 0.25]),
            baseAmount: cents(),
            overtimeAmount: pick([0, 43.75]),
            totalAmount: cents(),
          }),
        );
      } else if (kind < 0.8) {
        records.push(unitRecord({ id: null, projectMemberId, date, amount: cents(), remark }));
      } else {
        const type = pick([FinanceRecordType.advance, FinanceRecordType.settlement]);
        records.push(financeRecord({ id: null, projectMemberId, date, type, amount: cents(), remark }));
      }
    }
    const daily = new DailyWorkRecordRepositoryImpl(db);
    const unit = new UnitWorkRecordRepositoryImpl(db);
    const finance = new FinanceRecordRepositoryImpl(db);
    for (const r of records) {
      if (r instanceof DailyWorkRecord) await daily.createDailyWorkRecord(r);
      else if (r instanceof FinanceRecord) await finance.createFinanceRecord(r);
      else await unit.createUnitWorkRecord(r as UnitWorkRecord);
    }
    for (const table of ['daily_work_records', 'unit_work_records', 'finance_records']) {
      await db.rawUpdate(`UPDATE ${table} SET is_deleted = 1 WHERE id % 11 = 0`);
      // The same moment to the microsecond: another text, the same date-time.
      await db.rawUpdate(
        `UPDATE ${table} SET date = substr(date, 1, 23) || '000' || substr(date, 24) WHERE id % 7 = 0`,
      );
    }
  }

  function stateOn(records: WorkRecordSource) {
    return new WorkRecordState({
      logger: quiet,
      projectRepository: {
        getAllProjects: async () => [P10],
        getProjectById: async (id: number) => (id === 10 ? P10 : null),
      } as unknown as ProjectRepository,
      projectMemberRepository: {
        getProjectMembers: async () => [],
        getProjectMemberById: async () => null,
      } as unknown as ProjectMemberRepository,
      records,
      excelService: { exportWorkRecords: async () => ({ path: 'out.xlsx' }) },
      shareService: { shareFileReporting: async () => ({ status: 'success' }) },
    });
  }

  /** The same repository, but every range read as entities. */
  const entitiesOnly = (): WorkRecordSource => ({
    getWorkRecordsDateRangeAndProjectId: (p, s, e) => repo.getWorkRecordsDateRangeAndProjectId(p, s, e),
    openWorkRecordList: () => notPlainList,
  });

  /** The list of one filter read both ways: in pages (when the database can sum it), and whole as entities. */
  async function bothWays(startDate: DateTime, endDate: DateTime, selectedMembers: ProjectMember[]) {
    const states = [stateOn(repo), stateOn(entitiesOnly())] as const;
    for (const state of states) {
      await state.updateFilter(
        new WorkRecordFilter({ selectedProject: P10, startDate, endDate, selectedMembers }),
      );
    }
    return states;
  }

  /** Sums added in another order may differ in the last bit, never by a millionth of a yuan. */
  const rounded = (value: unknown): unknown =>
    JSON.parse(JSON.stringify(value), (_, v: unknown) =>
      typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v,
    );
  const figures = (state: WorkRecordState) =>
    rounded({
      statistics: { ...state.statistics!, workAmount: state.statistics!.workAmount },
      monthly: state.monthlyStatistics,
      unreadable: state.unreadable,
    });
  /** Each record's fields (but the object's own identity), by kind and id. */
  const byKindAndId = (records: WorkRecord[]) =>
    [...records]
      .sort((a, b) => recordKey(a).localeCompare(recordKey(b)))
      .map((r) => JSON.stringify(r, (key, value: unknown) => (key === '_identity' ? undefined : value)));
  const newestFirst = (records: WorkRecord[]) =>
    records.every((r, i) => i === 0 || records[i - 1]!.date.compareTo(r.date) >= 0);

  const ranges: [string, () => [DateTime, DateTime]][] = [
    ['both months', () => [DateTime.local(2024, 5, 1), DateTime.local(2024, 6, 30)]],
    ['ten days', () => [DateTime.local(2024, 5, 10), DateTime.local(2024, 5, 20)]],
    ['one day in UTC', () => [DateTime.utc(2024, 6, 3), DateTime.utc(2024, 6, 3)]],
  ];
  const memberFilters: [string, ProjectMember[]][] = [
    ['all members', []],
    ['one member', [member(1, 10, '工人1')]],
    ['a removed and a live member', [member(2, 10, '工人2', true), member(4, 10, '工人4')]],
  ];

  it.each([1, 2, 3])(
    'lists the same records, newest first, with the same figures on book %i',
    async (seed) => {
      await generatedBook(seed);
      for (const [, range] of ranges) {
        const [startDate, endDate] = range();
        for (const [, members] of memberFilters) {
          const [paged, whole] = await bothWays(startDate, endDate, members);
          const ids = members.map((m) => m.id!);
          expect(typeof (await repo.openWorkRecordList('10', startDate, endDate, ids).totals())).toBe(
            'object',
          );
          const listed = await readAll(paged.records!);
          expect(newestFirst(listed)).toBe(true);
          expect(byKindAndId(listed)).toEqual(byKindAndId(await readAll(whole.records!)));
          expect(figures(paged)).toEqual(figures(whole));
        }
      }
    },
  );

  const openBothMonths = () =>
    repo.openWorkRecordList('10', DateTime.local(2024, 5, 1), DateTime.local(2024, 6, 30), []);

  it('gives the same positions to slices of any size and to the first records, a date with more records than a slice among them', async () => {
    await generatedBook(4);
    const list = openBothMonths();
    const length = (await list.length()) as number;
    const whole = (await list.slice(0, length)) as WorkRecord[];
    expect(whole).toHaveLength(length);
    for (const size of [1, 7, 100]) {
      const sliced: WorkRecord[] = [];
      for (let from = 0; from < length; from += size)
        sliced.push(...((await list.slice(from, size)) as WorkRecord[]));
      expect(sliced.map(recordKey)).toEqual(whole.map(recordKey));
    }
    // The first records, read from the newest days alone, are the list's first.
    for (const count of [1, 30, 100, length + 1]) {
      const first = (await openBothMonths().first(count)) as WorkRecord[];
      expect(first.map(recordKey)).toEqual(whole.slice(0, count).map(recordKey));
    }
  });

  it('knows a list opened before a write is no longer the books', async () => {
    await generatedBook(5);
    const list = openBothMonths();
    await db.rawUpdate('UPDATE finance_records SET is_deleted = 1 WHERE id = 1');
    const reads = [list.first(10), list.length(), list.slice(0, 10), list.totals()];
    expect(await Promise.all(reads)).toEqual(['written', 'written', 'written', 'written']);
  });

  it.each<[string, string, string]>([
    ['a date with a zone offset', 'daily_work_records', "date = '2024-05-30T20:00:00.000-05:00'"],
    ['a date with a blank for the "T"', 'unit_work_records', "date = '2024-05-11 00:00:00.000'"],
    ['a date at an hour that does not exist', 'finance_records', "date = '2024-05-20T24:00:00.000'"],
    ['work days stored as words', 'daily_work_records', "work_days = 'one'"],
    ['an amount stored as words', 'finance_records', "amount = 'twelve'"],
    ['an amount too large for a number', 'unit_work_records', 'amount = 9e999'],
    ['a negative overtime', 'daily_work_records', 'overtime_hours = -2.0'],
    ['a rest reason that is a fraction', 'daily_work_records', 'am_rest_reason = 1.5'],
    ['a wage standard that is not JSON', 'daily_work_records', "wage_standard = 'x'"],
    ['a wage standard without its fields', 'daily_work_records', "wage_standard = '{}'"],
    ['a change time that does not read', 'unit_work_records', "updated_at = 'yesterday'"],
    ['a unit stored as text', 'unit_work_records', "unit = 'm2'"],
  ])('reads the entities with %s, also of a member the filter leaves out', async (_, table, change) => {
    await generatedBook(6);
    // A live record of member 4 (project 10) in the range; the filter keeps member 1 only.
    await db.rawUpdate(
      `UPDATE ${table} SET ${change} WHERE id = (SELECT MIN(id) FROM ${table} ` +
        "WHERE project_member_id = 4 AND is_deleted = 0 AND date BETWEEN '2024-05-01' AND '2024-06-30T23')",
    );
    const [startDate, endDate] = [DateTime.local(2024, 5, 1), DateTime.local(2024, 6, 30)];
    for (const ids of [[], [1]]) {
      expect(await repo.openWorkRecordList('10', startDate, endDate, ids).totals()).toBe('notPlain');
    }
    const [paged, whole] = await bothWays(startDate, endDate, [member(1, 10, '工人1')]);
    expect(byKindAndId(await readAll(paged.records!))).toEqual(byKindAndId(await readAll(whole.records!)));
    expect(figures(paged)).toEqual(figures(whole));
  });
});
