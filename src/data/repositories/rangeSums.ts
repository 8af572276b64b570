/**
 * The day and month sums of one project's records, added up by the database instead of by
 * building every row into an entity, and the statements the record list reads its pages and
 * totals with. Each summing statement also counts the rows of the range that are not plain:
 * rows whose summed columns the row models would read differently from what the sums assume (a
 * date in another text form, a number stored as text, a negative work figure), and for the list
 * also rows the models would not read at all (a value of the wrong kind in any column they read);
 * the caller also has the range's distinct wage standards read by the row model
 * (`standardsReadable`). When a row is not plain, the caller reads the entities instead, so the
 * figures never differ from what the records add up to, and the list leaves out and counts an
 * unreadable row as the entity path does.
 */
import { RestReason } from '../../core/enums/RestReason';
import { DateTime } from '../../core/utils/DateTime';
import type { Row, SqlValue } from '../../platform/sqlite/types';
import { WageStandardModel } from '../models/WageStandardModel';
import { emptyMonthlyStatistics, type MonthlyStatistics } from '../../domain/entities/MonthlyStatistics';

type Column = string;

/**
 * The forms the app stores a date-time in, local or UTC, to the millisecond or the microsecond:
 * what `storedTime` tests in a statement, for a text already read.
 */
const STORED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?Z?$/;

/** Whether a text is a date-time in a stored form that names a real day and time. */
export const isStoredTime = (text: string): boolean =>
  STORED_FORM.test(text) && DateTime.tryParse(text) !== null;

/** The stored form's first 23 characters, digit by digit, minutes and seconds below 60. */
const STORED_SHAPE =
  '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]';

/**
 * The app's own stored forms, local ("…000") or UTC ("…000Z"), to the millisecond or microsecond,
 * naming a real day and time: a text of the stored shape whose month and hour are in range, and
 * whose day is at most the 28th or, past it, one the month has (the engine's date reader reads
 * the text back as itself; it would read the 31st of April as the 1st of May). What follows the
 * 23rd character is nothing, "Z", three digits or three digits and "Z". The engine's reader is
 * called only for the last days of a month: on every row of a range it costs more than all the
 * other tests of the text together.
 */
export function storedTime(c: Column): string {
  return (
    `(typeof(${c}) = 'text' AND ${c} GLOB '${STORED_SHAPE}*' AND (length(${c}) = 23 OR ` +
    `(length(${c}) = 24 AND substr(${c}, 24) = 'Z') OR ` +
    `(length(${c}) IN (26, 27) AND substr(${c}, 24, 3) GLOB '[0-9][0-9][0-9]' AND substr(${c}, 27) IN ('', 'Z'))) AND ` +
    `substr(${c}, 6, 2) BETWEEN '01' AND '12' AND substr(${c}, 12, 2) <= '23' AND ` +
    `(substr(${c}, 9, 2) BETWEEN '01' AND '28' OR strftime('%Y-%m-%dT%H:%M:%f', ${c}) IS substr(${c}, 1, 23)))`
  );
}

const optWhole = (c: Column) => `(${c} IS NULL OR typeof(${c}) = 'integer')`;
const optText = (c: Column) => `(${c} IS NULL OR typeof(${c}) = 'text')`;
const text = (c: Column) => `typeof(${c}) = 'text'`;
/**
 * A finite number or none. Texts and blobs sort after every number and infinities lie outside
 * the range, so one comparison does what a type test and a size test would.
 */
const optReal = (c: Column) =>
  `(${c} IS NULL OR ${c} BETWEEN -1.7976931348623157e308 AND 1.7976931348623157e308)`;
const notNegative = (c: Column) => `(${c} IS NULL OR ${c} >= 0)`;

/** 1 for a row that is not plain; a test that gives NULL counts as not plain. */
const odd = (plain: string) => `total(CASE WHEN ${plain} THEN 0 ELSE 1 END) AS odd`;

