import { SerialQueue } from '../serial_queue';
import type { PreferencesService } from './types';

/** Raw text storage underneath the typed store. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key this backend holds for the app. */
  clear(): Promise<void>;
}

/** Reading a key with the other type than it was written with. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: 'string' | 'boolean') {
    super(`preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

// Plain values are kept as JSON so that the type written is the type read back.
function decode(key: string, raw: string | null, expected: 'string' | 'boolean'): unknown {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new PreferenceTypeError(key, expected);
  }
  if (typeof value !== expected) throw new PreferenceTypeError(key, expected);
  return value;
}

/**
 * The typed preference store over a plain and a secret backend. Every operation goes through one queue,
 * so each read sees every write started before it, awaited or not.
 */
export function createPreferencesStore(plain: TextBackend, secrets: TextBackend) {
  const queue = new SerialQueue();
  return {
    getString: (key) =>
      queue.run(async () => decode(key, await plain.get(key), 'string') as string | undefined),
    setString: (key, value) => queue.run(() => plain.set(key, JSON.stringify(value))),
    getBool: (key) =>
      queue.run(async () => decode(key, await plain.get(key), 'boolean') as boolean | undefined),
    setBool: (key, value) => queue.run(() => plain.set(key, JSON.stringify(value))),
    remove: (key) => queue.run(() => plain.remove(key)),
    clear: () =>
      queue.run(async () => {
        await plain.clear();
        await secrets.clear();
      }),
    getSecret: (key) => queue.run(async () => (await secrets.get(key)) ?? undefined),
    setSecret: (key, value) => queue.run(() => secrets.set(key, value)),
    removeSecret: (key) => queue.run(() => secrets.remove(key)),
  } satisfies PreferencesService;
}
