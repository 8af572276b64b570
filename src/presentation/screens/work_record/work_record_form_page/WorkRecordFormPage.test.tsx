// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsType } from '../../../../core/enums/AccountsType';
import { OvertimeMode } from '../../../../core/enums/OvertimeMode';
import { OvertimeType } from '../../../../core/enums/OvertimeType';
import { ProjectType } from '../../../../core/enums/ProjectType';
import { RoleType } from '../../../../core/enums/RoleType';
import { WorkMode } from '../../../../core/enums/WorkMode';
import { WorkOriginalType } from '../../../../core/enums/WorkOriginalType';
import { WorkRecordType } from '../../../../core/enums/WorkRecordType';
import { DependencyScope } from '../../../../core/injector/DependencyScope';
import { AppNavigator } from '../../../../core/routes/AppNavigator';
import { NavigationService } from '../../../../core/routes/NavigationService';
import type { WorkRecordFormRouteArgs } from '../../../../core/routes/routeArgs';
import { DateTime } from '../../../../core/utils/DateTime';
import { snackBarWith } from '../../../../test/snackBarWith';
import { DailyWorkRecordRepositoryImpl } from '../../../../data/repositories/DailyWorkRecordRepositoryImpl';
import { WorkRecordWriterImpl } from '../../../../data/repositories/WorkRecordWriterImpl';
import type { AuthRepository } from '../../../../domain/repositories/AuthRepository';
import type { WorkRecordWriter } from '../../../../domain/repositories/WorkRecordWriter';
import { dailyRecord } from '../../../../test/entityFixtures';
import { createFormWorld, type FormWorld } from '../../../../test/formFixtures';
import { WorkRecordFormProviders } from '../states/WorkRecordFormProviders';
import { WorkRecordFormPage } from './WorkRecordFormPage';

/**
 * Drives the whole form page against a real test database, from route push to stored rows. The
 * tests share these variables. beforeEach renews `toasts` and `navigation`, while `setUp` fills
 * `world`, `providers` and `roleWrites`, so a test must await `setUp` before it adds projects or
 * calls `open`. From there a test acts through the rendered screen and checks toasts, the route
 * stack and SQL rows.
 */
let world: FormWorld;
let providers: WorkRecordFormProviders;
let roleWrites: RoleType[];
let toasts: { ok: string[]; error: string[] };
let navigation: NavigationService;

/**
 * `writer` receives the database-backed writer and returns the one the form will use. By default
 * that is the same object; a test passes its own function to delay or watch a save while still
 * writing real rows.
 */
async function setUp(role: RoleType, writer: (real: WorkRecordWriter) => WorkRecordWriter = (real) => real) {
  world = await createFormWorld(role);
  roleWrites = [];
  // Records each role it is asked to store and answers with success, so a test can tell from
  // `roleWrites` whether and how often the form wrote a role.
  const auth = {
    updateUserRole: async (r: RoleType) => {
      roleWrites.push(r);
      return { success: true } as never;
    },
  } as Pick<AuthRepository, 'updateUserRole'>;
  // Built over the same `world` that `open` hands to the DependencyScope, so what the form saves
  // is what `rows` later reads from `world.db`.
  providers = new WorkRecordFormProviders({
    userConfig: world.userConfig,
    authRepository: auth,
    wageStandardRepository: world.wages,
    projectMemberRepository: world.members,
    recordWriter: writer(new WorkRecordWriterImpl(world.db)),
    reportError: () => {},
  });
}

beforeEach(() => {
  toasts = { ok: [], error: [] };
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  navigation = new NavigationService();
});
// Unmounting comes first: it runs the effects' clean-up, and their clearTimeout must meet the same
// timers, fake or real, that set the timeouts. Real timers return last, which changes nothing for
// tests that never faked them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders the app at the opener route, then pushes the form. The returned promise settles when the
 * form is popped, so `await closed` means "the form has closed"; tests that leave it open discard
 * the promise with `void`.
 */
