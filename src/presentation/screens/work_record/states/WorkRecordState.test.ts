import { describe, expect, it } from 'vitest';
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
import type { ProjectMemberRepository } from '../../../../domain/repositories/ProjectMemberRepository';
import type { ProjectRepository } from '../../../../domain/repositories/ProjectRepository';
import { dailyRecord, financeRecord, unitRecord } from '../../../../test/entityFixtures';
import { WorkRecordFilter } from './WorkRecordFilter';
import { WorkRecordPageMode, WorkRecordState } from './WorkRecordState';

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
    },
    excelService: {
      async exportWorkRecords(_config, members, projects, records) {
        // The state hands over the listed records as one list.
        const listed = records as readonly WorkRecord[];
        exports.push({ members: new Map(members), projects: new Map(projects), records: [...listed] });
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
    expect(state.allWorkRecords).toEqual([]);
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
    const order = state.allWorkRecords.map((r) => r.id);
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
    expect(state.allWorkRecords.map((r) => r.id).sort()).toEqual(ids);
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
    expect([state.workRecords, state.statistics, state.isLoading]).toEqual([null, null, false]);
    expect(state.allWorkRecords).toEqual([]);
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
    expect(records.map((r) => r.id)).toEqual(state.allWorkRecords.map((r) => r.id));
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
