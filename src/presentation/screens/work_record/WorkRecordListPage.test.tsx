// @vitest-environment happy-dom
import { useEffect } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import { RoleType } from '../../../core/enums/RoleType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { AppNavigator, NavigationService, useNavigator } from '../../../core/routes/navigation';
import type { WorkRecordDetailRouteArgs, WorkRecordListRouteArgs } from '../../../core/routes/routeArgs';
import { snackBarWith } from '../../../test/snackBarWith';
import { downloadBackup, makeServerTables } from '../../../test/serverRows';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { UserConfig } from '../../../data/configs/UserConfig';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import { CalendarDayWorkStaticsRepositoryImpl } from '../../../data/repositories/CalendarDayWorkStaticsRepositoryImpl';
import { DailyWorkRecordRepositoryImpl } from '../../../data/repositories/DailyWorkRecordRepositoryImpl';
import { FinanceRecordRepositoryImpl } from '../../../data/repositories/FinanceRecordRepositoryImpl';
import { ProjectMemberRepositoryImpl } from '../../../data/repositories/ProjectMemberRepositoryImpl';
import { ProjectRepositoryImpl } from '../../../data/repositories/ProjectRepositoryImpl';
import { UnitWorkRecordRepositoryImpl } from '../../../data/repositories/UnitWorkRecordRepositoryImpl';
import { WageStandardRepositoryImpl } from '../../../data/repositories/WageStandardRepositoryImpl';
import { Project } from '../../../domain/entities/Project';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';
import { dailyRecord, financeRecord, unitRecord, wageStandard } from '../../../test/entityFixtures';
import { WageStandardModel } from '../../../data/models/WageStandardModel';
import { createTestDatabase } from '../../../test/testDatabase';
import { WorkRecordListPage } from './WorkRecordListPage';

freshAppRegistryPerTest();

/**
 * Carries just the two config sections set up here and is cast to AppConfig where the page needs
 * one. A test may change its fields, as long as it does so before rendering.
 */
class FakeSettings extends ChangeNotifier {
  userConfig = { userId: 1 as number | null, userName: '老王', role: RoleType.worker };
  displayConfig = { showType: RecordShowType.workDayAndOvertimeHour };
}

/**
 * Rebuilt before each test, so no records or role changes leak from one test into the next.
 */
let db: DatabaseService;
let settings: FakeSettings;
let projects: ProjectRepositoryImpl;
let memberId: number;
const may = (day: number) => DateTime.local(2024, 5, day);
/** Each card reads its own lines after the list: on a busy machine that takes a while. */
const SLOW = { timeout: 10000 };

beforeEach(async () => {
  // Keeps log output out of the test report until the mocks are restored.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page lays nothing out here: give the list a phone's height so that it draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  db = await createTestDatabase();
  settings = new FakeSettings();
  // The config is passed as a function, so the repository can see the settings as they are at the
  // time of a call.
  projects = new ProjectRepositoryImpl(db, () => settings.userConfig as unknown as UserConfig);
  await projects.createProject(Project.ofRole('一号楼', RoleType.worker, { id: 1, name: '老王' }));
  // Creating the project also adds a member row, and the records made below must point to its id.
  const [row] = await db.rawQuery('SELECT id FROM project_members');
  memberId = Number(row!['id']);
});

// The page is unmounted first, while the faked sizes are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The detail screen stand-in: deletes the opened record, as its delete button does, and goes back. */
function DeletingDetail({ record }: WorkRecordDetailRouteArgs) {
  const navigator = useNavigator();
  useEffect(() => {
    // Going back waits for the deletion, because the list reads its records again on return and
    // must no longer find this one. Only piece-work records may be opened here: ids repeat across
    // the tables, so another kind would delete the wrong row.
    void new UnitWorkRecordRepositoryImpl(db).deleteUnitWorkRecord(record.id!).then(() => navigator.pop());
  }, [record, navigator]);
  return <p>详情</p>;
}

/**
 * Renders the list as the start route, over all of May 2024 unless told otherwise. Passing
 * arguments also makes the page skip the filter it remembers from earlier.
 */
function show(
  args: WorkRecordListRouteArgs = { projectId: 1, startDate: may(1), endDate: may(31) },
  snackBarUtils = snackBarWith({}),
) {
  render(
    <DependencyScope
      overrides={{
        appConfig: settings as unknown as AppConfig,
        projectRepository: projects,
        projectMemberRepository: new ProjectMemberRepositoryImpl(db),
        wageStandardRepository: new WageStandardRepositoryImpl(db),
        calendarStatsRepository: new CalendarDayWorkStaticsRepositoryImpl(db),
        snackBarUtils,
      }}
    >
      <AppNavigator
        routes={{
          '/': () => <WorkRecordListPage {...args} />,
          '/work-record-detail': (args) => <DeletingDetail {...(args as WorkRecordDetailRouteArgs)} />,
        }}
        service={new NavigationService()}
      />
    </DependencyScope>,
  );
}

/**
 * Amounts in the order the cards are drawn. Placeholders are not counted, so a list that is still
 * filling gives a shorter array and waitFor tries again.
 */
