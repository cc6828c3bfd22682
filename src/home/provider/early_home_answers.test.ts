/*
 * Runs the early-requests script and then the home's notifier against one scripted server, and
 * counts requests to tell whether early answers were taken or asked for again. A full load makes
 * three requests: banner, CMS and the hot posts the CMS names. A total of 3 therefore means
 * everything was reused, 4 that one answer was asked for again, and 6 that the app made a whole
 * load of its own. Tests install the script and the session first, then start the early requests,
 * then load. The early answers live on window and in localStorage, so both are emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWER_MAX_AGE_MS } from '@/http/early_answers';
import { PageState } from '@/model/page_state';
import { encryptedBackend } from '@/platform/preferences/encrypted_backend';
import { memoryKeyStore } from '@/platform/preferences/key_store';
import { localStorageBackend } from '@/platform/preferences/local_storage_backend';
import { deferred, ok, ScriptedServer, type ScriptedAnswer } from '@/http/testing/scripted_server';
import { signedInSession } from '@/report/testing/session';
import { startEarly } from '@/startup/early_requests';
import { SpKeys } from '@/util/storage/sp_keys';
import { HomePageNotifier } from './home_provider';

// The inline script of index.html asks for the home tab's public answers before the app runs; the home's
// first load must take them instead of asking again, and ask itself whenever they are not good to use.
const server = ScriptedServer.forFile();

/**
 * These carry the /cgi/ prefix of the apiBase given to startEarly, because the script compares
 * whole paths.
 */
const bannerPath = '/cgi/cms/api/carousel/parent_home_banner';
const cmsPath = '/cgi/cms/api/app-index-data/1003/0';
const banner = ok([{ imageUrl: 'http://img/b.png', configList: [{ configType: 2, value: '/webPage' }] }]);
const cms = (block: Record<string, unknown>) => ok({ modules: [], dataBlocks: [block] });
const hot = ok([{ articleId: 'A1', title: '如何陪伴孩子' }]);

/**
 * The default data block's parameter has a list and a value with a space, so the early script and
 * the app must agree on how both are written into a query.
 */
function script(replies: { banner?: ScriptedAnswer; cms?: ScriptedAnswer } = {}) {
  server.script((req) => {
    const path = req.pathname;
    if (path === bannerPath) return replies.banner ?? banner;
    if (path === cmsPath)
      return (
        replies.cms ??
        cms({ url: '/cms/api/hot-posts', method: 1, parameter: '{"size":5,"tag":["a b","c"]}' })
      );
    if (path === '/cgi/cms/api/hot-posts') return hot;
    return { status: 404, body: {} };
  });
}

/** Runs index.html's script as the build writes it, against the scripted server. */
async function runEarlyScript({ agreed = true, token = 'tok-en' as string | null } = {}) {
  localStorage.setItem('CapacitorStorage.Agreement', agreed ? 'true' : 'false');
  // The token as the browser build keeps it: sealed in localStorage, its key out of reach of scripts.
  const keys = memoryKeyStore();
  // With a null token nothing is written here, so the early requests find no token to send. The
  // same key store goes to startEarly below, which needs it to open the sealed value.
  if (token !== null) await encryptedBackend(localStorageBackend, keys).set(SpKeys.loginToken, token);
  startEarly({ apiBase: `${server.baseUrl}/cgi/`, base: '/', keys });
}

const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

/**
 * Waits for at least this many arrivals, so it cannot notice one too many; tests that care check
 * the exact length afterwards.
 */
async function untilRequests(count: number) {
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(count));
}

// The early answers and the remembered hot-post address would otherwise be picked up by the next
// test and change its counts.
afterEach(() => {
  vi.restoreAllMocks();
  delete window.__korvaneEarly;
  localStorage.clear();
  vi.useRealTimers();
});

