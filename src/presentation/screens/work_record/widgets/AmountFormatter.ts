/**
 * Input formatters of the record form's number boxes. Each receives the box's value before and
 * after an edit and returns the value to show: the edit as typed (leading zeros dropped), or the
 * old value when the edit would make the text malformed. Pure: no DOM here.
 */
import { halfWidthNumberText } from '../../../../core/utils/numberText';

/** A text box's content with its caret (selection start and end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Keeps only digits and the point (also from pasted text), full-width ones taken as plain; the
 * caret moves with what is dropped.
 */
export function keepNumberCharacters(value: TextEditingValue): TextEditingValue {
  const strip = (s: string) => halfWidthNumberText(s).replace(/[^0-9.]/g, '');
  const text = strip(value.text);
  if (text === value.text) return value;
  return {
    text,
    selectionStart: strip(value.text.slice(0, value.selectionStart)).length,
    selectionEnd: strip(value.text.slice(0, value.selectionEnd)).length,
  };
}

const LEADING_ZEROS = /^0+(?=\d)/;

abstract class NumberTextFormatter {
  /** Well-formed text of this box. */
  protected abstract readonly pattern: RegExp;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const result = newValue.text.replace(LEADING_ZEROS, '');
    if (!this.pattern.test(result)) return oldValue;
    const removed = newValue.text.length - result.length;
    const p = newValue.selectionEnd;
    const q = oldValue.selectionEnd;
    let caret: number;
    if (p > q && q === oldValue.text.length) {
      caret = result.length;
    } else {
      caret = result.length < newValue.text.length ? p - removed : p;
      caret = Math.min(Math.max(caret, 0), result.length);
    }
    return { text: result, selectionStart: caret, selectionEnd: caret };
  }
}

/**
 * Quantities: a whole part without leading zeros (at most 7 digits, so no quantity outgrows what
 * the books can add up exactly) and at most three decimals.
 */
export class AmountFormatter extends NumberTextFormatter {
  protected readonly pattern = /^([1-9]\d{0,6}|0)(\.\d{0,3})?$/;
}

/** Prices and money: at most 8 digits before the point and two decimals. */
export class CurrencyAmountFormatter extends NumberTextFormatter {
  protected readonly pattern = /^([1-9]\d{0,7}|0)(\.\d{0,2})?$/;
}

/** The text read as a number, or null for text that is not one (an empty box). */
export function readNumberText(text: string): number | null {
  if (!/^\d+(\.\d*)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