const cardAmounts = () =>
  screen
    .queryAllByTestId('record-card')
    .map((card) => card.querySelector('[data-testid="card-amount"]')?.textContent);

describe('WorkRecordListPage', () => {
  // Gives all three tables the same ids, deletes one piece-work record through the detail route
  // and checks both the cards and the totals.
  it('tells apart records of the three kinds that share ids: a deleted one leaves exactly the rest', async () => {
    const daily = new DailyWorkRecordRepositoryImpl(db);
    const unit = new UnitWorkRecordRepositoryImpl(db);
    const finance = new FinanceRecordRepositoryImpl(db);
    // Ids 1 and 2 in each of the three tables, one kind after another by date.
    const rounds = [
      { from: 1, wage: 100, piece: 33, money: FinanceRecordType.advance, amount: 5 },
      { from: 4, wage: 200, piece: 44, money: FinanceRecordType.settlement, amount: 7 },
    ];
    // Round one fills 1, 2 and 3 May, round two 4, 5 and 6 May, so every record has its own day
    // and the expected order is unambiguous.
    for (const { from, wage, piece, money, amount } of rounds) {
      const of = { id: null, projectMemberId: memberId };
      await daily.createDailyWorkRecord(
        dailyRecord({ ...of, date: may(from), baseAmount: wage, overtimeAmount: 0, totalAmount: wage }),
      );
      await unit.createUnitWorkRecord(unitRecord({ ...of, date: may(from + 1), amount: piece }));
      await finance.createFinanceRecord(financeRecord({ ...of, date: may(from + 2), type: money, amount }));
    }
    // UNION ALL keeps repeated ids; a plain UNION would reduce the six rows to two.
    const ids = await db.rawQuery(
      'SELECT id FROM daily_work_records UNION ALL SELECT id FROM unit_work_records UNION ALL SELECT id FROM finance_records',
    );
    // Guards the setup: if the ids did not collide, the rest of the test would prove nothing.
    expect(ids.map((r) => r['id'])).toEqual([1, 2, 1, 2, 1, 2]);

    show();
    // Newest first: settlement 7 on 6 May, piece work 44 on the 5th, wage 200 on the 4th, advance
    // 5 on the 3rd, piece work 33 on the 2nd, wage 100 on the 1st.
    await waitFor(() => expect(cardAmounts()).toEqual(['¥7', '¥44', '¥200', '¥5', '¥33', '¥100']), SLOW);
    // Card 1 is the piece work of 44, which has id 2 in its table. The wage of 200 and the
    // settlement of 7 also have id 2 and must survive.
    fireEvent.click(screen.getAllByTestId('record-card')[1]!);

    await waitFor(() => expect(cardAmounts()).toEqual(['¥7', '¥200', '¥5', '¥33', '¥100']), SLOW);
    // The totals are opened first, so that the figures of each kind can be read from the card.
    fireEvent.click(screen.getByText('点击展开'));
    const totals = screen.getByTestId('monthly-statistics').textContent!;
    // 点工 300, 包工 33 (piece work 44 is gone), 借支 5, 结算 7.
    expect(totals).toMatch(/点工.*300\.00.*包工.*工量:1笔33\.00.*借支.*5\.00.*结算.*7\.00/);
  });
});

describe('WorkRecordListPage after a download with an unreadable day', () => {
  // Downloads five records, one of them with an unusable wage standard, and expects the page to go
  // on without it.
  it('lists the other records, totals only them and says once what was left out', async () => {
    // Collects each message shown, so that a repeated notice would be noticed too.
    const toasts: string[] = [];
    const tables = makeServerTables({
      users: 4,
      projects: 1,
      project_members: 4,
      daily_work_records: 3,
      unit_work_records: 1,
      finance_records: 1,
    });
    // Daily records 1 and 3 carry their standard; record 2 came without one.
    const standard = WageStandardModel.fromEntity(wageStandard()).toJsonText();
    // Index 1 is record 2, which gets the text "null" in place of a standard; records 1 and 3 get
    // a readable one.
    tables['daily_work_records']!.forEach((row, i) => (row['wage_standard'] = i === 1 ? 'null' : standard));
    await downloadBackup(db, tables);
    // Set before rendering, because the page reads the role as it draws. For a role other than
    // worker each card first looks up its member's name.
    settings.userConfig.role = RoleType.boss;

    show(
      { projectId: 1, startDate: DateTime.local(2025, 2, 1), endDate: DateTime.local(2025, 2, 28) },
      snackBarWith({ show: (m) => void toasts.push(m) }),
    );
    // Three daily, one unit and one finance record make five; without record 2 four cards remain.
    await waitFor(() => expect(cardAmounts()).toEqual(['¥500', '¥55', '¥300', '¥300']), SLOW);
    // 600.00 is the sum of the two cards of 300; the skipped record adds nothing.
    expect(screen.getByTestId('monthly-statistics').textContent).toContain('600.00');
    // Comparing the whole array also proves that the notice came exactly once.
    expect(toasts).toEqual(['有1条记录无法读取，已跳过']);
    // Nothing was changed in the stored row.
    const [row] = await db.rawQuery('SELECT wage_standard FROM daily_work_records WHERE id = 2');
    expect(row!['wage_standard']).toBe('null');
  }, 90000);
});
