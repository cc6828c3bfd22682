import { defaultKeyStore, type SecretKeyStore } from './key_store';
import { localStorageBackend } from './local_storage_backend';
import { SecretCipher } from './secret_cipher';
import { createPreferencesStore, type TextBackend } from './store';
import type { PreferencesService } from './types';

/** Secrets share the Preferences namespace (so clearing it removes them) under their own prefix. */
const SECRET_PREFIX = 'secure.';

/** Secrets sealed with AES-GCM before they reach storage; the key never leaves the key store. */
export function encryptedBackend(storage: TextBackend, keys: SecretKeyStore): TextBackend {
  const cipher = new SecretCipher(keys);
  return {
    async get(key) {
      const stored = await storage.get(SECRET_PREFIX + key);
      if (stored === null) return null;
      return (await cipher.decrypt(key, stored)) ?? null;
    },
    async set(key, value) {
      await storage.set(SECRET_PREFIX + key, await cipher.encrypt(key, value));
    },
    remove: (key) => storage.remove(SECRET_PREFIX + key),
    // The stored values go with the plain clear; dropping the key makes any leftover copy useless.
    clear: () => cipher.forgetKey(),
  };
}

export function createWebPreferences(
  options: { keyStore?: SecretKeyStore; storage?: TextBackend } = {},
): PreferencesService {
  const storage = options.storage ?? localStorageBackend;
  return createPreferencesStore(storage, encryptedBackend(storage, options.keyStore ?? defaultKeyStore()));
}

export const webPreferences = createWebPreferences() satisfies PreferencesService;
