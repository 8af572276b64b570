/**
 * Pure rules of the wage-standard dialog: the number-field filters, the defaults, reading the
 * texts on save and the texts of the wage card. No React here.
 */
import { halfWidthNumberText, readReal } from '../../../core/utils/numberText';

export interface NumberInputRule {
  /** Anchored at the start: of any text only its leading match is kept. */
  readonly pattern: RegExp;
  readonly maxLength: number;
}

/** Hours per work day and the overtime conversion: at most one decimal, five characters. */
export const HOURS_RULE: NumberInputRule = { pattern: /^\d+\.?\d{0,1}/, maxLength: 5 };
/** Prices: at most two decimals, eight characters. */
export const PRICE_RULE: NumberInputRule = { pattern: /^\d+\.?\d{0,2}/, maxLength: 8 };

/**
 * The leading part of `text` that matches the rule, cut to its length limit ("" when none);
 * full-width digits and point count as plain ones.
 */
export function filterNumberText(text: string, rule: NumberInputRule): string {
  const match = rule.pattern.exec(halfWidthNumberText(text));
  const kept = match && match.index === 0 ? match[0] : '';
  return kept.slice(0, rule.maxLength);
}

/**
 * The text a field takes after an edit from `previous` to `next`, or null when the edit is
 * refused (the field keeps its text and its caret). Typing or pasting that would break the
 * pattern or the length limit is refused, except that text added at the end keeps its valid
 * leading part (pasting "12.345" into a price gives "12.34"); a stray keystroke never wipes what
 * was there. A deletion that leaves a malformed text keeps its valid leading part (deleting the
 * first digit of "8.5" empties the field). `inserted` tells whether the edit typed or pasted
 * something (a replaced selection may keep the length).
 */
export function acceptNumberEdit(
  previous: string,
  next: string,
  rule: NumberInputRule,
  inserted: boolean = next.length > previous.length,
): string | null {
  next = halfWidthNumberText(next);
  const filtered = filterNumberText(next, rule);
  if (filtered === next) return next;
  if (inserted) return filtered.length > previous.length && filtered.startsWith(previous) ? filtered : null;
  return filtered;
}

export const DEFAULT_HOURS_TEXT = '8';
export const DEFAULT_UNIT_PRICE_TEXT = '260';
export const DEFAULT_OVERTIME_PRICE_TEXT = '50';
export const DEFAULT_CONVERSION_TEXT = '6';

export const FALLBACK_HOURS = 8;

export interface WageTexts {
  hours: string;
  unitPrice: string;
  overtimePrice: string;
  conversion: string;
}

/** The values read from the dialog on save; overtime fields are null where not read or empty. */
export interface WageValues {
  hoursPerUnit: number;
  unitPrice: number;
  overtimeUnitPrice: number | null;
  overtimeHoursToWorkday: number | null;
}

export type WageReadResult = { ok: true; values: WageValues } | { ok: false; message: string };

export const HOURS_NOT_POSITIVE = '工时必须大于0';
export const CONVERSION_MISSING = '请输入加班换算时长（大于0的小时数）';

/**
 * Reads the dialog's texts. An empty hours text gives 8 and an empty unit price 0; of the two
 * overtime fields only the one of the current type is read. `storedConversion` is the value the
 * edited standard already holds (kept when the field is empty).
 *
 * Refused, so that no stored standard can make a division by zero: hours of 0, and overtime by
 * the day without a conversion above 0 (neither typed nor stored).
 */
export function readWageTexts(
  texts: WageTexts,
  overtimeByHour: boolean,
  storedConversion: number | null | undefined,
): WageReadResult {
  const hoursPerUnit = readReal(texts.hours) ?? FALLBACK_HOURS;
  if (!(hoursPerUnit > 0)) return { ok: false, message: HOURS_NOT_POSITIVE };
  const unitPrice = readReal(texts.unitPrice) ?? 0;
  if (overtimeByHour) {
    return {
      ok: true,
      values: {
        hoursPerUnit,
        unitPrice,
        overtimeUnitPrice: readReal(texts.overtimePrice),
        overtimeHoursToWorkday: null,
      },
    };
  }
  const conversion = readReal(texts.conversion);
  const effective = conversion ?? storedConversion ?? null;
  if (effective === null || !(effective > 0)) return { ok: false, message: CONVERSION_MISSING };
  return {
    ok: true,
    values: { hoursPerUnit, unitPrice, overtimeUnitPrice: null, overtimeHoursToWorkday: conversion },
  };
}

/** The fields of a wage standard that its card shows. */
export interface WageCardInput {
  hoursPerUnit: number;
  unitPrice: number;
  overtimeByHour: boolean;
  overtimeUnitPrice: number;
  overtimeHoursToWorkday?: number | null;
}

/** Overtime pay per hour, or null when it cannot be computed (by the day without a conversion). */
export function overtimeRatePerHour(ws: WageCardInput): number | null {
  const rate = ws.overtimeByHour
    ? ws.overtimeUnitPrice
    : ws.overtimeHoursToWorkday
      ? ws.unitPrice / ws.overtimeHoursToWorkday
      : null;
  return rate !== null && Number.isFinite(rate) ? rate : null;
}

export const RATE_UNKNOWN = '—';

export interface WageCardTexts {
  unitPriceLine: string;
  hoursLine: string;
  overtimeLine: string;
}

/** The card's texts; `format` writes a number with at most two decimals and no trailing zeros. */
export function wageCardTexts(ws: WageCardInput, format: (n: number) => string): WageCardTexts {
  const rate = overtimeRatePerHour(ws);
  return {
    unitPriceLine: `¥${format(ws.unitPrice)}/个工`,
    hoursLine: `${format(ws.hoursPerUnit)}小时算一个工`,
    overtimeLine: rate === null ? RATE_UNKNOWN : `¥${format(rate)}/小时`,
  };
}
