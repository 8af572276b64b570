/*
 * Pins how `splitInfoValue` cuts a value into number and unit: surrounding text is dropped, a
 * missing unit becomes an empty string, and no digits gives null.
 */
import { describe, expect, it } from 'vitest';
import { splitInfoValue } from './WorkInfoRow';

describe('splitInfoValue', () => {
  it.each<[string, { number: string; unit: string } | null]>([
    ['0.5个工', { number: '0.5', unit: '个工' }],
    ['12小时', { number: '12', unit: '小时' }],
    ['3笔', { number: '3', unit: '笔' }],
    ['约2.5个工整', { number: '2.5', unit: '个工' }],
    ['8', { number: '8', unit: '' }],
    ['暂无', null],
  ])('%s', (value, expected) => {
    expect(splitInfoValue(value)).toEqual(expected);
  });
});
