import { countMonthlyStatistics } from '../../../domain/entities/MonthlyStatistics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { ProjectType } from '../../../core/enums/ProjectType';
import { RoleType } from '../../../core/enums/RoleType';
import { SyncStatus } from '../../../core/enums/SyncStatus';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import { ApiException } from '../../../data/datasources/remote/base/ApiException';
import type { CalendarDayWorkStatics } from '../../../domain/entities/CalendarDayWorkStatics';
import { Project } from '../../../domain/entities/Project';
import type { WorkRecord } from '../../../domain/entities/record/WorkRecord';
import { AuthResult } from '../../../domain/repositories/AuthRepository';
import type {
  ICalendarDayWorkStaticsRepository,
  WorkRecordsRead,
} from '../../../domain/repositories/ICalendarDayWorkStaticsRepository';
import { dayStatics, financeRecord } from '../../../test/entityFixtures';
import {
  CalendarPageState,
  dayTapAction,
  type CalendarSavedState,
  type CalendarUser,
} from './CalendarPageState';

const project = (id: number, type = ProjectType.personal) =>
  new Project({ id, name: `工地${id}`, type, createId: 1, leaderId: null, leaderName: null });

class FakeSync extends ChangeNotifier {
  status = SyncStatus.notStarted;
  initialize = vi.fn(async () => undefined);
  set(status: SyncStatus) {
    this.status = status;
    this.notifyListeners();
  }
}

class MemorySaved implements CalendarSavedState {
  values = new Map<string, string | number>();
  writes: string[] = [];
  async readFocusedDay() {
    return (this.values.get('day') as string | undefined) ?? null;
  }
  async saveFocusedDay(day: DateTime) {
    this.values.set('day', day.toIso8601String());
    this.writes.push(`day=${day.toIso8601String()}`);
  }
  async readSelectedProjectId() {
    return (this.values.get('project') as number | undefined) ?? null;
  }
  async saveSelectedProjectId(id: number | null) {
    if (id === null) this.values.delete('project');
    else this.values.set('project', id);
    this.writes.push(`project=${id}`);
  }
}

