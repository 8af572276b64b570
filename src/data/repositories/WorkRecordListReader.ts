/**
 * The record list of a range read a slice at a time. The order of the stored date texts is not the
 * list's order: a local midnight ("…T00:00:00.000") and a UTC one ("…Z") of nearby days interleave
 * differently in every zone, and in zones west of UTC a day's local midnight comes after the next
 * day's UTC one. So:
 * - the first records are read from the newest days alone: every row from a day D on is read, and
 *   of those, the records at or after the start of D + 1 in UTC are the list's first, since a
 *   record of a day before D lies less than a day from that day's midnight read as UTC (no zone
 *   is a day or more away from UTC); the window widens until it gives enough records;
 * - for the rest, the list reads per stored date text how many records of each table carry it;
 *   the texts are read as date-times by the row models' own reader and ordered by instant, which
 *   gives every record its position without reading it, and a slice reads the rows of its dates;
 * - the figures are summed by the database, which also tests every row of the range for being
 *   plain (see rangeSums); a read that meets a row that is not answers "notPlain".
 *
 * Equal instants are ordered by date text, newest first, then daily, piece-work and money records,
 * each by id: equal dates have no order of their own, and this one holds for every read of one list.
 */
import { DateTime } from '../../core/utils/DateTime';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import type {
  CategoryTotal,
  WorkRecordList,
  WorkRecordListMiss,
  WorkRecordListTotals,
} from '../../domain/repositories/ICalendarDayWorkStaticsRepository';
import type { Row, SqlValue } from '../../platform/sqlite/types';
import type { DatabaseService } from '../database/DatabaseService';
import { RowFormatError } from '../models/rowReaders';
import { dailyWorkRecordKind } from './DailyWorkRecordRepositoryImpl';
import { financeRecordKind } from './FinanceRecordRepositoryImpl';
import type { RecordKind } from './SoftDeletedRecordStore';
import { unitWorkRecordKind } from './UnitWorkRecordRepositoryImpl';
import {
  RECORD_TABLES,
  num,
  rangeArgs,
  recordDatesSql,
  recordsOfDateSql,
  recordsOnDatesSql,
  recordsInRangeSql,
  isStoredTime,
  plainRangeSums,
  sumsArgs,
  totalsOfSums,
  type RangeSums,
} from './rangeSums';

/** The kinds in the order of `RECORD_TABLES`. */
const KINDS: readonly RecordKind<WorkRecord>[] = [dailyWorkRecordKind, unitWorkRecordKind, financeRecordKind];

/** The records of one stored date text: how many each table holds, and where the first is listed. */
export interface DateGroup {
  date: string;
  at: DateTime;
  /** Per table, in the order of `RECORD_TABLES`. */
  counts: [number, number, number];
  /** Position of the group's first record in the list. */
  start: number;
}

/** Counts per stored date text of the three tables, as `recordDatesSql` gives them. */
export type DateCounts = Map<string, [number, number, number]>;

/** The list's order of two stored dates: newest instant first, then the later text. */
function byListOrder(a: { at: DateTime; date: string }, b: { at: DateTime; date: string }): number {
  return b.at.compareTo(a.at) || (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);
}

/**
 * The list's groups in list order, with their positions; null when a text does not read as a
 * date-time. Texts of one instant (the same moment stored in two forms) stay apart.
 */
export function orderDateGroups(counts: DateCounts): DateGroup[] | null {
  const groups: DateGroup[] = [];
  for (const [date, perTable] of counts) {
    const at = DateTime.tryParse(date);
    if (at === null) return null;
    groups.push({ date, at, counts: perTable, start: 0 });
  }
  groups.sort(byListOrder);
  let start = 0;
  for (const group of groups) {
    group.start = start;
    start += group.counts[0] + group.counts[1] + group.counts[2];
  }
  return groups;
}

/** Distinct dates, as date-time values (instant and UTC flag), of the groups' daily and piece-work records. */
export function distinctWorkDays(groups: readonly DateGroup[]): number {
  const days = new Set<string>();
  for (const { at, counts } of groups) {
    if (counts[0] + counts[1] > 0) days.add(`${at.microsecondsSinceEpoch}/${at.isUtc}`);
  }
  return days.size;
}

/** What one slice reads of one table: date texts read whole, and parts of dates by id. */
interface TableReads {
  whole: string[];
  parts: { date: string; offset: number; limit: number }[];
}

/**
 * Which rows of which tables hold the positions `from` to `to`: per group overlapping them, the
 * table's rows whole when all fall inside, else the part (offset and count by id) that does.
 */
