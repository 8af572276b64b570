import { describe, expect, it } from 'vitest';
import { loadLunarDayName } from './lunarDay';

describe('lunar day names', () => {
  it.each([
    [2025, 1, 29, '初一'], // lunar new year 2025
    [2025, 2, 7, '初十'],
    [2025, 2, 8, '十一'],
    [2025, 2, 17, '二十'],
    [2025, 2, 18, '廿一'],
    [2024, 2, 9, '三十'], // the last day of a 30-day lunar month
  ])('%i-%i-%i is %s', async (y, m, d, expected) => {
    const name = await loadLunarDayName();
    expect(name(y, m, d)).toBe(expected);
  });
});
