import { EnumMember } from '../../core/enums/EnumMember';
import { DateTime, FormatException } from '../../core/utils/DateTime';
import { realText } from '../../core/utils/numberText';

/** Something that defines its own value hash. */
interface Hashable {
  readonly hashCode: number;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash of one field value, consistent with `sameValue`. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Object.is(value, -0) ? 0 : hashText(String(value));
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof EnumMember) return hashText(value.toString());
  if (typeof value === 'object' && 'hashCode' in value) return (value as Hashable).hashCode | 0;
  return hashText(String(value));
}

/** Combines the hashes of the given field values in order. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOf(v)) | 0;
  return h;
}

/** A field value that equality compares but the hash leaves out. */
class Unhashed {
  constructor(readonly value: unknown) {}
}

/** Marks a value of a field list as compared by `sameFields` but left out of `hashFields`. */
export function unhashed(value: unknown): unknown {
  return new Unhashed(value);
}

const plain = (value: unknown): unknown => (value instanceof Unhashed ? value.value : value);

/** The hash of an entity's value-field list (as `sameFields` takes it), `unhashed` values left out. */
export function hashFields(fields: readonly unknown[]): number {
  return hashValues(...fields.filter((v) => !(v instanceof Unhashed)));
}

/** Equality of one field: texts by content, reals by value, enumerations by member, date-times by value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (a instanceof DateTime) return a.equals(b);
  if (typeof a === 'object' && 'equals' in a && typeof (a as { equals: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

/**
 * Equality over listed fields: `other` must be of the very same class, and each value `fields` lists
 * for it must equal the one listed for `self` by `sameValue`.
 */
export function sameFields<T extends object>(
  self: T,
  other: unknown,
  fields: (value: T) => readonly unknown[],
): boolean {
  if (!(other instanceof self.constructor) || (other as object).constructor !== self.constructor)
    return false;
  const theirs = fields(other as T);
  return fields(self).every((v, i) => sameValue(plain(v), plain(theirs[i])));
}

/** Keeps the current value when the argument is left out or none (`copyWith` never clears). */
export function keep<T>(next: T | null | undefined, current: T): T {
  return next === undefined || next === null ? current : next;
}

/** The argument given as none becomes none (absent) in the entity. */
export function opt<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

// ---- snapshot text ----------------------------------------------------------------------------

/** A date-time of a snapshot: its calendar date and time in its own time, without zone designator. */
export function snapshotTime(value: DateTime): string {
  const text = value.toIso8601String();
  return value.isUtc ? text.slice(0, -1) : text;
}

/** One value of a snapshot entry, already encoded as JSON text. */
export type SnapshotValue = string;

export const encode = {
  int: (n: number | null): SnapshotValue => (n === null ? 'null' : String(Math.trunc(n))),
  real: (n: number | null): SnapshotValue => (n === null || !Number.isFinite(n) ? 'null' : realText(n)),
  text: (s: string | null): SnapshotValue => (s === null ? 'null' : JSON.stringify(s)),
  time: (t: DateTime | null): SnapshotValue => (t === null ? 'null' : JSON.stringify(snapshotTime(t))),
  name: (m: EnumMember | null): SnapshotValue => (m === null ? 'null' : JSON.stringify(m.name)),
};

/**
 * The record snapshot layout: "{", each entry on its own line after six spaces as `"key": value`,
 * commas between entries, and a last line of four spaces and "}".
 */
export function snapshotText(entries: ReadonlyArray<readonly [string, SnapshotValue]>): string {
  const lines = entries.map(([key, value]) => `      ${JSON.stringify(key)}: ${value}`);
  return `{\n${lines.join(',\n')}\n    }`;
}

// ---- snapshot reading -------------------------------------------------------------------------

export type JsonMap = Record<string, unknown>;

function fail(key: string, value: unknown): never {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  throw new FormatException(`Invalid value for "${key}"`, shown);
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** Readers of a decoded snapshot object; each fails with `FormatException` on a wrong kind. */
export const read = {
  requiredInt(map: JsonMap, key: string): number {
    const v = map[key];
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return fail(key, v);
  },
  optionalInt(map: JsonMap, key: string): number | null {
    return present(map, key) ? read.requiredInt(map, key) : null;
  },
  /** Any number, whole or not. */
  requiredReal(map: JsonMap, key: string): number {
    const v = map[key];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    return fail(key, v);
  },
  optionalReal(map: JsonMap, key: string): number | null {
    return present(map, key) ? read.requiredReal(map, key) : null;
  },
  requiredText(map: JsonMap, key: string): string {
    const v = map[key];
    if (typeof v === 'string') return v;
    return fail(key, v);
  },
  optionalText(map: JsonMap, key: string): string | null {
    return present(map, key) ? read.requiredText(map, key) : null;
  },
  /** A required ISO-8601 text, read strictly. */
  requiredTime(map: JsonMap, key: string): DateTime {
    const text = read.requiredText(map, key);
    const value = DateTime.tryParse(text);
    return value ?? fail(key, text);
  },
  /** A required member name; an unknown name fails. */
  requiredMember<T extends EnumMember>(map: JsonMap, key: string, byName: (n: unknown) => T | null): T {
    const v = map[key];
    return byName(v) ?? fail(key, v);
  },
  /** Absent or null gives none; a present unknown name fails. */
  optionalMember<T extends EnumMember>(
    map: JsonMap,
    key: string,
    byName: (n: unknown) => T | null,
  ): T | null {
    return present(map, key) ? read.requiredMember(map, key, byName) : null;
  },
  requiredObject(map: JsonMap, key: string): JsonMap {
    const v = map[key];
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as JsonMap;
    return fail(key, v);
  },
};

/** The decoded object itself must be a JSON object. */
export function asJsonMap(value: unknown): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  throw new FormatException('Snapshot is not a JSON object');
}