describe('answers fetched by index.html', () => {
  it('are taken by the first load: each address is asked for once, the hot posts with the same query', async () => {
    script();
    await signedInSession(server.baseUrl);
    await runEarlyScript();
    // All three early requests are out before the notifier starts, so any further request would be
    // the app's own.
    await untilRequests(3);
    const notifier = new HomePageNotifier(PageState.loading());
    await notifier.fetchData(true);
    expect(notifier.state.data?.banners.map((b) => b.imageUrl)).toEqual(['http://img/b.png']);
    expect(notifier.state.data?.hotPosts.map((p) => p.title)).toEqual(['如何陪伴孩子']);
    // Sorted because the order of arrival is not part of the rule. The list repeats its key and
    // the space becomes %20: size 5 with tags "a b" and "c" gives size=5&tag=a%20b&tag=c. Having
    // three entries after the load shows that the app added none.
    expect(paths().sort()).toEqual(
      [`GET ${bannerPath}`, `GET ${cmsPath}`, 'GET /cgi/cms/api/hot-posts?size=5&tag=a%20b&tag=c'].sort(),
    );
    // With the stored token, as the app would send them.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer tok-en'));

    // A refresh asks the service again.
    await notifier.fetchData(false);
    // Three early requests and three from the refresh: an early answer serves one load.
    expect(server.requests).toHaveLength(6);
  });

  // Just banner and CMS go out early here. The early script asks ahead for hot posts only when
  // they are a GET on the service's own host.
  it.each([
    ['a data block sent with POST', cms({ url: '/cms/api/hot-posts', method: 2, parameter: '{"size":5}' })],
    ['a data block on another host', cms({ url: 'https://elsewhere.example/hot', method: 1 })],
  ])('%s is left to the app', async (_name, reply) => {
    script({ cms: reply });
    await signedInSession(server.baseUrl);
    await runEarlyScript();
    await untilRequests(2);
    // The script asks for nothing more once the CMS answer is in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['failed', { status: 500, body: {} }],
    // As a service that wants the token answers: the app's own request, with its token, is the one to take.
    ['refused (an envelope other than "00")', { status: 200, body: { errCode: '-1001', errMsg: '未登录' } }],
  ])('an early answer that %s is asked for again, with the token', async (_, refusal) => {
    script();
    const answer = server.handler;
    // The counter drops only when a banner request arrives, as the path is compared first: the
    // first one is refused, and from the second on the normal answer is given.
    let failures = 1;
    server.handler = (req) => (req.url === bannerPath && failures-- > 0 ? refusal : answer(req));
    await signedInSession(server.baseUrl);
    await runEarlyScript();
    await untilRequests(3);
    const notifier = new HomePageNotifier(PageState.loading());
    await notifier.fetchData(true);
    // Lets null and undefined both count as "no error".
    expect(notifier.state.error ?? undefined).toBeUndefined();
    expect(notifier.state.data?.banners.map((b) => b.imageUrl)).toEqual(['http://img/b.png']);
    // Two banner requests, the early one and the app's, each with the stored token.
    const again = server.requests.filter((r) => r.url === bannerPath);
    expect(again.map((r) => r.headers.authorization)).toEqual(['Bearer tok-en', 'Bearer tok-en']);
  });

  // The early answers count only if they were asked for with the token the app now holds. Both
  // without a token match, so the total stays 3; tok-en against an empty one does not, so the app
  // adds its own three and the total is 6.
  it.each([
    // the token kept for the early requests, the app's, what each early request carried, requests in all
    ['signed out: nothing is sent with them, and they are taken', null, '', undefined, 3],
    ['sent with a token the app no longer holds: the app asks itself', 'tok-en', '', 'Bearer tok-en', 6],
  ])('early requests %s', async (_, kept, appToken, carried, total) => {
    script();
    await signedInSession(server.baseUrl, { token: appToken });
    await runEarlyScript({ token: kept });
    await untilRequests(3);
    await new HomePageNotifier(PageState.loading()).fetchData(true);
    // The app's load starts after three arrivals, so the first three requests are the early ones.
    expect(server.requests.slice(0, 3).map((r) => r.headers.authorization)).toEqual(Array(3).fill(carried));
    expect(server.requests).toHaveLength(total);
  });

  it('say when all three are in (a failed one too); a load started then is the one the home takes', async () => {
    script();
    const answer = server.handler;
    let failures = 1;
    server.handler = (req) =>
      req.url === bannerPath && failures-- > 0 ? { status: 500, body: {} } : answer(req);
    await signedInSession(server.baseUrl);
    await runEarlyScript();
    // The banner has answered 500 by then, so the flag tells that the answers are in, not that
    // they are good.
    await vi.waitFor(() => expect(window.__korvaneEarly?.homeAnswersIn).toBe(true));
    expect(server.requests).toHaveLength(3);
    const notifier = new HomePageNotifier(PageState.loading());
    // Keeps the promise itself: the next call must return the same object, not merely an equal
    // result.
    const ahead = notifier.loadAhead();
    // Asked for again while the load runs: the same load.
    expect(notifier.loadAhead()).toBe(ahead);
    await ahead;
    expect(notifier.state.data?.hotPosts.map((p) => p.title)).toEqual(['如何陪伴孩子']);
    // The failed banner is asked for again by the app, once.
    expect(server.requests).toHaveLength(4);
    // The home drawn now shows that load and asks for nothing; one drawn later loads again.
    await notifier.loadOnMount();
    // The first mount uses up the load made ahead, so the count stays at 4. The second finds none
    // left and makes a full load: 4 + 3 = 7.
    expect(server.requests).toHaveLength(4);
    await notifier.loadOnMount();
    expect(server.requests).toHaveLength(7);
  });

  it('answers older than their use-by age are not taken', async () => {
    script();
    await signedInSession(server.baseUrl);
    await runEarlyScript();
    await untilRequests(3);
    const early = window.__korvaneEarly;
    // Moves the time stamp back to one past the limit instead of waiting for the answers to age.
    // All three are then stale, and the app's own three bring the total to 6.
    if (early?.at !== undefined) early.at -= EARLY_ANSWER_MAX_AGE_MS + 1;
    await new HomePageNotifier(PageState.loading()).fetchData(true);
    expect(server.requests).toHaveLength(6);
  });

  describe('the hot-post address the CMS answer named last time', () => {
    // Plays the part of an earlier start that stored the full hot-post address, query included.
    const remember = (query: string) =>
      localStorage.setItem('korvane.earlyHotPosts', `${server.baseUrl}/cgi/cms/api/hot-posts?${query}`);
    // The title repeats the query it was asked with, so the posts on the page show which request
    // supplied them.
    const hotTitles = (query: string) => ok([{ articleId: 'A1', title: `热帖 ${query}` }]);

    // The CMS answer stays back until the returned deferred is resolved. A hot-post request seen
    // before that can come only from the remembered address.
    function scriptWithHeldCms() {
      const cmsHeld = deferred();
      server.script((req) => {
        // The default keeps the title free of "undefined" for an address without a query.
        const [path, query = ''] = req.url.split('?');
        if (path === bannerPath) return banner;
        if (path === cmsPath)
          return {
            ...cms({ url: '/cms/api/hot-posts', method: 1, parameter: '{"size":5}' }),
            gate: cmsHeld.promise,
          };
        if (path === '/cgi/cms/api/hot-posts') return hotTitles(query);
        return { status: 404, body: {} };
      });
      return cmsHeld;
    }

    it('is asked for beside the CMS answer, and taken when the CMS names it again', async () => {
      const cmsHeld = scriptWithHeldCms();
      await signedInSession(server.baseUrl);
      remember('size=5');
      await runEarlyScript();
      // The hot posts are asked for before the CMS has answered.
      await untilRequests(3);
      expect(paths()).toContain('GET /cgi/cms/api/hot-posts?size=5');
      cmsHeld.resolve();
      const notifier = new HomePageNotifier(PageState.loading());
      await notifier.fetchData(true);
      expect(notifier.state.data?.hotPosts.map((p) => p.title)).toEqual(['热帖 size=5']);
      // The CMS names size=5 again, so the guess counts as the hot-post request and the total
      // stays at 3.
      expect(server.requests).toHaveLength(3);
    });

    it('is not taken when the CMS now names another one', async () => {
      const cmsHeld = scriptWithHeldCms();
      await signedInSession(server.baseUrl);
      // The CMS will name size=5, so this remembered query is out of date.
      remember('size=9');
      await runEarlyScript();
      await untilRequests(3);
      cmsHeld.resolve();
      const notifier = new HomePageNotifier(PageState.loading());
      await notifier.fetchData(true);
      expect(notifier.state.data?.hotPosts.map((p) => p.title)).toEqual(['热帖 size=5']);
      // The guess, then the address the CMS named, which the next start asks for at once.
      expect(paths().filter((p) => p.includes('hot-posts'))).toEqual([
        'GET /cgi/cms/api/hot-posts?size=9',
        'GET /cgi/cms/api/hot-posts?size=5',
      ]);
      expect(localStorage.getItem('korvane.earlyHotPosts')).toBe(
        `${server.baseUrl}/cgi/cms/api/hot-posts?size=5`,
      );
    });

    it('on another host is never asked for', async () => {
      scriptWithHeldCms().resolve();
      await signedInSession(server.baseUrl);
      localStorage.setItem('korvane.earlyHotPosts', 'https://elsewhere.example/cgi/cms/api/hot-posts');
      // A request to another host would not reach the scripted server or its list, so fetch itself
      // is watched. The spy must be in place before the script runs.
      const fetched = vi.spyOn(globalThis, 'fetch');
      await runEarlyScript();
      // Banner, CMS and the address the CMS names; the remembered one adds nothing.
      await untilRequests(3);
      expect(
        fetched.mock.calls.map(([url]) => String(url)).filter((u) => !u.startsWith(server.baseUrl)),
      ).toEqual([]);
      expect(paths().filter((p) => p.includes('hot-posts'))).toEqual(['GET /cgi/cms/api/hot-posts?size=5']);
    });
  });

  it('a first start (no consent yet) asks for nothing ahead', async () => {
    script();
    await signedInSession(server.baseUrl);
    await runEarlyScript({ agreed: false });
    await new HomePageNotifier(PageState.loading()).fetchData(true);
    // The three requests are the app's own load. An early run beside it would have raised the
    // count.
    expect(server.requests).toHaveLength(3);
    expect(window.__korvaneEarly?.at).toBeUndefined();
  });
});
