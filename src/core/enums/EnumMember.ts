/**
 * Base of the app's closed vocabularies. A member has three identities that different stores use:
 * its position `index` (0-based, preferences and a few comparisons), its member `name` (record
 * snapshots; spelled exactly as declared) and, where the vocabulary has one, its stored value
 * (database tables and the embedded wage standard). Members are singletons compared by identity.
 */
export abstract class EnumMember {
  protected constructor(
    /** Position in the declared order, from 0. */
    readonly index: number,
    /** Member name as declared, e.g. "contractDay". */
    readonly name: string,
  ) {}

  /** Name of the enumeration, for the debug text. */
  protected abstract get enumName(): string;

  /** Debug text: the enumeration's name, a point and the member name. */
  toString(): string {
    return `${this.enumName}.${this.name}`;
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
