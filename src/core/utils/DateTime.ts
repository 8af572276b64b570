/**
 * A point in time with microsecond precision that remembers whether it is meant as UTC or as the
 * phone's local time (the JS engine's time zone). JS `Date` has neither, so every stored or compared
 * date in the app goes through this type.
 *
 * Stored text form: `YYYY-MM-DDTHH:MM:SS.mmm`, three more digits of microseconds only when they are
 * not zero, and `Z` at the end for a UTC value; a local value carries no zone.
 */

/** Thrown by the strict readers when a text is not in an accepted form. */
export class FormatException extends Error {
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = 'FormatException';
    this.source = source;
  }

  override toString(): string {
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}\n${this.source}`;
  }
}

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1000 * MICROS_PER_MILLI;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** Largest instant a JS Date can hold, in microseconds (±100 000 000 days). */
const MAX_MICROS = 8.64e15 * MICROS_PER_MILLI;

/**
 * Accepted texts:
 *   date   YYYY-MM-DD | YYYYMMDD (the writer's extended form ±YYYYYY for years outside 0..9999)
 *   time   ("T" | " ") HH [":"? MM [":"? SS [("." | ",") fraction]]]
 *   zone   "Z" | ("+" | "-") HH [":"? MM]          (only after a time)
 */
const DATE_TIME_PATTERN =
  /^(?:([+-]\d{6}|\d{4})-(\d\d)-(\d\d)|([+-]\d{6}|\d{4})(\d\d)(\d\d))(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The decimal digits of `text` from `from` on, `count` of them, as a number; -1 when one is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Whether the text has the shape the app stores, "yyyy-MM-ddTHH:mm:ss.SSS" with or without a
 * final "Z" (digits not checked here), which `tryParse` reads without the pattern.
 */
function hasStoredShape(text: string): boolean {
  return (
    (text.length === 23 || (text.length === 24 && text.charCodeAt(23) === 90)) &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46
  );
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function floorMod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of the given month (1..12) of the given year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkInstant(micros: number): number {
  if (!Number.isFinite(micros) || Math.abs(micros) > MAX_MICROS) {
    throw new RangeError(`Time out of range: ${micros}`);
  }
  return Math.trunc(micros);
}

/** Milliseconds since the epoch of the given UTC fields; fields out of range roll over. */
function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Milliseconds since the epoch of the given local fields; fields out of range roll over. */
function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

export class DateTime {
  private readonly _micros: number;
  private readonly _isUtc: boolean;

  private constructor(micros: number, isUtc: boolean) {
    this._micros = checkInstant(micros);
    this._isUtc = isUtc;
  }

  // ---- makers ---------------------------------------------------------------------------------

  /** The current time as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI, false);
  }

  /** A local time from calendar fields (month 1..12); fields out of range roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = localMillis(year, month, day, hour, minute, second, millisecond);
    return new DateTime(ms * MICROS_PER_MILLI + microsecond, false);
  }

  /** A UTC time from calendar fields (month 1..12); fields out of range roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = utcMillis(year, month, day, hour, minute, second, millisecond);
    return new DateTime(ms * MICROS_PER_MILLI + microsecond, true);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    return new DateTime(micros, isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return new DateTime(millis * MICROS_PER_MILLI, isUtc);
  }

  /** A local value at the instant of a JS Date. */
  static fromJSDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * MICROS_PER_MILLI, isUtc);
  }

  /**
   * Strict reader: the date-time text forms the app accepts (see the pattern above). A text with a
   * zone or offset gives a UTC value, one without gives a local value. Throws `FormatException`
   * on any other text, and on fields out of their calendar range.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new FormatException('Invalid date format', String(text));
    return result;
  }

  /** Lenient reader: as `parse`, but an unreadable text (or a non-text) gives null. */
  static tryParse(text: unknown): DateTime | null {
    if (typeof text !== 'string') return null;
    // The stored form is read digit by digit: a list of records reads three of them a row.
    if (hasStoredShape(text)) {
      const year = digitsAt(text, 0, 4);
      const month = digitsAt(text, 5, 2);
      const day = digitsAt(text, 8, 2);
      const hour = digitsAt(text, 11, 2);
      const minute = digitsAt(text, 14, 2);
      const second = digitsAt(text, 17, 2);
      const ms = digitsAt(text, 20, 3);
      if (year >= 0 && month >= 0 && day >= 0 && hour >= 0 && minute >= 0 && second >= 0 && ms >= 0) {
        if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
        if (hour > 23 || minute > 59 || second > 59) return null;
        return text.length === 24
          ? DateTime.utc(year, month, day, hour, minute, second, ms)
          : DateTime.local(year, month, day, hour, minute, second, ms);
      }
    }
    const m = DATE_TIME_PATTERN.exec(text);
    if (m === null) return null;
    const year = Number(m[1] ?? m[4]);
    const month = Number(m[2] ?? m[5]);
    const day = Number(m[3] ?? m[6]);
    const hour = m[7] === undefined ? 0 : Number(m[7]);
    const minute = m[8] === undefined ? 0 : Number(m[8]);
    const second = m[9] === undefined ? 0 : Number(m[9]);
    const fraction = m[10] === undefined ? 0 : Number((m[10] + '000000').slice(0, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const ms = Math.floor(fraction / 1000);
    const us = fraction % 1000;
    try {
      if (m[11] === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
      let value = DateTime.utc(year, month, day, hour, minute, second, ms, us);
      if (m[11] !== 'Z') {
        const offsetHours = Number(m[13]);
        const offsetMinutes = m[14] === undefined ? 0 : Number(m[14]);
        if (offsetHours > 23 || offsetMinutes > 59) return null;
        const offset = offsetHours * MICROS_PER_HOUR + offsetMinutes * MICROS_PER_MINUTE;
        // The fields are the time at the offset; the instant is that time minus the offset.
        value = value.subtract(m[12] === '-' ? -offset : offset);
      }
      return value;
    } catch {
      return null;
    }
  }

  // ---- fields ---------------------------------------------------------------------------------

  private get _date(): Date {
    return new Date(floorDiv(this._micros, MICROS_PER_MILLI));
  }

  get isUtc(): boolean {
    return this._isUtc;
  }

  get microsecondsSinceEpoch(): number {
    return this._micros;
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this._micros, MICROS_PER_MILLI);
  }

  get year(): number {
    return this._isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }

  /** 1..12 */
  get month(): number {
    return (this._isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }

  get day(): number {
    return this._isUtc ? this._date.getUTCDate() : this._date.getDate();
  }

  get hour(): number {
    return this._isUtc ? this._date.getUTCHours() : this._date.getHours();
  }

  get minute(): number {
    return this._isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }

  get second(): number {
    return this._isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }

  get millisecond(): number {
    return floorMod(this.millisecondsSinceEpoch, 1000);
  }

  get microsecond(): number {
    return floorMod(this._micros, MICROS_PER_MILLI);
  }

  /** Monday 1 .. Sunday 7. */
  get weekday(): number {
    const jsDay = this._isUtc ? this._date.getUTCDay() : this._date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  // ---- arithmetic and conversion --------------------------------------------------------------

  toLocal(): DateTime {
    return this._isUtc ? new DateTime(this._micros, false) : this;
  }

  toUtc(): DateTime {
    return this._isUtc ? this : new DateTime(this._micros, true);
  }

  /** The same flag, the instant moved by the given microseconds. */
  add(micros: number): DateTime {
    return new DateTime(this._micros + micros, this._isUtc);
  }

  subtract(micros: number): DateTime {
    return new DateTime(this._micros - micros, this._isUtc);
  }

  /** This instant minus the other, in microseconds. */
  difference(other: DateTime): number {
    return this._micros - other._micros;
  }

  /** Same instant and same UTC/local flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other._micros === this._micros && other._isUtc === this._isUtc;
  }

  /** A hash consistent with `equals`. */
  get hashCode(): number {
    const high = Math.floor(this._micros / 0x40000000);
    return ((this._micros ^ high) & 0x3fffffff) ^ (this._isUtc ? 0x15555555 : 0);
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return this._micros < other._micros ? -1 : this._micros > other._micros ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this._micros < other._micros;
  }

  isAfter(other: DateTime): boolean {
    return this._micros > other._micros;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this._micros === other._micros;
  }

  /** Year, month and day, each read in the value's own time, are equal. */
  isSameDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  toJSDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // ---- text -----------------------------------------------------------------------------------

  private _text(separator: string): string {
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}${separator}${time}${micro}${this._isUtc ? 'Z' : ''}`;
  }

  /** The stored text form, e.g. "2025-03-01T09:15:02.123" (local) or "2025-03-01T01:15:02.123456Z". */
  toIso8601String(): string {
    return this._text('T');
  }

  /** JSON writes the stored text form. */
  toJSON(): string {
    return this.toIso8601String();
  }

  /** Display form with a space, e.g. "2025-03-01 09:15:02.123". */
  toString(): string {
    return this._text(' ');
  }
}

export const Duration = {
  microsecondsPerMillisecond: MICROS_PER_MILLI,
  microsecondsPerSecond: MICROS_PER_SECOND,
  microsecondsPerMinute: MICROS_PER_MINUTE,
  microsecondsPerHour: MICROS_PER_HOUR,
  microsecondsPerDay: MICROS_PER_DAY,
  /** Microseconds of the given parts. */
  of(parts: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): number {
    return (
      (parts.days ?? 0) * MICROS_PER_DAY +
      (parts.hours ?? 0) * MICROS_PER_HOUR +
      (parts.minutes ?? 0) * MICROS_PER_MINUTE +
      (parts.seconds ?? 0) * MICROS_PER_SECOND +
      (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
      (parts.microseconds ?? 0)
    );
  },
} as const;
