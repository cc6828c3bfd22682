/*
 * Drives the two circle notifiers through the real API calls against a scripted server and checks
 * both the resulting state and the requests that arrived. Each group has a helper, serve or pages,
 * that scripts the answers before a notifier is built and fetchData is awaited. The exact request
 * lists expected here include page numbers and sizes, so a change in paging shows up even when the
 * articles still look right.
 */
import { describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/http/testing/client_setup';
import { envelope, type RecordedRequest, startScriptedServer } from '@/http/testing/scripted_server';
import { installCircleClient } from '../testing/circle_client';
import {
  ARTICLE_PATH,
  articles,
  BANNER_PATH,
  categoryJson,
  fullLayout,
  pageJson,
  SETTING_PATH,
  settingJson,
} from '../testing/circle_fixtures';
import { CircleEducationPageNotifier } from './circle_education_provider';
import { CirclePageNotifier } from './circle_page_provider';

const t = installCircleClient();

/**
 * Filters by path, so the setting and banner requests do not count towards the article requests a
 * test expects.
 */
const articleRequests = () => t.server.requests.filter((r) => r.pathname === ARTICLE_PATH);
const ids = (list: readonly { articleId: string }[] | undefined) => (list ?? []).map((a) => a.articleId);

describe('CirclePageNotifier.fetchData', () => {
  function serve(
    layout: unknown[],
    banners: unknown = [],
    page: unknown = pageJson(articles(1, 3), { isFirstPage: true, hasNextPage: true }),
  ) {
    // The setting travels as JSON text inside the envelope, while banners and article pages are
    // put in as plain values.
    t.server.answer(SETTING_PATH, { body: envelope(JSON.stringify(layout)) });
    t.server.answer(BANNER_PATH, { body: envelope(banners) });
    t.server.answer(ARTICLE_PATH, { body: envelope(page) });
  }

  it('loads setting and banners, then the first page of the single-list section', async () => {
    serve(fullLayout(), [{ title: '一', articleUrl: 'http://x/1.html' }]);
    const notifier = new CirclePageNotifier();
    const states: boolean[] = [];
    notifier.addListener((s) => states.push(s.isLoading));
    await notifier.fetchData();
    // The listener joins after the constructor has set its loading state, so the true comes from
    // fetchData setting loading again and the false from the success.
    expect(states).toEqual([true, false]);
    // The notifier passes this true itself; it does not copy hasNextPage from the article page.
    expect(notifier.state.haxNext).toBe(true);
    const data = notifier.state.data!;
    expect(data.settings.map((s) => s.type)).toEqual(['card', 'multi-list', 'signle-list']);
    expect(data.banners.map((b) => b.title)).toEqual(['一']);
    expect(ids(data.articles)).toEqual(['a1', 'a2', 'a3']);
    // The query is built from the single-list entry: its first category gives s1 and its limit
    // gives the page size 3.
    expect(articleRequests().map((r) => r.query)).toEqual([
      { categoryId: 's1', pageIndex: '1', pageSize: '3' },
    ]);
    // The article page is asked for only once both others have arrived.
    expect(t.server.requests.findIndex((r) => r.pathname === ARTICLE_PATH)).toBe(2);
  });

  const single = (extra: Record<string, unknown>, categories = [categoryJson('s1', '精选')]) =>
    settingJson('signle-list', '精选推荐', categories, extra);

  // The last column is the article query expected, or null for no request. A missing limit falls
  // back to 10, but 0 is a real value that the fallback leaves alone, so it needs its own check in
  // the notifier.
  it.each([
    ['without "limit" asks for 10', [single({})], { categoryId: 's1', pageIndex: '1', pageSize: '10' }],
    ['with limit 0 asks for nothing', [single({ limit: 0 })], null],
    ['without categories asks for nothing', [single({ limit: 5 }, [])], null],
    [
      'takes the first single-list entry',
      [single({ limit: 4 }), single({ limit: 6 }, [categoryJson('s2', '其他')])],
      { categoryId: 's1', pageIndex: '1', pageSize: '4' },
    ],
    ['without a single-list entry asks for nothing', [settingJson('card', '家庭教育', [])], null],
  ])('a layout %s', async (_name, layout, query) => {
    serve(layout);
    const notifier = new CirclePageNotifier();
    await notifier.fetchData();
    expect(notifier.state.error).toBeUndefined();
    expect(articleRequests().map((r) => r.query)).toEqual(query ? [query] : []);
    // Undefined means that no articles were asked for, which differs from a page that came back
    // with an empty list.
    expect(notifier.state.data!.articles === undefined).toBe(query === null);
  });

  it('shows an empty layout as a page without sections, not as a failure', async () => {
    serve([]);
    const notifier = new CirclePageNotifier();
    await notifier.fetchData();
    expect(notifier.state.isEmpty).toBe(false);
    expect(notifier.state.data!.settings).toEqual([]);
  });

  // The first two failures reject the parallel setting and banner calls; the third comes later,
  // from the article call, after both have succeeded. All must end in the same error state.
  it.each([
    [
      'the setting is refused',
      () => t.server.answer(SETTING_PATH, { body: envelope(null, '500', '系统繁忙') }),
      /^加载失败: .*\n.*系统繁忙/,
    ],
    [
      'the banners fail',
      () => t.server.answer(BANNER_PATH, { status: 503, body: {} }),
      /^加载失败: HttpError \[badResponse\]/,
    ],
    [
      'an article does not parse',
      () =>
        t.server.answer(ARTICLE_PATH, {
          body: envelope(pageJson([{ articleId: 'x' }], { isFirstPage: true })),
        }),
      /^加载失败: FormatError: 解析CategoryConfigChild失败: /,
    ],
  ])('ends in the error state when %s', async (_name, breakIt, message) => {
    serve(fullLayout());
    // Runs after serve so that the broken answer takes the place of the good one for that path.
    breakIt();
    const notifier = new CirclePageNotifier();
    await notifier.fetchData();
    expect(notifier.state.error).toMatch(message);
    // A stack is a string only when the thrown value is an Error, so this also shows that no bare
    // value was thrown.
    expect(notifier.state.stackTrace).toEqual(expect.any(String));
    expect(notifier.state.data).toBeUndefined();
  });
});

describe('CircleEducationPageNotifier.fetchData', () => {
  /** Answers the article pages in turn. */
  function pages(...answers: unknown[]) {
    let call = 0;
    t.server.answer(ARTICLE_PATH, () => {
      // The last answer repeats once the list is used up: with two answers, calls one, two and
      // three get the first, second and second.
      const answer = answers[Math.min(call++, answers.length - 1)];
      // A number stands for a bare HTTP status; anything else is sent as a successful envelope.
      return typeof answer === 'number' ? { status: answer, body: {} } : { body: envelope(answer) };
    });
  }
  const asked = () => articleRequests().map((r: RecordedRequest) => Number(r.query.pageIndex));

  it("replaces or extends the list as the server's isFirstPage says, not the page asked for", async () => {
    pages(
      pageJson(articles(1, 2), { isFirstPage: true, hasNextPage: true }),
      pageJson(articles(3, 2), { isFirstPage: false, hasNextPage: true }),
      pageJson(articles(9, 1), { isFirstPage: true, hasNextPage: false }),
      pageJson(articles(10, 1), { isFirstPage: false, hasNextPage: false }),
    );
    const notifier = new CircleEducationPageNotifier();
    await notifier.fetchData('c1', true, true);
    expect([ids(notifier.state.data), notifier.state.haxNext, notifier.pageIndex]).toEqual([
      ['a1', 'a2'],
      true,
      2,
    ]);
    await notifier.fetchData('c1', false, false);
    expect(ids(notifier.state.data)).toEqual(['a1', 'a2', 'a3', 'a4']);
    // Page 3 is asked for, yet the answer claims to be the first page, so a9 replaces the four
    // articles. The counter still moves on to 4.
    await notifier.fetchData('c1', false, false);
    expect([ids(notifier.state.data), notifier.state.haxNext]).toEqual([['a9'], false]);
    await notifier.fetchData('c1', false, false);
    expect(ids(notifier.items)).toEqual(['a9', 'a10']);
    expect(asked()).toEqual([1, 2, 3, 4]);
    expect(articleRequests()[0].query).toEqual({ categoryId: 'c1', pageIndex: '1', pageSize: '10' });
  });

  it('shows an empty first page as the empty state, and a refresh asks for page 1 again', async () => {
    pages(
      pageJson(articles(1, 1), { isFirstPage: true, hasNextPage: true }),
      pageJson([], { isFirstPage: true, hasNextPage: false }),
    );
    const notifier = new CircleEducationPageNotifier();
    await notifier.fetchData('c1', true, true, 2);
    // The refresh runs without the loading page, so a1 is still on screen when the empty answer
    // arrives and has to be cleared.
    await notifier.fetchData('c1', false, true, 2);
    expect(notifier.state.isEmpty).toBe(true);
    expect(notifier.state.data).toBeUndefined();
    expect(notifier.items).toEqual([]);
    expect(asked()).toEqual([1, 1]);
    expect(articleRequests()[1].query.pageSize).toBe('2');
  });

  it('keeps what is shown through a failed load-more or refresh; only a failure with nothing shown is an error', async () => {
    pages(
      500,
      pageJson(articles(1, 2), { isFirstPage: true, hasNextPage: true }),
      500,
      500,
      pageJson(articles(3, 1), { isFirstPage: false, hasNextPage: false }),
    );
    const notifier = new CircleEducationPageNotifier();
    expect(await notifier.fetchData('c1', true, true)).toBe('failed');
    expect(notifier.state.error).toMatch(/^加载失败: HttpError/);
    expect(await notifier.fetchData('c1', true, true)).toBe('loaded');
    const shown = notifier.state;
    expect(await notifier.fetchData('c1', false, false)).toBe('failed');
    expect(await notifier.fetchData('c1', false, true)).toBe('failed');
    // Identity, not equality: a failure with articles on screen must not assign a new state at
    // all.
    expect(notifier.state).toBe(shown);
    expect([ids(notifier.items), notifier.pageIndex]).toEqual([['a1', 'a2'], 2]);
    expect(await notifier.fetchData('c1', false, false)).toBe('loaded');
    expect(ids(notifier.state.data)).toEqual(['a1', 'a2', 'a3']);
    // The failed refresh sets the counter to 1 and then puts back 2, so the final load-more asks
    // for page 2 and appends a3 instead of fetching page 1 again.
    expect(asked()).toEqual([1, 1, 2, 1, 2]);
  });

  // The second page has one article, so it gets past the early return for an empty first page and
  // reaches the hasNextPage check.
  it.each([
    ['isFirstPage', pageJson(articles(1, 1), { hasNextPage: true }), /isFirstPage/],
    ['hasNextPage', pageJson(articles(1, 1), { isFirstPage: true }), /hasNextPage/],
  ])('fails a page without %s', async (_key, page, message) => {
    pages(page);
    const notifier = new CircleEducationPageNotifier();
    await notifier.fetchData('c1', true, true);
    expect(notifier.state.error).toMatch(/^加载失败: /);
    expect(notifier.state.error).toMatch(message);
  });

  it('puts an article that does not parse into the error text', async () => {
    // The spread keeps an otherwise valid article and blanks only its type, so that one field
    // causes the failure.
    pages(pageJson([{ ...articles(1, 1)[0], type: undefined }], { isFirstPage: true, hasNextPage: true }));
    const notifier = new CircleEducationPageNotifier();
    await notifier.fetchData('c1', true, true);
    expect(notifier.state.error).toContain('解析CategoryConfigChild失败: ');
  });

  it('sends one request for two overlapping load-mores', async () => {
    pages(
      pageJson(articles(1, 2), { isFirstPage: true, hasNextPage: true }),
      pageJson(articles(3, 2), { isFirstPage: false, hasNextPage: true }),
    );
    const notifier = new CircleEducationPageNotifier();
    await notifier.fetchData('c1', true, true);
    // The first call raises the in-flight count before its first await, so the second, started in
    // the same tick, sees 1 and returns without a request.
    await Promise.all([notifier.fetchData('c1', false, false), notifier.fetchData('c1', false, false)]);
    expect(asked()).toEqual([1, 2]);
    expect(ids(notifier.items)).toEqual(['a1', 'a2', 'a3', 'a4']);
    // The counter goes from 1 to 2 with the first load and to 3 with the single load-more; a
    // second one getting through would have moved it further.
    expect(notifier.pageIndex).toBe(3);
  });

  it('cancels a load-more when a refresh takes over, and every load when the screen goes', async () => {
    // This test uses a server of its own, where page 2 hangs: those loads can settle only by being
    // cancelled.
    const slow = await startScriptedServer();
    try {
      slow.answer(ARTICLE_PATH, (request) =>
        request.query.pageIndex === '2'
          ? { hang: true }
          : { body: envelope(pageJson(articles(1, 2), { isFirstPage: true, hasNextPage: true })) },
      );
      await pointClientAt(slow.baseUrl);
      const notifier = new CircleEducationPageNotifier();
      await notifier.fetchData('c1', true, true);
      const loadMore = notifier.fetchData('c1', false, false);
      // The load-more must have reached the server before the refresh starts, or index 1 below
      // might not be the page 2 request.
      await vi.waitFor(() => expect(slow.requests).toHaveLength(2));
      await notifier.fetchData('c1', false, true);
      expect(await loadMore).toBe('dropped');
      // The client's promise can settle before the server notices the closed request, hence the
      // wait.
      await vi.waitFor(() => expect(slow.requests[1].cancelled).toBe(true));
      expect(notifier.state.error).toBeUndefined();
      expect([ids(notifier.state.data), notifier.pageIndex]).toEqual([['a1', 'a2'], 2]);

      const lastMore = notifier.fetchData('c1', false, false);
      // The four requests are pages 1, 2, 1 and 2, so index 3 is the load-more still hanging when
      // dispose aborts it.
      await vi.waitFor(() => expect(slow.requests).toHaveLength(4));
      notifier.dispose();
      expect(await lastMore).toBe('dropped');
      await vi.waitFor(() => expect(slow.requests[3].cancelled).toBe(true));
    } finally {
      await slow.close();
    }
  });
});
