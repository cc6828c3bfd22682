/*
 * Checks the web preference store end to end: calls pass through its queue, and for secrets the
 * cipher, into localStorage, and the assertions look at both the results and the raw entries. Most
 * cases pass in their own memory key store, which lets them inspect the key, drop it, or hand it
 * to a second store as if the page had reloaded. localStorage is shared between cases, so it is
 * emptied before each one.
 */
import { memoryKeyStore, type SecretKeyStore } from './key_store';
import { PreferenceTypeError } from './store';
import { createWebPreferences } from './web';

/**
 * Its two dots split it into three parts, like a sealed value. Stored raw, it is turned away by
 * the version check, because its first part is not "v1".
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.parent-13800000000.s3cr3t';

function storedValues(): string[] {
  return Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
}

/**
 * A plain search for the token would miss an encoded copy, so the usual encodings count as leaks
 * too, including base64 with its padding left off.
 */
function variantsOf(secret: string): string[] {
  const b64 = btoa(secret);
  return [secret, b64, b64.replace(/=+$/, ''), encodeURIComponent(secret), JSON.stringify(secret)];
}

beforeEach(() => localStorage.clear());

describe('web secrets', () => {
  it('never keeps the token as plaintext and reads it back', async () => {
    const prefs = createWebPreferences({ keyStore: memoryKeyStore() });
    await prefs.setSecret('LOGIN_TOKEN', TOKEN);

    const stored = localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN');
    expect(stored).toMatch(/^v1\.[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    for (const value of storedValues()) {
      for (const variant of variantsOf(TOKEN)) expect(value).not.toContain(variant);
    }
    expect(await prefs.getSecret('LOGIN_TOKEN')).toBe(TOKEN);
  });

  it('uses a fresh IV for every write', async () => {
    const prefs = createWebPreferences({ keyStore: memoryKeyStore() });
    await prefs.setSecret('LOGIN_TOKEN', TOKEN);
    const first = localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN');
    await prefs.setSecret('LOGIN_TOKEN', TOKEN);
    const second = localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN');
    expect(second).not.toBe(first);
    // Part 1 of "v1.<iv>.<ciphertext>" is the IV. Reusing one under the same key would break
    // AES-GCM's protection, even for equal values.
    expect(first?.split('.')[1]).not.toBe(second?.split('.')[1]);
  });

  it('keeps the key non-extractable', async () => {
    const keys = memoryKeyStore();
    await createWebPreferences({ keyStore: keys }).setSecret('LOGIN_TOKEN', TOKEN);
    const key = await keys.load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each<[string, (keys: SecretKeyStore) => Promise<void>]>([
    ['the key is lost', async (keys) => keys.clear()],
    [
      'the stored value was altered',
      async () => {
        const stored = localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN') ?? '';
        // The last four characters belong to the authentication tag that ends the ciphertext. The
        // replacement is still valid base64 and always differs from the old tail, so it is
        // decryption that fails, not decoding.
        const tail = stored.slice(-4);
        localStorage.setItem(
          'CapacitorStorage.secure.LOGIN_TOKEN',
          stored.slice(0, -4) + (tail === 'AAAA' ? 'BBBB' : 'AAAA'),
        );
      },
    ],
    [
      'the value is not in the sealed form',
      async () => localStorage.setItem('CapacitorStorage.secure.LOGIN_TOKEN', TOKEN),
    ],
  ])('reads the secret as absent when %s', async (_case, spoil) => {
    const keys = memoryKeyStore();
    await createWebPreferences({ keyStore: keys }).setSecret('LOGIN_TOKEN', TOKEN);
    await spoil(keys);
    // A new store instance, as after a reload: nothing is cached in memory.
    expect(await createWebPreferences({ keyStore: keys }).getSecret('LOGIN_TOKEN')).toBeUndefined();
  });

  it('does not accept a sealed value copied under another name', async () => {
    const keys = memoryKeyStore();
    const prefs = createWebPreferences({ keyStore: keys });
    await prefs.setSecret('LOGIN_TOKEN', TOKEN);
    // Key and sealed bytes are unchanged; only the entry name differs. It was sealed with
    // "LOGIN_TOKEN" as additional data and is opened with "OTHER", so authentication fails.
    localStorage.setItem(
      'CapacitorStorage.secure.OTHER',
      localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN') ?? '',
    );
    expect(await prefs.getSecret('OTHER')).toBeUndefined();
  });

  it('works with the default key store when the browser has no IndexedDB', async () => {
    // Without IndexedDB the default key store warns and falls back to memory owned by this
    // instance. The spy silences that expected warning, and the read has to use the same prefs to
    // find the key.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = createWebPreferences();
    await prefs.setSecret('LOGIN_TOKEN', TOKEN);
    expect(await prefs.getSecret('LOGIN_TOKEN')).toBe(TOKEN);
    expect(localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN')).not.toContain(TOKEN);
    warn.mockRestore();
  });
});

describe('web plain values', () => {
  it('keeps typed values under the Capacitor key scheme', async () => {
    const prefs = createWebPreferences({ keyStore: memoryKeyStore() });
    await prefs.setString('studentId', '42');
    await prefs.setBool('Agreement', true);
    expect(localStorage.getItem('CapacitorStorage.studentId')).toBe('"42"');
    expect(localStorage.getItem('CapacitorStorage.Agreement')).toBe('true');
    expect(await prefs.getString('studentId')).toBe('42');
    expect(await prefs.getBool('Agreement')).toBe(true);
    expect(await prefs.getString('UserInfo')).toBeUndefined();
  });

  it.each([
    ['a flag read as text', async (p: ReturnType<typeof createWebPreferences>) => p.getString('Agreement')],
    ['a text read as a flag', async (p: ReturnType<typeof createWebPreferences>) => p.getBool('studentId')],
  ])('fails %s', async (_case, read) => {
    const prefs = createWebPreferences({ keyStore: memoryKeyStore() });
    await prefs.setBool('Agreement', false);
    // Stored as JSON, this text becomes "true" with its quotes, so it parses to a string and
    // getBool rejects it instead of taking it for a flag.
    await prefs.setString('studentId', 'true');
    await expect(read(prefs)).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});

describe('web store ordering and clearing', () => {
  it('lets every read see the writes started before it, without awaiting them', async () => {
    const prefs = createWebPreferences({ keyStore: memoryKeyStore() });
    void prefs.setSecret('LOGIN_TOKEN', TOKEN);
    void prefs.setString('studentId', '7');
    void prefs.setBool('student_binding_reminder', false);
    // A read takes its place in the queue when it is called, not when it is awaited. The id read
    // sits between the write of '7' and the remove, so it gives '7' even though '8' and the clear
    // are queued before the first await.
    const token = prefs.getSecret('LOGIN_TOKEN');
    const id = prefs.getString('studentId');
    void prefs.remove('studentId');
    const afterRemove = prefs.getString('studentId');
    void prefs.setString('studentId', '8');
    void prefs.clear();
    const afterClear = Promise.all([
      prefs.getSecret('LOGIN_TOKEN'),
      prefs.getBool('student_binding_reminder'),
    ]);

    expect(await token).toBe(TOKEN);
    expect(await id).toBe('7');
    expect(await afterRemove).toBeUndefined();
    expect(await afterClear).toEqual([undefined, undefined]);
  });

  it('clear removes every key of the app, secrets and their key included, and leaves others alone', async () => {
    const keys = memoryKeyStore();
    const prefs = createWebPreferences({ keyStore: keys });
    localStorage.setItem('someone-else', 'x');
    await prefs.setSecret('LOGIN_TOKEN', TOKEN);
    await prefs.setBool('Agreement', true);
    await prefs.clear();

    // Secrets live under the same "CapacitorStorage." prefix as plain values, so the plain clear
    // removes both, while a key without that prefix stays.
    expect(Object.keys(localStorage)).toEqual(['someone-else']);
    expect(await keys.load()).toBeUndefined();
    expect(await prefs.getSecret('LOGIN_TOKEN')).toBeUndefined();
    // Still usable afterwards, with a new key.
    await prefs.setSecret('LOGIN_TOKEN', 'next');
    // Clearing also resets the key cached in the cipher, so this write generates and saves a new
    // one.
    expect(await prefs.getSecret('LOGIN_TOKEN')).toBe('next');
  });
});
