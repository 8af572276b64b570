import { finiteOrZero } from '../../core/utils/numberText';
import { FinanceRecordType } from '../../core/enums/FinanceRecordType';
import { WorkMode } from '../../core/enums/WorkMode';
import { DateTime } from '../../core/utils/DateTime';
import { CalendarDayWorkStatics } from '../../domain/entities/CalendarDayWorkStatics';
import { countMonthlyStatistics, type MonthlyStatistics } from '../../domain/entities/MonthlyStatistics';
import type { DailyWorkRecord } from '../../domain/entities/record/DailyWorkRecord';
import type { FinanceRecord } from '../../domain/entities/record/FinanceRecord';
import type { UnitWorkRecord } from '../../domain/entities/record/UnitWorkRecord';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import type {
  ICalendarDayWorkStaticsRepository,
  WorkRecordList,
  WorkRecordsRead,
} from '../../domain/repositories/ICalendarDayWorkStaticsRepository';
import { Logger } from '../../core/utils/Logger';
import type { Row } from '../../platform/sqlite/types';
import type { DatabaseService } from '../database/DatabaseService';
import { RowFormatError } from '../models/rowReaders';
import { dailyWorkRecordKind } from './DailyWorkRecordRepositoryImpl';
import type { RecordKind } from './SoftDeletedRecordStore';
import { num, plainRangeSums, totalsOfSums, type RangeSums } from './rangeSums';
import { financeRecordKind } from './FinanceRecordRepositoryImpl';
import { unitWorkRecordKind } from './UnitWorkRecordRepositoryImpl';
import { openWorkRecordList } from './WorkRecordListReader';

type RecordTable = 'daily_work_records' | 'unit_work_records' | 'finance_records';

/** The fixed range statement of each record table; every value is bound. */
const RANGE_SQL: Readonly<Record<RecordTable, string>> = {
  daily_work_records: rangeSql('daily_work_records'),
  unit_work_records: rangeSql('unit_work_records'),
  finance_records: rangeSql('finance_records'),
};

function rangeSql(table: RecordTable): string {
  // Only the record's own deletion mark counts: a removed member's records stay in the books.
  return (
    `SELECT r.* FROM ${table} r JOIN project_members pm ON r.project_member_id = pm.id ` +
    'WHERE r.date BETWEEN ? AND ? AND pm.project_id = ? AND r.is_deleted = 0 ORDER BY r.date DESC'
  );
}

/**
 * The bound texts of a day range: the start day as "yyyy-MM-dd", and the end day at 23:59:59 UTC.
 * Stored dates begin with their day, so both stored forms of every day in the range ("…T00:00:00.000"
 * and "…T00:00:00.000Z") fall between them by text comparison. Each date is read from its own
 * fields, local or UTC, without conversion.
 */
export function dayRangeBounds(start: DateTime, end: DateTime): { lower: string; upper: string } {
  return {
    lower: start.toIso8601String().split('T')[0]!,
    upper: DateTime.utc(end.year, end.month, end.day, 23, 59, 59).toIso8601String(),
  };
}

/** The day key of a record: its stored date text before "T". */
function dayKey(record: WorkRecord): string {
  return record.date.toIso8601String().split('T')[0]!;
}

interface DayAccumulator {
  workHours: number;
  workDays: number;
  overtimeHours: number;
  overtimeDays: number;
  hasRecord: boolean;
  isRest: boolean;
  borrow: number;
  balance: number;
  isNote: number;
  contractor: number;
  amounts: number;
}

function _createEmptyStats(): DayAccumulator {
  return {
    workHours: 0,
    workDays: 0,
    overtimeHours: 0,
    overtimeDays: 0,
    hasRecord: false,
    isRest: false,
    borrow: 0,
    balance: 0,
    isNote: 0,
    contractor: 0,
    amounts: 0,
  };
}

function hasRemark(record: WorkRecord): boolean {
  return record.remark !== null && record.remark !== '';
}

