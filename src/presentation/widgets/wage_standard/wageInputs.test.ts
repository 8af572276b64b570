/*
 * Pins down the rules behind the wage fields and the wage card without rendering anything. The
 * tables follow a number's way through the feature: an edit is accepted, shortened or refused, the
 * finished texts are read on save, and the stored values become card lines. Each row changes one
 * situation against a common base, so a failing name points at the rule that moved.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatUtils } from '../../../core/utils/NumberFormatUtils';
import {
  CONVERSION_MISSING,
  HOURS_NOT_POSITIVE,
  HOURS_RULE,
  PRICE_RULE,
  acceptNumberEdit,
  filterNumberText,
  readWageTexts,
  wageCardTexts,
  type NumberInputRule,
  type WageCardInput,
} from './wageInputs';

/**
 * The same formatting as the card uses, passed in because wageCardTexts takes its number formatter
 * as an argument.
 */
const twoDecimals = (n: number) => NumberFormatUtils.formatNumber(n, { maxDecimalPlaces: 2 });

describe('number field filters', () => {
  // A name, the rule, the text before, the text the edit would give, and the accepted text. Null
  // means the edit is refused and the old text stays, whereas an empty string is an accepted,
  // emptied field.
  type Case = [string, NumberInputRule, string, string, string | null];
  it.each<Case>([
    ['a digit is taken', HOURS_RULE, '8', '86', '86'],
    ['one decimal in hours', HOURS_RULE, '8.', '8.5', '8.5'],
    ['a second decimal in hours is refused', HOURS_RULE, '8.5', '8.55', null],
    ['a third decimal in a price is refused', PRICE_RULE, '43.33', '43.333', null],
    ['two decimals in a price are taken', PRICE_RULE, '43.3', '43.33', '43.33'],
    ['a sixth character in hours is refused', HOURS_RULE, '123.4', '123.45', null],
    ['a ninth character in a price is refused', PRICE_RULE, '12345.67', '123456.67', null],
    ['a leading point is refused', PRICE_RULE, '', '.', null],
    ['a sign is refused', PRICE_RULE, '', '-', null],
    ['a letter is refused', HOURS_RULE, '8', '8a', null],
    ['a second point is refused', PRICE_RULE, '1.5', '1.5.', null],
    ['a point before the digits is refused', PRICE_RULE, '260', '.260', null],
    ['deleting the first digit empties the text', HOURS_RULE, '8.5', '.5', ''],
    ['deleting to empty is allowed', PRICE_RULE, '2', '', ''],
    ['a paste at the end keeps its valid leading part', PRICE_RULE, '', '12.345', '12.34'],
    ['a paste past the length limit is cut to it', PRICE_RULE, '1', '123456789', '12345678'],
    ['a paste keeps only its valid leading part', PRICE_RULE, '12', '12.3.4', '12.3'],
    ['a paste that adds nothing valid is refused', HOURS_RULE, '8.5', '8.5abc', null],
    ['a full-width digit is taken as a plain one', HOURS_RULE, '', '８', '8'],
    ['a full-width price is taken as plain digits', PRICE_RULE, '', '２６０．５', '260.5'],
    ['a full-width digit typed in the middle is taken', PRICE_RULE, '25', '2６5', '265'],
    ['a full-width comma is still refused', PRICE_RULE, '26', '26，', null],
  ])('%s', (_name, rule, previous, next, expected) => {
    // The result can be a shortened text. From an empty price, 12.345 gives 12.34, but from 43.33
    // the edit to 43.333 gives null, because its valid part adds nothing to what was there.
    // Deletions differ: removing the 8 from 8.5 leaves .5, which has no valid start, so the field
    // is emptied.
    expect(acceptNumberEdit(previous, next, rule)).toBe(expected);
  });

  // Here there is no earlier text to compare with, so the longest valid start is returned, and
  // text without one gives an empty string instead of null.
  it.each<[string, NumberInputRule, string]>([
    ['12.345', PRICE_RULE, '12.34'],
    ['abc', PRICE_RULE, ''],
    ['123456789', PRICE_RULE, '12345678'],
    ['7.25', HOURS_RULE, '7.2'],
  ])('filters %s to its valid leading part', (text, rule, expected) => {
    expect(filterNumberText(text, rule)).toBe(expected);
  });
});

