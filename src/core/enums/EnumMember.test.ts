/*
 * Checks how `defineEnum` numbers members, using one enumeration with a list and one class whose
 * members join none.
 */
import { describe, expect, it } from 'vitest';
import { EnumMember, defineEnum } from './EnumMember';

class Shade extends EnumMember {
  static readonly light = new Shade('light');
  static readonly dark = new Shade('dark');
  static readonly values = defineEnum([Shade.light, Shade.dark]);

  protected get enumName(): string {
    return 'Shade';
  }
}

class Loose extends EnumMember {
  /**
   * Made public so that the test can create a member outside any list.
   */
  constructor(name: string) {
    super(name);
  }

  protected get enumName(): string {
    return 'Loose';
  }
}

describe('defineEnum', () => {
  it('numbers the members from their place in the list and freezes the list', () => {
    expect(Shade.values.map((m) => [m.index, m.toString()])).toEqual([
      [0, 'Shade.light'],
      [1, 'Shade.dark'],
    ]);
    expect(Object.isFrozen(Shade.values)).toBe(true);
  });

  it('refuses a member in a second list, and a member in none has no position', () => {
    // `Shade.values` numbered this member when the class was initialised, so a second list throws.
    expect(() => defineEnum([Shade.dark])).toThrow('Shade.dark is already numbered');
    expect(() => new Loose('stray').index).toThrow('Loose.stray is in no defineEnum list');
  });
});
