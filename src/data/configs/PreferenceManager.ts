import { createPlatformPreferenceStore } from '../../platform/preferences';
import { getIt } from '../../core/injector/injector';
import { PreferenceStore } from './PreferenceStore';

/**
 * The registry's preference store, reached by key. Every operation first awaits the store and
 * then acts on it; writes settle when the value is stored.
 */
export class PreferenceManager {
  /** The registry's preference store (made there on first request; a failed start is retried). */
  static get instance(): Promise<PreferenceStore> {
    return getIt.getAsync(PreferenceStore);
  }

  /** The store over this host's preferences. */
  static async createPlatformStore(): Promise<PreferenceStore> {
    return new PreferenceStore(await createPlatformPreferenceStore());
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
