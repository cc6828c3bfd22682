import type { SecretKeyStore } from './key_store';
import { SecretCipher } from './secret_cipher';
import { SECRET_PREFIX } from './storage_names';
import type { TextBackend } from './store';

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
