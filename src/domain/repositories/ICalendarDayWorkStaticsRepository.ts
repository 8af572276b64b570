import type { DateTime } from '../../core/utils/DateTime';
import type { CalendarDayWorkStatics } from '../entities/CalendarDayWorkStatics';
import type { MonthlyStatistics } from '../entities/MonthlyStatistics';
import type { WorkRecord } from '../entities/record/WorkRecord';

/** A project's records over a range of days, and how many stored rows could not be read. */
export interface WorkRecordsRead {
  /** Daily, piece-work and money records, newest date first. */
  records: WorkRecord[];
  /** Rows left out because they do not read as records (e.g. a downloaded day without its wage standard). */
  unreadable: number;
}

/**
 * Per-day statistics and the records of one project over a range of days. Only the calendar
 * date of `start` and `end` counts (read from their own fields, local or UTC); both days are
 * covered whole, whichever stored form a record's date has.
 */
export interface ICalendarDayWorkStaticsRepository {
  /** One entry per day that has a record of the project; rows that cannot be read add nothing. */
  getWorkStaticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<CalendarDayWorkStatics[]>;

  /**
   * Daily, piece-work and money records of the project, newest date first. A row that cannot be
   * read is left out and counted; the others are all given.
   */
  getWorkRecordsDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<WorkRecordsRead>;

  /**
   * The monthly card's totals of the project's records over the range; rows that cannot be read
   * add nothing and are counted in `unreadable`.
   */
  getMonthlyStatisticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<MonthlyStatistics>;
}
