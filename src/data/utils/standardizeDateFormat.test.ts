/*
 * Feeds standardizeDateFormat one text per case and checks both the result and whether the "kept
 * as it came" warning was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/memorySettings';
import { standardizeDateFormat } from './standardizeDateFormat';

describe('standardizeDateFormat', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  // "2025-02-30" passes the day check, which allows 31 in every month, and carries over to 2
  // March. "1899-12-31" fails the 1900 limit and "20250301" has 8 characters, so both are read by
  // the general parser. "01/03/2025" has 10 characters but no dashes, and no rule reads it.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['2025-03-01T08:00:00Z', '2025-03-01T08:00:00Z', false],
    ['2025-03-01T08:00:00.000', '2025-03-01T08:00:00.000', false],
    ['2025-03-01', '2025-03-01T00:00:00.000', false],
    ['2025-02-30', '2025-03-02T00:00:00.000', false],
    ['2025-03-01 08:30:00', '2025-03-01T08:30:00.000', false],
    ['1899-12-31', '1899-12-31T00:00:00.000', false],
    ['2025-03-01 08:30:00+08:00', '2025-03-01T00:30:00.000Z', false],
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000', false],
    // GMT holds a "T": a text that is not the fixed HTTP form stays as it came, silently.
    ['Sunday, 06-Nov-94 08:49:37 GMT', 'Sunday, 06-Nov-94 08:49:37 GMT', false],
    ['20250301', '2025-03-01T00:00:00.000', false],
    ['01/03/2025', '01/03/2025', true],
  ])('%j gives %j', (input, expected, warns) => {
    expect(standardizeDateFormat(input)).toBe(expected);
    expect(log.lines.some((l) => l === '[WARN] 无法标准化日期格式，保持原值: ' + input)).toBe(warns);
  });
});
