import { describe, expect, it } from 'vitest';
import { readReal, realText, stringifyWithReals } from './numberText';

describe('realText', () => {
  it.each([
    [8, '8.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [-3.25, '-3.25'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [350, '350.0'],
    [123456789.12, '123456789.12'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%d is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it.each([8, 2.5, 0.30000000000000004, 1e21, 1.5e-7, -2.5e-8, 123.456])(
    '%d reads back unchanged',
    (value) => {
      expect(Number(realText(value))).toBe(value);
    },
  );
});

describe('readReal', () => {
  it.each([
    [8, 8],
    [8.5, 8.5],
    [BigInt(12), 12],
    ['8', 8],
    ['8.0', 8],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('reads %s as %d', (value, expected) => {
    expect(readReal(value)).toBe(expected);
    expect(readReal(value, 0)).toBe(expected);
  });

  it.each([null, undefined, '', 'abc', '8元', '1,5', 'NaN', 'Infinity', Number.NaN, true, {}, []])(
    'gives the fallback for %j',
    (value) => {
      expect(readReal(value)).toBeNull();
      expect(readReal(value, 0)).toBe(0);
    },
  );
});

describe('stringifyWithReals', () => {
  it('writes reals with a fraction and everything else as JSON does', () => {
    const text = stringifyWithReals(
      { id: 3, hours: 8, price: 350.5, name: 'a"b\\c\nd', none: null, skipped: undefined },
      (key) => key === 'hours' || key === 'price',
    );
    expect(text).toBe('{"id":3,"hours":8.0,"price":350.5,"name":"a\\"b\\\\c\\nd","none":null}');
    expect(JSON.parse(text)).toEqual({ id: 3, hours: 8, price: 350.5, name: 'a"b\\c\nd', none: null });
  });
});
