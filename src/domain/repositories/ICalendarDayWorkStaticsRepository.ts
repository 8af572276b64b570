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

/** How many records of one kind are listed, and their money in yuan. */
export interface CategoryTotal {
  count: number;
  amount: number;
}

/** The figures of a listed range, as the list's overview and totals card show them. */
export interface WorkRecordListTotals {
  /** How many records are listed. */
  totalRecords: number;
  /** Distinct dates (as date-time values) of the daily and piece-work records. */
  totalDays: number;
  /** The distinct members of the listed records. */
  memberIds: number[];
  /** Daily records of daily work, and of contract work by the day; a day's wage includes its overtime pay. */
  dailyWork: CategoryTotal;
  contractDayWork: CategoryTotal;
  unitWork: CategoryTotal;
  advance: CategoryTotal;
  settlement: CategoryTotal;
  /** The totals card's figures of the same records. */
  monthly: MonthlyStatistics;
}

/**
 * What a read of an opened list gives instead of its answer: the books were written since the list
 * was opened, so its positions may no longer hold ("written"); or a row of the range is not one the
 * database reads as the records do, so the list must be read as entities ("notPlain").
 */
export type WorkRecordListMiss = 'written' | 'notPlain';

/**
 * One project's records over a range of days, read a slice at a time, newest date first (records
 * of one date in no fixed order, but always the same one for one opened list).
 */
export interface WorkRecordList {
  /** The first `count` records (fewer when the range holds fewer), read without the rest of the range. */
  first(count: number): Promise<WorkRecord[] | WorkRecordListMiss>;
  /** How many records are listed; once known, any slice can be read. */
  length(): Promise<number | WorkRecordListMiss>;
  /** The records at positions `from` to `from + count` (fewer at the end). */
  slice(from: number, count: number): Promise<WorkRecord[] | WorkRecordListMiss>;
  /** The listed records' figures, summed by the database. */
  totals(): Promise<WorkRecordListTotals | WorkRecordListMiss>;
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
   * The same records, kept to the given members when `memberIds` is not empty, opened to be read
   * a slice at a time with their figures summed by the database. When a read answers "notPlain",
   * the caller reads the entities instead, which also leave out and count rows that cannot be read.
   */
  openWorkRecordList(
    projectId: string,
    start: DateTime,
    end: DateTime,
    memberIds: readonly number[],
  ): WorkRecordList;

  /**
   * The monthly card's totals of the project's records over the range; rows that cannot be read
   * add nothing and are counted in `unreadable`.
   */
  getMonthlyStatisticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<MonthlyStatistics>;

  /**
   * Starts reading a range that is about to be asked for (the calendar's saved month at start,
   * while the screen is still being drawn): the day statistics and totals asked for in the next
   * few seconds take that read, as long as nothing is written meanwhile.
   */
  readAhead(projectId: string, start: DateTime, end: DateTime): void;
}
