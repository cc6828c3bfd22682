/*
 * Checks how opened-report marks decide what counts as new, how they are trimmed and how they
 * survive a restart. The stores in a test share one fake preference store, so a second
 * `SeenReports` made by `reopened` knows only what was saved there. `start` and `markSeen` do not
 * wait for their writes; the read in `load` still finds them because `SpUtils` runs its operations
 * one after another. The last cases cover clearing an account and reading malformed text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { SEEN_REPORTS_LIMIT, SeenReports, parseSeenSnapshot, seenKey } from './seen_reports';
import { SpKeys, SpUtils } from './sp_utils';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

const alice = { account: 'u1', student: 's1' };
const aliceOther = { account: 'u1', student: 's2' };
const bob = { account: 'u2', student: 's1' };
/**
 * Keys count up from `s:e0` and share one date, so `listed(2)` gives `s:e0` and `s:e1`, and
 * `start` takes that date as `since`.
 */
const listed = (n: number, date = '2025-03-01') =>
  Array.from({ length: n }, (_, i) => ({ key: seenKey('subject', `e${i}`), date }));

/** What a new run of the app reads back. */
async function reopened(): Promise<SeenReports> {
  const store = new SeenReports();
  await store.load();
  return store;
}

describe('SeenReports', () => {
  it('marks nothing before a student has been started, and everything listed at the start as seen', async () => {
    const store = await reopened();
    const exam = { key: seenKey('subject', 'e0'), date: '2025-03-01' };
    expect(store.isNew(alice, exam)).toBe(false);
    expect(store.start(alice, listed(3))).toBe(true);
    // The entry stored by the first call makes this one return false, so its empty list does not
    // replace the three ids.
    expect(store.start(alice, [])).toBe(false);
    expect(listed(3).map((report) => store.isNew(alice, report))).toEqual([false, false, false]);
  });

  it.each([
    ['a later exam', { key: seenKey('subject', 'new'), date: '2025-04-02' }, true],
    ['another exam of the newest listed day', { key: seenKey('group', 'g9'), date: '2025-03-01' }, true],
    ['an exam older than what was listed', { key: seenKey('subject', 'old'), date: '2025-01-10' }, false],
    ['an exam without a date', { key: seenKey('subject', 'nodate'), date: undefined }, true],
    [
      'a joint exam with the id of a listed single-subject exam',
      { key: seenKey('group', 'e0'), date: '2025-03-01' },
      true,
    ],
  ])('after the start, %s is new: %s', async (_label, report, expected) => {
    // `since` becomes 2025-03-01 and dates compare as text: 2025-01-10 sorts before it and is not
    // new, while the same day passes because the comparison is `>=`. `g:e0` is new because the
    // listed key is `s:e0`.
    const store = await reopened();
    store.start(alice, listed(2));
    expect(store.isNew(alice, report)).toBe(expected);
  });

  it('an opened exam stays seen in the next run; other students and accounts keep their own marks', async () => {
    const store = await reopened();
    for (const scope of [alice, aliceOther, bob]) store.start(scope, listed(1));
    const fresh = { key: seenKey('subject', 'fresh'), date: '2025-05-01' };
    store.markSeen(alice, fresh.key);
    const next = await reopened();
    expect(next.isNew(alice, fresh)).toBe(false);
    expect(next.isNew(aliceOther, fresh)).toBe(true);
    expect(next.isNew(bob, fresh)).toBe(true);
  });

  it(`keeps the newest ${SEEN_REPORTS_LIMIT} opened exams per account and student`, async () => {
    const store = await reopened();
    store.start(alice, []);
    store.start(bob, listed(1));
    // These 520 marks leave `m20` to `m519`. Marking `m25` again moves it to the end without
    // adding an id, so `m20` is still kept and `m19` stays out.
    for (let i = 0; i < SEEN_REPORTS_LIMIT + 20; i += 1) store.markSeen(alice, seenKey('subject', `m${i}`));
    // Opening an old one again makes it the newest.
    store.markSeen(alice, seenKey('subject', 'm25'));
    const next = await reopened();
    const ids = next.entry(alice)?.ids ?? [];
    expect(ids).toHaveLength(SEEN_REPORTS_LIMIT);
    expect(ids[ids.length - 1]).toBe(seenKey('subject', 'm25'));
    expect(ids).not.toContain(seenKey('subject', 'm19'));
    expect(ids).toContain(seenKey('subject', 'm20'));
    expect(next.entry(bob)?.ids).toEqual([seenKey('subject', 'e0')]);
  });

  it('forgets one account entirely and keeps the others', async () => {
    const store = await reopened();
    for (const scope of [alice, aliceOther, bob]) store.start(scope, listed(2));
    await store.clearAccount('u1');
    const next = await reopened();
    expect(next.entry(alice)).toBeUndefined();
    expect(next.entry(aliceOther)).toBeUndefined();
    expect(next.entry(bob)?.ids).toHaveLength(2);
    // With its last account gone the state is empty, and `persist` removes the key instead of
    // storing `{}`.
    await next.clearAccount('u2');
    expect(fakes.preferences.dumpPlain()).not.toHaveProperty(SpKeys.seenReports);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['an entry of the wrong shape', '{"u1":{"s1":{"since":3,"ids":"x"}}}'],
  ])('a stored value that is %s reads as no marks at all', async (_label, text) => {
    await SpUtils.saveString(SpKeys.seenReports, text);
    const store = await reopened();
    expect(store.entry(alice)).toBeUndefined();
    // The bad entry fails `isEntry`, but the account around it is a proper object and stays as an
    // empty record. The other two texts are refused at the top level.
    expect(parseSeenSnapshot(text)).toEqual(text.startsWith('{"u1"') ? { u1: {} } : {});
  });
});