export function planSlice(groups: readonly DateGroup[], from: number, to: number): TableReads[] {
  const reads: TableReads[] = RECORD_TABLES.map(() => ({ whole: [], parts: [] }));
  for (let g = firstGroup(groups, from); g < groups.length && groups[g]!.start < to; g++) {
    const group = groups[g]!;
    let tableStart = group.start;
    group.counts.forEach((count, table) => {
      const first = Math.max(from, tableStart) - tableStart;
      const end = Math.min(to, tableStart + count) - tableStart;
      if (end > first) {
        if (first === 0 && end === count) reads[table]!.whole.push(group.date);
        else reads[table]!.parts.push({ date: group.date, offset: first, limit: end - first });
      }
      tableStart += count;
    });
  }
  return reads;
}

/** How many dates one statement binds at most. */
const DATES_PER_READ = 500;

/** A record read with the stored text of its date and its table, to be placed in list order. */
interface Placed {
  record: WorkRecord;
  at: DateTime;
  date: string;
  table: number;
}

/** Days the first window of newest records spans, and how much each next window widens. */
const FIRST_DAYS = 2;
const WIDENING = 4;

class PagedWorkRecordList implements WorkRecordList {
  private readonly m: number;
  private readonly args: readonly SqlValue[];
  private _groups: Promise<readonly DateGroup[] | WorkRecordListMiss> | null = null;

  constructor(
    private readonly db: DatabaseService,
    private readonly projectId: string,
    private readonly lower: string,
    private readonly upper: string,
    private readonly members: readonly number[],
    /** The database's write count when the list was opened. */
    private readonly written: number,
  ) {
    this.m = members.length;
    this.args = rangeArgs(lower, upper, projectId, members);
  }

  private get unchanged(): boolean {
    return this.db.writesStarted === this.written;
  }

  /** The rows as records; "notPlain" when one does not read. */
  private _records(rows: readonly Row[], table: number): WorkRecord[] | 'notPlain' {
    const records: WorkRecord[] = [];
    try {
      for (const row of rows) records.push(KINDS[table]!.fromRow(row));
    } catch (error) {
      if (error instanceof RowFormatError) return 'notPlain';
      throw error;
    }
    return records;
  }

  async first(count: number): Promise<WorkRecord[] | WorkRecordListMiss> {
    const end = DateTime.tryParse(this.upper)!;
    for (let days = FIRST_DAYS; ; days *= WIDENING) {
      const since = DateTime.utc(end.year, end.month, end.day - days);
      const sinceDay = since.toIso8601String().slice(0, 10);
      const whole = sinceDay <= this.lower;
      const placed: Placed[] = [];
      for (const [table, name] of RECORD_TABLES.entries()) {
        const args = rangeArgs(whole ? this.lower : sinceDay, this.upper, this.projectId, this.members);
        const rows = await this.db.rawQuery(recordsInRangeSql(name, this.m), args);
        const records = this._records(rows, table);
        if (records === 'notPlain') return records;
        records.forEach((record, i) =>
          placed.push({ record, at: record.date, date: String(rows[i]!.date), table }),
        );
      }
      if (!this.unchanged) return 'written';
      // Records before this moment may still have newer ones among the days not read.
      const settled = whole
        ? -Infinity
        : DateTime.utc(since.year, since.month, since.day + 1).microsecondsSinceEpoch;
      const known = placed.filter((p) => p.at.microsecondsSinceEpoch >= settled);
      if (whole || known.length >= count) {
        known.sort((a, b) => byListOrder(a, b) || a.table - b.table || a.record.id! - b.record.id!);
        return known.slice(0, count).map((p) => p.record);
      }
    }
  }

  /**
   * The date groups of the range, read once; "notPlain" when a date of the range, also of a
   * member the filter leaves out, is not in a stored form or does not read (the list's sums
   * leave the dates to this).
   */
  private groups(): Promise<readonly DateGroup[] | WorkRecordListMiss> {
    this._groups ??= (async () => {
      const counts: DateCounts = new Map();
      const args = sumsArgs(this.lower, this.upper, this.projectId, this.members);
      const answers = await Promise.all(
        RECORD_TABLES.map((name) => this.db.rawQuery(recordDatesSql(name, this.m), args)),
      );
      for (const [table, rows] of answers.entries()) {
        for (const row of rows) {
          // The range's bounds are texts, so every date in it is one.
          const date = String(row.date);
          if (!isStoredTime(date)) return 'notPlain';
          if (!num(row, 'kept')) continue;
          let perTable = counts.get(date);
          if (!perTable) counts.set(date, (perTable = [0, 0, 0]));
          perTable[table] = num(row, 'count');
        }
      }
      if (!this.unchanged) return 'written';
      return orderDateGroups(counts) ?? 'notPlain';
    })();
    return this._groups;
  }

