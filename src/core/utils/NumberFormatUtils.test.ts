import { describe, expect, it } from 'vitest';
import { NumberFormatUtils } from './NumberFormatUtils';

describe('NumberFormatUtils.formatNumber', () => {
  it.each<[number, string]>([
    [12.0, '12'],
    [-3.0, '-3'],
    [0.0, '0'],
    [-0, '0'],
    [8.0, '8'],
    [5.1, '5.1'],
    [2.5, '2.5'],
    [12.5, '12.5'],
    [1.333, '1.33'],
    [3.14159, '3.14'],
    [2.999, '3'],
    [0.004, '0'],
    [-0.004, '0'],
    [-0.001, '0'],
    [100.25, '100.25'],
    [7.100001, '7.1'],
    [50.001, '50'],
    [-0.5, '-0.5'],
    [-12.345, '-12.35'],
    [1e21, '1000000000000000000000'],
  ])('%s with two decimals gives %s', (value, expected) => {
    expect(NumberFormatUtils.formatNumber(value)).toBe(expected);
  });

  it.each<[number, string]>([
    [0.1234, '0.123'],
    [1.5, '1.5'],
    [2.0005, '2.001'],
    [-0.0004, '0'],
    [10.1, '10.1'],
  ])('%s with three decimals gives %s', (value, expected) => {
    expect(NumberFormatUtils.formatNumber(value, { maxDecimalPlaces: 3 })).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('shows %s as 0 instead of a broken text', (value) => {
    expect(NumberFormatUtils.formatNumber(value)).toBe('0');
  });
});

describe('NumberFormatUtils.formatTwoDecimals', () => {
  it.each<[number, string]>([
    [12.5, '12.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
    [350, '350.00'],
    [-20.5, '-20.50'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%s gives %s', (value, expected) => {
    expect(NumberFormatUtils.formatTwoDecimals(value)).toBe(expected);
  });
});

describe('NumberFormatUtils.formatCurrency', () => {
  it.each<[number, string]>([
    [12.5, '¥12.50'],
    [1234.5, '¥1,234.50'],
    [0, '¥0.00'],
    [-300, '-¥300.00'],
    [-0.001, '¥0.00'],
    [1234567.891, '¥1,234,567.89'],
    [NaN, '¥0.00'],
  ])('shows %s as %s', (value, text) => {
    expect(NumberFormatUtils.formatCurrency(value)).toBe(text);
  });
});
