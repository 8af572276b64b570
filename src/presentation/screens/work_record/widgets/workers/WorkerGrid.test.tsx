// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsType } from '../../../../../core/enums/AccountsType';
import { OvertimeType } from '../../../../../core/enums/OvertimeType';
import { WorkRecordType } from '../../../../../core/enums/WorkRecordType';
import { DependencyScope } from '../../../../../core/injector/DependencyScope';
import { AppNavigator } from '../../../../../core/routes/AppNavigator';
import { NavigationService } from '../../../../../core/routes/NavigationService';
import { snackBarWith } from '../../../../../test/snackBarWith';
import type { ProjectMember } from '../../../../../domain/entities/ProjectMember';
import type { WageStandard } from '../../../../../domain/entities/WageStandard';
import type { WorkRecord } from '../../../../../domain/entities/record/WorkRecord';
import { createFormWorld, type FormWorld } from '../../../../../test/formFixtures';
import { dailyRecord, wageStandard } from '../../../../../test/entityFixtures';
import { WorkerGrid, type WorkerGridActions } from './WorkerGrid';
import { workerWageTexts } from './workerTileTexts';
import { freshAppRegistryPerTest } from '../../../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * These are filled again before each test; the host and the snack bar stub write to them while a
 * test runs, and the assertions read them.
 */
let world: FormWorld;
let toasts: string[];
let totals: number;
let editCopies: WageStandard[];

beforeEach(async () => {
  world = await createFormWorld();
  toasts = [];
  totals = 0;
  editCopies = [];
});
afterEach(() => {
  // The helpers below query the whole document, so a tree left mounted would let one test find
  // another's tiles.
  cleanup();
  vi.restoreAllMocks();
});

/** A host keeping the selection the way the form state does. */
function Host(props: { projectId: number; recordType: WorkRecordType; editWorkRecord?: WorkRecord }) {
  const [selected, setSelected] = useState<ProjectMember[]>([]);
  // The identity of this object matters: the tiles are memoised, so a new object per selection
  // change is what makes them render again and ask whether they are selected. With an empty
  // dependency list, aria-pressed would stay at its first value.
  const actions = useMemo<WorkerGridActions>(
    () => ({
      useMemberSelected: (id) => selected.some((m) => m.id === id),
      // The updater form works on the latest list, and members are compared by id, so a second tap
      // removes a worker even when the member object is a different one.
      toggleWorker: (m) =>
        setSelected((list) =>
          list.some((s) => s.id === m.id) ? list.filter((s) => s.id !== m.id) : [...list, m],
        ),
      // Counts the calls only; nothing is computed here, so a test can tell how often the grid
      // asked for new totals.
      updateTotalAmount: () => void totals++,
      updateEditWageStandard: (s) => void editCopies.push(s),
    }),
    [selected],
  );
  return (
    <WorkerGrid
      projectId={props.projectId}
      editWorkRecord={props.editWorkRecord ?? null}
      wageStandard={null}
      recordType={props.recordType}
      actions={actions}
    />
  );
}

/**
 * The grid is drawn as the root route because its wage dialogs open through the navigator, and the
 * repositories come from the test world so that a test can read back what was stored. Snack bar
 * messages are collected in toasts instead of being displayed.
 */
function show(projectId: number, recordType = WorkRecordType.daily, editWorkRecord?: WorkRecord) {
  render(
    <DependencyScope
      overrides={{
        projectMemberRepository: world.members,
        wageStandardRepository: world.wages,
        snackBarUtils: snackBarWith({ show: (m) => void toasts.push(m) }),
      }}
    >
      <AppNavigator
        routes={{
          '/': () => <Host projectId={projectId} recordType={recordType} editWorkRecord={editWorkRecord} />,
        }}
        service={new NavigationService()}
      />
    </DependencyScope>,
  );
}

/**
 * Looks the tile up anew on each call, so it reflects the current render. A tile that isn't there
 * yet makes the assertion using it throw, which waitFor answers by trying again.
 */
const tile = (name: string) => screen.getAllByTestId('worker-tile').find((t) => within(t).queryByText(name))!;
/**
 * The first entry is the work text and the second the overtime text; a tile still loading or
 * without a standard yields an empty list.
 */
const wageLines = (name: string) =>
  [...tile(name).querySelectorAll('.rf-worker-wage > div')].map((d) => d.textContent);

describe('tile texts', () => {
  // The first case expects 300 / 6 = 50 per hour, while the hourly case takes its 30 as given. A
  // null or zero conversion must end in the dash, not in a division by zero.
  it.each<[string, Partial<Parameters<typeof wageStandard>[0]>, string[]]>([
    [
      'by the day, 300 over 6 hours',
      { unitPrice: 300, overtimeType: OvertimeType.daily, overtimeHoursToWorkday: 6 },
      ['上班：\n¥300/工/8小时', '加班：\n¥50/小时'],
    ],
    [
      'by the hour at 30',
      { unitPrice: 260, overtimeType: OvertimeType.hourly, overtimeUnitPrice: 30 },
      ['上班：\n¥260/工/8小时', '加班：\n¥30/小时'],
    ],
    [
      'by the day without a conversion',
      { overtimeType: OvertimeType.daily, overtimeHoursToWorkday: null },
      ['上班：\n¥260/工/8小时', '加班：\n—'],
    ],
    [
      'by the day with a zero conversion',
      { overtimeType: OvertimeType.daily, overtimeHoursToWorkday: 0 },
      ['上班：\n¥260/工/8小时', '加班：\n—'],
    ],
  ])('%s', (_, over, lines) => {
    // The case's values are spread last, so they replace the base price of 260; cases that give no
    // price keep it.
    const texts = workerWageTexts(wageStandard({ hoursPerUnit: 8, unitPrice: 260, ...over }));
    expect([texts.work, texts.overtime]).toEqual(lines);
  });
});

