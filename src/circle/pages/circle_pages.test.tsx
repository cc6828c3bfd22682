/*
 * Drives the circle page and the full-screen category page against a scripted server, checking
 * what is on screen, which article pages were requested, and which routes, web pages or toasts
 * followed. Tests that need data script the answers before rendering, because the pages load on
 * their own once shown. The category page gets its section either from a tap on the circle page or
 * from provider state written directly. The default categories number their articles from
 * different bases, so a title tells which category it came from.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { globalContainer } from '@/framework/state';
import { envelope, type RecordedRequest, type ScriptedAnswer } from '@/http/testing/scripted_server';
import { renderApp } from '@/test/render';
import { withPhoneLayout } from '@/widget/testing/layout';
import { applyStylesheet } from '@/test/stylesheet';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { CategoryConfig } from '../model/category_config';
import { familyEducationProvider } from '../provider/circle_education_provider';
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
import { installCircleClient } from '../testing/circle_client';
import { CircleEducationPage } from './circle_education_page';
import { ParentCirclePage } from './parent_circle_page';

/**
 * Tests below leave a chosen section in the global container. The reset clears it, which the last
 * test depends on, since it expects no section at all.
 */
const t = installCircleClient({ prepare: () => globalContainer.reset() });
// jsdom computes no layout, so without given sizes the paged list could not work out which rows
// are on screen.
withPhoneLayout();
// A row's title and date are blocks of the stylesheet, which keeps them apart in the row's name.
applyStylesheet('src/circle/circle.css');

/**
 * The answer is worked out from each request's query, so one entry can serve all pages of a
 * category or change its mind between two requests.
 */
type PageAnswer = (query: Record<string, string>) => ScriptedAnswer;

/** Articles per category: `total` of them, in pages of the size asked for; "a<n>" numbered from `base`. */
function category(total: number, base = 1): PageAnswer {
  // With a total of 35 and a size of 10, page 4 starts at offset 30, holds min(10, 5) = 5 articles
  // and reports no next page, as 40 is not below 35. The outer max turns the negative remainder of
  // a page past the end into an empty page.
  return (query) => {
    const index = Number(query.pageIndex);
    const size = Number(query.pageSize);
    const first = (index - 1) * size;
    const count = Math.max(0, Math.min(size, total - first));
    return {
      body: envelope(
        pageJson(articles(base + first, count), {
          isFirstPage: index === 1,
          hasNextPage: first + size < total,
        }),
      ),
    };
  };
}

/**
 * Scripts all three circle endpoints at once. A later answer for the same path takes the place of
 * the earlier one, so a test can call this first and then replace a single endpoint, or call it
 * again to restore the good answers.
 */
function serve(
  layout: unknown[] = fullLayout(),
  options: { banners?: unknown; pages?: Record<string, PageAnswer> } = {},
) {
  // The layout is encoded twice: the setting arrives as JSON text inside the envelope, and the
  // parser rejects anything but a string.
  t.server.answer(SETTING_PATH, { body: envelope(JSON.stringify(layout)) });
  t.server.answer(BANNER_PATH, {
    body: envelope(
      options.banners ?? [{ title: '春季家长会', articleUrl: 'http://127.0.0.1:9/b1.html', imageUrl: '' }],
    ),
  });
  // The caller's pages are spread last, so they override a default of the same id and leave the
  // others in place.
  const pages: Record<string, PageAnswer> = {
    s1: category(3, 100),
    m1: category(5, 200),
    m2: category(1, 300),
    ...options.pages,
  };
  // A category with no entry is answered with an empty page instead of an error.
  t.server.answer(ARTICLE_PATH, (request: RecordedRequest) =>
    (pages[request.query.categoryId] ?? category(0))(request.query),
  );
}

/**
 * Page numbers in the order they were requested. Repeats are kept, so [1, 2, 2] means page 2 was
 * asked for twice.
 */
const asked = (categoryId: string) =>
  t.server.requests
    .filter((r) => r.pathname === ARTICLE_PATH && r.query.categoryId === categoryId)
    .map((r) => Number(r.query.pageIndex));

