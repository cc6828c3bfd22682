import { platform } from '@/platform';
import { SerialQueue } from '@/platform/serial_queue';

/** Every key the app keeps in the preference store. */
export const SpKeys = {
  /** Bearer token of the signed-in parent; kept in protected storage. */
  loginToken: 'LOGIN_TOKEN',
  /** Profile of the signed-in parent, as JSON. */
  userInfo: 'UserInfo',
  /** Id of the remembered current student. */
  studentId: 'studentId',
  /** The bound students last loaded, with the account they belong to, as JSON. */
  boundStudents: 'BoundStudents',
  /** The parent accepted the service agreement and the privacy policy. */
  agreement: 'Agreement',
  /** Show the reminder to bind WeChat (absent counts as true). */
  studentBindingReminder: 'student_binding_reminder',
  /** The exam reports opened, per account and student, as JSON. */
  seenReports: 'seen_reports',
  /** Care mode: larger text and stronger contrast (a flag). */
  careMode: 'care_mode',
} as const;
export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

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
