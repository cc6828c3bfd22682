/*
 * Checks that answers kept from earlier calls stand in when the network fails, and for whom. Each
 * test signs in by writing the user info, hands an answer to `keep`, then asks `instead` for a
 * copy with an error, and reads the notice's time. The fake IndexedDB import puts an in-memory
 * database on the globals.
 */
import 'fake-indexeddb/auto';
import { HttpError, type HttpErrorType } from '@/http/http_error';
import type { HttpResponse, RequestOptions } from '@/http/types';
import { AccountSession } from '@/model/account_session';
import { installFakePlatform } from '@/platform/fakes';
import { parentProfile } from '@/test/fixtures';
import { OfflineCache, OfflineNotice } from './offline_cache';
import { SpKeys, SpUtils } from './sp_utils';

function request(
  path: string,
  queryParameters: Record<string, string | number> = {},
  method = 'GET',
  keepOffline = true,
) {
  return {
    method,
    path,
    keepOffline,
    queryParameters,
    url: path,
    baseUrl: '/cgi/',
    headers: {},
    extra: {},
  } as unknown as RequestOptions;
}

/**
 * Carries its request along, since `keep` gets no other word of which call was answered.
 */
function answer(options: RequestOptions, data: unknown): HttpResponse {
  return { data, statusCode: 200, statusMessage: 'OK', headers: {}, requestOptions: options };
}

const offline = (type: HttpErrorType = 'connectionError') => new HttpError({ type });

/**
 * Only `userId` differs between accounts, so that alone must separate their copies.
 */
async function signIn(userId: string): Promise<void> {
  await SpUtils.saveString(SpKeys.userInfo, JSON.stringify({ ...parentProfile, userId }));
}

const banner = request('/cms/api/carousel/parent_home_banner');
const feedPage = (page: number) => request('/cms/api/parent/article/page', { pageNum: page, categoryId: 7 });

// The platform fake goes in first, then the cache is emptied, so no test finds another's copies.
beforeEach(async () => {
  installFakePlatform();
  await OfflineCache.clear();
});

describe('kept answers', () => {
  it('stand in for a call that failed for want of a network, under a notice with their time', async () => {
    await signIn('u1');
    // Months count from 0, so this is 20 December 2026, 08:05 local time.
    const savedAt = new Date(2026, 11, 20, 8, 5).getTime();
    await OfflineCache.keep(answer(banner, [{ id: 1 }]), savedAt);
    await OfflineCache.keep(answer(feedPage(2), { records: ['p2'] }), savedAt);

    const copy = await OfflineCache.instead(banner, offline());
    expect(copy?.data).toEqual([{ id: 1 }]);
    expect(OfflineNotice.savedAt).toBe(savedAt);
    // The query is part of what was asked: page 2 is kept, page 3 is not.
    expect((await OfflineCache.instead(feedPage(2), offline('connectionTimeout')))?.data).toEqual({
      records: ['p2'],
    });
    expect(await OfflineCache.instead(feedPage(3), offline())).toBeNull();

    // The next fresh answer takes the notice down.
    await OfflineCache.keep(answer(banner, []));
    expect(OfflineNotice.savedAt).toBeNull();
  });

  it.each([
    ['a refusal or bad answer is no network failure', banner, offline('badResponse')],
    ['a call that changes something', request('/cms/api/carousel/parent_home_banner', {}, 'POST'), offline()],
    ['a call not declared to be kept', request('/qx/parent/app-info', {}, 'GET', false), offline()],
  ])('keep nothing when %s', async (_label, options, error) => {
    // The first row's request is one the test above does get back, so there the error type alone
    // must turn the copy down.
    await signIn('u1');
    await OfflineCache.keep(answer(options, { secret: 1 }));
    expect(await OfflineCache.instead(options, error)).toBeNull();
  });

  it('belong to one account, keep nothing while signed out, and go when the account ends', async () => {
    // Kept before any sign-in; the lookup as u1 shows that it is not handed to whoever signs in
    // next.
    await OfflineCache.keep(answer(banner, ['signed out']));
    await signIn('u1');
    expect(await OfflineCache.instead(banner, offline())).toBeNull();

    await OfflineCache.keep(answer(banner, ['u1']));
    await signIn('u2');
    expect(await OfflineCache.instead(banner, offline())).toBeNull();

    // Going back to u1 finds the copy again: changing the user hides another account's answers
    // without deleting them.
    await signIn('u1');
    expect((await OfflineCache.instead(banner, offline()))?.data).toEqual(['u1']);
    await AccountSession.end();
    expect(await OfflineCache.instead(banner, offline())).toBeNull();
    // The copy served to u1 had put the notice up; ending the account must take it down too.
    expect(OfflineNotice.savedAt).toBeNull();
  });
});
