/*
 * Keeps string preferences in Capacitor's store, reading every entry into one map and passing
 * single writes and removals straight on.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceBackend } from './preferences';

// Capacitor's Preferences: SharedPreferences / UserDefaults on a device, localStorage on the web.
export const capacitorPreferenceBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key that has gone since the listing reads as null and is left out of the map.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceBackend;
