/**
 * The length of `JSON.stringify(value)` (in UTF-16 code units, as a string's length counts),
 * worked out without building the whole text: objects and lists are walked `depth` levels down
 * and only the values below that are written out, one at a time. A backup of the books can then
 * say its size without holding a second copy of them as text.
 */
export function jsonTextLength(value: unknown, depth = 3): number {
  if (depth > 0 && Array.isArray(value)) {
    let length = 2 + Math.max(0, value.length - 1);
    for (const item of value) length += isDropped(item) ? 4 : jsonTextLength(item, depth - 1);
    return length;
  }
  if (depth > 0 && isPlainObject(value)) {
    let length = 2;
    let members = 0;
    for (const [key, item] of Object.entries(value)) {
      if (isDropped(item)) continue;
      length += JSON.stringify(key).length + 1 + jsonTextLength(item, depth - 1);
      members++;
    }
    return length + Math.max(0, members - 1);
  }
  return JSON.stringify(value)?.length ?? 0;
}

/** Values that JSON.stringify leaves out of an object (and writes as null in a list). */
function isDropped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Objects with their own JSON form (dates, class instances with toJSON) are written whole.
  return (proto === Object.prototype || proto === null) && !('toJSON' in value);
}
