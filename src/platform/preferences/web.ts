/*
 * Builds the browser's preferences store, with replaceable storage and key store.
 */
import { encryptedBackend } from './encrypted_backend';
import { defaultKeyStore, type SecretKeyStore } from './key_store';
import { localStorageBackend } from './local_storage_backend';
import { createPreferencesStore, type TextBackend } from './store';
import type { PreferencesService } from './types';

export function createWebPreferences(
  options: { keyStore?: SecretKeyStore; storage?: TextBackend } = {},
): PreferencesService {
  const storage = options.storage ?? localStorageBackend;
  // Both backends share one storage: the plain clear removes the sealed values too, and the
  // encrypted one then only drops the key.
  return createPreferencesStore(storage, encryptedBackend(storage, options.keyStore ?? defaultKeyStore()));
}

export const webPreferences = createWebPreferences() satisfies PreferencesService;