describe('WorkerGrid', () => {
  it('without a project asks for one and a tap on the card says so', async () => {
    show(0);
    expect(await screen.findByText('请先选择项目')).toBeTruthy();
    // The click lands on the card itself, since no tile is drawn without a project.
    fireEvent.click(screen.getByTestId('worker-grid'));
    expect(toasts).toEqual(['请先选择项目']);
  });

  it('a project without members says so', async () => {
    const p = await world.addProject('空项目');
    // Any members the new project starts with are removed, so the grid gets an empty list and not
    // a failed load.
    for (const m of await world.members.getProjectMembers(p.id!))
      await world.members.deleteProjectMember(m.id!);
    show(p.id!);
    expect(await screen.findByText('该项目暂无工友')).toBeTruthy();
  });

  it('on the daily tab shows standards, marks a missing one and refuses to select it until it is set', async () => {
    const p = await world.addProject('一期');
    const a = await world.addMember(p.id!, '张三');
    await world.addStandard(a.id!, { unitPrice: 300 });
    // A second standard with another price shows a mix-up of the two types: reading this one would
    // print ¥200 in place of ¥300.
    await world.addStandard(a.id!, { accountsType: AccountsType.contractDay, unitPrice: 200 });
    await world.addMember(p.id!, '李四');
    show(p.id!);
    await waitFor(() => expect(wageLines('张三')).toEqual(['上班：\n¥300/工/8小时', '加班：\n¥50/小时']));
    expect(document.querySelector('.rf-worker-grid-3')).toBeNull();
    await waitFor(() => expect(within(tile('李四')).getByText('未设置')).toBeTruthy());
    // The tap reads the standard asynchronously before it decides, so act has to be awaited for
    // the message or the selection to be there.
    await act(async () => fireEvent.click(tile('李四')));
    expect(toasts).toEqual(['请先设置工资标准']);
    expect(tile('李四').getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(tile('张三')));
    expect(tile('张三').getAttribute('aria-pressed')).toBe('true');

    // Creating the standard through the marker shows it and lets the worker be picked.
    await act(async () => fireEvent.click(within(tile('李四')).getByText('未设置')));
    // Saves the dialog as it opens, with nothing typed, so the ¥260 expected next is the price it
    // starts with.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '保存' })));
    await waitFor(() => expect(wageLines('李四')[0]).toBe('上班：\n¥260/工/8小时'));
    // The one call comes from the refresh after saving; loading the tiles and tapping them must
    // not ask for new totals.
    expect(totals).toBe(1);
    await act(async () => fireEvent.click(tile('李四')));
    expect(tile('李四').getAttribute('aria-pressed')).toBe('true');
  });

  it('the contract-by-day tab reads the contract standard', async () => {
    const p = await world.addProject('一期');
    const a = await world.addMember(p.id!, '张三');
    // No accounts type is given here, and the tile must report the contract standard as missing
    // instead of falling back to this one.
    await world.addStandard(a.id!);
    show(p.id!, WorkRecordType.contractDay);
    await waitFor(() => expect(within(tile('张三')).getByText('未设置')).toBeTruthy());
  });

  // On these tabs a tap toggles the worker directly, without looking for a standard, so none is
  // stored for the member.
  it.each([WorkRecordType.contractUnit, WorkRecordType.advance, WorkRecordType.settlement])(
    '%s lays out three columns without wages and selects without a standard',
    async (type) => {
      const p = await world.addProject('一期');
      await world.addMember(p.id!, '张三');
      show(p.id!, type);
      await screen.findByText('张三');
      expect(document.querySelector('.rf-worker-grid-3')).toBeTruthy();
      expect(screen.queryByText('未设置')).toBeNull();
      await act(async () => fireEvent.click(tile('张三')));
      expect(tile('张三').getAttribute('aria-pressed')).toBe('true');
    },
  );

  it('while editing shows only the record’s member; the pencil changes the copy and writes nothing', async () => {
    const p = await world.addProject('一期');
    const a = await world.addMember(p.id!, '张三');
    await world.addMember(p.id!, '李四');
    // Three prices tell the sources apart: 300 is stored, 280 is the record's own copy and 320 is
    // typed in later. Showing ¥300 would mean that the tile had read the repository instead of the
    // record.
    const stored = await world.addStandard(a.id!, { unitPrice: 300 });
    const record = dailyRecord({
      id: 5,
      projectMemberId: a.id!,
      wageStandard: stored.copyWith({ unitPrice: 280 }),
    });
    show(p.id!, WorkRecordType.daily, record);
    await waitFor(() => expect(wageLines('张三')[0]).toBe('上班：\n¥280/工/8小时'));
    expect(screen.getAllByTestId('worker-tile')).toHaveLength(1);
    expect(tile('张三').className).toContain('rf-worker-editing');
    // While a record is edited its member is fixed, so the tap must leave the selection as it was.
    await act(async () => fireEvent.click(tile('张三')));
    expect(tile('张三').getAttribute('aria-pressed')).toBe('false');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '编辑张三的工资标准' })));
    const price = await screen.findByLabelText('请输入单价');
    fireEvent.change(price, { target: { value: '320' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // Comparing the whole list also proves that the change was reported exactly once.
    await waitFor(() => expect(editCopies.map((s) => s.unitPrice)).toEqual([320]));
    // Read straight from the repository: the stored standard must still hold 300 after the copy
    // was saved.
    expect((await world.wages.getWageStandardByMemberAndType(a.id!, AccountsType.daily))!.unitPrice).toBe(
      300,
    );
  });
});
