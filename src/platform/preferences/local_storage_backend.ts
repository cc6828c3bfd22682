import type { TextBackend } from './store';

// The keys and values Capacitor's web Preferences writes, read here without fetching its code at start-up.
const PREFIX = 'CapacitorStorage.';

/** localStorage under "CapacitorStorage.<key>", the browser's side of Capacitor Preferences. */
export const localStorageBackend: TextBackend = {
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
  clear: async () => {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
  },
};
