import type { ChangeNotifier } from '../utils/ChangeNotifier';

/** A notifier a family can discard. */
export type FamilyMember = ChangeNotifier & { dispose?(): void };

/** What a family member's factory may do while the member is made. */
export interface FamilyRef {
  /**
   * The member of `family` under `key`. The member being made depends on it: each change of that
   * member discards the one being made, so the next read makes it anew with its defaults.
   */
  watch<K, N extends FamilyMember>(family: NotifierFamily<K, N>, key: K): N;
}

export interface NotifierFamilyOptions<K> {
  /** Two keys name one member when their texts are equal (default `String(key)`). */
  keyOf?: (key: K) => string;
  /** Keep every member for the life of the app instead of discarding it when nothing watches it. */
  keepAlive?: boolean;
  /**
   * Runs the discard check a moment after the last watcher left (default: a zero timeout), so a
   * watcher that leaves and comes straight back (React's strict effects) keeps its member.
   * Returns a function that cancels it.
   */
  scheduleDiscard?: (check: () => void) => () => void;
}

interface Entry<K, N> {
  key: K;
  member: N | null;
  /** Watchers of the key: they are told of every change of the member and of its replacement. */
  watchers: Set<() => void>;
  /** Undoes what the current member's making subscribed to. */
  cleanups: Array<() => void>;
  cancelDiscard: (() => void) | null;
  forward: () => void;
}

const defaultSchedule = (check: () => void): (() => void) => {
  const timer = setTimeout(check, 0);
  return () => clearTimeout(timer);
};

/**
 * A family of keyed notifiers: one member per key (keys compared by `keyOf`), made on its first
 * read. Without `keepAlive` a member is discarded once the last watcher has left; a member made
 * while watching another family's member is discarded whenever that one changes, and the watchers
 * of its key are told so that they read the fresh one. React components watch a member with
 * `useFamily`.
 */
export class NotifierFamily<K, N extends FamilyMember> {
  private readonly entries = new Map<string, Entry<K, N>>();
  private readonly keyText: (key: K) => string;
  private readonly keepAlive: boolean;
  private readonly schedule: (check: () => void) => () => void;

  constructor(
    private readonly create: (key: K, ref: FamilyRef) => N,
    options: NotifierFamilyOptions<K> = {},
  ) {
    this.keyText = options.keyOf ?? ((key) => String(key));
    this.keepAlive = options.keepAlive ?? false;
    this.schedule = options.scheduleDiscard ?? defaultSchedule;
  }

  keyOf(key: K): string {
    return this.keyText(key);
  }

  /** The member under `key`, made now when there is none. */
  read(key: K): N {
    const entry = this.entry(key);
    if (entry.member === null) this.make(entry);
    return entry.member as N;
  }

  /** Whether a member under `key` exists at the moment. */
  has(key: K): boolean {
    return this.entries.get(this.keyText(key))?.member != null;
  }

  /**
   * Watches the member under `key` (making it when there is none): `listener` runs on each of its
   * notifications and when it is replaced. Returns the function that stops watching.
   */
  subscribe(key: K, listener: () => void): () => void {
    const entry = this.entry(key);
    entry.cancelDiscard?.();
    entry.cancelDiscard = null;
    if (entry.member === null) this.make(entry);
    entry.watchers.add(listener);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      entry.watchers.delete(listener);
      if (entry.watchers.size === 0 && !this.keepAlive) this.scheduleDiscard(entry);
    };
  }

  /** Discards the member under `key`; its watchers are told and the next read makes a fresh one. */
  invalidate(key: K): void {
    const entry = this.entries.get(this.keyText(key));
    if (!entry || entry.member === null) return;
    this.discardMember(entry);
    if (entry.watchers.size === 0) {
      this.entries.delete(this.keyText(key));
      return;
    }
    for (const watcher of [...entry.watchers]) watcher();
  }

  private entry(key: K): Entry<K, N> {
    const text = this.keyText(key);
    let entry = this.entries.get(text);
    if (!entry) {
      const created: Entry<K, N> = {
        key,
        member: null,
        watchers: new Set(),
        cleanups: [],
        cancelDiscard: null,
        forward: () => {
          for (const watcher of [...created.watchers]) watcher();
        },
      };
      entry = created;
      this.entries.set(text, entry);
    }
    return entry;
  }

  private make(entry: Entry<K, N>): void {
    const cleanups: Array<() => void> = [];
    let made: N | null = null;
    const ref: FamilyRef = {
      watch: (family, key) => {
        // The dependency's change discards this member (once it exists; a change during the
        // making itself is the state the member is made from).
        cleanups.push(
          family.subscribe(key, () => {
            if (made !== null && entry.member === made) this.invalidate(entry.key);
          }),
        );
        return family.read(key);
      },
    };
    let member: N;
    try {
      member = this.create(entry.key, ref);
    } catch (error) {
      for (const cleanup of cleanups) cleanup();
      throw error;
    }
    made = member;
    member.addListener(entry.forward);
    entry.member = member;
    entry.cleanups = cleanups;
  }

  private discardMember(entry: Entry<K, N>): void {
    const member = entry.member;
    if (member === null) return;
    entry.member = null;
    member.removeListener(entry.forward);
    for (const cleanup of entry.cleanups.splice(0)) cleanup();
    member.dispose?.();
  }

  private scheduleDiscard(entry: Entry<K, N>): void {
    entry.cancelDiscard?.();
    entry.cancelDiscard = this.schedule(() => {
      entry.cancelDiscard = null;
      if (entry.watchers.size > 0) return;
      this.discardMember(entry);
      const text = this.keyText(entry.key);
      if (this.entries.get(text) === entry) this.entries.delete(text);
    });
  }
}
