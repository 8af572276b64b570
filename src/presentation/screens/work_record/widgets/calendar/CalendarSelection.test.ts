/*
 * Exercises the selection model without any rendering: days are tapped through handleDaySelected
 * and the outcome is read with confirmSelection or isSelected. Single mode toggles separate days
 * and keeps the order of picking, while range mode turns two taps into every day between them.
 * Start days and tapped days come in both UTC and local form, and the tests require them to match
 * by calendar date.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../core/utils/DateTime';
import { CalendarSelection, CalendarSelectionMode, shiftMonth } from './CalendarSelection';

/**
 * The 15th is today and still allowed; the 16th is the first day refused.
 */
const now = () => DateTime.local(2025, 3, 15, 10, 30);
/**
 * Month and day come first and the year last, so that only the cases outside 2025 need to name it.
 */
const utc = (m: number, d: number, y = 2025) => DateTime.utc(y, m, d);
const local = (m: number, d: number, y = 2025) => DateTime.local(y, m, d);
/**
 * Keeps just the date part, so UTC and local days compare equal when they name the same date.
 */
const texts = (days: readonly DateTime[]) => days.map((d) => d.toIso8601String().slice(0, 10));
const single = (start: DateTime[] = []) => new CalendarSelection(CalendarSelectionMode.single, start, now);
const range = (start: DateTime[] = []) => new CalendarSelection(CalendarSelectionMode.range, start, now);

describe('single mode', () => {
  it('a day handed in from the calendar and the same day tapped are one entry', () => {
    const s = single([utc(3, 15)]);
    s.handleDaySelected(utc(3, 10));
    s.handleDaySelected(utc(3, 12));
    expect(texts(s.confirmSelection())).toEqual(['2025-03-15', '2025-03-10', '2025-03-12']);
    // Tapping a selected day again removes it, even though it came from the start list and not
    // from a tap.
    s.handleDaySelected(utc(3, 15));
    expect(texts(s.confirmSelection())).toEqual(['2025-03-10', '2025-03-12']);
  });

  it('refuses a future day and keeps the selection', () => {
    const s = single([utc(3, 15)]);
    expect(s.handleDaySelected(utc(3, 16))).toBe('future');
    expect(s.handleDaySelected(utc(3, 15))).toBe('changed');
    // The second tap took out the 15th, so an empty result proves that the refused 16th was never
    // added.
    expect(s.confirmSelection()).toEqual([]);
  });

  it('opens on the month of the latest start day, or on today', () => {
    expect(single([utc(1, 3), utc(2, 20)]).currentMonth.month).toBe(2);
    expect(single().currentMonth.month).toBe(3);
  });

  it.each([
    [2025, 1, -1, '2024-12'],
    [2024, 12, 1, '2025-01'],
    [2025, 3, 1, '2025-04'],
  ])('%i-%i moved by %i shows %s', (y, m, delta, shown) => {
    expect(
      shiftMonth(DateTime.local(y, m, 1), delta)
        .toIso8601String()
        .slice(0, 7),
    ).toBe(shown);
  });
});

describe('range mode', () => {
  // The taps may come in either order: the 14th and then the 4th give 14 − 4 + 1 = 11 days, listed
  // from the earliest.
  it.each<[string, DateTime[], string[]]>([
    [
      'the 14th then the 4th: eleven days',
      [utc(3, 14), utc(3, 4)],
      texts([...Array(11)].map((_, i) => local(3, 4 + i))),
    ],
    ['only a start: that day itself', [utc(3, 10)], ['2025-03-10']],
    ['the same day twice: one day', [utc(3, 10), utc(3, 10)], ['2025-03-10']],
    [
      'across the turn of a year',
      [utc(12, 30, 2024), utc(1, 2)],
      ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02'],
    ],
  ])('%s', (_, taps, expected) => {
    const s = range();
    for (const day of taps) s.handleDaySelected(day);
    expect(texts(s.confirmSelection())).toEqual(expected);
  });

  it('a full span handed in comes back unchanged without a tap; the first tap shows only the tapped day', () => {
    const week = [...Array(7)].map((_, i) => local(3, 2 + i));
    expect(range(week).confirmSelection()).toEqual(week);
    const s = range(week);
    expect(s.isSelected(utc(3, 5))).toBe(true);
    // A first tap drops the old span and starts a new one, so the 5th is no longer selected
    // although the week handed in contained it.
    s.handleDaySelected(utc(3, 12));
    expect([s.isSelected(utc(3, 5)), s.isSelected(utc(3, 12))]).toEqual([false, true]);
  });

  it('a start list with gaps is filled to the whole span', () => {
    // The list is given latest day first; the 5th and the 2nd still become four days in ascending
    // order.
    expect(texts(range([local(3, 5), local(3, 2)]).confirmSelection())).toEqual([
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
    ]);
  });
});
