// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../../../core/routes/NavigationService';
import { AppNavigator } from '../../../../../core/routes/AppNavigator';
import { DateTime } from '../../../../../core/utils/DateTime';
import { scopeWithSnackBar, snackBarWith } from '../../../../../test/snackBarWith';
import { loadLunarDayName } from '../../../../../core/utils/lunarDay';
import { CalendarPicker, CalendarSelectionMode } from './CalendarPicker';
import { DateSelector } from './DateSelector';
import { freshAppRegistryPerTest } from '../../../../../test/appRegistry';
import { renderWithNavigator } from '../../../../../test/navigator';

freshAppRegistryPerTest();

/**
 * Today for the picker tests is 15 March 2025, a Saturday, which makes the 16th the first future
 * day. The time of 10:30 checks that days are compared by date and not by the hour.
 */
const now = () => DateTime.local(2025, 3, 15, 10, 30);
let toasts: string[];
/**
 * The callback looks up toasts when a message arrives, not when the wrapper is built, so the fresh
 * array set before each test is the one that gets filled.
 */
const wrapper = scopeWithSnackBar(snackBarWith({ show: (m) => void toasts.push(m) }));

beforeEach(async () => {
  toasts = [];
  // The picker draws blank lunar names until the lookup is loaded, so waiting here lets the tests
  // check the names right after rendering.
  await loadLunarDayName();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Finds a day by its whole label, so day 1 does not also match day 11. It works for March only,
 * and only for days drawn as buttons.
 */
const day = (d: number) => screen.getByRole('button', { name: `3月${d}日` });

/**
 * Renders in single mode with the fixed clock and returns both callbacks, so a test can check what
 * was confirmed and whether the sheet was closed.
 */
function renderPicker(start: DateTime[], onConfirm = vi.fn(), close = vi.fn()) {
  render(
    <CalendarPicker
      selectedDates={start}
      onConfirm={onConfirm}
      mode={CalendarSelectionMode.single}
      close={close}
      now={now}
    />,
    { wrapper },
  );
  return { onConfirm, close };
}

describe('CalendarPicker', () => {
  it('draws the month from Sunday with lunar names, today and no days of other months', () => {
    renderPicker([]);
    expect(screen.getByText('2025年03月')).toBeTruthy();
    const weekdays = document.querySelectorAll('.rf-weekday');
    expect([...weekdays].map((w) => w.textContent).join('')).toBe('日一二三四五六');
    // The month begins on a Saturday, so six blank cells come before it; they are not buttons and
    // carry no label, which keeps the count at 31.
    expect(screen.getAllByRole('button', { name: /^3月\d+日$/ })).toHaveLength(31);
    expect(screen.queryByRole('button', { name: /^2月/ })).toBeNull();
    expect(within(day(29)).getByText('初一')).toBeTruthy();
    expect(within(day(10)).getByText('十一')).toBeTruthy();
    expect(within(day(28)).getByText('廿九')).toBeTruthy();
    // Unselected, today shows this word in place of its lunar name; the next test covers the
    // selected case.
    expect(within(day(15)).getByText('今天')).toBeTruthy();
  });

  it('today handed in is drawn selected with its lunar name; tapping a future day only shows a toast', () => {
    // The start day is in UTC while the clock is local, and the two must still count as the same
    // date. Being selected takes precedence over being today, so the lunar name appears.
    const { onConfirm, close } = renderPicker([DateTime.utc(2025, 3, 15)]);
    expect(day(15).getAttribute('aria-pressed')).toBe('true');
    expect(within(day(15)).getByText('十六')).toBeTruthy();
    fireEvent.click(day(16));
    expect(toasts).toEqual(['不能选择未来的日期']);
    fireEvent.click(day(3));
    fireEvent.click(day(4));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Days come back in the order they were picked, the start day first, and the refused 16th is
    // missing.
    expect(onConfirm.mock.calls[0][0].map((d: DateTime) => d.day)).toEqual([15, 3, 4]);
    expect(close).toHaveBeenCalled();
  });

  it('the back arrow on January shows December of the year before', () => {
    renderPicker([DateTime.utc(2025, 1, 5)]);
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByText('2024年12月')).toBeTruthy();
  });

  it('"取消" closes without calling back', () => {
    const { onConfirm, close } = renderPicker([]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([onConfirm.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);
  });
});

/**
 * Holds the dates in state and passes them back down, so that days confirmed in the picker show up
 * on the card as they would in a real form.
 */
function SelectorHost({ editing = false, start = [] as DateTime[] }) {
  const [dates, setDates] = useState<DateTime[]>(start);
  return <DateSelector isEditing={editing} selectedDates={dates} onChanged={setDates} />;
}

describe('DateSelector', () => {
  it.each<[string, DateTime[], string, string | null]>([
    ['no day', [], '去选择', null],
    ['one day', [DateTime.utc(2025, 3, 1)], '修改', '2025年03月01日'],
    [
      'three days',
      [DateTime.utc(2025, 3, 1), DateTime.utc(2025, 3, 2), DateTime.utc(2025, 3, 3)],
      '修改',
      '已选3天',
    ],
  ])('%s', (_, start, action, summary) => {
    renderWithNavigator(<SelectorHost start={start} />);
    expect(screen.getByText(action)).toBeTruthy();
    // A null summary means the line under the card's title is not drawn at all, which differs from
    // an empty one.
    expect(document.querySelector('.rf-card-sub')?.textContent ?? null).toBe(summary);
  });

  it('opens the picker and takes its days; while editing the card shows no action and opens nothing', async () => {
    render(
      <AppNavigator
        routes={{ '/': () => <SelectorHost start={[DateTime.utc(2025, 3, 1)]} /> }}
        service={new NavigationService()}
      />,
    );
    fireEvent.click(screen.getByTestId('date-selector'));
    expect(await screen.findByTestId('calendar-picker')).toBeTruthy();
    // No day is tapped, so confirming hands back the start day. The async act lets the closing of
    // the sheet and the state update finish before the card is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(screen.getByText('2025年03月01日')).toBeTruthy();
    cleanup();
    // The second screen starts on a stack of its own.
    render(
      <AppNavigator
        routes={{ '/': () => <SelectorHost editing start={[DateTime.utc(2025, 3, 1)]} /> }}
        service={new NavigationService()}
      />,
    );
    expect(screen.queryByText('修改')).toBeNull();
    // The tap is made even though no action text is shown, because the card itself is still there
    // and must ignore it.
    fireEvent.click(screen.getByTestId('date-selector'));
    expect(screen.queryByTestId('calendar-picker')).toBeNull();
  });
});