describe('reading the dialog on save', () => {
  // Valid texts for both overtime modes; each case overrides only what it is about.
  const texts = { hours: '8', unitPrice: '260', overtimePrice: '50', conversion: '6' };
  // After the name come the changed texts, whether overtime is by the hour, the conversion already
  // stored, and the full expected result.
  type Case = [string, Partial<typeof texts>, boolean, number | null, ReturnType<typeof readWageTexts>];
  it.each<Case>([
    [
      'defaults by the day',
      {},
      false,
      null,
      {
        ok: true,
        values: { hoursPerUnit: 8, unitPrice: 260, overtimeUnitPrice: null, overtimeHoursToWorkday: 6 },
      },
    ],
    [
      'empty hours give 8, empty price 0',
      { hours: ' ', unitPrice: '' },
      false,
      null,
      {
        ok: true,
        values: { hoursPerUnit: 8, unitPrice: 0, overtimeUnitPrice: null, overtimeHoursToWorkday: 6 },
      },
    ],
    [
      'by the hour reads only the price',
      { overtimePrice: '55.5', conversion: '' },
      true,
      null,
      {
        ok: true,
        values: { hoursPerUnit: 8, unitPrice: 260, overtimeUnitPrice: 55.5, overtimeHoursToWorkday: null },
      },
    ],
    [
      'by the hour with an empty price gives none',
      { overtimePrice: '' },
      true,
      null,
      {
        ok: true,
        values: { hoursPerUnit: 8, unitPrice: 260, overtimeUnitPrice: null, overtimeHoursToWorkday: null },
      },
    ],
    [
      'by the day with an empty field keeps a stored conversion',
      { conversion: '' },
      false,
      5,
      {
        ok: true,
        values: { hoursPerUnit: 8, unitPrice: 260, overtimeUnitPrice: null, overtimeHoursToWorkday: null },
      },
    ],
    [
      'by the day with an empty field and none stored is refused',
      { conversion: '' },
      false,
      null,
      { ok: false, message: CONVERSION_MISSING },
    ],
    [
      'a conversion of 0 is refused',
      { conversion: '0' },
      false,
      6,
      { ok: false, message: CONVERSION_MISSING },
    ],
    [
      'a conversion of 0.0 is refused',
      { conversion: '0.0' },
      false,
      null,
      { ok: false, message: CONVERSION_MISSING },
    ],
    [
      'by the day with a stored 0 and an empty field is refused',
      { conversion: '' },
      false,
      0,
      { ok: false, message: CONVERSION_MISSING },
    ],
    ['hours of 0 are refused', { hours: '0' }, true, null, { ok: false, message: HOURS_NOT_POSITIVE }],
  ])('%s', (_name, changed, byHour, stored, expected) => {
    // Null in the values means "nothing entered", and the dialog decides what to do with it. An
    // empty conversion by the day passes with 5 stored but is refused with null or 0 stored, while
    // a typed 0 is refused even when 6 is stored. The refusal of zero hours does not depend on the
    // overtime mode.
    expect(readWageTexts({ ...texts, ...changed }, byHour, stored)).toEqual(expected);
  });
});

describe('wage card texts', () => {
  // By the day, the hourly overtime pay is the unit price divided by the conversion: 260 / 6 =
  // 43.33. The overtime price of 0 plays no part in that mode.
  const base: WageCardInput = {
    hoursPerUnit: 8,
    unitPrice: 260,
    overtimeByHour: false,
    overtimeUnitPrice: 0,
    overtimeHoursToWorkday: 6,
  };
  // The last three columns are the price, hours and overtime lines. In the fractions case 300.5 /
  // 3 rounds to 100.17, so the 7.5 hours of a normal day do not enter the overtime pay. A
  // conversion of null or 0 gives a dash, which avoids a division by zero.
  it.each<[string, Partial<WageCardInput>, string, string, string]>([
    ['by the day at 6 hours', {}, '¥260/个工', '8小时算一个工', '¥43.33/小时'],
    [
      'by the hour at 50',
      { overtimeByHour: true, overtimeUnitPrice: 50 },
      '¥260/个工',
      '8小时算一个工',
      '¥50/小时',
    ],
    ['by the day at 8 hours', { overtimeHoursToWorkday: 8 }, '¥260/个工', '8小时算一个工', '¥32.5/小时'],
    ['by the day without a conversion', { overtimeHoursToWorkday: null }, '¥260/个工', '8小时算一个工', '—'],
    ['by the day with a conversion of 0', { overtimeHoursToWorkday: 0 }, '¥260/个工', '8小时算一个工', '—'],
    [
      'fractions',
      { unitPrice: 300.5, hoursPerUnit: 7.5, overtimeHoursToWorkday: 3 },
      '¥300.5/个工',
      '7.5小时算一个工',
      '¥100.17/小时',
    ],
  ])('%s', (_name, changed, unitLine, hoursLine, overtimeLine) => {
    // Compares the whole object, so an extra or missing line fails as well as a wrong one.
    expect(wageCardTexts({ ...base, ...changed }, twoDecimals)).toEqual({
      unitPriceLine: unitLine,
      hoursLine,
      overtimeLine,
    });
  });
});
