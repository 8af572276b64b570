/*
 * Feeds the number formatters a box's value before and after an edit and compares the text and
 * caret they return. A refused edit is recognised by identity: the formatter must hand back the
 * very object it got as the old value. The remaining cases cover the character filter, which runs
 * on a single value, and the reading of finished text as a number.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountFormatter,
  CurrencyAmountFormatter,
  keepNumberCharacters,
  readNumberText,
  type TextEditingValue,
} from './AmountFormatter';

/**
 * Without a caret given it sits at the end, as after plain typing; start and end are equal, so
 * nothing is selected.
 */
const at = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

const quantity = new AmountFormatter();
const money = new CurrencyAmountFormatter();

describe('formatters', () => {
  type Case = [name: string, old: TextEditingValue, next: TextEditingValue, text: string, caret: number];
  // In the case of 0 typed before 12, the text 012 loses one character, so the caret goes from 1
  // back to 0.
  const accepted: Case[] = [
    ['typing 7 after 00', at('00'), at('007'), '7', 1],
    ['typing .5 after 00', at('00'), at('00.5'), '0.5', 3],
    ['a zero stays', at(''), at('0'), '0', 1],
    ['zero and a point', at('0'), at('0.'), '0.', 2],
    ['a trailing point', at('12'), at('12.'), '12.', 3],
    ['three decimals', at('12.34'), at('12.345'), '12.345', 6],
    ['clearing', at('5'), at(''), '', 0],
    ['typing 5 in the middle keeps the caret', at('12', 1), at('152', 2), '152', 2],
    ['a zero typed before digits is dropped, caret before them', at('12', 0), at('012', 1), '12', 0],
    ['seven digits before the point', at('123456'), at('1234567'), '1234567', 7],
  ];
  it.each(accepted)('quantity accepts %s', (_, old, next, text, caret) => {
    expect(quantity.formatEditUpdate(old, next)).toEqual(at(text, caret));
  });

  const refused: [string, string, string][] = [
    ['a point alone', '', '.'],
    ['.5', '', '.5'],
    ['a fourth decimal', '1.234', '1.2345'],
    ['two points', '1.2', '1.2.'],
    ['an eighth digit before the point', '1234567', '12345678'],
  ];
  it.each(refused)('quantity refuses %s and keeps the old value', (_, old, next) => {
    const before = at(old, 1);
    expect(quantity.formatEditUpdate(before, at(next))).toBe(before);
  });

  it.each([
    ['12.34', true],
    ['12.345', false],
    ['12345678', true],
    ['123456789', false],
    ['.5', false],
  ])('money takes %s: %s', (text, ok) => {
    // An accepted edit yields a new object, so comparing identities is enough to tell the two
    // outcomes apart.
    const old = at('');
    expect(money.formatEditUpdate(old, at(text)) !== old).toBe(ok);
  });

  it('drops every character but digits and the point, the caret with them', () => {
    expect(keepNumberCharacters(at('-1,5元'))).toEqual(at('15'));
    // The caret stood after "1a"; only "1" of that survives, so it ends at 1.
    expect(keepNumberCharacters(at('1a2', 2))).toEqual(at('12', 1));
  });

  it.each([
    ['', null],
    ['5.', 5],
    ['0.', 0],
    ['1.10', 1.1],
    ['.', null],
  ])('reads %j as %s', (text, value) => {
    expect(readNumberText(text)).toBe(value);
  });
});
