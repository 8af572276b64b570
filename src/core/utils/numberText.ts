/**
 * Text forms of numbers that the app stores or sends. A real number is always written with a
 * fractional part (8 as "8.0"), in the shortest decimal form that reads back to the same value and
 * without exponent notation; readers accept a whole number as well as a real one.
 */

/** Rewrites JS exponent notation ("1.5e-7", "1e+21") as plain decimal digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, intPart, fracPart = '', expText] = match;
  const digits = intPart! + fracPart;
  const point = intPart!.length + Number(expText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The stored text of a real number: "8.0", "2.5", "0.1", "-3.25", "1e21" as
 * "1000000000000000000000.0". Non-finite values give "NaN", "Infinity" or "-Infinity".
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = expandExponent(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Lenient reader of a real number: a finite number (whole or not), a 64-bit whole number, or a
 * numeric text (surrounding spaces ignored). Anything else, null and undefined included, gives the
 * caller's fallback (null when none is given).
 */
export function readReal(value: unknown): number | null;
export function readReal(value: unknown, fallback: number): number;
export function readReal(value: unknown, fallback: number | null = null): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (!NUMERIC_TEXT.test(text)) return fallback;
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * A JSON writer that keeps the stored number forms: the values listed as reals by `isReal(key)`
 * are written with `realText` (so 8 becomes 8.0); everything else as `JSON.stringify` writes it.
 * Compact: no spaces or line breaks. Keys keep their insertion order.
 */
export function stringifyWithReals(
  object: Record<string, unknown>,
  isReal: (key: string) => boolean,
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(object)) {
    if (value === undefined) continue;
    const text =
      typeof value === 'number' && isReal(key) && Number.isFinite(value)
        ? realText(value)
        : JSON.stringify(value);
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** A figure to count with: a finite number as it is, 0 for none or a non-finite one (never NaN). */
export function finiteOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Full-width digits and point, as a Chinese input method types or pastes them ("１２．５"), in
 * their plain forms ("12.5"); every other character stays. One character for one, so a caret
 * position stays valid.
 */
export function halfWidthNumberText(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}
