/**
 * Base of the app's closed vocabularies. A member has three identities that different stores use:
 * its position `index` (0-based, preferences and a few comparisons), its member `name` (record
 * snapshots; spelled exactly as declared) and, where the vocabulary has one, its stored value
 * (database tables and the embedded wage standard). Members are singletons compared by identity.
 */
/** Each member's position, given once by the `defineEnum` list it belongs to. */
const positions = new WeakMap<EnumMember, number>();

/**
 * The declared members of one enumeration, in order: numbers each from its place in the list
 * (0, 1, 2, …) and returns the frozen list (the enumeration's `values`). A member belongs to one
 * list only.
 */
export function defineEnum<T extends EnumMember>(members: readonly T[]): readonly T[] {
  members.forEach((member, index) => {
    if (positions.has(member)) throw new Error(`${member.toString()} is already numbered`);
    positions.set(member, index);
  });
  return Object.freeze([...members]);
}

export abstract class EnumMember {
  protected constructor(
    /** Member name as declared, e.g. "contractDay". */
    readonly name: string,
  ) {}

  /** Position in the declared order, from 0 (given by `defineEnum`). */
  get index(): number {
    const index = positions.get(this);
    if (index === undefined) throw new Error(`${this.enumName}.${this.name} is in no defineEnum list`);
    return index;
  }

  /** Name of the enumeration, for the debug text. */
  protected abstract get enumName(): string;

  /** Debug text: the enumeration's name, a point and the member name. */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** A member with a value of its own (a text or a number), which is also its `id`. */
export abstract class ValuedEnumMember<V extends string | number> extends EnumMember {
  protected constructor(
    name: string,
    /** Stored value (or text identifier). */
    readonly value: V,
  ) {
    super(name);
  }

  /** The value (the lookups' key). */
  get id(): V {
    return this.value;
  }
}

/** A valued member that also carries the label shown to the user. */
export abstract class LabelledEnumMember<V extends string | number> extends ValuedEnumMember<V> {
  protected constructor(
    name: string,
    value: V,
    /** Label shown to the user. */
    readonly label: string,
  ) {
    super(name, value);
  }
}

/** The member of `values` whose member name is exactly `name`, or null. */
export function byName<T extends EnumMember>(values: readonly T[], name: unknown): T | null {
  if (typeof name !== 'string') return null;
  return values.find((m) => m.name === name) ?? null;
}

/** The member at position `index`, or null. */
export function byIndex<T extends EnumMember>(values: readonly T[], index: unknown): T | null {
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  return values[index] ?? null;
}

/**
 * The first member of `values` (in declared order) whose value equals `value` exactly: no
 * conversion, case-sensitive, untrimmed. Null when none does; each enumeration picks its fallback.
 */
export function byValue<T extends { readonly value: unknown }>(
  values: readonly T[],
  value: unknown,
): T | null {
  return values.find((m) => m.value === value) ?? null;
}

/** The `byName` lookup of one enumeration, as its static. */
export function nameLookup<T extends EnumMember>(values: readonly T[]): (name: unknown) => T | null {
  return (name) => byName(values, name);
}

/** The `byIndex` lookup of one enumeration, as its static. */
export function indexLookup<T extends EnumMember>(values: readonly T[]): (index: unknown) => T | null {
  return (index) => byIndex(values, index);
}
