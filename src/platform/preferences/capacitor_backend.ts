import { Preferences } from '@capacitor/preferences';
import type { TextBackend } from './store';

/** Capacitor Preferences: SharedPreferences on Android, localStorage "CapacitorStorage.<key>" on the web. */
export const capacitorPreferencesBackend: TextBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};
