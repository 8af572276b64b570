import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { PreferenceStore } from './PreferenceStore';

function storeHolding(text: string): PreferenceStore {
  return new PreferenceStore(new MemoryPreferenceStore({ k: text }));
}

describe('the preference codec', () => {
  it.each<[string, number | null]>([
    ['1', 1],
    ['-12', -12],
    ['+1', 1],
    ['9007199254740991', 9007199254740991],
    ['1.0', null],
    [' 1', null],
    ['1 ', null],
    ['', null],
    ['0x10', null],
    ['1e3', null],
    ['9007199254740993', null],
  ])('reads %j as the integer %j', async (text, value) => {
    expect(await storeHolding(text).getInt('k')).toBe(value);
  });

  it.each<[string, boolean | null]>([
    ['true', true],
    ['false', false],
    ['TRUE', null],
    ['1', null],
    ['', null],
  ])('reads %j as the flag %j', async (text, value) => {
    expect(await storeHolding(text).getBool('k')).toBe(value);
  });

  it.each<[string, (store: PreferenceStore) => Promise<void>]>([
    ['a fraction as an integer', (s) => s.setInt('k', 1.5)],
    ['NaN as an integer', (s) => s.setInt('k', Number.NaN)],
    ['an unsafe integer', (s) => s.setInt('k', 2 ** 53)],
    ['a text as a flag', (s) => s.setBool('k', 'true' as unknown as boolean)],
    ['a number as a text', (s) => s.setString('k', 7 as unknown as string)],
  ])('refuses %s and keeps the stored value', async (_case, write) => {
    const store = storeHolding('kept');
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(await store.getString('k')).toBe('kept');
  });

  it('writes what it reads back', async () => {
    const store = storeHolding('');
    await store.setInt('k', -42);
    expect(await store.getInt('k')).toBe(-42);
    await store.setBool('k', false);
    expect(await store.getBool('k')).toBe(false);
  });
});
