import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/generatedBooks';
import { createTestDatabase } from '../../test/testDatabase';
import { isStoredTime, storedTime } from './rangeSums';

describe('the stored time test in a statement', () => {
  /** A value the layer does not bind, written into the test's statement. */
  const bytes = { literal: "CAST('2024-05-20T10:00:00.000' AS BLOB)" };

  /** What the statement's test makes of each value, 1 or 0. */
  async function testedInSql(values: readonly unknown[]): Promise<number[]> {
    const db = await createTestDatabase();
    const literal = (v: unknown) =>
      typeof v === 'object' && v !== null ? (v as typeof bytes).literal : null;
    const marks = values.map((v) => `(${literal(v) ?? '?'})`).join(', ');
    const rows = await db.rawQuery(
      `WITH t(c) AS (VALUES ${marks}) SELECT coalesce(${storedTime('c')}, 0) AS plain FROM t`,
      values.filter((v) => literal(v) === null) as never,
    );
    return rows.map((row) => Number(row.plain));
  }

  it.each<[string, unknown, boolean]>([
    ['a local time', '2024-05-20T08:30:15.250', true],
    ['a UTC time', '2024-05-20T00:00:00.000Z', true],
    ['to the microsecond', '2024-05-20T08:30:15.250123', true],
    ['to the microsecond, UTC', '2024-05-20T08:30:15.250123Z', true],
    ['the 29th of February of a leap year', '2024-02-29T00:00:00.000', true],
    ['the 31st of December', '2024-12-31T23:59:59.999Z', true],
    ['the 29th of February of another year', '2023-02-29T00:00:00.000', false],
    ['the 31st of April', '2024-04-31T00:00:00.000', false],
    ['day 0', '2024-05-00T00:00:00.000', false],
    ['day 32', '2024-05-32T00:00:00.000', false],
    ['month 0', '2024-00-10T00:00:00.000', false],
    ['month 13', '2024-13-10T00:00:00.000', false],
    ['hour 24', '2024-05-20T24:00:00.000', false],
    ['minute 60', '2024-05-20T10:60:00.000', false],
    ['second 60', '2024-05-20T10:00:60.000', false],
    ['a blank for the "T"', '2024-05-20 10:00:00.000', false],
    ['no fraction', '2024-05-20T10:00:00', false],
    ['a zone offset', '2024-05-20T10:00:00.000+08:00', false],
    ['two digits after the milliseconds', '2024-05-20T10:00:00.00012', false],
    ['a letter among the digits', '2024-05-2aT10:00:00.000', false],
    ['a trailing blank', '2024-05-20T10:00:00.000 ', false],
    ['a number', 20240520, false],
    ['the text as bytes', bytes, false],
  ])('%s', async (_, value, plain) => {
    expect(await testedInSql([value])).toEqual([plain ? 1 : 0]);
    if (typeof value === 'string') expect(isStoredTime(value)).toBe(plain);
  });

  it('agrees with the reader on generated texts, the last days of every month among them', async () => {
    const { next, pick } = seededRandom(11);
    const two = (n: number) => String(n).padStart(2, '0');
    const texts: string[] = [];
    for (let i = 0; i < 600; i++) {
      const year = pick([1900, 2000, 2023, 2024, 2100]);
      const month = Math.floor(next() * 14);
      const day = pick([1, 15, 28, 29, 30, 31, 32, Math.floor(next() * 33)]);
      const hour = pick([0, 9, 23, 24]);
      const tail = pick(['', 'Z', '123', '123Z']);
      texts.push(`${year}-${two(month)}-${two(day)}T${two(hour)}:05:59.999${tail}`);
    }
    const inSql = await testedInSql(texts);
    expect(inSql.filter(Boolean).length).toBeGreaterThan(100);
    expect(inSql).toEqual(texts.map((text) => (isStoredTime(text) ? 1 : 0)));
  });
});
