import { describe, expect, it } from 'vitest';
import { jsonTextLength } from './jsonTextLength';

describe('jsonTextLength', () => {
  it.each<[string, unknown]>([
    [
      'a backup-like payload',
      { user_id: 1, data: { users: [{ id: 1, name: '甲' }], projects: [] }, sync_mode: 'full' },
    ],
    ['texts needing escapes and characters outside the basic plane', { a: ['"\\\n\u0000', '😀', 'é'] }],
    ['members that JSON leaves out', { a: undefined, b: () => 1, c: 1, d: Symbol('x') }],
    ['list items written as null', [undefined, () => 1, 2]],
    ['empty objects and lists', { a: {}, b: [], c: [{}] }],
    ['numbers of every kind', { a: 8.0, b: 0.1, c: -1e21, d: NaN, e: Infinity }],
    ['values with their own JSON form', { at: new Date(0), nested: { toJSON: () => 'x' } }],
    ['deeper than the walk', { a: { b: { c: { d: { e: [1, { f: 'g' }] } } } } }],
    ['a bare value', 'text'],
    ['null', null],
  ])('%s: the length of its JSON text', (_label, value) => {
    expect(jsonTextLength(value)).toBe(JSON.stringify(value).length);
  });
});
