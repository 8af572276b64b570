import type { DateTime } from '../../core/utils/DateTime';
import type { CalendarDayWorkStatics } from '../entities/CalendarDayWorkStatics';
import type { MonthlyStatistics } from '../entities/MonthlyStatistics';
import type { WorkRecord } from '../entities/record/WorkRecord';

/**
 * Per-day statistics and the records of one project over a range of days. Only the calendar
 * date of `start` and `end` counts (read from their own fields, local or UTC); both days are
 * covered whole, whichever stored form a record's date has.
 */
export interface ICalendarDayWorkStaticsRepository {
  /** One entry per day that has a record of the project. */
  getWorkStaticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<CalendarDayWorkStatics[]>;

  /** Daily, piece-work and money records of the project, newest date first. */
  getWorkRecordsDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<WorkRecord[]>;

  /** The monthly card's totals of the project's records over the range. */
  getMonthlyStatisticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<MonthlyStatistics>;
}
