import type { SqlValue } from '../../platform/sqlite/types';
import { DateTime } from '../../core/utils/DateTime';

/** A row as read: column name to value (the server's objects may hold other kinds too). */
export type RowMap = Readonly<Record<string, unknown>>;

/** A row as written: column name to stored value, in insertion order. */
export type RowValues = Record<string, SqlValue>;

/** A row value of the wrong kind, or a missing required value. */
export class RowFormatError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    readonly value: unknown,
    expected: string,
  ) {
    super(`数据格式错误：${table}.${column} 应为${expected}，实际为 ${shown(value)}`);
    this.name = 'RowFormatError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function shown(value: unknown): string {
  if (value === undefined) return '（缺失）';
  if (value === null) return 'NULL';
  if (typeof value === 'string') return JSON.stringify(value.length > 60 ? value.slice(0, 60) + '…' : value);
  if (typeof value === 'bigint') return `${value}`;
  return typeof value === 'object' ? Object.prototype.toString.call(value) : String(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A whole number as a JS number, or undefined when the value is none. Large bigints stay exact enough for ids. */
function asWhole(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function asReal(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/**
 * Readers of one table's rows. `strict` readers require each value to be of its column's kind;
 * a real column also takes a whole number (a REAL 8.0 comes back from the engine as 8).
 */
export class RowReader {
  constructor(
    private readonly row: RowMap,
    private readonly table: string,
  ) {}

  fail(column: string, expected: string): never {
    throw new RowFormatError(this.table, column, this.row[column], expected);
  }

  has(column: string): boolean {
    return !isAbsent(this.row[column]);
  }

  raw(column: string): unknown {
    return this.row[column];
  }

  // ---- strict kinds -------------------------------------------------------------------------

  whole(column: string): number {
    return asWhole(this.row[column]) ?? this.fail(column, '整数');
  }

  optWhole(column: string): number | null {
    return this.has(column) ? this.whole(column) : null;
  }

  real(column: string): number {
    return asReal(this.row[column]) ?? this.fail(column, '数值');
  }

  optReal(column: string): number | null {
    return this.has(column) ? this.real(column) : null;
  }

  /** An amount: NULL reads as 0, so one imported row without an amount does not make a list unreadable. */
  amount(column: string): number {
    return this.has(column) ? this.real(column) : 0;
  }

  text(column: string): string {
    const v = this.row[column];
    return typeof v === 'string' ? v : this.fail(column, '文本');
  }

  optText(column: string): string | null {
    return this.has(column) ? this.text(column) : null;
  }

  /** A required time text read by the strict reader. */
  time(column: string): DateTime {
    return DateTime.tryParse(this.text(column)) ?? this.fail(column, 'ISO-8601 日期时间');
  }

  /** Absent stays absent; a present time must be readable. */
  optTime(column: string): DateTime | null {
    return this.has(column) ? this.time(column) : null;
  }

  /** 1 is true; anything else false. A present value must be a whole number. */
  flag(column: string): boolean {
    return this.optWhole(column) === 1;
  }

  // ---- looser kinds -------------------------------------------------------------------------

  /** The whole part of a number, required. */
  wholePart(column: string): number {
    const v = asReal(this.row[column]);
    return v === undefined ? this.fail(column, '数值') : Math.trunc(v);
  }

  /** The value's text form (the number 5 gives "5"), required. */
  textForm(column: string): string {
    return this.has(column) ? textForm(this.row[column]) : this.fail(column, '文本');
  }

  optTextForm(column: string): string | null {
    return this.has(column) ? textForm(this.row[column]) : null;
  }

  /** The lenient reader; the current time when absent or unreadable. */
  lenientTime(column: string, now: () => DateTime = DateTime.now): DateTime {
    return lenientTime(this.row[column]) ?? now();
  }
}

/** The text form of a value: the number 5 becomes "5"; the boolean true "true". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof DateTime) return value.toIso8601String();
  return String(value);
}

/** A date-time value kept as it is, a text by the lenient reader, anything else none. */
export function lenientTime(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  return DateTime.tryParse(value);
}

/** Stored time text, or NULL for none. */
export function timeText(value: DateTime | null): string | null {
  return value === null ? null : value.toIso8601String();
}

/** Writes `created_at` and `updated_at`, each only when set, so that an update keeps a stored time. */
export function putTimes(
  map: RowValues,
  times: { readonly createdAt: DateTime | null; readonly updatedAt: DateTime | null },
): void {
  if (times.createdAt !== null) map.created_at = timeText(times.createdAt);
  if (times.updatedAt !== null) map.updated_at = timeText(times.updatedAt);
}