const optTime = (c: Column) => `(${c} IS NULL OR ${storedTime(c)})`;

/** A record's date in one of the app's own stored forms. */
const DATE_PLAIN = storedTime('r.date');

/**
 * The tests of one table's rows: `summed`, of the columns the sums add up or mark (the calendar
 * needs no more: its day figures come from the sums alone), and `read`, of the other columns the
 * row model reads, which the list needs too, since a row it cannot read is left out of the list.
 */
interface PlainTests {
  summed: string[];
  read: string[];
}

/**
 * What every record's sums read besides its date (its remark), and what else its row model reads.
 * The date is tested apart (`DATE_PLAIN`): the list tests its range's distinct date texts once
 * each instead of every row's.
 */
const RECORD_ROW: PlainTests = {
  summed: [optText('r.remark')],
  read: [
    optWhole('r.id'),
    "typeof(r.project_member_id) = 'integer'",
    optText('r.photo_path'),
    optTime('r.created_at'),
    optTime('r.updated_at'),
  ],
};

const DAILY_PLAIN: PlainTests = {
  summed: [
    ...RECORD_ROW.summed,
    text('r.type'),
    text('r.work_mode'),
    optWhole('r.am_rest_reason'),
    optWhole('r.pm_rest_reason'),
    ...['r.work_hours', 'r.work_days', 'r.overtime_hours', 'r.overtime_days', 'r.total_amount'].map(optReal),
    // The grid marks a day worked once its running sums pass 0: with no negative figure, that is
    // when its whole sums are above 0.
    ...['r.work_hours', 'r.work_days', 'r.overtime_hours', 'r.overtime_days'].map(notNegative),
  ],
  read: [
    ...RECORD_ROW.read,
    text('r.overtime_mode'),
    optWhole('r.rest_reason'),
    optText('r.am_work_type'),
    optText('r.pm_work_type'),
    ...['r.am_work_hours', 'r.pm_work_hours', 'r.base_amount', 'r.overtime_amount'].map(optReal),
  ],
};

const UNIT_PLAIN: PlainTests = {
  summed: [...RECORD_ROW.summed, optReal('r.amount')],
  read: [
    ...RECORD_ROW.read,
    "typeof(r.unit) = 'integer'",
    optText('r.sub_project'),
    ...['r.quantity', 'r.unit_price'].map(optReal),
  ],
};

const FINANCE_PLAIN: PlainTests = {
  summed: [...RECORD_ROW.summed, text('r.type'), optReal('r.amount')],
  read: [...RECORD_ROW.read, optWhole('r.budget_type')],
};

export type RecordTable = 'daily_work_records' | 'unit_work_records' | 'finance_records';

/** The three record tables in the order their records are listed on one date. */
export const RECORD_TABLES: readonly RecordTable[] = [
  'daily_work_records',
  'unit_work_records',
  'finance_records',
];

const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * The range of one project's live records, its arguments the lower and upper bound texts and the
 * project id, then, with `members` > 0, that many member ids to keep (each one bound).
 */
function range(members = 0): string {
  const kept = members > 0 ? ` AND r.project_member_id IN (${marks(members)})` : '';
  return (
    'JOIN project_members pm ON r.project_member_id = pm.id ' +
    `WHERE r.date BETWEEN ? AND ? AND pm.project_id = ? AND r.is_deleted = 0${kept}`
  );
}

/** The arguments of a range statement: bounds, project id, then the kept members' ids. */
export function rangeArgs(
  lower: string,
  upper: string,
  projectId: string,
  memberIds: readonly number[] = [],
): SqlValue[] {
  return [lower, upper, projectId, ...memberIds];
}

const KNOWN_REST_REASONS = RestReason.values.map((reason) => String(reason.value)).join(', ');
const HAS_REMARK = "(r.remark IS NOT NULL AND r.remark <> '')";

