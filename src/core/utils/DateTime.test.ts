/*
 * Pins down how `DateTime` writes, reads, compares and moves points in time, down to the
 * microsecond. Tables of examples cover the text form and both readers, and the round trip at the
 * end of the parse group ties writer and reader together. The last group checks equality, calendar
 * fields, weekdays and arithmetic. Several expectations hold only when the tests run in the
 * Asia/Shanghai time zone, because local values take the zone of the JS engine.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, Duration, FormatException, daysInMonth } from './DateTime';

describe('DateTime text form', () => {
  it.each([
    [DateTime.local(2025, 3, 1, 9, 15, 2, 123), '2025-03-01T09:15:02.123'],
    [DateTime.local(2025, 3, 1), '2025-03-01T00:00:00.000'],
    [DateTime.local(2025, 3, 1, 9, 15, 2, 123, 456), '2025-03-01T09:15:02.123456'],
    [DateTime.local(2025, 3, 1, 9, 15, 2, 0, 7), '2025-03-01T09:15:02.000007'],
    [DateTime.utc(2025, 3, 1, 1, 15, 2, 123), '2025-03-01T01:15:02.123Z'],
    [DateTime.utc(2025, 3, 1, 1, 15, 2, 123, 456), '2025-03-01T01:15:02.123456Z'],
    [DateTime.utc(5, 1, 2), '0005-01-02T00:00:00.000Z'],
    [DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999), '1969-12-31T23:59:59.999999Z'],
  ])('%s writes %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    // `JSON.stringify` goes through `toJSON`, so saved records must carry exactly the same text as
    // `toIso8601String`.
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
  });

  it('shows a space in its display form', () => {
    expect(DateTime.local(2025, 3, 1, 9, 15, 2, 123).toString()).toBe('2025-03-01 09:15:02.123');
  });

  it('reads the local fields in Asia/Shanghai (UTC+8, no daylight saving)', () => {
    const utc = DateTime.utc(2025, 7, 1, 20, 30);
    const local = utc.toLocal();
    // 20:30 UTC plus eight hours is 04:30 on the next day, so the day field has to change along
    // with the hour.
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2025, 7, 2, 4, 30]);
    // Winter and summer differ by the same eight hours.
    expect(DateTime.local(2025, 1, 15).difference(DateTime.utc(2025, 1, 15))).toBe(
      -8 * Duration.microsecondsPerHour,
    );
    expect(DateTime.local(2025, 7, 15).difference(DateTime.utc(2025, 7, 15))).toBe(
      -8 * Duration.microsecondsPerHour,
    );
  });
});

describe('DateTime.parse', () => {
  // Fields left out arrive as undefined, which lets the makers' own defaults apply: month and day
  // 1, the rest 0.
  const local = (...f: number[]) => DateTime.local(f[0]!, f[1], f[2], f[3], f[4], f[5], f[6], f[7]);
  const utc = (...f: number[]) => DateTime.utc(f[0]!, f[1], f[2], f[3], f[4], f[5], f[6], f[7]);

  // An offset is subtracted to reach the instant: 09:15:02+0530 is 03:45:02 UTC, and 01:00 at
  // +08:00 falls on the day before. Fractions are padded or cut to six digits, so ",5" is 500 ms
  // and ".1234569" loses its 9.
  it.each([
    ['2025-03-01', local(2025, 3, 1)],
    ['20250301', local(2025, 3, 1)],
    ['2025-03-01T09', local(2025, 3, 1, 9)],
    ['2025-03-01T09:15', local(2025, 3, 1, 9, 15)],
    ['2025-03-01 09:15:02', local(2025, 3, 1, 9, 15, 2)],
    ['2025-03-01T09:15:02.123', local(2025, 3, 1, 9, 15, 2, 123)],
    ['2025-03-01T09:15:02,5', local(2025, 3, 1, 9, 15, 2, 500)],
    ['2025-03-01T09:15:02.123456', local(2025, 3, 1, 9, 15, 2, 123, 456)],
    ['2025-03-01T09:15:02.1234569', local(2025, 3, 1, 9, 15, 2, 123, 456)],
    ['20250301T091502', local(2025, 3, 1, 9, 15, 2)],
    ['2025-03-01T09:15:02.123Z', utc(2025, 3, 1, 9, 15, 2, 123)],
    ['2025-03-01 09:15:02Z', utc(2025, 3, 1, 9, 15, 2)],
    ['2025-03-01T09:15:02+08', utc(2025, 3, 1, 1, 15, 2)],
    ['2025-03-01T09:15:02+08:00', utc(2025, 3, 1, 1, 15, 2)],
    ['2025-03-01T09:15:02+0530', utc(2025, 3, 1, 3, 45, 2)],
    ['2025-03-01T09:15:02-05:00', utc(2025, 3, 1, 14, 15, 2)],
    ['2025-03-01T01:00:00+08:00', utc(2025, 2, 28, 17)],
    ['2024-02-29', local(2024, 2, 29)],
    // the stored form, read without the pattern
    ['2024-02-29T23:59:59.999', local(2024, 2, 29, 23, 59, 59, 999)],
    ['0000-01-01T00:00:00.000Z', utc(0, 1, 1)],
  ])('reads %s', (text, expected) => {
    const value = DateTime.parse(text);
    expect(value.equals(expected)).toBe(true);
    // The flag is part of the result: a text with a zone or offset reads as UTC, one without as
    // local.
    expect(value.isUtc).toBe(expected.isUtc);
    expect(DateTime.tryParse(text)?.equals(expected)).toBe(true);
  });

  // The makers would roll 2025-02-29 over to 1 March, so the reader has to check the ranges
  // itself. The texts with three fraction digits have the stored length and take the quick path,
  // except the one ending in a small "z", which goes to the pattern; ".12x" starts on the quick
  // path and falls back to the pattern, which refuses it.
  it.each([
    '',
    ' 2025-03-01',
    '2025-03-01 ',
    '2025-3-1',
    '25-03-01',
    '2025/03/01',
    '2025-03-01T',
    '2025-03-01T9:15',
    '2025-03-01T09:15:02.',
    '2025-03-01T09:15:02 Z',
    '2025-03-01T09:15:02z',
    '2025-03-01T09:15:02+8',
    '2025-03-01Z',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-00',
    '2025-03-01T24:00:00',
    '2025-03-01T09:60',
    '2025-03-01T09:15:60',
    '2025-03-01T09:15:02+24:00',
    '2025-02-29T00:00:00.000',
    '2025-13-01T00:00:00.000Z',
    '2025-03-01T24:00:00.000',
    '2025-03-01T09:60:00.000',
    '2025-03-01T09:15:02.12x',
    '2025-03-01T09:15:02.123z',
    'yesterday',
    'NaN',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // The number 20250301 would be a valid date as text, but only strings are read.
  it.each([null, undefined, 20250301, {}])('the lenient reader gives null for the non-text %j', (value) => {
    expect(DateTime.tryParse(value)).toBeNull();
  });

  it('names the rejected text in the failure', () => {
    expect(() => DateTime.parse('2025-13-01')).toThrow('Invalid date format');
    try {
      DateTime.parse('x');
    } catch (e) {
      // The rejected text shows only in `toString`; the error's `message` stays the fixed phrase.
      expect(String(e)).toBe('FormatException: Invalid date format\nx');
    }
  });

  // Values with microseconds are written with six fraction digits and so come back through the
  // pattern, while those without take the quick path. The instant -1 lies just before the epoch
  // and checks that negative values survive.
  it.each([
    DateTime.local(2025, 3, 1, 9, 15, 2, 123),
    DateTime.local(2025, 3, 1, 9, 15, 2, 123, 456),
    DateTime.utc(2025, 12, 31, 23, 59, 59, 999, 1),
    DateTime.utc(2025, 3, 1),
    DateTime.fromMicrosecondsSinceEpoch(1740791702123456, true),
    DateTime.fromMicrosecondsSinceEpoch(-1, false),
  ])('round-trips %s through its text', (value) => {
    const back = DateTime.parse(value.toIso8601String());
    expect(back.equals(value)).toBe(true);
    expect(back.toIso8601String()).toBe(value.toIso8601String());
  });
});

describe('DateTime values', () => {
  // `equals` looks at the flag as well, while `isAtSameMomentAs` and `compareTo` look at the
  // instant alone, so a result of 0 from `compareTo` does not mean equal.
  it('is equal only with the same instant and the same flag', () => {
    const utc = DateTime.utc(2025, 3, 1);
    expect(utc.equals(DateTime.utc(2025, 3, 1))).toBe(true);
    expect(utc.hashCode).toBe(DateTime.utc(2025, 3, 1).hashCode);
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.compareTo(utc.toLocal())).toBe(0);
    expect(utc.equals(utc.add(1))).toBe(false);
    expect(utc.equals('2025-03-01T00:00:00.000Z')).toBe(false);
  });

  it('keeps microseconds through the getters and epoch readers', () => {
    const v = DateTime.fromMicrosecondsSinceEpoch(1740791702123456, true);
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond, v.microsecond]).toEqual([
      2025, 3, 1, 1, 15, 2, 123, 456,
    ]);
    // The last three digits are microseconds and are floored away, since a JS `Date` holds whole
    // milliseconds.
    expect(v.millisecondsSinceEpoch).toBe(1740791702123);
    expect(v.toJSDate().getTime()).toBe(1740791702123);
    expect(DateTime.fromMillisecondsSinceEpoch(1740791702123).microsecondsSinceEpoch).toBe(1740791702123000);
  });

  it('reads fields of instants before 1970 with microseconds', () => {
    // One microsecond before the epoch must floor to millisecond -1 with 999 microseconds left
    // over; cutting towards zero would give 1970.
    const v = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect([v.year, v.second, v.millisecond, v.microsecond]).toEqual([1969, 59, 999, 999]);
  });

  it('rolls calendar fields over like a calendar', () => {
    // Month 13 is January of the next year, and day 0 is the last day of the month before.
    expect(DateTime.local(2025, 13, 1).equals(DateTime.local(2026, 1, 1))).toBe(true);
    expect(DateTime.local(2025, 3, 0).equals(DateTime.local(2025, 2, 28))).toBe(true);
    expect(DateTime.utc(2024, 2, 30).equals(DateTime.utc(2024, 3, 1))).toBe(true);
  });

  // Sunday is 7 here, not the 0 of a JS `Date`. The last two rows are one instant: 20:00 UTC on
  // Sunday is already 04:00 on Monday in local time.
  it.each([
    [DateTime.local(2025, 3, 3), 1],
    [DateTime.local(2025, 3, 8), 6],
    [DateTime.local(2025, 3, 9), 7],
    [DateTime.utc(2025, 3, 9, 20), 7],
    [DateTime.utc(2025, 3, 9, 20).toLocal(), 1],
  ])('%s falls on weekday %i', (value, weekday) => {
    expect(value.weekday).toBe(weekday);
  });

  it('compares the same day in each value’s own time', () => {
    const pickedUtc = DateTime.utc(2025, 3, 1);
    expect(pickedUtc.isSameDay(DateTime.local(2025, 3, 1, 23, 59))).toBe(true);
    // Local midnight on 2 March is 16:00 UTC on 1 March, yet the answer is false: each value's own
    // calendar fields count, not the instant.
    expect(pickedUtc.isSameDay(DateTime.local(2025, 3, 2))).toBe(false);
    expect(pickedUtc.toLocal().isSameDay(DateTime.local(2025, 3, 1))).toBe(true);
    expect(
      DateTime.utc(2025, 3, 1, 20)
        .toLocal()
        .isSameDay(DateTime.local(2025, 3, 2)),
    ).toBe(true);
  });

  it('moves by microseconds and keeps the flag', () => {
    const v = DateTime.utc(2025, 3, 1);
    // `Duration.of` returns a plain number of microseconds, here 86400000005, so taking 5 off
    // again leaves exactly one day.
    const later = v.add(Duration.of({ days: 1, microseconds: 5 }));
    expect(later.toIso8601String()).toBe('2025-03-02T00:00:00.000005Z');
    expect(later.subtract(5).difference(v)).toBe(Duration.microsecondsPerDay);
    expect(later.isAfter(v) && v.isBefore(later)).toBe(true);
  });

  it('gives the current time as a local value', () => {
    const before = Date.now();
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // Century years are leap years only when 400 divides them: 2000 has 29 days in February, 1900
  // has 28.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });
});
