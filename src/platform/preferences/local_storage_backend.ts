/*
 * Stores raw text in localStorage under a shared prefix, leaving other entries alone.
 */
import { PREFERENCES_PREFIX as PREFIX } from './storage_names';
import type { TextBackend } from './store';

/** localStorage under "CapacitorStorage.<key>", the browser's side of Capacitor Preferences. */
export const localStorageBackend: TextBackend = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
  clear: async () => {
    // Object.keys returns a snapshot, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
  },
};