/** The live records of one project over one day range, as each table gave them (newest date first). */
interface RangeRecords {
  daily: DailyWorkRecord[];
  unit: UnitWorkRecord[];
  finance: FinanceRecord[];
  /** Rows of the range left out because they do not read as records. */
  unreadable: number;
}

/** How long a range read ahead waits to be asked for. */
const AHEAD_MS = 5000;

export class CalendarDayWorkStaticsRepositoryImpl implements ICalendarDayWorkStaticsRepository {
  /**
   * Reads under way, by project, range and the database's write count when they began. The
   * calendar asks for a month's statistics and its records at the same moment: both take the
   * one read, as long as nothing was written since it began. A finished read is not kept.
   */
  private readonly _reading = new Map<string, Promise<RangeRecords>>();
  private readonly _summing = new Map<string, Promise<RangeSums | null>>();
  /** A range read before it was asked for, kept for the asks of a short while (`readAhead`). */
  private _ahead: { key: string; summing: Promise<RangeSums | null>; until: number } | null = null;
  /** Rows already logged as unreadable ("table:id"): each is logged once, not at every read. */
  private readonly _loggedUnreadable = new Set<string>();

  /** @param clock milliseconds, for how long a read ahead is kept. */
  constructor(
    private readonly db: DatabaseService,
    private readonly clock: () => number = Date.now,
  ) {}

  readAhead(projectId: string, start: DateTime, end: DateTime): void {
    const { lower, upper } = dayRangeBounds(start, end);
    const key = this._rangeKey(projectId, lower, upper);
    // Always a read of its own (or one under way), never the answer kept from a read ahead before.
    const summing = this._summingOf(key, projectId, lower, upper);
    this._ahead = { key, summing, until: this.clock() + AHEAD_MS };
    // A failed read is not kept: the asks read again, and report what they meet.
    summing.catch(() => {
      if (this._ahead?.summing === summing) this._ahead = null;
    });
  }

  /** A read's key: the project, the bounds and the database's write count when it began. */
  private _rangeKey(projectId: string, lower: string, upper: string): string {
    return `${projectId}|${lower}|${upper}|${this.db.writesStarted}`;
  }

  async getWorkStaticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<CalendarDayWorkStatics[]> {
    const bounds = dayRangeBounds(start, end);
    const sums = await this._sumRange(projectId, bounds.lower, bounds.upper);
    const days = sums
      ? daysOfSums(sums)
      : await this._queryAndProcessRecords(projectId, bounds.lower, bounds.upper);
    return this._convertToCalendarDayWorkStatics(days);
  }

  async getMonthlyStatisticsByDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<MonthlyStatistics> {
    const { lower, upper } = dayRangeBounds(start, end);
    const sums = await this._sumRange(projectId, lower, upper);
    if (sums) return totalsOfSums(sums);
    const { records, unreadable } = await this.getWorkRecordsDateRangeAndProjectId(projectId, start, end);
    const statistics = countMonthlyStatistics(records);
    return unreadable > 0 ? { ...statistics, unreadable } : statistics;
  }

  async getWorkRecordsDateRangeAndProjectId(
    projectId: string,
    start: DateTime,
    end: DateTime,
  ): Promise<WorkRecordsRead> {
    const { lower, upper } = dayRangeBounds(start, end);
    const { daily, unit, finance, unreadable } = await this._readRange(projectId, lower, upper);
    const records: WorkRecord[] = [...daily, ...unit, ...finance];
    // Newest first by instant; the sort is stable, so records of one date keep the table order.
    records.sort((a, b) => b.date.compareTo(a.date));
    return { records, unreadable };
  }

  openWorkRecordList(
    projectId: string,
    start: DateTime,
    end: DateTime,
    memberIds: readonly number[],
  ): WorkRecordList {
    const { lower, upper } = dayRangeBounds(start, end);
    return openWorkRecordList(this.db, projectId, lower, upper, memberIds);
  }

