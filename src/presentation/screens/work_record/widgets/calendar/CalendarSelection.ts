/**
 * What the calendar picker's taps do to its selection, without any drawing. Days tapped in the
 * month grid are midnight UTC of their date; days the range fill makes are local midnights.
 */
import { DateTime, Duration } from '../../../../../core/utils/DateTime';

export const CalendarSelectionMode = { single: 'single', range: 'range' } as const;
export type CalendarSelectionMode = (typeof CalendarSelectionMode)[keyof typeof CalendarSelectionMode];

const DAY = Duration.microsecondsPerDay;

/** Today's date from the local clock, as midnight UTC (how the grid gives its days). */
export function todayAsUtc(now: DateTime): DateTime {
  return DateTime.utc(now.year, now.month, now.day);
}

/** The first day of the month of `date` (a local value). */
export function firstOfMonth(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, 1);
}

/** The first day of the month `delta` months away; December rolls over to January and back. */
export function shiftMonth(month: DateTime, delta: number): DateTime {
  return DateTime.local(month.year, month.month + delta, 1);
}

/** The calendar date as one number that orders like the dates: 20250307. */
export const dateNumber = (d: DateTime) => d.year * 10000 + d.month * 100 + d.day;

/** Whether `day`'s calendar date lies after today's (each read in its own time). */
export function isFutureDay(day: DateTime, now: DateTime): boolean {
  return dateNumber(day) > dateNumber(now);
}

export type TapResult = 'future' | 'changed';

export class CalendarSelection {
  /** The selection, in the order the days were added. */
  private _selected: DateTime[] = [];
  currentMonth: DateTime;
  rangeStart: DateTime | null = null;
  rangeEnd: DateTime | null = null;
  awaitingEnd = false;

  constructor(
    readonly mode: CalendarSelectionMode,
    start: readonly DateTime[],
    private readonly now: () => DateTime = DateTime.now,
  ) {
    for (const day of start) this._add(day);
    const latest = [...start].sort((a, b) => a.compareTo(b)).pop();
    this.currentMonth = latest ? firstOfMonth(latest) : this.now();
    if (mode === CalendarSelectionMode.range && this._selected.length > 0) this._initRangeFromSelectedDates();
  }

  get selectedDates(): readonly DateTime[] {
    return this._selected;
  }

  private _has(day: DateTime): boolean {
    return this._selected.some((d) => d.equals(day));
  }

  private _add(day: DateTime): void {
    if (!this._has(day)) this._selected.push(day);
  }

  /** Steps of exactly one day from `start` while before `end` or on its calendar day. */
  private static _steps(start: DateTime, end: DateTime): DateTime[] {
    const steps: DateTime[] = [];
    for (let v = start; v.isBefore(end) || v.isSameDay(end); v = v.add(DAY)) steps.push(v);
    return steps;
  }

  private _fillRange(start: DateTime, end: DateTime): void {
    this._selected = [];
    for (const step of CalendarSelection._steps(start, end)) {
      this._add(DateTime.local(step.year, step.month, step.day));
    }
  }

  private _initRangeFromSelectedDates(): void {
    const sorted = [...this._selected].sort((a, b) => a.compareTo(b));
    this.rangeStart = sorted[0];
    this.rangeEnd = sorted[sorted.length - 1];
    if (sorted.length === 1) return;
    const count = CalendarSelection._steps(this.rangeStart, this.rangeEnd).length;
    if (count === this._selected.length) return;
    this._fillRange(this.rangeStart, this.rangeEnd);
  }

  /** Whether the grid draws `day` as chosen. */
  isSelected(day: DateTime): boolean {
    return this.mode === CalendarSelectionMode.single ? this._has(day) : this._isDateInRange(day);
  }

  private _isDateInRange(day: DateTime): boolean {
    const { rangeStart: start, rangeEnd: end } = this;
    if (!start && !end) return false;
    if ((start && day.isSameDay(start)) || (end && day.isSameDay(end))) return true;
    return Boolean(start && end && day.isAfter(start) && day.isBefore(end));
  }

  /** A tapped day of the grid (midnight UTC). */
  handleDaySelected(day: DateTime): TapResult {
    if (day.isAfter(todayAsUtc(this.now()))) return 'future';
    if (this.mode === CalendarSelectionMode.single) {
      if (this._has(day)) this._selected = this._selected.filter((d) => !d.equals(day));
      else this._selected.push(day);
      return 'changed';
    }
    if (this.awaitingEnd && this.rangeStart && !this.rangeEnd) {
      if (day.isBefore(this.rangeStart)) {
        this.rangeEnd = this.rangeStart;
        this.rangeStart = day;
      } else {
        this.rangeEnd = day;
      }
      this.awaitingEnd = false;
      this._fillRange(this.rangeStart, this.rangeEnd);
      return 'changed';
    }
    this.rangeStart = day;
    this.rangeEnd = null;
    this.awaitingEnd = true;
    return 'changed';
  }

  /** What "确认" hands to the caller. */
  confirmSelection(): DateTime[] {
    if (this.mode === CalendarSelectionMode.range && this.rangeStart && !this.rangeEnd) {
      this._selected = [this.rangeStart];
    }
    return [...this._selected];
  }
}