function open(args: WorkRecordFormRouteArgs): Promise<unknown> {
  render(
    <DependencyScope
      overrides={{
        snackBarUtils: snackBarWith({
          toastShowSuccess: (m) => void toasts.ok.push(m),
          toastShowError: (m) => void toasts.error.push(m),
          show: () => {},
        }),
        appConfig: world.appConfig,
        projectRepository: world.projects,
        projectMemberRepository: world.members,
        wageStandardRepository: world.wages,
        workRecordForms: providers,
      }}
    >
      <AppNavigator
        service={navigation}
        routes={{
          '/': () => <p>opener</p>,
          '/work-record-form': (a) => <WorkRecordFormPage {...a} />,
          // Stands in for the project's detail: a member is added there, then the user goes back.
          '/project-detail': (a) => (
            <button
              type="button"
              onClick={() => void world.addMember(a.projectId, '新来的').then(() => navigation.pop())}
            >
              加人并返回
            </button>
          ),
        }}
      />
    </DependencyScope>,
  );
  // The callback runs synchronously inside `act`, which the type checker cannot see, hence the
  // `!`. The push is not awaited there, because its promise stays pending as long as the form is
  // open.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigation.push('/work-record-form', args);
  });
  return closed;
}

/** The daily tab of a new entry for 3 March in a team project, its one worker 张三 selected. */
async function openWithZhangSelected() {
  const project = await world.addProject('一号楼');
  const zhang = await world.addMember(project.id!, '张三');
  await world.addStandard(zhang.id!);
  const closed = open({
    origin: WorkOriginalType.record,
    projectId: String(project.id),
    initialDate: DateTime.utc(2025, 3, 3),
  });
  const daily = await screen.findByTestId('form-tab-daily');
  // The project and its grid arrive after the loader's 50 ms delay, so the tiles have to be waited
  // for. One member gives two tiles here: the grid of a new entry shows one more than the members,
  // and the worker's own tile is at index 0.
  await waitFor(() => expect(within(daily).getAllByTestId('worker-tile')).toHaveLength(2));
  await act(async () => fireEvent.click(within(daily).getAllByTestId('worker-tile')[0]));
  // `closed` travels inside an object on purpose: an async function that returned the bare promise
  // would not resolve until the form had closed.
  return { closed, daily };
}

/**
 * Uses the query variant, which gives null instead of throwing, so it can also assert that the
 * form is gone.
 */
const form = () => screen.queryByTestId('work-record-form');
const tiles = () => screen.getAllByTestId('worker-tile');
const rows = (sql: string) => world.db.rawQuery(sql);

