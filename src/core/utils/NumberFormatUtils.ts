/**
 * Numbers as the app shows them: at most a given number of decimals (two unless asked
 * otherwise; piece-work quantities use three) and no trailing zeros. Never "-0".
 */
export interface FormatNumberOptions {
  /** 1 or more; default 2. */
  maxDecimalPlaces?: number;
}

const DEFAULT_DECIMALS = 2;

function integerText(value: number): string {
  if (Object.is(value, -0) || value === 0) return '0';
  // Keeps every digit of large whole numbers (String(1e21) would give "1e+21").
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

function normalizeDecimals(places: unknown): number {
  if (typeof places !== 'number' || !Number.isFinite(places)) return DEFAULT_DECIMALS;
  return Math.min(20, Math.max(1, Math.trunc(places)));
}

const CURRENCY = new Intl.NumberFormat('zh-CN', { style: 'currency', currency: 'CNY' });

export class NumberFormatUtils {
  /**
   * Money in the Chinese currency form: "¥1,234.50", "¥0.00", "-¥80.00" (grouped by thousands,
   * exactly two decimals, the sign before the symbol). Never "-¥0.00".
   */
  static formatCurrency(value: number): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return CURRENCY.format(0);
    const text = CURRENCY.format(value);
    // A small negative value rounds to zero: "-¥0.00" would read as a debt of nothing.
    return text === '-¥0.00' ? '¥0.00' : text;
  }

  static formatNumber(value: number, options: FormatNumberOptions | number = {}): string {
    // Not a number to show (no caller means to pass one): show nothing alarming.
    if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
    if (Number.isInteger(value)) return integerText(value);
    const places = normalizeDecimals(typeof options === 'number' ? options : options.maxDecimalPlaces);
    let text = value.toFixed(places);
    if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
    // A small negative value rounds to zero: "-0" would read as a debt of nothing.
    if (/^-0$/.test(text)) return '0';
    return text;
  }

  /** Exactly two decimals, a "." and no thousands separator: 12.5 gives "12.50", 0 gives "0.00". */
  static formatTwoDecimals(value: number): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '0.00';
    const text = value.toFixed(2);
    // A small negative value rounds to zero: "-0.00" would read as a debt of nothing.
    return text === '-0.00' ? '0.00' : text;
  }
}

export const formatNumber = NumberFormatUtils.formatNumber;
export const formatCurrency = NumberFormatUtils.formatCurrency;
