import { DateTime, Duration } from '../../../../../core/utils/DateTime';

/**
 * Every day from the start's day through the end's day, as local midnights stepped a day at a
 * time (empty when the start lies after the end's day).
 */
export function rangeDays(start: DateTime, end: DateTime): DateTime[] {
  const days: DateTime[] = [];
  let day = DateTime.local(start.year, start.month, start.day);
  while (day.isBefore(end) || day.isSameDay(end)) {
    days.push(day);
    day = day.add(Duration.microsecondsPerDay);
    // Bounded by the calendar's own reach: never loop on a far-off end.
    if (days.length > 3660) break;
  }
  return days;
}