/** Opens the circle page and waits until it has left its own loading page (previews may still load). */
async function openCircle() {
  const view = renderApp(<ParentCirclePage />);
  // Loading marks inside a section belong to that section and are ignored; only one outside any
  // section means the page itself is still loading.
  await waitFor(() =>
    expect(screen.queryAllByRole('status').filter((el) => el.closest('section') === null)).toEqual([]),
  );
  return view;
}

/**
 * Throws when the region is not there yet, so use it only after the page has loaded. Absence needs
 * queryByRole instead.
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('ParentCirclePage', () => {
  // The single list is awaited first because its articles come from a request of their own; the
  // other sections can then be read directly.
  it('lays out one section of each kind: carousel, cards, preview tabs and the single list', async () => {
    serve();
    await openCircle();
    const single = await screen.findByRole('region', { name: '精选推荐' });
    expect(within(section('轮播图')).getByRole('button', { name: '春季家长会' })).toBeInTheDocument();
    expect(
      within(section('家庭教育'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['亲子沟通', '习惯养成']);
    const multi = section('成长课堂');
    expect(within(multi).getByRole('button', { name: '更多' })).toBeInTheDocument();
    expect(
      within(multi)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['升学指导', '安全教育']);
    // The preview holds two articles though the category has five.
    const preview = await within(multi).findByRole('list', { name: '升学指导' });
    // textContent joins title and date without a gap: 文章200 followed by 2025-12-01 08:00.
    expect(
      within(preview)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['文章2002025-12-01 08:00', '文章2012025-12-01 08:00']);
    // The limit of two is part of the request, not just a cut made when drawing.
    expect(t.server.requests.find((r) => r.query.categoryId === 'm1')?.query).toMatchObject({
      pageIndex: '1',
      pageSize: '2',
    });
    // Zoomed first article above rows for the rest of the first page.
    expect(
      within(single)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['文章1002025-12-01 08:00', '文章1012025-12-01 08:00', '文章1022025-12-01 08:00']);
    // Three articles were served and the first is the large block, which is not a list item, so
    // two rows remain.
    expect(within(single).getAllByRole('listitem')).toHaveLength(2);
  });

  // The layout puts an unknown kind first and repeats the card kind, so a page that merely drew
  // entries in order would fail here. The empty banner list also has to remove the carousel
  // region.
  it('shows only the first entry of each kind, and nothing for kinds it does not know', async () => {
    serve(
      [
        settingJson('grid', '未知', [categoryJson('g1', '未知栏目')]),
        settingJson('card', '第一组', [categoryJson('c1', '亲子沟通')]),
        settingJson('card', '第二组', [categoryJson('c9', '不该出现')]),
        settingJson('signle-list', '精选推荐', [categoryJson('s1', '精选')], { limit: 3, firstZoom: false }),
      ],
      { banners: [] },
    );
    await openCircle();
    const single = await screen.findByRole('region', { name: '精选推荐' });
    expect(screen.getByRole('region', { name: '第一组' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '第二组' })).toBeNull();
    expect(screen.queryByText('未知')).toBeNull();
    expect(screen.queryByRole('region', { name: '轮播图' })).toBeNull();
    // Without zoom every article is a row.
    expect(within(single).getAllByRole('listitem')).toHaveLength(3);
  });

  it.each([
    ['one article and zoom shows only the large block', 1, true, 1, 0],
    ['no articles leaves the section out', 0, true, 0, 0],
  ])('a single list with %s', async (_name, total, firstZoom, buttons, rows) => {
    // The same limit and zoom are used in both cases, so only the number of articles decides
    // between a lone large block and no section.
    serve([settingJson('signle-list', '精选推荐', [categoryJson('s1', '精选')], { limit: 3, firstZoom })], {
      pages: { s1: category(total, 100) },
    });
    await openCircle();
    // An absent section proves something only once nothing is loading anywhere, so this waits for
    // every loading mark, including those inside sections.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    const single = screen.queryByRole('region', { name: '精选推荐' });
    // With no articles the region itself is missing, and the empty array stands for its zero
    // buttons.
    expect(single ? within(single).queryAllByRole('button') : []).toHaveLength(buttons);
    expect(single ? within(single).queryAllByRole('listitem') : []).toHaveLength(rows);
  });

  it('shows the error page when loading fails, and its retry loads the page again', async () => {
    const user = userEvent.setup();
    serve();
    // Replaces only the layout answer. The banners still succeed, so a failed layout alone is
    // enough for the error page.
    t.server.answer(SETTING_PATH, { status: 502, body: {} });
    await openCircle();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The good answers must be back before the click, because the click sends the requests again.
    serve();
    await user.click(retry);
    expect(await screen.findByRole('region', { name: '精选推荐' })).toBeInTheDocument();
  });

  // A refusal is a readable reply carrying an error code, and its own message is shown. A 502 has
  // no such message and gets the general network text.
  it.each([
    ['refused', { body: { errCode: '50000', errMsg: '服务异常', data: null } }, '服务异常'],
    ['failing', { status: 502, body: {} }, NETWORK_FAILURE_TEXT],
  ])('a load %s says why on the error page only, with no toast', async (_label, answer, said) => {
    serve();
    t.server.answer(SETTING_PATH, answer);
    await openCircle();
    const page = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(within(page).getByText(said)).toBeInTheDocument();
    // The reason is already on the error page, so a toast would say it twice.
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('opens banners and articles in the web page with their titles; a banner without a title stays put', async () => {
    const user = userEvent.setup();
    serve(fullLayout(), {
      banners: [
        { title: '春季家长会', articleUrl: 'http://127.0.0.1:9/b1.html' },
        { articleUrl: 'http://127.0.0.1:9/b2.html' },
      ],
    });
    const view = await openCircle();
    // A banner without a title is named by its position, here the second. The single route left
    // afterwards shows that tapping it opened nothing.
    await user.click(within(section('轮播图')).getByRole('button', { name: '轮播图 2' }));
    expect(view.navigator.routes).toHaveLength(1);
    await user.click(within(section('轮播图')).getByRole('button', { name: '春季家长会' }));
    expect(await screen.findByRole('heading', { name: '春季家长会' })).toBeInTheDocument();
    expect(t.fakes.webview.last?.loaded).toEqual(['http://127.0.0.1:9/b1.html']);
    // Goes back to the circle page, whose article rows are needed for the second half.
    await user.click(screen.getByRole('button', { name: '返回' }));

    const single = await screen.findByRole('region', { name: '精选推荐' });
    // Matched by its start, because the button's name also contains the date.
    await user.click(within(single).getByRole('button', { name: /^文章101/ }));
    expect(await screen.findByRole('heading', { name: '文章101' })).toBeInTheDocument();
    expect(t.fakes.webview.last?.loaded).toEqual(['http://127.0.0.1:9/articles/a101.html']);
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });

  it('loads a preview tab when it is first tapped and keeps it; an empty or failed category shows its page', async () => {
    const user = userEvent.setup();
    let failM2 = true;
    serve(fullLayout(), {
      pages: {
        // The flag is read when a request arrives, so flipping it changes the next answer without
        // scripting the server again.
        m2: (query) => (failM2 ? { status: 500, body: {} } : category(1, 300)(query)),
        m3: category(0),
      },
    });
    await openCircle();
    const multi = await screen.findByRole('region', { name: '成长课堂' });
    await within(multi).findByRole('list', { name: '升学指导' });
    // Only the first preview has loaded; the second category must not be requested before its tab
    // is tapped.
    expect(asked('m2')).toEqual([]);
    await user.click(within(multi).getByRole('tab', { name: '安全教育' }));
    expect(console.debug).toHaveBeenCalledWith('Tab changed: 1');
    // The tap has already sent the first request, so that one fails and the retry below succeeds.
    failM2 = false;
    await user.click(await within(multi).findByRole('button', { name: '加载失败，点击重试' }));
    expect(await within(multi).findByRole('button', { name: /^文章300/ })).toBeInTheDocument();
    await user.click(within(multi).getByRole('tab', { name: '升学指导' }));
    // Returning to the first tab sends nothing new. The second category has two requests, the
    // failed one and its retry, both for page 1.
    expect(asked('m1')).toEqual([1]);
    expect(asked('m2')).toEqual([1, 1]);
  });

  it('shows the empty page for a category whose first page is empty', async () => {
    // Unlike a single list, which disappears when it has no articles, a preview section stays and
    // shows the empty page inside it.
    serve([settingJson('multi-list', '成长课堂', [categoryJson('m3', '专家答疑')])], {
      pages: { m3: category(0) },
    });
    await openCircle();
    const multi = await screen.findByRole('region', { name: '成长课堂' });
    expect(await within(multi).findByRole('button', { name: '暂无数据，点击刷新' })).toBeInTheDocument();
  });
});

describe('CircleEducationPage', () => {
  it.each([
    ['a card opens its own tab', '习惯养成', '家庭教育', '习惯养成'],
    ['"更多" opens the first tab', '更多', '成长课堂', '升学指导'],
  ])('%s', async (_name, tap, title, tab) => {
    const user = userEvent.setup();
    // These two categories are empty by default. They need articles here because the region
    // checked at the end is the paged list, which is not drawn for an empty category.
    serve(fullLayout(), { pages: { c1: category(2, 400), c2: category(2, 500) } });
    const view = await openCircle();
    await screen.findByRole('region', { name: '精选推荐' });
    await user.click(screen.getByRole('button', { name: tap }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // The tapped section was handed over through the provider, which is where the category page
    // reads it.
    expect(globalContainer.readState(familyEducationProvider).name).toBe(title);
    // Only "更多" goes through the named route; a card opens a route without a name.
    expect(view.navigator.routes.at(-1)?.settings.name).toBe(
      tap === '更多' ? '/circleEducationPage' : undefined,
    );
    expect(await screen.findByRole('region', { name: tab })).toBeInTheDocument();
  });

  function openCategoryPage(pages: Record<string, PageAnswer>, initialIndex = 0) {
    serve(fullLayout(), { pages });
    // Set before rendering, so the page finds its section at once. As no section prop is passed,
    // it never reads the layout from the server.
    globalContainer.read(familyEducationProvider).state = CategoryConfig.fromJson(
      settingJson('multi-list', '成长课堂', [categoryJson('m1', '升学指导'), categoryJson('m2', '安全教育')]),
    );
    return renderApp(<CircleEducationPage initialIndex={initialIndex} />);
  }

  it('pages the full list until the service reports no next page, drawing only the rows on screen', async () => {
    const user = userEvent.setup();
    openCategoryPage({ m1: category(35, 1) });
    const list = await screen.findByRole('region', { name: '升学指导' });
    for (let page = 2; page <= 4; page++) {
      await user.click(await within(list).findByRole('button', { name: '上拉加载更多' }));
      // Waits for each request before looking for the button again, so that every click asks for
      // one further page.
      await waitFor(() => expect(asked('m1')).toHaveLength(page));
    }
    expect(await within(list).findByText('没有更多了')).toBeInTheDocument();
    expect(within(list).queryByRole('button', { name: '上拉加载更多' })).toBeNull();
    expect(asked('m1')).toEqual([1, 2, 3, 4]);
    // All 35 articles are loaded, yet between 4 and 19 rows may exist, which shows that the list
    // draws only a window of them.
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(20);
  });

  /** Scrolls a list to its end (jsdom keeps no scroll offset of its own). */
  const scrollToEnd = (list: HTMLElement) => {
    // The offset must be in place before the event, as the handler reads it then. The value lies
    // far beyond the end of any list used here.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1_000_000 });
    fireEvent.scroll(list);
  };

  // Fifteen articles: page 2 is the last, so either retry ends the list.
  it.each([
    [
      'the footer retries the same page',
      (_list: HTMLElement, retry: HTMLElement) => userEvent.click(retry),
      [/^文章1\b/, /^文章11\b/],
    ],
    ['a scroll to the end retries the same page', scrollToEnd, [/^文章11\b/, /^文章15\b/]],
  ])('keeps the articles loaded so far when a load-more fails; %s', async (_name, again, shown) => {
    const user = userEvent.setup();
    let failing = false;
    openCategoryPage({ m1: (query) => (failing ? { status: 500, body: {} } : category(15, 1)(query)) });
    const list = await screen.findByRole('region', { name: '升学指导' });
    // Switched on after the first page has arrived, so only the load-more fails.
    failing = true;
    await user.click(await within(list).findByRole('button', { name: '上拉加载更多' }));
    const retry = await within(list).findByRole('button', { name: '加载失败，重新加载' });
    // The word boundary keeps 文章1 from matching 文章11. It works because the stylesheet separates
    // title and date in the name; run together, the 1 would be followed by the digits of the year.
    expect(within(list).getByRole('button', { name: /^文章1\b/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
    failing = false;
    // One retry returns a promise and the other returns nothing; awaiting copes with both.
    await again(list, retry);
    expect(await within(list).findByText('没有更多了')).toBeInTheDocument();
    // After the scroll the window is at the bottom, so 11 and 15 are looked for. The footer case
    // looks for 1 and 11, the old page joined to the new.
    for (const title of shown) expect(within(list).getByRole('button', { name: title })).toBeInTheDocument();
    // The failure did not advance the page number, so the retry asks for page 2 again and no
    // articles are skipped.
    expect(asked('m1')).toEqual([1, 2, 2]);
  });

  it.each([
    ['refused', { body: { errCode: '50000', errMsg: '服务异常', data: null } }, '服务异常'],
    ['failing', { status: 502, body: {} }, NETWORK_FAILURE_TEXT],
  ])('a category whose first page is %s says why on its error page only', async (_label, answer, said) => {
    // The query is ignored, so the very first page fails and there are no rows to keep, unlike in
    // the load-more test.
    openCategoryPage({ m1: () => answer });
    const page = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(within(page).getByText(said)).toBeInTheDocument();
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('opens on the tab it was given and keeps a list when the user moves away and back', async () => {
    const user = userEvent.setup();
    openCategoryPage({ m1: category(12, 1), m2: category(0) }, 1);
    expect(await screen.findByRole('button', { name: '暂无数据，点击刷新' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '安全教育' })).toHaveAttribute('aria-selected', 'true');
    // The first tab has not been shown yet, so its list is not built and sends no request.
    expect(asked('m1')).toEqual([]);
    await user.click(screen.getByRole('tab', { name: '升学指导' }));
    const list = await screen.findByRole('region', { name: '升学指导' });
    await user.click(await within(list).findByRole('button', { name: '上拉加载更多' }));
    await waitFor(() => expect(asked('m1')).toEqual([1, 2]));
    await user.click(screen.getByRole('tab', { name: '安全教育' }));
    await user.click(screen.getByRole('tab', { name: '升学指导' }));
    expect(await within(list).findByText('没有更多了')).toBeInTheDocument();
    // A list built anew would have asked for page 1 again. The unchanged requests show that both
    // lists outlived the tab changes.
    expect(asked('m1')).toEqual([1, 2]);
    expect(asked('m2')).toEqual([1]);
  });

  it('opened by its route without a section shows the empty page under an untitled bar', async () => {
    const view = renderApp('/circleEducationPage');
    // Lets pending effects and promises settle before the checks, as there is no loading result to
    // wait for.
    await act(async () => {});
    expect(view.navigator.routes[0].settings.name).toBe('/circleEducationPage');
    // With neither a section prop nor a stored section, the page counts as ready but has no
    // categories, which leads to the empty page.
    expect(screen.getByRole('button', { name: '暂无数据，点击刷新' })).toBeInTheDocument();
  });
});
