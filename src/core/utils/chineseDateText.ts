/** Chinese date texts of the screens, each field read in the value's own time. */
import type { DateTime } from './DateTime';
import { formatDate } from './dateText';

/** "yyyy年MM月", e.g. 2025年03月. */
export function formatYearMonth(date: DateTime): string {
  return formatDate(date, 'yyyy年MM月');
}

/** "yyyy年MM月dd日", e.g. 2025年03月01日. */
export function formatYearMonthDay(date: DateTime): string {
  return formatDate(date, 'yyyy年MM月dd日');
}
