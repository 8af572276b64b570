/**
 * The platform's key-value preference store. It keeps texts only: the typed access
 * (booleans, integers) is `PreferenceStore`'s job. Every write settles once the value is stored
 * and rejects when the platform refused it.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is no failure. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
