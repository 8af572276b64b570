import type { KeyValueStore } from '../../platform/preferences/types';

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Typed access to the platform preference store, which keeps texts only. Integers are stored as
 * their decimal text and booleans as "true"/"false"; a stored text of another form reads as absent.
 * Every write settles when the value is stored.
 */
export class PreferenceStore {
  constructor(private readonly store: KeyValueStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`偏好值不是文本: ${key}`));
    return this.store.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.store.get(key);
    if (text === null || !INTEGER_TEXT.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`偏好值不是整数: ${key}`));
    return this.store.set(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.store.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`偏好值不是布尔值: ${key}`));
    return this.store.set(key, value ? 'true' : 'false');
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.store.get(key)) !== null;
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  getKeys(): Promise<string[]> {
    return this.store.keys();
  }
}

/**
 * Where a settings object finds its preference store. The store is made once, on first request,
 * and settles later than the objects that read it: the settings are made at start-up before the
 * store is ready and load side by side with the database opening.
 */
export type PreferenceSource = () => Promise<PreferenceStore>;
