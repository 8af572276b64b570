import { createPlatformPreferenceStore } from '../../platform/preferences';
import type { KeyValueStore } from '../../platform/preferences/types';
import { PreferenceStore } from './PreferenceStore';

/**
 * The one preference store of the process, made on first use. Every operation first awaits the
 * store and then acts on it; writes settle when the value is stored.
 */
export class PreferenceManager {
  private static _store: Promise<PreferenceStore> | null = null;

  /** The preference store (the service registry hands out this same object). */
  static get instance(): Promise<PreferenceStore> {
    if (!PreferenceManager._store) {
      const pending = createPlatformPreferenceStore().then((raw) => new PreferenceStore(raw));
      PreferenceManager._store = pending;
      pending.catch(() => {
        // A failed start may be tried again by the next caller.
        if (PreferenceManager._store === pending) PreferenceManager._store = null;
      });
    }
    return PreferenceManager._store;
  }

  /** Puts a given store underneath (tests, benches); later calls use it. */
  static useStore(store: KeyValueStore): PreferenceStore {
    const typed = new PreferenceStore(store);
    PreferenceManager._store = Promise.resolve(typed);
    return typed;
  }

  static async getString(key: string): Promise<string | null> {
    return (await PreferenceManager.instance).getString(key);
  }

  static async setString(key: string, value: string): Promise<void> {
    await (await PreferenceManager.instance).setString(key, value);
  }

  static async getInt(key: string): Promise<number | null> {
    return (await PreferenceManager.instance).getInt(key);
  }

  static async setInt(key: string, value: number): Promise<void> {
    await (await PreferenceManager.instance).setInt(key, value);
  }

  static async getBool(key: string): Promise<boolean | null> {
    return (await PreferenceManager.instance).getBool(key);
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await (await PreferenceManager.instance).setBool(key, value);
  }

  static async remove(key: string): Promise<void> {
    await (await PreferenceManager.instance).remove(key);
  }
}
