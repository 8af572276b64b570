// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import { RoleType } from '../../../core/enums/RoleType';
import { SyncStatus } from '../../../core/enums/SyncStatus';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { AppNavigator, NavigationService } from '../../../core/routes/navigation';
import type { WorkRecordFormRouteArgs, WorkRecordListRouteArgs } from '../../../core/routes/routeArgs';
import { WorkOriginalType } from '../../../core/enums/WorkOriginalType';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import { snackBarWith } from '../../../test/snackBarWith';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { CalendarPreferences } from '../../../data/configs/CalendarPreferences';
import type { UserConfig } from '../../../data/configs/UserConfig';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import type { SyncStateManager } from '../../../data/managers/SyncStateManager';
import { CalendarDayWorkStaticsRepositoryImpl } from '../../../data/repositories/CalendarDayWorkStaticsRepositoryImpl';
import { DailyWorkRecordRepositoryImpl } from '../../../data/repositories/DailyWorkRecordRepositoryImpl';
import { ProjectRepositoryImpl } from '../../../data/repositories/ProjectRepositoryImpl';
import { Project } from '../../../domain/entities/Project';
import { dailyRecord, wageStandard } from '../../../test/entityFixtures';
import { WageStandardModel } from '../../../data/models/WageStandardModel';
import { downloadBackup, makeServerTables } from '../../../test/serverRows';
import { createTestDatabase } from '../../../test/testDatabase';
import { CalendarPage } from './CalendarPage';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * Plays the part of AppConfig. Assigning to userConfig sends no notice to listeners, so a test
 * sets the role before it calls show().
 */
class FakeSettings extends ChangeNotifier {
  userConfig = { userId: 1 as number | null, userName: '老王', role: RoleType.worker };
  displayConfig = { showType: RecordShowType.workDayAndOvertimeHour };
}

/**
 * A sync manager that stays at notStarted, so sync sends no notices that would reload the grid
 * during a test.
 */
class FakeSync extends ChangeNotifier {
  status = SyncStatus.notStarted;
  async initialize() {}
}

let db: DatabaseService;
let settings: FakeSettings;
let projects: ProjectRepositoryImpl;
/**
 * Arguments the list and form routes were built with; the route builders in show() fill them, so a
 * length of 1 proves that the screen opened.
 */
let opened: WorkRecordListRouteArgs[];
let forms: WorkRecordFormRouteArgs[];
/**
 * Kept as one array and emptied in place before each test.
 */
const toasts: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts.length = 0;
  opened = [];
  forms = [];
  db = await createTestDatabase();
  settings = new FakeSettings();
  // The user is passed as a function, so a role assigned after this setup still reaches the
  // repository.
  projects = new ProjectRepositoryImpl(db, () => settings.userConfig as unknown as UserConfig);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let navigation: NavigationService;

/**
 * Draws the page as if the app had been started with this saved day and project. Data and role
 * have to be in place before the call, since the page begins loading as soon as it is mounted.
 */
function show(start: { day: string; projectId: number | null } = { day: '2024-05-01', projectId: null }) {
  navigation = new NavigationService();
  const values = new Map<string, unknown>();
  const saved = {
    readFocusedDay: async () => `${start.day}T00:00:00.000`,
    saveFocusedDay: async (day: DateTime) => void values.set('day', day),
    readSelectedProjectId: async () => start.projectId,
    saveSelectedProjectId: async (id: number | null) => void values.set('project', id),
  } as unknown as CalendarPreferences;
  render(
    <DependencyScope
      overrides={{
        snackBarUtils: snackBarWith({
          toastShowError: (m: string) => void toasts.push(m),
          show: (m: string) => void toasts.push(m),
        }),
        appConfig: settings as unknown as AppConfig,
        syncStateManager: new FakeSync() as unknown as SyncStateManager,
        projectRepository: projects,
        calendarStatsRepository: new CalendarDayWorkStaticsRepositoryImpl(db),
        calendarPreferences: saved,
        // Returns the promise of the push, which the page awaits before it reloads its month.
        recordFormOpener: (args) => navigation.push('/work-record-form', args),
      }}
    >
      <AppNavigator
        routes={{
          '/': () => <CalendarPage />,
          '/work-record-form': (args) => {
            forms.push(args as WorkRecordFormRouteArgs);
            return <p>记工</p>;
          },
          '/work-record-list': (args) => {
            opened.push(args as WorkRecordListRouteArgs);
            return <p>记录列表</p>;
          },
        }}
        service={navigation}
      />
    </DependencyScope>,
  );
}