/**
 * Whether the member filter keeps a row: with `members` > 0, that many ids bound first (they
 * stand in the select list, before the range's arguments). The summing statements read every row
 * of the range and group by it, so that rows the filter leaves out are still tested for being
 * plain: the entity path reads, and counts as unreadable, all of them.
 */
const kept = (members: number) => (members > 0 ? `r.project_member_id IN (${marks(members)})` : '1');

/** The arguments of a summing statement: the kept members' ids, then the range's. */
export function sumsArgs(
  lower: string,
  upper: string,
  projectId: string,
  memberIds: readonly number[] = [],
): SqlValue[] {
  return [...memberIds, lower, upper, projectId];
}

/**
 * Whom the sums are for. The calendar's are grouped by day (newest first) and test the summed
 * columns and the dates; the list's are grouped by member (which also gives its members) and test
 * every column the row models read but the date, whose distinct texts the list tests itself.
 */
export type SumsBy = 'day' | 'member';

const oddOf = (tests: PlainTests, by: SumsBy) =>
  odd((by === 'day' ? [DATE_PLAIN, ...tests.summed] : [...tests.summed, ...tests.read]).join(' AND '));

/**
 * The member grouping follows the members' index (project, removed mark, creation time), which
 * the range's rows come in, so the database adds each member's rows as they come instead of
 * sorting them all first. One row per member; `plainRangeSums` splits it by kind (`splitByKind`).
 */
const BY_MEMBER = 'pm.id AS member';
const MEMBER_GROUPING = 'GROUP BY pm.is_deleted, pm.created_at, pm.id';

/** The day's or member's rows of one kind: `kindTest`, or, for `of` false, the others. */
const ofKind = (kindTest: string, of: boolean, value: string) =>
  of ? `CASE WHEN ${kindTest} THEN ${value} END` : `CASE WHEN ${kindTest} THEN NULL ELSE ${value} END`;

const CONTRACT = "r.type = 'contract_day'";
const SETTLEMENT = "r.type = 'settlement'";
const DAILY_SUMMED: [string, string][] = [
  ['work_hours', 'r.work_hours'],
  ['work_days', 'r.work_days'],
  ['overtime_hours', 'r.overtime_hours'],
  ['overtime_days', 'r.overtime_days'],
  ['amount', 'r.total_amount'],
];

/** Per day or member, accounts type and kept mark: the daily records' sums and marks. */
export const dailySumsSql = (members = 0, by: SumsBy = 'day') =>
  by === 'member'
    ? `SELECT ${BY_MEMBER}, ${kept(members)} AS kept, count(*) AS count, ` +
      `count(${ofKind(CONTRACT, true, '1')}) AS contract_count, ` +
      DAILY_SUMMED.map(
        ([name, c]) =>
          `total(${ofKind(CONTRACT, true, c)}) AS contract_${name}, total(${ofKind(CONTRACT, false, c)}) AS ${name}`,
      ).join(', ') +
      `, ${oddOf(DAILY_PLAIN, by)} FROM daily_work_records r ${range()} ${MEMBER_GROUPING}`
    : `SELECT substr(r.date, 1, 10) AS day, ${CONTRACT} AS contract, ` +
      `${kept(members)} AS kept, count(*) AS count, ` +
      DAILY_SUMMED.map(([name, c]) => `total(${c}) AS ${name}`).join(', ') +
      ", max(r.work_mode = 'rest' OR (r.work_mode = 'half_day' " +
      `AND r.am_rest_reason IN (${KNOWN_REST_REASONS}) AND r.pm_rest_reason IN (${KNOWN_REST_REASONS}))) AS rest, ` +
      `max(${HAS_REMARK}) AS note, ` +
      `${oddOf(DAILY_PLAIN, by)} ` +
      `FROM daily_work_records r ${range()} GROUP BY day, contract, kept ORDER BY day DESC`;

