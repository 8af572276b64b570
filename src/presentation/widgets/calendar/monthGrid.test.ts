import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../test/generatedBooks';
import { DateTime } from '../../../core/utils/DateTime';
import { formatHours, gridHeight, monthCells, todayAsUtc, _getWeeksInMonth } from './monthGrid';

describe.each(['Asia/Shanghai', 'America/New_York'])('month grid in %s', (zone) => {
  inTimeZone(zone);

  it.each<[number, number, number, number]>([
    // February 2015 starts on a Sunday and has 28 days: four weeks and the blank row.
    [2015, 2, 5, 420],
    [2024, 5, 6, 496],
    // August 2020 starts on a Saturday and has 31 days: six weeks.
    [2020, 8, 7, 572],
    [2026, 12, 6, 496],
  ])('%i-%i has %i rows and a box of %i', (year, month, rows, height) => {
    for (const day of [DateTime.local(year, month, 1), DateTime.utc(year, month, 28)]) {
      expect(_getWeeksInMonth(day)).toBe(rows);
      expect(gridHeight(day)).toBe(height);
    }
  });

  it('lays out the days from Sunday with blanks for the neighbouring months only', () => {
    const cells = monthCells(DateTime.local(2024, 5, 15));
    // 1 May 2024 is a Wednesday: three blanks, then the 31 days, then blanks to the week's end.
    expect(cells.slice(0, 3)).toEqual([null, null, null]);
    const days = cells.filter((c) => c !== null);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(days.every((d) => d.isUtc && d.month === 5 && d.hour === 0)).toBe(true);
    expect(cells).toHaveLength(35);
    expect(cells.slice(34)).toEqual([null]);
  });

  it.each<[string, () => DateTime, string]>([
    ['shortly after local midnight', () => DateTime.local(2024, 5, 1, 0, 30), '2024-05-01T00:00:00.000Z'],
    ['late in the local evening', () => DateTime.local(2024, 5, 31, 23, 30), '2024-05-31T00:00:00.000Z'],
  ])('today %s is the local date as a UTC midnight', (_, now, expected) => {
    expect(todayAsUtc(now()).toIso8601String()).toBe(expected);
  });
});

describe('formatHours', () => {
  it.each<[number, string]>([
    [1, '1'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [2.333, '2.33'],
    [8, '8'],
    [NaN, '0'],
  ])('%s gives %s', (value, text) => {
    expect(formatHours(value)).toBe(text);
  });
});
