import { platform } from '@/platform';
import { SerialQueue } from '@/platform/serial_queue';
import { SpKeys, type SpKey } from './sp_keys';

export { SpKeys, type SpKey } from './sp_keys';

const secretKeys: ReadonlySet<string> = new Set<string>([SpKeys.loginToken]);
/** Flags of the device rather than the account: they outlast sign-out and cancellation. */
const deviceFlags: readonly SpKey[] = [SpKeys.careMode];

/** One chain for every operation: a write that nobody awaited is done before any read started after it. */
const queue = new SerialQueue();
function serial<T>(operation: () => Promise<T>): Promise<T> {
  return queue.run(operation);
}

async function succeeded(operation: string, key: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    console.error(`SpUtils.${operation}("${key}") failed: ${String(error)}`);
    return false;
  }
}

/** The app's preference store. Writes resolve to false (and log) when the store fails. */
export class SpUtils {
  static saveString(key: SpKey, value: string): Promise<boolean> {
    return serial(() =>
      succeeded('saveString', key, () =>
        secretKeys.has(key)
          ? platform.preferences.setSecret(key, value)
          : platform.preferences.setString(key, value),
      ),
    );
  }

  static getString(key: SpKey): Promise<string | undefined> {
    return serial(() =>
      secretKeys.has(key) ? platform.preferences.getSecret(key) : platform.preferences.getString(key),
    );
  }

  static saveBool(key: SpKey, value: boolean): Promise<boolean> {
    return serial(() => succeeded('saveBool', key, () => platform.preferences.setBool(key, value)));
  }

  static getBool(key: SpKey): Promise<boolean | undefined> {
    return serial(() => platform.preferences.getBool(key));
  }

  static saveEntity<T>(key: SpKey, entity: T, toJson: (entity: T) => unknown): Promise<boolean> {
    // Encoded now, so a later change of the entity cannot alter what gets stored.
    const text = JSON.stringify(toJson(entity));
    return SpUtils.saveString(key, text);
  }

  /** Absent when nothing is stored; fails when the text is not a JSON object or `fromJson` rejects it. */
  static async getEntity<T>(
    key: SpKey,
    fromJson: (json: Record<string, unknown>) => T,
  ): Promise<T | undefined> {
    const text = await SpUtils.getString(key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new SyntaxError(`preference "${key}" does not hold a JSON object`);
    }
    return fromJson(value as Record<string, unknown>);
  }

  static remove(key: SpKey): Promise<boolean> {
    return serial(() =>
      succeeded('remove', key, () =>
        secretKeys.has(key) ? platform.preferences.removeSecret(key) : platform.preferences.remove(key),
      ),
    );
  }

  /** Removes every key of the account, the token included; the device's own flags stay. */
  static removeAll(): Promise<boolean> {
    return serial(() =>
      succeeded('removeAll', '*', async () => {
        const kept = await Promise.all(
          deviceFlags.map(async (key) => [key, await platform.preferences.getBool(key)] as const),
        );
        await platform.preferences.clear();
        for (const [key, value] of kept) {
          if (value !== undefined) await platform.preferences.setBool(key, value);
        }
      }),
    );
  }
}