  /**
   * The records of one table's rows. A row that does not read as a record (a downloaded day
   * without its wage standard) is left out and counted, so that it never hides the others; it
   * stays in the database as it is. Any other failure is passed on.
   */
  private _readRows<T extends WorkRecord>(
    rows: Row[],
    kind: RecordKind<T>,
    skipped: { unreadable: number },
  ): T[] {
    const records: T[] = [];
    for (const row of rows) {
      try {
        records.push(kind.fromRow(row));
      } catch (error) {
        if (!(error instanceof RowFormatError)) throw error;
        skipped.unreadable += 1;
        const key = `${kind.table}:${String(row['id'])}`;
        if (!this._loggedUnreadable.has(key)) {
          this._loggedUnreadable.add(key);
          Logger.warning(`跳过无法读取的记录 ${key}: ${error}`);
        }
      }
    }
    return records;
  }

  private _queryRecords(
    projectId: string,
    table: RecordTable,
    { startDateString, endDateString }: { startDateString: string; endDateString: string },
  ): Promise<Row[]> {
    return this.db.rawQuery(RANGE_SQL[table], [startDateString, endDateString, projectId]);
  }

  /** The three tables' records of the range, shared with a caller that asked for the same read. */
  private _readRange(
    projectId: string,
    startDateString: string,
    endDateString: string,
  ): Promise<RangeRecords> {
    const key = this._rangeKey(projectId, startDateString, endDateString);
    let reading = this._reading.get(key);
    if (!reading) {
      const range = { startDateString, endDateString };
      reading = (async () => {
        const skipped = { unreadable: 0 };
        const read = async <T extends WorkRecord>(kind: RecordKind<T>) =>
          this._readRows(await this._queryRecords(projectId, kind.table, range), kind, skipped);
        const daily = await read(dailyWorkRecordKind);
        const unit = await read(unitWorkRecordKind);
        const finance = await read(financeRecordKind);
        return { daily, unit, finance, unreadable: skipped.unreadable };
      })();
      this._reading.set(key, reading);
      const forget = () => void this._reading.delete(key);
      reading.then(forget, forget);
    }
    return reading;
  }

  /**
   * The database's sums of the range, or null when a row of it is not plain (see rangeSums):
   * then only the entities give the figures the records add up to. Shared like `_readRange`.
   */
  private _sumRange(projectId: string, lower: string, upper: string): Promise<RangeSums | null> {
    const key = this._rangeKey(projectId, lower, upper);
    const ahead = this._ahead;
    if (ahead && (ahead.until < this.clock() || ahead.key !== key)) this._ahead = null;
    else if (ahead) return ahead.summing;
    return this._summingOf(key, projectId, lower, upper);
  }

  /** The sums of the range under way for `key`, or a new read of them. */
  private _summingOf(
    key: string,
    projectId: string,
    lower: string,
    upper: string,
  ): Promise<RangeSums | null> {
    let summing = this._summing.get(key);
    if (!summing) {
      summing = plainRangeSums((sql, args) => this.db.rawQuery(sql, args), 'day', lower, upper, projectId);
      this._summing.set(key, summing);
      const forget = () => void this._summing.delete(key);
      summing.then(forget, forget);
    }
    return summing;
  }

  private async _queryAndProcessRecords(
    projectId: string,
    startDateString: string,
    endDateString: string,
  ): Promise<Map<string, DayAccumulator>> {
    // A Map keeps insertion order: days appear in the order their first record came.
    const days = new Map<string, DayAccumulator>();
    const dayOf = (record: WorkRecord): DayAccumulator => {
      const key = dayKey(record);
      let day = days.get(key);
      if (!day) {
        day = _createEmptyStats();
        days.set(key, day);
      }
      return day;
    };
    const { daily, unit, finance } = await this._readRange(projectId, startDateString, endDateString);
    this._processDailyWorkRecords(daily, dayOf);
    this._processUnitWorkRecords(unit, dayOf);
    this._processAdvanceSettle(finance, dayOf);
    return days;
  }

