// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalfDayWorkMode } from '../../../../../core/enums/HalfDayWorkMode';
import { OvertimeMode } from '../../../../../core/enums/OvertimeMode';
import { RestReason } from '../../../../../core/enums/RestReason';
import { WorkMode } from '../../../../../core/enums/WorkMode';
import { AppNavigator, NavigationService } from '../../../../../core/routes/navigation';
import { scopeWithSnackBar, snackBarWith } from '../../../../../test/snackBarWith';
import { dailyRecord } from '../../../../../test/entityFixtures';
import { FormStateOvertime } from '../../states/FormStateOvertime';
import { FormStateWork, type FormStateWorkFields } from '../../states/FormStateWork';
import { OvertimeField } from './OvertimeField';
import { WorkTimeTypeSelector } from './WorkTimeTypeSelector';
import { _getCompactModeName, _getModeName } from './workTimeTexts';
import { freshAppRegistryPerTest } from '../../../../../test/appRegistry';

freshAppRegistryPerTest();

/**
 * The messages shown during the current test.
 */
let toasts: string[];
/**
 * Built once for the whole file. The callback reads toasts when it is called, so it writes to the
 * array that beforeEach has just created.
 */
const wrapper = scopeWithSnackBar(snackBarWith({ show: (m) => void toasts.push(m) }));
beforeEach(() => {
  toasts = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('tile texts', () => {
  // Each row gives a state, the tile to read and the expected text. A tile shows its value only
  // while its mode is the current one, as in the "选工天" rows. Amounts carry one decimal, so 2 reads
  // "2.0个工", and a half day lists only the halves that are set.
  it.each<[FormStateWorkFields, WorkMode, string]>([
    [{ workMode: WorkMode.workDays, workDays: 2 }, WorkMode.workDays, '2.0个工'],
    [{ workMode: WorkMode.workDays, workDays: 2.5 }, WorkMode.workDays, '2.5个工'],
    [{ workMode: WorkMode.oneWork }, WorkMode.workDays, '选工天'],
    [{ workMode: WorkMode.workHours, workHours: 4.5 }, WorkMode.workHours, '4.5小时'],
    [{ workMode: WorkMode.rest, restReason: RestReason.weather }, WorkMode.rest, '休息(天气原因)'],
    [{ workMode: WorkMode.oneWork }, WorkMode.rest, '休息'],
    [
      {
        workMode: WorkMode.halfDay,
        amWorkMode: HalfDayWorkMode.hours,
        amWorkHours: 4,
        pmWorkMode: HalfDayWorkMode.half,
      },
      WorkMode.halfDay,
      '上4.0h\n下半',
    ],
    [{ workMode: WorkMode.halfDay, pmWorkMode: HalfDayWorkMode.rest }, WorkMode.halfDay, '下休'],
    [{ workMode: WorkMode.oneWork }, WorkMode.halfDay, '上下午'],
  ])('%o on the %s tile reads %j', (fields, mode, text) => {
    expect(_getCompactModeName(new FormStateWork(fields), mode)).toBe(text);
  });

  // The third row reads the days tile while hours are chosen: the 2.5 must not leak into it.
  it.each<[FormStateOvertime, OvertimeMode, string]>([
    [new FormStateOvertime(OvertimeMode.daily, null, 1), OvertimeMode.daily, '1.0个工'],
    [new FormStateOvertime(OvertimeMode.hourly, 2.5), OvertimeMode.hourly, '2.5小时'],
    [new FormStateOvertime(OvertimeMode.hourly, 2.5), OvertimeMode.daily, '选工天'],
    [new FormStateOvertime(OvertimeMode.none), OvertimeMode.none, '无加班'],
  ])('overtime %o on the %s tile reads %j', (value, mode, text) => {
    expect(_getModeName(value, mode)).toBe(text);
  });
});

/**
 * Finds a tile by the data-mode attribute, which holds the mode's name, so the lookup does not
 * depend on a text that changes with the value.
 */
const tile = (card: string, mode: string) =>
  screen.getByTestId(card).querySelector<HTMLButtonElement>(`[data-mode="${mode}"]`)!;
/**
 * The async form of act lets pending promises and state updates settle, which is needed because a
 * tap can open or close an awaited editor.
 */
const tap = async (el: Element) => act(async () => fireEvent.click(el));

describe('WorkTimeTypeSelector', () => {
  // The cast widens the default null, so that a test may also pass a record.
  function show(record = null as ReturnType<typeof dailyRecord> | null) {
    const reports: FormStateWork[] = [];
    // The card runs inside a real navigator and navigation service, so the sheets and dialogs are
    // rendered and can be operated like the card itself.
    render(
      <AppNavigator
        routes={{
          '/': () => (
            <WorkTimeTypeSelector
              startMode={WorkMode.oneWork}
              editRecord={record}
              onChanged={(w) => reports.push(w)}
            />
          ),
        }}
        service={new NavigationService()}
      />,
      { wrapper },
    );
    // The array fills as the test taps, so it can be read again after later steps.
    return reports;
  }

  it('reports one work day on each tap of "一个工"; the days dialog opens at 0.0 from another mode', async () => {
    const reports = show();
    // The start mode is selected before a tap, and the reports checked below come from the taps
    // alone.
    expect(tile('work-time-selector', 'oneWork').getAttribute('aria-pressed')).toBe('true');
    await tap(tile('work-time-selector', 'oneWork'));
    await tap(tile('work-time-selector', 'oneWork'));
    expect(reports.map((r) => [r.workMode, r.workDays])).toEqual([
      [WorkMode.oneWork, 1],
      [WorkMode.oneWork, 1],
    ]);
    await tap(tile('work-time-selector', 'workDays'));
    const input = (await screen.findByLabelText('输入时长')) as HTMLInputElement;
    // The current mode is not the days mode, so the dialog ignores the one day already stored.
    expect(input.value).toBe('0.0');
    fireEvent.change(input, { target: { value: '2.5' } });
    await tap(screen.getByRole('button', { name: '确认' }));
    expect(tile('work-time-selector', 'workDays').textContent).toBe('2.5个工');
    // The third report, after the two from the whole day tile; the accepted value reaches the tile
    // and the parent alike.
    expect(reports[2]).toEqual(new FormStateWork({ workMode: WorkMode.workDays, workDays: 2.5 }));
  });

  it('half days: 4 hours in the morning and a half afternoon, reported with empty rest reasons', async () => {
    const reports = show();
    await tap(tile('work-time-selector', 'halfDay'));
    const picker = await screen.findByTestId('half-day-picker');
    // Nothing is chosen yet, so this press only produces the message and the picker stays open for
    // the next steps.
    await tap(within(picker).getByRole('button', { name: '确认选择' }));
    expect(toasts).toEqual(['请选择时长']);
    // The search is limited to the morning group, because both columns contain the same button
    // texts.
    await tap(within(within(picker).getByRole('group', { name: '上午' })).getByText('选小时'));
    // The hours sheet opens above the picker, and its tiles are labelled in the short form, "4h".
    await tap(await screen.findByRole('option', { name: '4h' }));
    // This mode has no sub-sheet, so the afternoon is set by the tap itself.
    await tap(within(within(picker).getByRole('group', { name: '下午' })).getByText('半个工'));
    expect(within(picker).getByText('4.0小时')).toBeTruthy();
    await tap(within(picker).getByRole('button', { name: '确认选择' }));
    // The tile joins the two halves with a line break.
    expect(tile('work-time-selector', 'halfDay').textContent).toBe('上4.0h\n下半');
    const r = reports[0];
    // Hours in the morning and half a day in the afternoon have no rest reason, and both fields
    // must be null rather than undefined, since toEqual tells the two apart inside an array.
    expect([r.workMode, r.amWorkMode, r.amWorkHours, r.pmWorkMode, r.amRestReason, r.pmRestReason]).toEqual([
      WorkMode.halfDay,
      HalfDayWorkMode.hours,
      4,
      HalfDayWorkMode.half,
      null,
      null,
    ]);
  });

  it('closing an editor without a choice keeps the tile and reports nothing', async () => {
    const reports = show();
    await tap(tile('work-time-selector', 'rest'));
    // The cross in the sheet's header is found by its aria-label; it closes with undefined.
    await tap(await screen.findByRole('button', { name: '关闭' }));
    expect(tile('work-time-selector', 'oneWork').getAttribute('aria-pressed')).toBe('true');
    expect(reports).toEqual([]);
  });

  it('a stored rest day for "生病" starts on the rest tile', () => {
    // The sheet is never opened here: both the mode and the reason come from the record.
    show(dailyRecord({ workMode: WorkMode.rest, restReason: RestReason.sickness }));
    expect(tile('work-time-selector', 'rest').textContent).toBe('休息(生病)');
  });
});

describe('OvertimeField', () => {
  function show(record = null as ReturnType<typeof dailyRecord> | null) {
    const reports: FormStateOvertime[] = [];
    render(
      <AppNavigator
        routes={{
          '/': () => (
            <OvertimeField
              startMode={OvertimeMode.none}
              editRecord={record}
              onChanged={(o) => reports.push(o)}
            />
          ),
        }}
        service={new NavigationService()}
      />,
      { wrapper },
    );
    return reports;
  }

  // Covers the change between the two overtime editors, where the amount of one must not appear in
  // the other.
  it('3 hours, then the days dialog opens at 0.0 and a cancel keeps the hours', async () => {
    const reports = show();
    await tap(tile('overtime-field', 'hourly'));
    await tap(await screen.findByRole('option', { name: '3h' }));
    expect(tile('overtime-field', 'hourly').textContent).toBe('3.0小时');
    // The days are null here, which is why the dialog opened next starts at 0.0 and not at 3.
    expect(reports).toEqual([new FormStateOvertime(OvertimeMode.hourly, 3, null)]);
    await tap(tile('overtime-field', 'daily'));
    expect(((await screen.findByLabelText('输入时长')) as HTMLInputElement).value).toBe('0.0');
    expect(screen.getByText('加班时长设置')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '取消' }));
    // The tile changes only after an accepted value, so a cancelled dialog leaves the hours tile
    // pressed.
    expect(tile('overtime-field', 'hourly').getAttribute('aria-pressed')).toBe('true');
    // Still the single report from the hours choice; the cancel added none.
    expect(reports).toHaveLength(1);
  });

  it('an edited record with two overtime hours starts on the hours tile', () => {
    // The record overrides the start mode, which show sets to no overtime.
    show(dailyRecord({ overtimeMode: OvertimeMode.hourly, overtimeHours: 2 }));
    expect(tile('overtime-field', 'hourly').textContent).toBe('2.0小时');
  });
});
