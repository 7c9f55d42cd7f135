import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './definitions';

/**
 * On a phone this is the native store; in a browser Capacitor's own web implementation keeps
 * values in localStorage under "CapacitorStorage." + key, so both builds share one binding.
 */
export const capacitorPreferences: PreferencesService = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