describe('WorkRecordFormPage', () => {
  it('edits a contract-by-day record on one locked tab and rewrites it', async () => {
    await setUp(RoleType.boss);
    const project = await world.addProject('一号楼');
    const zhang = await world.addMember(project.id!, '张三');
    // A second member who has no part in the record: the single tile expected below then shows
    // that an edit offers the record's own worker and not the whole project.
    await world.addMember(project.id!, '李四');
    const standard = await world.addStandard(zhang.id!, {
      accountsType: AccountsType.contractDay,
      unitPrice: 400,
    });
    const records = new DailyWorkRecordRepositoryImpl(world.db);
    await records.createDailyWorkRecord(
      dailyRecord({
        id: null,
        projectMemberId: zhang.id!,
        type: AccountsType.contractDay,
        date: DateTime.local(2025, 3, 3),
        workMode: WorkMode.oneWork,
        overtimeMode: OvertimeMode.none,
        overtimeHours: null,
        remark: '旧备注',
        wageStandard: standard,
      }),
    );
    // The row was inserted with a null id into an empty table, so it is stored under id 1.
    const stored = (await records.getDailyWorkRecordById(1))!;
    const closed = open({
      origin: WorkOriginalType.record,
      projectId: String(project.id),
      editRecord: stored,
    });

    expect(await screen.findByRole('heading', { name: '修改包工按天' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(within(tiles()[0]).getByText('张三')).toBeTruthy();
    // The old remark is written by the loader 50 ms after mounting. Typing before that would be
    // lost, since the loader's updateRemark would overwrite it.
    await waitFor(() => expect((screen.getByLabelText('备注') as HTMLTextAreaElement).value).toBe('旧备注'));
    const card = screen.getByTestId('form-project-card');
    expect(within(card).queryByText('修改')).toBeNull();
    expect(within(screen.getByTestId('date-selector')).queryByText('修改')).toBeNull();
    expect(screen.getByText('2025年03月03日')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '改过' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认记工' })));
    await closed;
    expect(toasts.ok).toEqual(['提交成功']);
    expect(form()).toBeNull();
    // The same id 1 and a single row show an update, not a second insert. One full day at a unit
    // price of 400 gives the total of 400.
    expect(await rows('SELECT id, remark, type, total_amount FROM daily_work_records')).toEqual([
      { id: 1, remark: '改过', type: 'contract_day', total_amount: 400 },
    ]);
    // The history names this kind of work differently from the record's own `type` column:
    // 'daily_contract_work' here, 'contract_day' there.
    expect(await rows('SELECT record_type FROM record_modifications')).toEqual([
      { record_type: 'daily_contract_work' },
    ]);
  });

  it('a role switched elsewhere titles the bar at once and rebuilds the tabs 50 ms after opening', async () => {
    await setUp(RoleType.worker);
    // Reads the config while the role is still worker, so that it holds the old role when the
    // user's role changes on the next line. Without that difference the page's check would find
    // nothing to update.
    providers.formConfigProvider.read(WorkOriginalType.record);
    await world.userConfig.updateUserRole(RoleType.boss);
    const project = await world.addProject('一号楼');
    void open({ origin: WorkOriginalType.record, projectId: String(project.id) });
    expect(await screen.findByRole('heading', { name: '班组长记工' })).toBeTruthy();
    await waitFor(() => expect(roleWrites).toEqual([RoleType.boss]));
    fireEvent.click(screen.getByRole('tab', { name: '包工按量' }));
    const unit = await screen.findByTestId('form-tab-contractUnit');
    // The workers grid marks the boss's version of the piece-work tab; the worker's version has
    // none. The project must show up as well, because the role update makes a fresh tab state that
    // the loader has to fill again.
    await waitFor(() => expect(within(unit).getByTestId('worker-grid')).toBeTruthy());
    expect(await within(unit).findByText('一号楼')).toBeTruthy();
  });

  // The first case lacks both project and day yet expects one message, which fixes the order of
  // the checks: project before day.
  it.each<[string, boolean, string]>([
    ['no project', false, '请选择项目'],
    ['a project but no day', true, '请选择日期'],
  ])('an empty confirm with %s says so and keeps the form open', async (_, withProject, message) => {
    await setUp(RoleType.boss);
    const project = await world.addProject('一号楼');
    void open({ origin: WorkOriginalType.advance, projectId: withProject ? String(project.id) : null });
    const advance = await screen.findByTestId('form-tab-advance');
    // Confirming before the loader has applied the project would give the message about the
    // project instead of the one about the day.
    if (withProject) await waitFor(() => expect(within(advance).getByText('一号楼')).toBeTruthy());
    await act(async () => fireEvent.click(within(advance).getByRole('button', { name: '确认记账' })));
    expect(toasts.error).toEqual([message]);
    expect(form()).not.toBeNull();
  });

  it('a worker’s personal project preselects its member once; piece work books it without a standard', async () => {
    // Must precede the render, so that the form's own timeouts are fake. With shouldAdvanceTime
    // the fake clock also follows real time, which keeps `waitFor` working, and the test can still
    // jump ahead by exactly 50 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await setUp(RoleType.worker);
    const project = await world.addProject('自己的活', ProjectType.personal);
    const [me] = await world.members.getProjectMembers(project.id!);
    // The daily tab preselects the member only if it has a daily wage standard (see memberFits);
    // piece work asks for none.
    await world.addStandard(me.id!);
    void open({ origin: WorkOriginalType.record, projectId: String(project.id) });
    const daily = await screen.findByTestId('form-tab-daily');
    await waitFor(() =>
      expect(within(daily).getByTestId('worker-tile').getAttribute('aria-pressed')).toBe('true'),
    );
    // Switching tabs builds the screen again: the selection stays.
    fireEvent.click(screen.getByRole('tab', { name: '包工按量' }));
    const unit = await screen.findByTestId('form-tab-contractUnit');
    expect(within(unit).queryByTestId('worker-grid')).toBeNull();
    // The rebuilt tab's loader runs 50 ms after it: the selection is still there once it has.
    fireEvent.click(screen.getByRole('tab', { name: '点工' }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Selecting is a toggle, so a loader that ran without checking for the member would switch the
    // tile off again. selectIfAbsent prevents that.
    expect(within(daily).getByTestId('worker-tile').getAttribute('aria-pressed')).toBe('true');
    // This tab has no grid to look at, so the booked worker is read from the tab's state, found by
    // record type and origin.
    const unitState = providers.formStateProvider.read({
      recordType: WorkRecordType.contractUnit,
      origin: WorkOriginalType.record,
    }).state;
    await waitFor(() => expect(unitState.selectedWorkers.map((w) => w.id)).toEqual([me.id]));
  });

  it.each<[string, DateTime | null]>([
    ['with a date chosen', DateTime.utc(2025, 3, 3)],
    ['before any date is chosen', null],
  ])(
    'names each worker whose standard cannot price hours or overtime, once, before confirming (%s)',
    async (_, initialDate) => {
      await setUp(RoleType.boss);
      const project = await world.addProject('一号楼');
      const zhao = await world.addMember(project.id!, '赵六');
      const qian = await world.addMember(project.id!, '钱七');
      // Zero hours per unit leaves hourly work and overtime without a price, while the missing
      // conversion on the next line affects overtime alone. That is why the two expected texts
      // differ.
      await world.addStandard(zhao.id!, { hoursPerUnit: 0 });
      await world.addStandard(qian.id!, { overtimeType: OvertimeType.daily, overtimeHoursToWorkday: null });
      void open({ origin: WorkOriginalType.record, projectId: String(project.id), initialDate });
      const daily = await screen.findByTestId('form-tab-daily');
      await waitFor(() => expect(within(daily).getAllByTestId('worker-tile')).toHaveLength(3));
      const tile = (name: string) =>
        within(daily)
          .getAllByTestId('worker-tile')
          .find((t) => t.textContent?.includes(name))!;
      await act(async () => fireEvent.click(tile('赵六')));
      await act(async () => fireEvent.click(tile('钱七')));
      // A second computation of the same workers adds no second line.
      await act(async () => fireEvent.click(tile('钱七')));
      // Off and on again: the worker ends up selected, and the warnings have been worked out anew.
      await act(async () => fireEvent.click(tile('钱七')));
      const lines = () =>
        [...daily.querySelectorAll('[role="alert"].rf-standard-warnings > div')].map(
          (line) => line.textContent,
        );
      await waitFor(() =>
        expect(lines()).toEqual([
          '工人「赵六」的工资标准缺少每天工时，按小时记的工时和加班不计工钱',
          '工人「钱七」的工资标准缺少加班换算时长，加班不计工钱',
        ]),
      );
      // No row exists yet, so the warnings came from selecting workers and not from a save.
      expect(await rows('SELECT COUNT(*) AS n FROM daily_work_records')).toEqual([{ n: 0 }]);
    },
  );

  it('the back key during a save does nothing; the form closes with "提交成功" once the save has ended', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds createRecords until `release` is called, which keeps the save under way for as long as
    // the test needs; the real write follows after that.
    await setUp(RoleType.boss, (real) => ({
      createRecords: async (records) => {
        await held;
        await real.createRecords(records);
      },
      updateRecordWithHistory: (record, history) => real.updateRecordWithHistory(record, history),
    }));
    const { closed, daily } = await openWithZhangSelected();
    await act(async () => fireEvent.click(within(daily).getByRole('button', { name: '确认记工' })));
    act(() => void navigation.handleBack());
    // The second way out, the bar's own button, has to be held just like the back key above.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(form()).not.toBeNull();
    expect(toasts.ok).toEqual([]);
    await act(async () => release());
    await closed;
    expect(toasts.ok).toEqual(['提交成功']);
    // The form pops itself while `saving.current` is still true, because the `finally` block runs
    // after onSaved. The hold must therefore stop the user's way back but not this pop.
    expect(navigation.routes.map((r) => r.name)).toEqual(['/']);
    expect(await rows('SELECT COUNT(*) AS n FROM daily_work_records')).toEqual([{ n: 1 }]);
  });

  it('an edit that leaves an absent remark alone keeps it absent in the record and its history', async () => {
    await setUp(RoleType.boss);
    const project = await world.addProject('一号楼');
    const zhang = await world.addMember(project.id!, '张三');
    const standard = await world.addStandard(zhang.id!);
    const records = new DailyWorkRecordRepositoryImpl(world.db);
    await records.createDailyWorkRecord(
      dailyRecord({
        id: null,
        projectMemberId: zhang.id!,
        date: DateTime.local(2025, 3, 3),
        workMode: WorkMode.oneWork,
        overtimeMode: OvertimeMode.none,
        overtimeHours: null,
        remark: null,
        wageStandard: standard,
      }),
    );
    const closed = open({
      origin: WorkOriginalType.record,
      projectId: String(project.id),
      editRecord: (await records.getDailyWorkRecordById(1))!,
    });
    // Until the loader has run, the tab knows nothing of the edited record, so confirming has to
    // wait for the worker's tile.
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认记工' })));
    await closed;
    expect(await rows('SELECT remark FROM daily_work_records')).toEqual([{ remark: null }]);
    const [history] = await rows('SELECT new_data FROM record_modifications');
    // `new_data` is JSON text. The match needs a `remark` key holding null; an empty string or a
    // missing key would fail.
    expect(JSON.parse(String(history!.new_data))).toMatchObject({ remark: null });
  });

  it('a double tap on confirm writes once and closes the form once', async () => {
    await setUp(RoleType.boss);
    const { closed, daily } = await openWithZhangSelected();
    await waitFor(() =>
      expect(within(daily).getAllByTestId('worker-tile')[0].getAttribute('aria-pressed')).toBe('true'),
    );
    const confirm = within(daily).getByRole('button', { name: '确认记工' });
    // Both clicks go out with no wait between them, so the second arrives while the first save is
    // running. _handleSubmit then returns early on `notifier.isSubmitting`, whatever the button
    // shows by that time.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await closed;
    expect(await rows('SELECT COUNT(*) AS n FROM daily_work_records')).toEqual([{ n: 1 }]);
    expect(navigation.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('back from the project detail, the grid shows a member added there and keeps the selection', async () => {
    await setUp(RoleType.boss);
    const project = await world.addProject('一号楼');
    const zhang = await world.addMember(project.id!, '张三');
    await world.addStandard(zhang.id!);
    void open({ origin: WorkOriginalType.record, projectId: String(project.id) });
    const daily = await screen.findByTestId('form-tab-daily');
    await waitFor(() => expect(within(daily).getAllByTestId('worker-tile')).toHaveLength(2));
    // Looks the tile up by name on each call, since the grid may be drawn again and a new member
    // may shift the positions.
    const zhangTile = () =>
      within(daily)
        .getAllByTestId('worker-tile')
        .find((t) => t.textContent?.includes('张三'))!;
    await act(async () => fireEvent.click(zhangTile()));
    await waitFor(() => expect(zhangTile().getAttribute('aria-pressed')).toBe('true'));
    await act(async () => fireEvent.click(within(daily).getByRole('button', { name: '项目详情' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '加人并返回' })));
    // Two members plus the extra tile make three. `daily` was found before leaving, so this also
    // shows that the form stayed mounted under the detail page: a rebuilt form would leave the old
    // element at two tiles.
    await waitFor(() => expect(within(daily).getAllByTestId('worker-tile')).toHaveLength(3));
    expect(within(daily).getByText('新来的')).toBeTruthy();
    await waitFor(() => expect(zhangTile().getAttribute('aria-pressed')).toBe('true'));
  });
});
