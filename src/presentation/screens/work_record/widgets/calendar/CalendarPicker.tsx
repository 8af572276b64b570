/*
 * Draws one month as a grid of days, turns taps into a selection and hands the chosen days to the
 * caller on confirmation. The selection and the month on show live in a mutable CalendarSelection
 * created once per mount; React does not notice changes inside it, so the handlers change it first
 * and then force a redraw. Days more than a year from today are drawn but cannot be tapped.
 * showCalendarPicker wraps the component in a bottom sheet and supplies its close function, while
 * the days themselves travel through onConfirm.
 */
import { useReducer, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import { LeftOutline, RightOutline } from 'antd-mobile-icons';
import type { CloseFn, NavigationService } from '../../../../../core/routes/NavigationService';
import { DateTime, Duration, daysInMonth } from '../../../../../core/utils/DateTime';
import { useSnackBarUtils } from '../../../../../core/injector/DependencyScope';
import { formatYearMonth } from '../../../../../core/utils/chineseDateText';
import { useLunarDayName } from '../../../../../core/utils/lunarDay';
import {
  CalendarSelection,
  CalendarSelectionMode,
  dateNumber,
  isFutureDay,
  shiftMonth,
} from './CalendarSelection';
import './calendar.css';
import { SHEET_CORNERS } from '../sheets/ChoiceSheet';

export { CalendarSelectionMode } from './CalendarSelection';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * A fixed 365 days in microseconds, not a calendar year: across a 29 February the limit lands one
 * day off the same date.
 */
const YEAR = 365 * Duration.microsecondsPerDay;

/**
 * The close function takes no result (never), so onConfirm is the sole way the chosen days leave
 * the picker.
 */
export interface CalendarPickerProps {
  /** The days selected at the start. */
  selectedDates: readonly DateTime[];
  /** Told the chosen days on "确认", before the sheet closes. */
  onConfirm: (dates: DateTime[]) => void;
  mode: CalendarSelectionMode;
  /** Closes the sheet the picker is shown in. */
  close: CloseFn<never>;
  /** The clock (tests set it). */
  now?: () => DateTime;
}

/**
 * Selected wins over today when both apply; null is an ordinary day. Being in the future or on a
 * weekend is styled separately.
 */
type CellState = 'today' | 'selected' | null;

/** A month calendar in a bottom sheet: days picked one by one or as one span; no future day. */
export function CalendarPicker({
  selectedDates,
  onConfirm,
  mode,
  close,
  now = DateTime.now,
}: CalendarPickerProps) {
  const snackBar = useSnackBarUtils();
  // Built on the first render only. Later changes to mode, selectedDates or now do not reach it; a
  // new selection needs a new mount.
  const [selection] = useState(() => new CalendarSelection(mode, selectedDates, now));
  // The count is never read; raising it just makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lunarName = useLunarDayName();
  const touchX = useRef<number | null>(null);

  // Read once per render, so the grid's limits, the mark for today and the future styling agree
  // even around midnight.
  const clock = now();
  // Day numbers drop the time of day and run on by one per day, which lets the limits be compared
  // as plain integers and month ends be found by addition.
  const firstDay = dateNumber(clock.subtract(YEAR));
  const lastDay = dateNumber(clock.add(YEAR));
  const month = selection.currentMonth;

  // The header arrows come here directly and have no limit, so they can reach months whose days
  // are all disabled. Swipes go through onSwipe first.
  const _handleMonthChange = (delta: number) => {
    // The selection is the picker's own mutable model, redrawn on purpose after each change.
    // eslint-disable-next-line react-hooks/immutability
    selection.currentMonth = shiftMonth(month, delta);
    redraw();
  };

  /** Swiping moves a month, within the grid's first and last day. */
  const onSwipe = (delta: number) => {
    const next = shiftMonth(month, delta);
    const nextFirst = dateNumber(next);
    const nextLast = nextFirst + daysInMonth(next.year, next.month) - 1;
    // A month is refused only if it lies wholly outside the limits. With today at 15 March 2025
    // the grid ends on 15 March 2026, so a swipe still reaches March 2026 but not April.
    if (nextLast < firstDay || nextFirst > lastDay) return;
    _handleMonthChange(delta);
  };

  const _handleDaySelected = (day: DateTime) => {
    // The model decides whether a day may be picked. A future day leaves the selection as it was,
    // so a message is shown and no redraw is needed.
    if (selection.handleDaySelected(day) === 'future') {
      snackBar.show('不能选择未来的日期');
      return;
    }
    redraw();
  };

  const _confirmSelection = () => {
    // The days are handed over before closing, so code waiting for the sheet to close already has
    // them.
    onConfirm(selection.confirmSelection());
    close();
  };

  const _buildDayCell = (day: DateTime, state: CellState) => {
    // A future day stays a clickable button, merely styled differently, because tapping it has to
    // bring up the message. Its style replaces the weekend one.
    const future = isFutureDay(day, clock);
    const weekend = day.weekday >= 6;
    const classes = ['rf-day'];
    if (state === 'selected') classes.push('rf-day-selected');
    else if (state === 'today') classes.push('rf-day-today');
    if (future) classes.push('rf-day-future');
    else if (weekend) classes.push('rf-day-weekend');
    const lunar = state === 'today' ? '今天' : (lunarName?.(day.year, day.month, day.day) ?? '');
    return (
      <button
        key={day.day}
        type="button"
        className={classes.join(' ')}
        aria-pressed={state === 'selected'}
        aria-label={`${day.month}月${day.day}日`}
        onClick={() => _handleDaySelected(day)}
      >
        <span className="rf-day-number">{day.day}</span>
        <span className="rf-day-lunar">{lunar || '\u00a0'}</span>
      </button>
    );
  };

  const _buildCalendarTable = () => {
    const first = DateTime.utc(month.year, month.month, 1);
    const cells: JSX.Element[] = [];
    // Weekdays run from 1 for Monday to 7 for Sunday, and the remainder turns Sunday into 0 for a
    // grid that starts on Sunday. A month starting on a Saturday gets six blanks, one starting on
    // a Sunday none.
    for (let i = 0; i < first.weekday % 7; i++) cells.push(<span key={`pad${i}`} />);
    const todayNumber = dateNumber(clock);
    for (let d = 1; d <= daysInMonth(month.year, month.month); d++) {
      const day = DateTime.utc(month.year, month.month, d);
      const n = dateNumber(day);
      // Days beyond the limits become plain spans without a click handler, so they can never reach
      // the selection.
      if (n < firstDay || n > lastDay) {
        cells.push(
          <span key={d} className="rf-day rf-day-disabled" aria-disabled="true">
            <span className="rf-day-number">{d}</span>
          </span>,
        );
        continue;
      }
      const state: CellState = selection.isSelected(day) ? 'selected' : n === todayNumber ? 'today' : null;
      cells.push(_buildDayCell(day, state));
    }
    return (
      <div
        className="rf-month"
        onTouchStart={(e) => (touchX.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          // Cleared before the checks, so that an abandoned touch leaves no starting point behind
          // for the next one.
          touchX.current = null;
          // Movements under 50 pixels count as taps, not swipes. A finger going from 200 to 120
          // moves left by 80 and brings the next month.
          if (start === null || end === undefined || Math.abs(end - start) < 50) return;
          onSwipe(end < start ? 1 : -1);
        }}
      >
        <div className="rf-weekdays">
          {WEEKDAYS.map((w, i) => (
            <span key={w} className={i === 0 || i === 6 ? 'rf-weekday rf-weekday-weekend' : 'rf-weekday'}>
              {w}
            </span>
          ))}
        </div>
        <div className="rf-days" role="grid">
          {cells}
        </div>
      </div>
    );
  };

  return (
    <div className="rf-calendar" data-testid="calendar-picker">
      <div className="rf-calendar-header">
        <button type="button" aria-label="上个月" onClick={() => _handleMonthChange(-1)}>
          <LeftOutline />
        </button>
        <span className="rf-calendar-title">{formatYearMonth(month)}</span>
        <button type="button" aria-label="下个月" onClick={() => _handleMonthChange(1)}>
          <RightOutline />
        </button>
      </div>
      {_buildCalendarTable()}
      <div className="rf-calendar-buttons">
        <Button block fill="outline" onClick={() => close()}>
          取消
        </Button>
        <Button block color="primary" onClick={_confirmSelection}>
          确认
        </Button>
      </div>
    </div>
  );
}

/**
 * What a caller provides; close comes from the sheet, and with no clock among these the picker
 * runs on the real time.
 */
export interface CalendarPickerArgs {
  selectedDates: readonly DateTime[];
  onConfirm: (dates: DateTime[]) => void;
  mode: CalendarSelectionMode;
}

/** Shows the picker in a bottom sheet with curved top corners; settles when the sheet closes. */
export function showCalendarPicker(args: CalendarPickerArgs, navigation: NavigationService): Promise<void> {
  // The sheet's result is dropped, so the promise settles alike after confirming and cancelling;
  // only a call to onConfirm tells the two apart.
  return navigation
    .showBottomSheet<never>((close) => <CalendarPicker {...args} close={close} />, {
      bodyStyle: { ...SHEET_CORNERS, maxHeight: '92vh' },
    })
    .then(() => undefined);
}
