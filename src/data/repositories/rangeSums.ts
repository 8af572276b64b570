/**
 * The day and month sums of one project's records, added up by the database instead of by
 * building every row into an entity. Each statement also counts the rows of the range whose
 * summed columns the row models would read differently from what the sums assume (a date in
 * another text form, a number stored as text, a negative work figure); the caller also has the
 * range's distinct wage standards read by the row model. When a row is not plain, the caller
 * sums the entities instead, so the figures never differ from what the records add up to.
 */
import { RestReason } from '../../core/enums/RestReason';

type Column = string;

const STORED_TIME_SHAPE =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]*'";

/** The app's own stored forms, local ("…000") or UTC ("…000Z"), to the millisecond or microsecond, naming a real day and time. */
function storedTime(c: Column): string {
  return (
    `(typeof(${c}) = 'text' AND (length(${c}) IN (23, 26) OR ` +
    `(length(${c}) IN (24, 27) AND substr(${c}, length(${c})) = 'Z')) ` +
    `AND ${c} GLOB ${STORED_TIME_SHAPE} AND (length(${c}) < 26 OR substr(${c}, 24, 3) GLOB '[0-9][0-9][0-9]') ` +
    `AND date(substr(${c}, 1, 10)) IS substr(${c}, 1, 10) ` +
    `AND substr(${c}, 12, 2) < '24' AND substr(${c}, 15, 2) < '60' AND substr(${c}, 18, 2) < '60')`
  );
}

const optWhole = (c: Column) => `(${c} IS NULL OR typeof(${c}) = 'integer')`;
const optText = (c: Column) => `(${c} IS NULL OR typeof(${c}) = 'text')`;
const text = (c: Column) => `typeof(${c}) = 'text'`;
const optReal = (c: Column) =>
  `(${c} IS NULL OR (typeof(${c}) IN ('integer', 'real') AND abs(${c}) <= 1.7976931348623157e308))`;
const notNegative = (c: Column) => `(${c} IS NULL OR ${c} >= 0)`;

/** 1 for a row that is not plain; a test that gives NULL counts as not plain. */
const odd = (plain: string) => `total(CASE WHEN ${plain} THEN 0 ELSE 1 END) AS odd`;

/** What the sums read of every record: its day and its remark. */
const RECORD_ROW = [storedTime('r.date'), optText('r.remark')];

const DAILY_PLAIN = [
  ...RECORD_ROW,
  text('r.type'),
  text('r.work_mode'),
  optWhole('r.am_rest_reason'),
  optWhole('r.pm_rest_reason'),
  ...['r.work_hours', 'r.work_days', 'r.overtime_hours', 'r.overtime_days', 'r.total_amount'].map(optReal),
  // The grid marks a day worked once its running sums pass 0: with no negative figure, that is
  // when its whole sums are above 0.
  ...['r.work_hours', 'r.work_days', 'r.overtime_hours', 'r.overtime_days'].map(notNegative),
].join(' AND ');

const UNIT_PLAIN = [...RECORD_ROW, optReal('r.amount')].join(' AND ');

const FINANCE_PLAIN = [...RECORD_ROW, text('r.type'), optReal('r.amount')].join(' AND ');

const RANGE =
  'JOIN project_members pm ON r.project_member_id = pm.id ' +
  'WHERE r.date BETWEEN ? AND ? AND pm.project_id = ? AND r.is_deleted = 0';

const KNOWN_REST_REASONS = RestReason.values.map((reason) => String(reason.value)).join(', ');
const HAS_REMARK = "(r.remark IS NOT NULL AND r.remark <> '')";

/** Per day and accounts type, newest day first: the daily records' sums and marks. */
export const DAILY_SUMS_SQL =
  "SELECT substr(r.date, 1, 10) AS day, r.type = 'contract_day' AS contract, count(*) AS count, " +
  'total(r.work_hours) AS work_hours, total(r.work_days) AS work_days, ' +
  'total(r.overtime_hours) AS overtime_hours, total(r.overtime_days) AS overtime_days, ' +
  'total(r.total_amount) AS amount, ' +
  "max(r.work_mode = 'rest' OR (r.work_mode = 'half_day' " +
  `AND r.am_rest_reason IN (${KNOWN_REST_REASONS}) AND r.pm_rest_reason IN (${KNOWN_REST_REASONS}))) AS rest, ` +
  `max(${HAS_REMARK}) AS note, ` +
  `${odd(DAILY_PLAIN)} ` +
  `FROM daily_work_records r ${RANGE} GROUP BY day, contract ORDER BY day DESC`;

/** The distinct wage standards of the range's daily records, for the row model to read. */
export const DAILY_STANDARDS_SQL = `SELECT DISTINCT r.wage_standard AS standard FROM daily_work_records r ${RANGE}`;

/** Per day, newest first: the piece-work records' count, amount and remark mark. */
export const UNIT_SUMS_SQL =
  'SELECT substr(r.date, 1, 10) AS day, count(*) AS count, total(r.amount) AS amount, ' +
  `max(${HAS_REMARK}) AS note, ${odd(UNIT_PLAIN)} ` +
  `FROM unit_work_records r ${RANGE} GROUP BY day ORDER BY day DESC`;

/**
 * Per day and kind (a type other than "settlement" reads as an advance), newest day first:
 * the money records' count, amount, whether one is above 0, and the remark mark.
 */
export const FINANCE_SUMS_SQL =
  "SELECT substr(r.date, 1, 10) AS day, r.type = 'settlement' AS settlement, count(*) AS count, " +
  'total(r.amount) AS amount, max(r.amount > 0) AS positive, ' +
  `max(${HAS_REMARK}) AS note, ${odd(FINANCE_PLAIN)} ` +
  `FROM finance_records r ${RANGE} GROUP BY day, settlement ORDER BY day DESC`;
