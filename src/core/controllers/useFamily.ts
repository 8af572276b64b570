import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { FamilyMember, NotifierFamily } from './NotifierFamily';

/**
 * Watches the member of `family` under `key` and reads `select(member)`; re-renders only when
 * the selected value changes (`Object.is`, or `equals`), and when the member is replaced by a
 * fresh one. The member lives at least as long as a component watches it.
 */
export function useFamily<K, N extends FamilyMember, T>(
  family: NotifierFamily<K, N>,
  key: K,
  select: (member: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const id = family.keyOf(key);
  const cache = useRef<{ id: string; member: N; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => family.subscribe(key, onChange),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [family, id],
  );
  const getSnapshot = () => {
    const member = family.read(key);
    const next = select(member);
    const cached = cache.current;
    if (cached && cached.id === id && cached.member === member && equals(cached.value, next)) {
      return cached.value;
    }
    cache.current = { id, member, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
