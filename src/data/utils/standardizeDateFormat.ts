/*
 * Tries the known date forms in a fixed order and returns at the first that fits, leaving the
 * general parser for last. Numbers are range-checked before DateTime.local gets them, because it
 * carries excess days over instead of failing. A text that nothing reads, or that makes a step
 * throw, is logged and returned unchanged.
 */
import { DateTime } from '../../core/utils/DateTime';
import { Logger } from '../../core/utils/Logger';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
/**
 * A leading plus is accepted; an empty part or a minus sign is not.
 */
const WHOLE = /^\+?\d+$/;

function wholeNumbers(parts: string[]): number[] | null {
  return parts.every((p) => WHOLE.test(p)) ? parts.map(Number) : null;
}

/**
 * The length of the month is not checked: 30 February passes and becomes 1 or 2 March.
 */
function validDate(ymd: number[]): boolean {
  const [y, m, d] = ymd as [number, number, number];
  return y >= 1900 && m >= 1 && m <= 12 && d >= 1 && d <= 31;
}

/** "Sun, 06 Nov 1994 08:49:37 GMT" as written, without a zone; null when not that form. */
function parseImfFixdate(text: string): DateTime | null {
  const m = IMF_FIXDATE.exec(text);
  if (!m) return null;
  const [day, hour, minute, second] = [m[1], m[4], m[5], m[6]].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  // A second of 60 gives null here, and the caller then returns the text unchanged because "GMT"
  // holds a "T".
  if (hour > 23 || minute > 59 || second > 59 || day < 1 || day > 31) return null;
  return DateTime.local(Number(m[3]), MONTHS.indexOf(m[2]!) + 1, day, hour, minute, second);
}

/**
 * Brings a server date text into the stored ISO-8601 form: plain dates and "yyyy-MM-dd HH:mm:ss"
 * become local date-times, zoned texts UTC ones; a text no rule reads stays as it came.
 */
export function standardizeDateFormat(text: string): string {
  try {
    if (text === '') return text;
    // Must come before the test for "T", which would match "GMT" and return the HTTP form
    // unconverted.
    if (text.includes('GMT') && text.includes(',')) {
      const http = parseImfFixdate(text);
      if (http) return http.toIso8601String();
    }
    if (text.includes('T')) return text;
    if (text.length === 10) {
      const ymd = wholeNumbers(text.split('-'));
      if (ymd && ymd.length === 3 && validDate(ymd)) {
        return DateTime.local(ymd[0]!, ymd[1]!, ymd[2]!).toIso8601String();
      }
    }
    // A text of this shape with a value out of range, such as hour 24, is not refused here but
    // falls through to the general parser.
    if (text.length === 19 && text.includes(' ') && text.split('-').length === 3) {
      const halves = text.split(' ');
      if (halves.length === 2) {
        const ymd = wholeNumbers(halves[0]!.split('-'));
        const hms = wholeNumbers(halves[1]!.split(':'));
        if (ymd && hms && ymd.length === 3 && hms.length === 3 && validDate(ymd)) {
          const [h, mi, s] = hms as [number, number, number];
          if (h <= 23 && mi <= 59 && s <= 59) {
            return DateTime.local(ymd[0]!, ymd[1]!, ymd[2]!, h, mi, s).toIso8601String();
          }
        }
      }
    }
    const general = DateTime.tryParse(text);
    if (general) return general.toIso8601String();
    Logger.warning('无法标准化日期格式，保持原值: ' + text);
    return text;
  } catch (error) {
    Logger.warning('日期格式标准化失败，保持原值: ' + text + ', 错误: ' + String(error));
    return text;
  }
}
