/**
 * The record list of a range read a slice at a time. Opening the list reads, per stored date text,
 * how many records of each table carry it; the date texts are read as date-times by the row
 * models' own reader and ordered by instant, newest first, which gives every record its position
 * without reading the records themselves. A slice then reads the rows of just its dates, and the
 * totals are summed by the database. The order of the texts alone is not the list's order: a
 * local midnight ("…T00:00:00.000") and a UTC one ("…Z") of nearby days interleave differently in
 * every zone, and in zones west of UTC a day's local midnight comes after the next day's UTC one.
 *
 * Within one date text the records are listed daily, piece-work, then money, each by id: equal
 * dates have no order of their own, and this one stays the same for every slice of one list.
 */
import { DateTime } from '../../core/utils/DateTime';
import type { WorkRecord } from '../../domain/entities/record/WorkRecord';
import type {
  CategoryTotal,
  WorkRecordList,
  WorkRecordListTotals,
} from '../../domain/repositories/ICalendarDayWorkStaticsRepository';
import type { Row, SqlValue } from '../../platform/sqlite/types';
import type { DatabaseService } from '../database/DatabaseService';
import { dailyWorkRecordKind } from './DailyWorkRecordRepositoryImpl';
import { financeRecordKind } from './FinanceRecordRepositoryImpl';
import type { RecordKind } from './SoftDeletedRecordStore';
import { unitWorkRecordKind } from './UnitWorkRecordRepositoryImpl';
import {
  RECORD_TABLES,
  dailySumsSql,
  financeSumsSql,
  num,
  rangeArgs,
  rangeMembersSql,
  recordDatesSql,
  recordsOfDateSql,
  recordsOnDatesSql,
  standardsReadable,
  totalsOfSums,
  unitSumsSql,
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

/**
 * The list's groups, newest instant first, with their positions; null when a text does not read
 * as a date-time. Texts of one instant (the same moment stored in two forms) stay apart, in
 * either order.
 */
export function orderDateGroups(counts: DateCounts): DateGroup[] | null {
  const groups: DateGroup[] = [];
  for (const [date, perTable] of counts) {
    const at = DateTime.tryParse(date);
    if (at === null) return null;
    groups.push({ date, at, counts: perTable, start: 0 });
  }
  groups.sort((a, b) => b.at.compareTo(a.at));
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

class PagedWorkRecordList implements WorkRecordList {
  readonly length: number;

  constructor(
    private readonly db: DatabaseService,
    private readonly args: readonly SqlValue[],
    private readonly members: readonly number[],
    private readonly groups: readonly DateGroup[],
    /** The database's write count when the list was opened. */
    private readonly written: number,
  ) {
    const last = groups[groups.length - 1];
    this.length = last ? last.start + last.counts[0] + last.counts[1] + last.counts[2] : 0;
  }

  private get unchanged(): boolean {
    return this.db.writesStarted === this.written;
  }

  async slice(from: number, count: number): Promise<WorkRecord[] | null> {
    const to = Math.min(this.length, from + count);
    if (from >= to) return this.unchanged ? [] : null;
    const m = this.members.length;
    // Rows by table, then by date text, each date's rows by id.
    const rows = RECORD_TABLES.map(() => new Map<string, Row[]>());
    const reads = planSlice(this.groups, from, to);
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
    if (!this.unchanged) return null;
    const records: WorkRecord[] = [];
    for (let g = firstGroup(this.groups, from); g < this.groups.length && this.groups[g]!.start < to; g++) {
      const { date } = this.groups[g]!;
      for (const [table, byDate] of rows.entries()) {
        for (const row of byDate.get(date) ?? []) records.push(KINDS[table]!.fromRow(row));
      }
    }
    return records;
  }

  async totals(): Promise<WorkRecordListTotals | null> {
    const m = this.members.length;
    const sums: RangeSums = {
      daily: await this.db.rawQuery(dailySumsSql(m), this.args),
      unit: await this.db.rawQuery(unitSumsSql(m), this.args),
      finance: await this.db.rawQuery(financeSumsSql(m), this.args),
    };
    const members = await this.db.rawQuery(rangeMembersSql(m), [...this.args, ...this.args, ...this.args]);
    if (!this.unchanged) return null;
    const add = (total: CategoryTotal, row: Row) => {
      total.count += num(row, 'count');
      total.amount += num(row, 'amount');
    };
    const zero = (): CategoryTotal => ({ count: 0, amount: 0 });
    const totals: WorkRecordListTotals = {
      totalDays: distinctWorkDays(this.groups),
      memberIds: members.map((row) => Number(row.id)),
      dailyWork: zero(),
      contractDayWork: zero(),
      unitWork: zero(),
      advance: zero(),
      settlement: zero(),
      monthly: totalsOfSums(sums),
    };
    for (const row of sums.daily) add(num(row, 'contract') ? totals.contractDayWork : totals.dailyWork, row);
    for (const row of sums.unit) add(totals.unitWork, row);
    for (const row of sums.finance) add(num(row, 'settlement') ? totals.settlement : totals.advance, row);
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

/**
 * Opens the list of one project's records between the bound texts, kept to `memberIds` when
 * there are any; null when a row of the range (kept or not) is not plain, or a wage standard of
 * its daily records does not read.
 */
export async function openWorkRecordList(
  db: DatabaseService,
  projectId: string,
  lower: string,
  upper: string,
  memberIds: readonly number[],
): Promise<WorkRecordList | null> {
  const written = db.writesStarted;
  const whole = rangeArgs(lower, upper, projectId);
  const counts: DateCounts = new Map();
  for (const [table, name] of RECORD_TABLES.entries()) {
    for (const row of await db.rawQuery(recordDatesSql(name, memberIds.length), [...memberIds, ...whole])) {
      if (num(row, 'odd') > 0) return null;
      if (!num(row, 'kept')) continue;
      const date = String(row.date);
      let perTable = counts.get(date);
      if (!perTable) counts.set(date, (perTable = [0, 0, 0]));
      perTable[table] = num(row, 'count');
    }
  }
  if (!(await standardsReadable((sql, a) => db.rawQuery(sql, a), whole))) return null;
  const groups = orderDateGroups(counts);
  if (!groups) return null;
  return new PagedWorkRecordList(
    db,
    rangeArgs(lower, upper, projectId, memberIds),
    memberIds,
    groups,
    written,
  );
}
