/*
 * Checks the typed wrapper over the preference store against a fake platform that shows plain and
 * protected values separately. Calls go through one shared queue, so the order in which they are
 * started decides what a read returns, even when nobody awaits the writes. The remaining cases
 * cover JSON entities, reads that fail, and what a full removal leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { SpKeys, SpUtils } from './sp_utils';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('SpUtils', () => {
  it('keeps the token in protected storage only, and reads it back', async () => {
    await SpUtils.saveString(SpKeys.loginToken, 'tk-1');
    expect(fakes.preferences.dumpSecrets()).toEqual({ LOGIN_TOKEN: 'tk-1' });
    expect(fakes.preferences.dumpPlain()).toEqual({});
    expect(await SpUtils.getString(SpKeys.loginToken)).toBe('tk-1');
    await SpUtils.remove(SpKeys.loginToken);
    expect(fakes.preferences.dump()).toEqual({});
  });

  it('a write nobody awaited is seen by every read started after it', async () => {
    void SpUtils.saveString(SpKeys.studentId, 'a');
    void SpUtils.saveBool(SpKeys.agreement, true);
    // This read is queued between the two writes of the same key, so it gives "a" even though "b"
    // is already queued when the result is awaited.
    const first = SpUtils.getString(SpKeys.studentId);
    void SpUtils.saveString(SpKeys.studentId, 'b');
    void SpUtils.remove(SpKeys.agreement);
    expect(await first).toBe('a');
    expect(await SpUtils.getString(SpKeys.studentId)).toBe('b');
    expect(await SpUtils.getBool(SpKeys.agreement)).toBeUndefined();
  });

  it('stores an entity as JSON text and reads it through fromJson', async () => {
    await SpUtils.saveEntity(SpKeys.userInfo, { id: 1 }, (e) => ({ userId: String(e.id) }));
    expect(fakes.preferences.dumpPlain()).toEqual({ UserInfo: '{"userId":"1"}' });
    await expect(SpUtils.getEntity(SpKeys.userInfo, (json) => json.userId)).resolves.toBe('1');
    await expect(SpUtils.getEntity(SpKeys.studentId, (json) => json)).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', '{user'],
    ['a JSON array', '[1]'],
  ])('getEntity on text that is %s fails', async (_name, text) => {
    await SpUtils.saveString(SpKeys.userInfo, text);
    // Both texts end in the same error class by different routes: JSON.parse throws for the first,
    // while the array parses and is then refused by the object check.
    await expect(SpUtils.getEntity(SpKeys.userInfo, (json) => json)).rejects.toThrow(SyntaxError);
  });

  it('a read of the other type fails', async () => {
    await SpUtils.saveBool(SpKeys.agreement, true);
    // Reads pass the store's failure on to the caller, unlike writes, which log it and resolve to
    // false.
    await expect(SpUtils.getString(SpKeys.agreement)).rejects.toThrow();
  });

  it('removeAll removes every key, the token included', async () => {
    fakes.preferences.seed(
      { UserInfo: '{}', studentId: 's', Agreement: true, student_binding_reminder: false },
      { LOGIN_TOKEN: 't' },
    );
    await expect(SpUtils.removeAll()).resolves.toBe(true);
    expect(fakes.preferences.dump()).toEqual({});
  });

  // Both values matter: a stored false must be written back as well, so the removal has to tell
  // false from absent.
  it.each([true, false])(
    'removeAll keeps the device flag care mode (%s) and nothing of the account',
    async (on) => {
      fakes.preferences.seed({ UserInfo: '{}', studentId: 's', care_mode: on }, { LOGIN_TOKEN: 't' });
      await expect(SpUtils.removeAll()).resolves.toBe(true);
      // The flag survives because it is read before the store is cleared and written again
      // afterwards.
      expect(fakes.preferences.dump()).toEqual({ care_mode: on });
      expect(await SpUtils.getString(SpKeys.loginToken)).toBeUndefined();
    },
  );
});