  private _processDailyWorkRecords(
    records: DailyWorkRecord[],
    dayOf: (r: WorkRecord) => DayAccumulator,
  ): void {
    for (const record of records) {
      const day = dayOf(record);
      day.workHours += finiteOrZero(record.workHours);
      day.workDays += finiteOrZero(record.workDays);
      day.overtimeHours += finiteOrZero(record.overtimeHours);
      day.overtimeDays += finiteOrZero(record.overtimeDays);
      day.amounts += finiteOrZero(record.totalAmount);
      if (
        record.workMode === WorkMode.rest ||
        (record.workMode === WorkMode.halfDay && record.amRestReason !== null && record.pmRestReason !== null)
      ) {
        day.isRest = true;
      }
      if (day.workDays > 0 || day.workHours > 0 || day.overtimeDays > 0 || day.overtimeHours > 0) {
        day.hasRecord = true;
      }
      if (hasRemark(record)) day.isNote = 1;
    }
  }

  private _processUnitWorkRecords(records: UnitWorkRecord[], dayOf: (r: WorkRecord) => DayAccumulator): void {
    for (const record of records) {
      const day = dayOf(record);
      day.amounts += finiteOrZero(record.amount);
      day.contractor += 1;
      day.hasRecord = true;
      if (hasRemark(record)) day.isNote = 1;
    }
  }

  private _processAdvanceSettle(records: FinanceRecord[], dayOf: (r: WorkRecord) => DayAccumulator): void {
    for (const record of records) {
      const day = dayOf(record);
      if (record.type === FinanceRecordType.advance && record.amount > 0) day.borrow = 1;
      if (record.type === FinanceRecordType.settlement && record.amount > 0) day.balance = 1;
      if (hasRemark(record)) day.isNote = 1;
    }
  }

  private _convertToCalendarDayWorkStatics(days: Map<string, DayAccumulator>): CalendarDayWorkStatics[] {
    return [...days].map(
      ([workDate, d]) =>
        new CalendarDayWorkStatics({
          workDate,
          workHours: d.workHours,
          workDay: d.workDays,
          overtimeHours: d.overtimeHours,
          overtimeDay: d.overtimeDays,
          hasRecord: d.hasRecord,
          isRest: d.isRest,
          borrow: d.borrow,
          balance: d.balance,
          isNote: d.isNote,
          contractor: d.contractor,
          amounts: d.amounts,
        }),
    );
  }
}

/** The day accumulators from the database's sums, in the order the records would bring the days. */
function daysOfSums({ daily, unit, finance }: RangeSums): Map<string, DayAccumulator> {
  const days = new Map<string, DayAccumulator>();
  const dayOf = (row: Row): DayAccumulator => {
    const key = String(row.day);
    let day = days.get(key);
    if (!day) {
      day = _createEmptyStats();
      days.set(key, day);
    }
    return day;
  };
  for (const row of daily) {
    const day = dayOf(row);
    day.workHours += num(row, 'work_hours');
    day.workDays += num(row, 'work_days');
    day.overtimeHours += num(row, 'overtime_hours');
    day.overtimeDays += num(row, 'overtime_days');
    day.amounts += num(row, 'amount');
    if (num(row, 'rest')) day.isRest = true;
    if (day.workDays > 0 || day.workHours > 0 || day.overtimeDays > 0 || day.overtimeHours > 0) {
      day.hasRecord = true;
    }
    if (num(row, 'note')) day.isNote = 1;
  }
  for (const row of unit) {
    const day = dayOf(row);
    day.amounts += num(row, 'amount');
    day.contractor += num(row, 'count');
    day.hasRecord = true;
    if (num(row, 'note')) day.isNote = 1;
  }
  for (const row of finance) {
    const day = dayOf(row);
    if (num(row, 'positive')) {
      if (num(row, 'settlement')) day.balance = 1;
      else day.borrow = 1;
    }
    if (num(row, 'note')) day.isNote = 1;
  }
  return days;
}
