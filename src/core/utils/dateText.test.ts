import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { formatDate } from './dateText';

describe('formatDate', () => {
  const t = DateTime.local(2025, 3, 7, 8, 5, 9);
  it.each([
    ['yyyy年MM月dd日', '2025年03月07日'],
    ['yyyyMMdd_HHmmss', '20250307_080509'],
    ['MM-dd', '03-07'],
    ['y年M月d日 H:mm', '2025年3月7日 8:05'],
    ['yyyy-MM-dd HH:mm', '2025-03-07 08:05'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(t, pattern)).toBe(text);
  });

  it('reads a UTC value by its UTC fields', () => {
    expect(formatDate(DateTime.utc(2025, 3, 6, 23), 'yyyy-MM-dd HH')).toBe('2025-03-06 23');
  });
});
