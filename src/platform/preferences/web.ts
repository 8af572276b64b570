import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage in the browser (one store
 * for both, the plugin picks its side).
 * Each call awaits the plugin, so a write has settled when its promise does.
 */
export const webPreferenceStore = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  },
} satisfies KeyValueStore;