/** Month answers that the test releases one by one, in any order. */
class PendingMonths implements ICalendarDayWorkStaticsRepository {
  pending: { key: string; resolve: (r: WorkRecord[]) => void; reject: (e: Error) => void }[] = [];
  async getWorkStaticsByDateRangeAndProjectId() {
    return [];
  }
  async getWorkRecordsDateRangeAndProjectId(): Promise<WorkRecordsRead> {
    throw new Error('the calendar reads the month as totals');
  }
  openWorkRecordList(): never {
    throw new Error('the calendar lists no records');
  }
  readAhead(projectId: string, start: DateTime): void {
    asked.push(`ahead ${projectId}:${start.year}-${start.month}`);
  }
  getMonthlyStatisticsByDateRangeAndProjectId(projectId: string, start: DateTime) {
    return new Promise<WorkRecord[]>((resolve, reject) =>
      this.pending.push({ key: `${projectId}:${start.year}-${start.month}`, resolve, reject }),
    ).then(countMonthlyStatistics);
  }
  answer(key: string, records: WorkRecord[] | Error) {
    const at = this.pending.findIndex((p) => p.key === key);
    const [entry] = this.pending.splice(at, 1);
    if (records instanceof Error) entry!.reject(records);
    else entry!.resolve(records);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The projects' and read-ahead requests, in the order they were made. */
let asked: string[];
let byRole: Record<string, Project[]>;
let user: CalendarUser;
let saved: MemorySaved;
let sync: FakeSync;
let months: PendingMonths;
let roleResult: AuthResult;
let created: Project[];
let createFailure: Error | null;

function makeState() {
  return new CalendarPageState({
    projectRepository: {
      getAllProjects: async (options) => {
        asked.push('projects');
        return byRole[(options?.roleType ?? user.role).name] ?? [];
      },
      createProject: async (p) => {
        if (createFailure) throw createFailure;
        created.push(p);
        byRole[user.role.name] = [...(byRole[user.role.name] ?? []), project(100 + created.length)];
        return p;
      },
    },
    repository: months,
    authRepository: {
      updateUserRole: async (role) => {
        if (roleResult.success) user = { ...user, role };
        return roleResult;
      },
    },
    saved,
    syncState: sync,
    user: () => user,
    now: () => DateTime.local(2024, 5, 20, 9),
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  asked = [];
  byRole = { worker: [project(1), project(2)], boss: [] };
  user = { userId: 1, userName: '老王', role: RoleType.worker };
  saved = new MemorySaved();
  sync = new FakeSync();
  months = new PendingMonths();
  roleResult = AuthResult.ok();
  created = [];
  createFailure = null;
});

describe('opening the tab', () => {
  it('starts on the current month and the first project, and saves it', async () => {
    const state = makeState();
    await state.start();
    expect(state.focusedDay.month).toBe(5);
    expect(state.selectedProjectId).toBe(1);
    expect(saved.values.get('project')).toBe(1);
    expect(months.pending.map((p) => p.key)).toEqual(['1:2024-5']);
    expect(asked).toEqual(['projects']);
  });

  it.each<[string, number, number]>([
    ['a saved project of the role', 2, 2],
    ['a saved project outside the role (deleted, or the other role)', 9, 1],
  ])('keeps %s, else takes the first and saves it', async (_, savedId, selected) => {
    saved.values.set('project', savedId);
    saved.values.set('day', '2023-01-01T00:00:00.000Z');
    const state = makeState();
    await state.start();
    expect([state.selectedProjectId, saved.values.get('project')]).toEqual([selected, selected]);
    expect(state.focusedDay.toIso8601String()).toBe('2023-01-01T00:00:00.000Z');
    expect(months.pending.map((p) => p.key)).toEqual([`${selected}:2023-1`]);
    // The saved month is read ahead, right after the projects are asked for.
    expect(asked).toEqual(['projects', `ahead ${savedId}:2023-1`]);
  });

  it('an unreadable saved month keeps the saved project', async () => {
    saved.values.set('day', 'not a day');
    saved.values.set('project', 2);
    const state = makeState();
    await state.start();
    expect([state.focusedDay.year, state.focusedDay.month, state.selectedProjectId]).toEqual([2024, 5, 2]);
  });

  it('a role without projects removes the saved project and loads no month', async () => {
    saved.values.set('project', 2);
    user = { ...user, role: RoleType.boss };
    const state = makeState();
    await state.start();
    expect(state.projects).toEqual([]);
    expect(saved.values.has('project')).toBe(false);
    expect(months.pending).toEqual([]);
    expect(state.monthStatistics).toBeUndefined();
  });
});

describe('month records', () => {
  const advance = financeRecord({ type: FinanceRecordType.advance, amount: 20 });

  it('shows the newest request when answers overlap; an older failure clears nothing', async () => {
    const state = makeState();
    await state.start();
    state.updateMonth(DateTime.local(2024, 6, 1));
    state.selectProject(1);
    months.answer('2:2024-6', [advance]);
    await flush();
    expect(state.monthStatistics).toEqual(countMonthlyStatistics([advance]));
    months.answer('1:2024-5', [financeRecord({ amount: 999 })]);
    months.answer('1:2024-6', new Error('disk I/O error'));
    await flush();
    expect([state.monthStatistics, state.monthFailed]).toEqual([countMonthlyStatistics([advance]), false]);
  });

  it('marks the month as failed when the newest request fails', async () => {
    const state = makeState();
    await state.start();
    months.answer('1:2024-5', new Error('disk I/O error'));
    await flush();
    expect([state.monthStatistics, state.monthFailed]).toEqual([undefined, true]);
  });

  it('pages from January back to December of the year before, and saves each month', async () => {
    saved.values.set('day', '2024-01-15T00:00:00.000');
    const state = makeState();
    await state.start();
    state.previousMonth();
    expect([state.focusedDay.year, state.focusedDay.month]).toEqual([2023, 12]);
    state.nextMonth();
    state.nextMonth();
    await flush();
    expect(saved.writes.filter((w) => w.startsWith('day'))).toEqual([
      'day=2023-12-01T00:00:00.000',
      'day=2024-01-01T00:00:00.000',
      'day=2024-02-01T00:00:00.000',
    ]);
    // A swipe within the shown month changes nothing.
    state.updateMonth(DateTime.utc(2024, 2, 1));
    expect(saved.writes).toHaveLength(4);
  });
});

describe('reloads', () => {
  it('a completed sync reloads while the tab is shown; a gone tab no longer listens', async () => {
    const state = makeState();
    await state.start();
    await flush();
    byRole.worker = [project(3)];
    sync.set(SyncStatus.failed);
    await flush();
    expect(state.projects.map((p) => p.id)).toEqual([1, 2]);
    sync.set(SyncStatus.completed);
    await flush();
    expect(state.projects.map((p) => p.id)).toEqual([3]);
    expect(state.selectedProjectId).toBe(3);
    state.dispose();
    expect(sync.hasListeners).toBe(false);
  });

  it('a role switch reloads the other role and says so; a refused one gives its message', async () => {
    const state = makeState();
    await state.start();
    roleResult = AuthResult.failure('网络错误');
    expect(await state.toggleRole()).toEqual({ kind: 'error', text: '网络错误' });
    roleResult = AuthResult.ok();
    expect(await state.toggleRole()).toEqual({ kind: 'success', text: '已切换为 班组长 身份' });
    expect(state.projects).toEqual([]);
    expect(saved.values.has('project')).toBe(false);
  });

  it.each<[string, Error | null, string, boolean]>([
    ['saved', null, '项目创建成功', true],
    ['refused by the server', new ApiException('项目名已存在'), '项目名已存在', false],
    ['failed otherwise', new Error('disk full'), '系统错误，请稍后重试', false],
  ])('a new project %s: the notice and a reload', async (_, failure, text, listed) => {
    byRole.worker = [];
    createFailure = failure;
    const state = makeState();
    await state.start();
    const notice = await state.createNewProject('新工地');
    expect(notice?.text).toBe(text);
    expect(state.projects.length > 0).toBe(listed);
  });

  it("a team leader's new project is a team project led by the user", async () => {
    user = { ...user, role: RoleType.boss };
    const state = makeState();
    await state.start();
    await state.createNewProject('班组工地');
    expect(created[0]).toMatchObject({
      type: ProjectType.team,
      leaderId: 1,
      leaderName: '老王',
      createId: 1,
    });
  });
});

describe('dayTapAction', () => {
  const may = DateTime.local(2024, 5, 1);
  const today = DateTime.utc(2024, 5, 20);
  const some = dayStatics('2024-05-10');
  it.each<[string, DateTime, CalendarDayWorkStatics | undefined, string]>([
    ['tomorrow', DateTime.utc(2024, 5, 21), undefined, 'none'],
    ['tomorrow with records', DateTime.utc(2024, 5, 21), some, 'none'],
    ['a day of the month before', DateTime.utc(2024, 4, 30), undefined, 'none'],
    ['today without records', today, undefined, 'recordForm'],
    ['an empty day of the month', DateTime.utc(2024, 5, 1), undefined, 'recordForm'],
    ['a day whose only record is a zero-amount advance', DateTime.utc(2024, 5, 10), some, 'recordList'],
  ])('%s: %s', (_, day, statics, expected) => {
    expect(dayTapAction(day, statics, may, today)).toBe(expected);
  });
});
