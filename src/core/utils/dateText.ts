/**
 * Display text of a date by a pattern: yyyy (year, four digits), y (year as is), MM / M (month,
 * two digits / as is), dd / d, HH / H, mm / m, ss / s. Everything else is copied as it stands, so
 * "yyyy年MM月dd日" gives 2025年03月07日 and "yyyyMMdd_HHmmss" gives 20250307_080500. Reads the
 * fields as the value holds them (local fields for a local value, UTC fields for a UTC one).
 */
export interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const TOKENS = /yyyy|y|MM|M|dd|d|HH|H|mm|m|ss|s/g;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatDate(date: DateFields, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.year).padStart(4, '0');
      case 'y':
        return String(date.year);
      case 'MM':
        return two(date.month);
      case 'M':
        return String(date.month);
      case 'dd':
        return two(date.day);
      case 'd':
        return String(date.day);
      case 'HH':
        return two(date.hour);
      case 'H':
        return String(date.hour);
      case 'mm':
        return two(date.minute);
      case 'm':
        return String(date.minute);
      case 'ss':
        return two(date.second);
      default:
        return String(date.second);
    }
  });
}