/** The distinct wage standards of the range's daily records, for the row model to read. */
const DAILY_STANDARDS_SQL = `SELECT DISTINCT r.wage_standard AS standard FROM daily_work_records r ${range()}`;

/** Per day or member and kept mark: the piece-work records' count, amount and remark mark. */
export const unitSumsSql = (members = 0, by: SumsBy = 'day') =>
  by === 'member'
    ? `SELECT ${BY_MEMBER}, ${kept(members)} AS kept, count(*) AS count, total(r.amount) AS amount, ` +
      `${oddOf(UNIT_PLAIN, by)} FROM unit_work_records r ${range()} ${MEMBER_GROUPING}`
    : `SELECT substr(r.date, 1, 10) AS day, ${kept(members)} AS kept, count(*) AS count, ` +
      `total(r.amount) AS amount, max(${HAS_REMARK}) AS note, ${oddOf(UNIT_PLAIN, by)} ` +
      `FROM unit_work_records r ${range()} GROUP BY day, kept ORDER BY day DESC`;

/**
 * Per day or member, kind (a type other than "settlement" reads as an advance) and kept mark:
 * the money records' count, amount, whether one is above 0, and the remark mark (by member:
 * counts and amounts only).
 */
export const financeSumsSql = (members = 0, by: SumsBy = 'day') =>
  by === 'member'
    ? `SELECT ${BY_MEMBER}, ${kept(members)} AS kept, count(*) AS count, ` +
      `count(${ofKind(SETTLEMENT, true, '1')}) AS settlement_count, ` +
      `total(${ofKind(SETTLEMENT, true, 'r.amount')}) AS settlement_amount, ` +
      `total(${ofKind(SETTLEMENT, false, 'r.amount')}) AS amount, ` +
      `${oddOf(FINANCE_PLAIN, by)} FROM finance_records r ${range()} ${MEMBER_GROUPING}`
    : `SELECT substr(r.date, 1, 10) AS day, ${SETTLEMENT} AS settlement, ` +
      `${kept(members)} AS kept, count(*) AS count, ` +
      'total(r.amount) AS amount, max(r.amount > 0) AS positive, ' +
      `max(${HAS_REMARK}) AS note, ${oddOf(FINANCE_PLAIN, by)} ` +
      `FROM finance_records r ${range()} GROUP BY day, settlement, kept ORDER BY day DESC`;

/**
 * A member's row split in two by kind, each in the day rows' shape (`mark` 1 for the kind the
 * `prefix`ed columns sum, 0 for the rest); a part without records is left out.
 */
function splitByKind(row: Row, mark: string, prefix: string, columns: readonly string[]): Row[] {
  const marked = num(row, `${prefix}count`);
  const parts: [number, number, string][] = [
    [1, marked, prefix],
    [0, num(row, 'count') - marked, ''],
  ];
  return parts
    .filter(([, count]) => count > 0)
    .map(([isKind, count, from]) => {
      const part: Row = { member: row.member, kept: row.kept, [mark]: isKind, count, odd: row.odd };
      for (const c of columns) part[c] = row[`${from}${c}`] ?? 0;
      return part;
    });
}

type Query = (sql: string, args: readonly SqlValue[]) => Promise<Row[]>;

