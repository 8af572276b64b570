import type { KeyValueStore } from './types';

/**
 * An in-memory preference store for tests and for hosts without storage.
 * `failWrites` lets a test make the next writes of chosen keys fail.
 */
export class MemoryPreferenceStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose set/remove reject (for failure tests). */
  readonly failingKeys = new Set<string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check(key);
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.check(key);
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  private check(key: string): void {
    if (this.failingKeys.has(key)) throw new Error(`preference write refused: ${key}`);
  }
}

export function createMemoryPreferenceStore(initial?: Record<string, string>): MemoryPreferenceStore {
  return new MemoryPreferenceStore(initial) satisfies KeyValueStore;
}
