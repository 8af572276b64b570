/** Chinese date texts of the screens, each field read in the value's own time. */
import type { DateTime } from './DateTime';

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "yyyy年MM月", e.g. 2025年03月. */
export function formatYearMonth(date: DateTime): string {
  return `${four(date.year)}年${two(date.month)}月`;
}

/** "yyyy年MM月dd日", e.g. 2025年03月01日. */
export function formatYearMonthDay(date: DateTime): string {
  return `${formatYearMonth(date)}${two(date.day)}日`;
}
