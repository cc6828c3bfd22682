import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { capacitorPreferencesBackend } from './capacitor_backend';
import { createPreferencesStore, type TextBackend } from './store';
import type { PreferencesService } from './types';

/** Android Keystore-backed storage for credentials. */
const secureStorageBackend: TextBackend = {
  async get(key) {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // A value the Keystore key no longer opens (restored from a backup, key reset) reads as absent,
      // as on the web; it stays in place in case the failure was passing.
      console.warn('secure storage: value unreadable', error instanceof Error ? error.name : 'error');
      return null;
    }
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};

export const nativePreferences = createPreferencesStore(
  capacitorPreferencesBackend,
  secureStorageBackend,
) satisfies PreferencesService;
