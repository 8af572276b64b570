// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountsType } from '../../../core/enums/AccountsType';
import { FinanceRecordType } from '../../../core/enums/FinanceRecordType';
import { RecordShowType } from '../../../core/enums/RecordShowType';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import type { AppConfig } from '../../../data/configs/AppConfig';
import type { WorkRecord } from '../../../domain/entities/record/WorkRecord';
import { dailyRecord, financeRecord, unitRecord } from '../../../test/entityFixtures';
import { MonthlyStatisticsWidget, type MonthlyStatisticsWidgetProps } from './MonthlyStatisticsWidget';

afterEach(cleanup);

/**
 * Renders the widget inside a DependencyScope whose appConfig holds just displayConfig.showType,
 * the one setting the widget reads; the cast hides that the rest is absent. The returned rerender
 * draws new props at the same place in the tree with the same appConfig, so React keeps the widget
 * mounted and its expanded state with it.
 */
function show(props: MonthlyStatisticsWidgetProps, showType = RecordShowType.workDayAndOvertimeHour) {
  const appConfig = { displayConfig: { showType } } as unknown as AppConfig;
  const ui = (p: MonthlyStatisticsWidgetProps) => (
    <DependencyScope overrides={{ appConfig }}>
      <MonthlyStatisticsWidget {...p} />
    </DependencyScope>
  );
  const view = render(ui(props));
  return { rerender: (p: MonthlyStatisticsWidgetProps) => view.rerender(ui(p)) };
}

/** Each row as "title|lines|amount". */
const rows = () =>
  screen.getAllByTestId('monthly-row').map((row) => {
    // The children come in the order title, bar, content, amount; the empty slot skips the bar,
    // which has no text. textContent joins labels and values without spaces, hence "上班:1个工加班:2小时".
    const [title, , content, amount] = [...row.children].map((c) => c.textContent);
    return `${title}|${content}|${amount}`;
  });

/**
 * The card has a single button, so null here means that the toggle was not drawn.
 */
const toggle = () => screen.queryByRole('button');

/**
 * Piece work joins the contract row: 600 + 500 + 100 gives 1200.00, with the two unit records
 * shown as "工量:2笔".
 */
const month: WorkRecord[] = [
  dailyRecord({ workDays: 1, overtimeHours: 2, totalAmount: 12.5 }),
  dailyRecord({ type: AccountsType.contractDay, workDays: 2, overtimeHours: 0, totalAmount: 600 }),
  unitRecord({ amount: 500 }),
  unitRecord({ amount: 100 }),
  financeRecord({ type: FinanceRecordType.advance, amount: 200 }),
  financeRecord({ type: FinanceRecordType.settlement, amount: 0 }),
];

describe('MonthlyStatisticsWidget', () => {
  it.each<[string, readonly WorkRecord[] | null | undefined, RecordShowType, string]>([
    ['no list', undefined, RecordShowType.workDayAndOvertimeHour, '点工|上班:0个工|0.00'],
    ['an empty list in hours', [], RecordShowType.workHourAndOvertimeHour, '点工|上班:0小时|0.00'],
    // Contract days whose amounts are 0 were counted, but no row or toggle shows for them.
    [
      'zero-amount contract days',
      [dailyRecord({ type: AccountsType.contractDay, workDays: 3, totalAmount: 0 })],
      RecordShowType.workDayAndOvertimeHour,
      '点工|上班:0个工|0.00',
    ],
  ])('%s: only the daily row and no toggle', (_, records, showType, row) => {
    show({ records }, showType);
    expect(rows()).toEqual([row]);
    expect(toggle()).toBeNull();
  });

  it('collapsed shows the daily row; expanded adds the rows whose amounts are above 0', () => {
    // Only the daily record feeds this row: 12.5 is drawn with two decimals as 12.50.
    show({ records: month });
    expect(rows()).toEqual(['点工|上班:1个工加班:2小时|12.50']);
    fireEvent.click(screen.getByText('点击展开'));
    // The settlement of 0 counts but does not show.
    expect(rows()).toEqual([
      '点工|上班:1个工加班:2小时|12.50',
      '包工|上班:2个工工量:2笔|1200.00',
      '借支|1笔|200.00',
    ]);
    fireEvent.click(screen.getByText('点击收起'));
    expect(rows()).toHaveLength(1);
  });

  it('a list of advances only expands to the advance row', () => {
    // No type is given, so this relies on the fixture's default being an advance: 80 + 20 gives
    // "2笔" and 100.00. The daily row stays, with zeros.
    show({ records: [financeRecord({ amount: 80 }), financeRecord({ amount: 20 })] });
    fireEvent.click(screen.getByText('点击展开'));
    expect(rows()).toEqual(['点工|上班:0个工|0.00', '借支|2笔|100.00']);
  });

  it('keeps its expanded state and counts a new list anew', () => {
    const view = show({ records: month });
    fireEvent.click(screen.getByText('点击展开'));
    // The new array makes the widget's useMemo count again, so nothing of the earlier month may
    // remain: the contract and advance rows go and the settlement row appears without another
    // click.
    view.rerender({ records: [financeRecord({ type: FinanceRecordType.settlement, amount: 50 })] });
    expect(rows()).toEqual(['点工|上班:0个工|0.00', '结算|1笔|50.00']);
    expect(screen.getByText('点击收起')).toBeTruthy();
  });

  it('says the month could not be loaded instead of showing zero totals', () => {
    show({ records: undefined, loadFailed: true });
    expect(screen.getByText('加载失败')).toBeTruthy();
    // Queried directly because rows() uses getAllByTestId, which throws when there is no row at
    // all.
    expect(screen.queryAllByTestId('monthly-row')).toHaveLength(0);
  });
});