/** Whether the row model reads every wage standard of the range's daily records (`args` as `rangeArgs` gives them). */
async function standardsReadable(query: Query, args: readonly SqlValue[]): Promise<boolean> {
  for (const row of await query(DAILY_STANDARDS_SQL, args)) {
    if (typeof row.standard !== 'string') return false;
    try {
      WageStandardModel.fromJsonText(row.standard);
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The range's sums by day or member, or null when a row of the range is not plain (then only the
 * entities give the figures the records add up to). `members` ids are kept; the bounds and the
 * project are `lower`, `upper`, `projectId`. The statements go to the database together, so it
 * goes from one to the next without waiting for the page, often busy drawing, to take each answer.
 */
export async function plainRangeSums(
  query: Query,
  by: SumsBy,
  lower: string,
  upper: string,
  projectId: string,
  memberIds: readonly number[] = [],
): Promise<RangeSums | null> {
  const args = sumsArgs(lower, upper, projectId, memberIds);
  const m = memberIds.length;
  const [daily, unit, finance, readable] = await Promise.all([
    query(dailySumsSql(m, by), args),
    query(unitSumsSql(m, by), args),
    query(financeSumsSql(m, by), args),
    standardsReadable(query, rangeArgs(lower, upper, projectId)),
  ]);
  const plain = readable && [...daily, ...unit, ...finance].every((row) => num(row, 'odd') === 0);
  if (!plain) return null;
  if (by === 'day') return { daily, unit, finance };
  const columns = DAILY_SUMMED.map(([name]) => name);
  return {
    daily: daily.flatMap((row) => splitByKind(row, 'contract', 'contract_', columns)),
    unit,
    finance: finance.flatMap((row) => splitByKind(row, 'settlement', 'settlement_', ['amount'])),
  };
}

/**
 * Per stored date text and kept mark of one table: how many of the range's records carry it. The
 * rows the filter leaves out are counted too, so that all of the range's dates are tested (the
 * member sums leave them to the caller); the arguments are the summing statements'.
 */
export const recordDatesSql = (table: RecordTable, members = 0) =>
  `SELECT r.date AS date, ${kept(members)} AS kept, count(*) AS count FROM ${table} r ${range()} GROUP BY r.date, kept`;

/** One table's whole rows of the range, kept by the filter. */
export const recordsInRangeSql = (table: RecordTable, members: number) =>
  `SELECT r.* FROM ${table} r ${range(members)}`;

/**
 * One table's whole rows of the range on the given stored date texts (`dates` of them, bound after
 * the range's arguments), by date text and then id: the order one date's records are listed in.
 */
export const recordsOnDatesSql = (table: RecordTable, members: number, dates: number) =>
  `SELECT r.* FROM ${table} r ${range(members)} AND r.date IN (${marks(dates)}) ` + 'ORDER BY r.date, r.id';

/** A slice of one table's rows of the range on one stored date text, by id: date, limit and offset bound last. */
export const recordsOfDateSql = (table: RecordTable, members: number) =>
  `SELECT r.* FROM ${table} r ${range(members)} AND r.date = ? ORDER BY r.id LIMIT ? OFFSET ?`;

/** The range's sums per day as the database added them, newest day first in each table. */
export interface RangeSums {
  daily: Row[];
  unit: Row[];
  finance: Row[];
}

export const num = (row: Row, column: string): number => Number(row[column] ?? 0);

/** The monthly card's totals from the database's sums. */
export function totalsOfSums({ daily, unit, finance }: RangeSums): MonthlyStatistics {
  const stats: MonthlyStatistics = {
    ...emptyMonthlyStatistics(),
    recordCount: [...daily, ...unit, ...finance].reduce((n, row) => n + num(row, 'count'), 0),
  };
  for (const row of daily) {
    const figures = num(row, 'contract') ? stats.contract : stats.daily;
    figures.workDays += num(row, 'work_days');
    figures.workHours += num(row, 'work_hours');
    figures.overtimeDays += num(row, 'overtime_days');
    figures.overtimeHours += num(row, 'overtime_hours');
    figures.amount += num(row, 'amount');
  }
  for (const row of unit) {
    stats.contract.amount += num(row, 'amount');
    stats.pieceWorkCount += num(row, 'count');
  }
  for (const row of finance) {
    if (num(row, 'settlement')) {
      stats.settlementCount += num(row, 'count');
      stats.settlementAmount += num(row, 'amount');
    } else {
      stats.advanceCount += num(row, 'count');
      stats.advanceAmount += num(row, 'amount');
    }
  }
  return stats;
}