/**
 * The "!" only quiets the type check: while the grid is not drawn this is null, reading
 * textContent throws, and the surrounding waitFor tries again.
 */
const cell = (day: number) => document.querySelector(`[data-testid="day-cell"][data-day="${day}"]`)!;

describe('CalendarPage', () => {
  it.each<[RoleType, string]>([
    [RoleType.worker, '还没有任何个人项目'],
    [RoleType.boss, '还没有任何班组项目'],
  ])(
    'without projects of the %s role: the empty state, and settings ask for a project',
    async (role, text) => {
      settings.userConfig.role = role;
      show();
      // The button is drawn only once the projects have been loaded, so waiting for it also waits
      // for the load. The empty-state text alone could be there earlier.
      await waitFor(() => expect(screen.getByRole('button', { name: /新建项目/ })).toBeTruthy());
      expect(screen.getByText(text)).toBeTruthy();
      // The bottom buttons are left out while there is no project to record for.
      expect(screen.queryByRole('button', { name: /记工/ })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '项目设置' }));
      await waitFor(() => expect(toasts).toEqual(['请先选择项目']));
    },
  );

  it("shows the saved month's totals and grid; a day with records opens that day's list", async () => {
    await projects.createProject(Project.ofRole('一号楼', RoleType.worker, { id: 1, name: '老王' }));
    // A record hangs on a project member, not on the project, so the id of the member row added
    // with the project is read back.
    const [{ id: memberId }] = await db.rawQuery('SELECT id FROM project_members');
    await new DailyWorkRecordRepositoryImpl(db).createDailyWorkRecord(
      dailyRecord({
        id: null,
        projectMemberId: Number(memberId),
        date: DateTime.local(2024, 5, 6),
        totalAmount: 12.5,
      }),
    );
    show();
    await waitFor(() => expect(screen.getByTestId('calendar-month').textContent).toBe('2024年5月'));
    // The cell text runs together: the day number 6, then 0.5个工, then 备. It does not mean 60.5.
    await waitFor(() => expect(cell(6).textContent).toBe('60.5个工备'));
    // The record's totalAmount of 12.5, written with two decimals.
    expect(screen.getByTestId('monthly-statistics').textContent).toContain('12.50');

    // Day 6 has a record, so the tap leads to the list with the same day as start and end.
    fireEvent.click(cell(6));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect([
      opened[0]!.projectId,
      opened[0]!.startDate?.toIso8601String(),
      opened[0]!.endDate?.toIso8601String(),
    ]).toEqual([1, '2024-05-06T00:00:00.000Z', '2024-05-06T00:00:00.000Z']);

    // An empty day opens the record form on that day. (Taps while the reload after the list
    // runs are ignored.)
    navigation.pop();
    // The tap sits inside the wait because one made during the reload is dropped; it is repeated
    // until the form route has been built.
    await waitFor(() => {
      fireEvent.click(cell(7));
      expect(forms).toHaveLength(1);
    });
    // The form takes the project id as text, '1', while the list above got the number 1.
    expect([forms[0]!.origin, forms[0]!.projectId, forms[0]!.initialDate?.toIso8601String()]).toEqual([
      WorkOriginalType.record,
      '1',
      '2024-05-07T00:00:00.000Z',
    ]);
  });

  it('after a download with an unreadable day: the month shows the other days and says once what was left out', async () => {
    const tables = makeServerTables({ users: 4, projects: 1, project_members: 4, daily_work_records: 3 });
    // Daily records 1 and 3 carry their standard; record 2 came with an empty one.
    const standard = WageStandardModel.fromEntity(wageStandard()).toJsonText();
    // Index 1 is record 2: its '{}' cannot be read as a standard, so this row alone is skipped.
    tables['daily_work_records']!.forEach((row, i) => (row['wage_standard'] = i === 1 ? '{}' : standard));
    await downloadBackup(db, tables);
    // Set before show(), so the first load already asks for the boss role's projects.
    settings.userConfig.role = RoleType.boss;

    show({ day: '2025-02-01', projectId: 1 });
    // Each of the two waits may take up to 10 seconds, well within the 90 seconds given to the
    // whole test.
    const slow = { timeout: 10000 };
    await waitFor(
      () => expect(screen.getByTestId('monthly-statistics').textContent).toContain('600.00'),
      slow,
    );
    await waitFor(() => expect(cell(1).textContent).toContain('2个工'), slow);
    expect(screen.queryByText(/加载失败/)).toBeNull();
    // Comparing the whole list proves that the notice came once, although the page is redrawn
    // several times while loading. Its number 1 is the one skipped record.
    expect(toasts).toEqual(['有1条记录无法读取，已跳过']);
  }, 90000);
});
