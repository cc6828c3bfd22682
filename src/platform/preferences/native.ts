import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { capacitorPreferencesBackend } from './capacitor_backend';
import { createPreferencesStore, type TextBackend } from './store';
import type { PreferencesService } from './types';

/** Android Keystore-backed storage for credentials. */
const secureStorageBackend: TextBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};

export const nativePreferences = createPreferencesStore(
  capacitorPreferencesBackend,
  secureStorageBackend,
) satisfies PreferencesService;