  async length(): Promise<number | WorkRecordListMiss> {
    const groups = await this.groups();
    if (typeof groups === 'string') return groups;
    const last = groups[groups.length - 1];
    return last ? last.start + last.counts[0] + last.counts[1] + last.counts[2] : 0;
  }

  async slice(from: number, count: number): Promise<WorkRecord[] | WorkRecordListMiss> {
    const groups = await this.groups();
    if (typeof groups === 'string') return groups;
    const m = this.m;
    // Rows by table, then by date text, each date's rows by id.
    const rows = RECORD_TABLES.map(() => new Map<string, Row[]>());
    const to = from + count;
    const reads = planSlice(groups, from, to);
    for (const [table, { whole, parts }] of reads.entries()) {
      const byDate = rows[table]!;
      const name = RECORD_TABLES[table]!;
      for (let i = 0; i < whole.length; i += DATES_PER_READ) {
        const dates = whole.slice(i, i + DATES_PER_READ);
        for (const row of await this.db.rawQuery(recordsOnDatesSql(name, m, dates.length), [
          ...this.args,
          ...dates,
        ])) {
          const date = String(row.date);
          const list = byDate.get(date);
          if (list) list.push(row);
          else byDate.set(date, [row]);
        }
      }
      for (const { date, offset, limit } of parts) {
        byDate.set(
          date,
          await this.db.rawQuery(recordsOfDateSql(name, m), [...this.args, date, limit, offset]),
        );
      }
    }
    if (!this.unchanged) return 'written';
    const records: WorkRecord[] = [];
    for (let g = firstGroup(groups, from); g < groups.length && groups[g]!.start < to; g++) {
      const { date } = groups[g]!;
      for (const [table, byDate] of rows.entries()) {
        const read = this._records(byDate.get(date) ?? [], table);
        if (read === 'notPlain') return read;
        records.push(...read);
      }
    }
    return records;
  }

  async totals(): Promise<WorkRecordListTotals | WorkRecordListMiss> {
    // The date counts go to the database with the sums' statements, not after them.
    const [sums, groups] = await Promise.all([
      plainRangeSums(
        (sql, args) => this.db.rawQuery(sql, args),
        'member',
        this.lower,
        this.upper,
        this.projectId,
        this.members,
      ),
      this.groups(),
    ]);
    if (!sums) return 'notPlain';
    if (typeof groups === 'string') return groups;
    if (!this.unchanged) return 'written';
    // Only the kept rows count; the others were read only to be tested.
    const keptOnly = (rows: Row[]) => rows.filter((row) => num(row, 'kept'));
    const kept: RangeSums = {
      daily: keptOnly(sums.daily),
      unit: keptOnly(sums.unit),
      finance: keptOnly(sums.finance),
    };
    const add = (total: CategoryTotal, row: Row) => {
      total.count += num(row, 'count');
      total.amount += num(row, 'amount');
    };
    const zero = (): CategoryTotal => ({ count: 0, amount: 0 });
    const totals: WorkRecordListTotals = {
      totalRecords: [...kept.daily, ...kept.unit, ...kept.finance].reduce(
        (n, row) => n + num(row, 'count'),
        0,
      ),
      totalDays: distinctWorkDays(groups),
      memberIds: [
        ...new Set([...kept.daily, ...kept.unit, ...kept.finance].map((row) => num(row, 'member'))),
      ],
      dailyWork: zero(),
      contractDayWork: zero(),
      unitWork: zero(),
      advance: zero(),
      settlement: zero(),
      monthly: totalsOfSums(kept),
    };
    for (const row of kept.daily) add(num(row, 'contract') ? totals.contractDayWork : totals.dailyWork, row);
    for (const row of kept.unit) add(totals.unitWork, row);
    for (const row of kept.finance) add(num(row, 'settlement') ? totals.settlement : totals.advance, row);
    return totals;
  }
}

/** The index of the group holding position `from`: the last one starting at or before it. */
function firstGroup(groups: readonly DateGroup[], from: number): number {
  let g = 0;
  let high = groups.length;
  while (high - g > 1) {
    const mid = (g + high) >> 1;
    if (groups[mid]!.start <= from) g = mid;
    else high = mid;
  }
  // Empty groups do not exist, so the group found holds `from`.
  return g;
}

/** Opens the list of one project's records between the bound texts, kept to `memberIds` when there are any. */
export function openWorkRecordList(
  db: DatabaseService,
  projectId: string,
  lower: string,
  upper: string,
  memberIds: readonly number[],
): WorkRecordList {
  return new PagedWorkRecordList(db, projectId, lower, upper, memberIds, db.writesStarted);
}
