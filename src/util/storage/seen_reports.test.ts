/*
 * Drives the seen-report marks through the fake preference store, mostly by writing with one store
 * and judging the result with another built afterwards. The second store stands for the next run
 * of the app: it gets the saved entries, but not the in-memory record of which students are in
 * their first look. The cases cover that first look, the separation of accounts and students, the
 * bound on kept ids, clearing, and the reading of old or malformed stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { SEEN_REPORTS_LIMIT, SeenReports, parseSeenSnapshot, seenKey } from './seen_reports';
import { SpKeys, SpUtils } from './sp_utils';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * The three scopes overlap on purpose: two share the account and two share the student id, so a
 * lookup that ignored either level would mix up their marks.
 */
const alice = { account: 'u1', student: 's1' };
const aliceOther = { account: 'u1', student: 's2' };
const bob = { account: 'u2', student: 's1' };
const keys = (n: number, tag = 'e') => Array.from({ length: n }, (_, i) => seenKey('subject', `${tag}${i}`));

/** What a new run of the app reads back. */
async function reopened(): Promise<SeenReports> {
  // Changes are saved without being awaited, yet this read sees them: both go through the one
  // queue in SpUtils, and the read joins it last.
  const store = new SeenReports();
  await store.load();
  return store;
}

describe('SeenReports', () => {
  it('marks nothing before the first look; afterwards only what was never listed or opened', async () => {
    const store = await reopened();
    expect(store.isNew(alice, seenKey('subject', 'e0'))).toBe(false);
    expect(store.listed(alice, keys(3))).toBe(true);
    // The rest of the first look's run: more pages count as seen too.
    expect(store.listed(alice, keys(2, 'page2-'))).toBe(false);
    const next = await reopened();
    // A later run: what the lists load is not taken as seen any more.
    next.listed(alice, [seenKey('group', 'late')]);
    // The five keys of the first run were stored. "g:late" was only listed in a later run, which
    // adds nothing, and "g:e0" differs from the stored "s:e0" by its kind prefix.
    expect(
      [...keys(3), ...keys(2, 'page2-'), seenKey('group', 'late'), seenKey('group', 'e0')].map((key) =>
        next.isNew(alice, key),
      ),
    ).toEqual([false, false, false, false, false, true, true]);
  });

  it('a report opened before the first look does not make the rest of that look new', async () => {
    const store = await reopened();
    // With no entry yet, this call both creates one and records the first look; without that
    // record, the listing below would be ignored and its three exams would show as new.
    store.markSeen(alice, seenKey('subject', 'from-trend'));
    store.listed(alice, keys(3));
    expect(keys(3).map((key) => store.isNew(alice, key))).toEqual([false, false, false]);
    const next = await reopened();
    expect(next.isNew(alice, seenKey('subject', 'from-trend'))).toBe(false);
    expect(next.isNew(alice, seenKey('subject', 'later'))).toBe(true);
  });

  it('an opened exam stays seen in the next run; other students and accounts keep their own marks', async () => {
    const store = await reopened();
    for (const scope of [alice, aliceOther, bob]) store.listed(scope, keys(1));
    const fresh = seenKey('subject', 'fresh');
    store.markSeen(alice, fresh);
    const next = await reopened();
    expect([alice, aliceOther, bob].map((scope) => next.isNew(scope, fresh))).toEqual([false, true, true]);
  });

  it(`keeps the newest ${SEEN_REPORTS_LIMIT} per account and student, never one the count lists`, async () => {
    const store = await reopened();
    store.listed(alice, keys(2, 'counted'));
    store.counted(alice, keys(2, 'counted'));
    store.listed(bob, keys(1));
    // Two counted ids plus m0 to m519 make 522, so 22 must go. The counted pair is passed over
    // although it is the oldest, and m0 to m21 are dropped, leaving m22 as the oldest of the
    // others.
    for (let i = 0; i < SEEN_REPORTS_LIMIT + 20; i += 1) store.markSeen(alice, seenKey('subject', `m${i}`));
    // Opening an old one again makes it the newest.
    store.markSeen(alice, seenKey('subject', 'm25'));
    const next = await reopened();
    const ids = next.entry(alice)?.ids ?? [];
    expect(ids).toHaveLength(SEEN_REPORTS_LIMIT);
    expect(ids.slice(0, 2)).toEqual(keys(2, 'counted'));
    expect(ids[ids.length - 1]).toBe(seenKey('subject', 'm25'));
    expect(ids).not.toContain(seenKey('subject', 'm21'));
    expect(ids).toContain(seenKey('subject', 'm22'));
    expect(next.entry(bob)?.ids).toEqual(keys(1));
  });

  it('forgets one account, or one student of it, entirely and keeps the others', async () => {
    const store = await reopened();
    for (const scope of [alice, aliceOther, bob]) store.listed(scope, keys(2));
    await store.clearStudent(aliceOther);
    expect((await reopened()).entry(aliceOther)).toBeUndefined();
    expect((await reopened()).entry(alice)?.ids).toHaveLength(2);
    await store.clearAccount('u1');
    const next = await reopened();
    expect(next.entry(alice)).toBeUndefined();
    expect(next.entry(bob)?.ids).toHaveLength(2);
    await next.clearStudent(bob);
    // Removing the last student removes its account too, and with no account left the key itself
    // is deleted instead of an empty object being stored.
    expect(fakes.preferences.dumpPlain()).not.toHaveProperty(SpKeys.seenReports);
  });

  it('reads entries stored by the earlier, date-based version by their ids', async () => {
    await SpUtils.saveString(
      SpKeys.seenReports,
      JSON.stringify({ u1: { s1: { since: '2025-03-01', ids: ['s:a'] } } }),
    );
    const store = await reopened();
    // The old date is dropped and the missing counted list becomes empty. Since an entry exists,
    // the first look is over and an unknown key is new.
    expect(store.entry(alice)).toEqual({ ids: ['s:a'], counted: [] });
    expect(store.isNew(alice, 's:b')).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['an entry of the wrong shape', '{"u1":{"s1":{"since":3,"ids":"x"}}}'],
  ])('a stored value that is %s reads as no marks at all', async (_label, text) => {
    await SpUtils.saveString(SpKeys.seenReports, text);
    const store = await reopened();
    expect(store.entry(alice)).toBeUndefined();
    // Only the entry is dropped in the third case, so its account stays with no students; the
    // other two texts give an empty snapshot.
    expect(parseSeenSnapshot(text)).toEqual(text.startsWith('{"u1"') ? { u1: {} } : {});
  });
});
