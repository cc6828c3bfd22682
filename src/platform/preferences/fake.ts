import { createPreferencesStore, type TextBackend } from './store';
import type { PreferencesService } from './types';

function memoryBackend(map: Map<string, string>): TextBackend {
  return {
    get: (key) => Promise.resolve(map.get(key) ?? null),
    set: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      map.clear();
      return Promise.resolve();
    },
  };
}

/** In-memory store with the same typing and ordering as the real ones. */
export class FakePreferences implements PreferencesService {
  private readonly plain = new Map<string, string>();
  private readonly secrets = new Map<string, string>();
  private readonly store = createPreferencesStore(memoryBackend(this.plain), memoryBackend(this.secrets));

  readonly getString = this.store.getString;
  readonly setString = this.store.setString;
  readonly getBool = this.store.getBool;
  readonly setBool = this.store.setBool;
  readonly remove = this.store.remove;
  readonly clear = this.store.clear;
  readonly getSecret = this.store.getSecret;
  readonly setSecret = this.store.setSecret;
  readonly removeSecret = this.store.removeSecret;

  /** Everything stored now (plain values and secrets), by key. */
  dump(): Record<string, string | boolean> {
    return { ...this.dumpPlain(), ...this.dumpSecrets() };
  }

  /** Plain values only, decoded. */
  dumpPlain(): Record<string, string | boolean> {
    const out: Record<string, string | boolean> = {};
    for (const [key, raw] of this.plain) out[key] = JSON.parse(raw) as string | boolean;
    return out;
  }

  /** Secrets only: what went to protected storage. */
  dumpSecrets(): Record<string, string> {
    return Object.fromEntries(this.secrets);
  }

  /** Presets values synchronously, as if a previous run had stored them. */
  seed(values: Record<string, string | boolean>, secrets: Record<string, string> = {}): void {
    for (const [key, value] of Object.entries(values)) this.plain.set(key, JSON.stringify(value));
    for (const [key, value] of Object.entries(secrets)) this.secrets.set(key, value);
  }
}
