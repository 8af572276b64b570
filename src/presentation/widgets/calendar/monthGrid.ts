/**
 * The month grid's calendar arithmetic: weeks from Sunday, the box height, day keys and "today".
 * Plain functions over `DateTime`, so that they are tested in any time zone without a DOM.
 */
import { DateTime, daysInMonth } from '../../../core/utils/DateTime';
import { NumberFormatUtils } from '../../../core/utils/NumberFormatUtils';

export const WEEKDAY_ROW_HEIGHT = 40;
export const ROW_HEIGHT = 76;

/** Column labels, Sunday first. */
export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** Sunday-first week rows of the month of `day`, plus one (the grid keeps a blank row below). */
export function _getWeeksInMonth(day: DateTime): number {
  const first = DateTime.local(day.year, day.month, 1);
  const lead = first.weekday % 7;
  return Math.ceil((lead + daysInMonth(day.year, day.month)) / 7) + 1;
}

/** Height of the grid's box: the rows above and the weekday row. */
export function gridHeight(day: DateTime): number {
  return ROW_HEIGHT * _getWeeksInMonth(day) + WEEKDAY_ROW_HEIGHT;
}

/** "yyyy-MM-dd" of calendar fields: the key that stored day texts and drawn days meet on. */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Today: the local date as a UTC midnight, the form the grid's days have. */
export function todayAsUtc(now: DateTime = DateTime.now()): DateTime {
  const local = now.toLocal();
  return DateTime.utc(local.year, local.month, local.day);
}

/** The cells of the month of `day`: null for the blanks of neighbouring months, else a UTC midnight. */
export function monthCells(day: DateTime): (DateTime | null)[] {
  const lead = DateTime.local(day.year, day.month, 1).weekday % 7;
  const count = daysInMonth(day.year, day.month);
  const cells: (DateTime | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) cells.push(DateTime.utc(day.year, day.month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The first and last day of the month of `day`, as local midnights. */
export function monthRange(day: DateTime): { first: DateTime; last: DateTime } {
  return {
    first: DateTime.local(day.year, day.month, 1),
    last: DateTime.local(day.year, day.month + 1, 0),
  };
}

/** The 1st of the month `offset` months away from the month of `day`, as a local midnight. */
export function shiftMonth(day: DateTime, offset: number): DateTime {
  return DateTime.local(day.year, day.month + offset, 1);
}

/**
 * Number text of the cell tags: two decimals, then ".00" or a trailing "0" dropped (1, 1.5, 0.25,
 * 2.33); the app's one number form gives exactly that.
 */
export function formatHours(value: number): string {
  return NumberFormatUtils.formatNumber(value);
}
