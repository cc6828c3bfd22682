/*
 * Walks the 家长圈 tab in a browser, from its sections to the category pages and articles behind
 * them, and checks how a category list pages and recovers from a failed answer. Each test enters
 * through openCircle, which resets the service before the app loads. The paging tests attach a
 * request recorder before that and judge the recorded page numbers once scrolling or a retry has
 * run. The recorder's array stays live, so its length at one moment marks where later requests
 * begin.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, resetStandin } from './support/standin';

/**
 * Without the g flag, test() keeps no position between calls, so the listener, the route and the
 * response wait can share this one pattern.
 */
const ARTICLE_PAGE = /\/cgi\/cms\/api\/parent\/article\/page\?/;

/** The article pages the app asked the service for, in order: [categoryId, pageIndex]. */
function recordArticlePages(page: Page): [string, number][] {
  const asked: [string, number][] = [];
  page.on('request', (request: Request) => {
    if (!ARTICLE_PAGE.test(request.url())) return;
    const query = new URL(request.url()).searchParams;
    // Number(null) is 0, so a request without a pageIndex is recorded as page 0 instead of being
    // dropped.
    asked.push([query.get('categoryId') ?? '', Number(query.get('pageIndex'))]);
  });
  return asked;
}

async function openCircle(page: Page) {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('tab', { name: '家长圈' }).click();
  await expect(page.getByRole('heading', { name: '家长圈' })).toBeVisible();
}

/** Scrolls a list to its end until it says there is nothing more (or `stop` shows). */
async function scrollToEnd(page: Page, listName: string) {
  const list = page.getByRole('region', { name: listName });
  // An empty list fails here, before any scrolling.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // The bound of 60 rounds, at least 7.2 s of pauses, turns a list that never ends into an error
  // that names it.
  for (let round = 0; round < 60; round++) {
    if (await list.getByText('没有更多了').isVisible()) return;
    // scrollHeight is read anew each round because loaded rows make the list taller.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(120);
  }
  throw new Error(`${listName} never reached its end`);
}

test('the circle tab shows the carousel, the category cards, the preview tabs and the single list', async ({
  page,
}) => {
  await openCircle(page);
  const carousel = page.getByRole('region', { name: '轮播图' });
  await expect(carousel.getByRole('button').first()).toBeVisible();

  const cards = page.getByRole('region', { name: '家庭教育' });
  await expect(cards.getByRole('button')).toHaveCount(4);
  await expect(cards.getByRole('button', { name: '学习方法' })).toBeVisible();

  const multi = page.getByRole('region', { name: '成长课堂' });
  await expect(multi.getByRole('tab')).toHaveText(['升学指导', '安全教育', '营养健康', '专家答疑']);
  await expect(multi.getByRole('list', { name: '升学指导' }).getByRole('button')).toHaveCount(2);
  await multi.getByRole('tab', { name: '专家答疑' }).click();
  await expect(multi.getByRole('button', { name: '暂无数据，点击刷新' })).toBeVisible();

  const single = page.getByRole('region', { name: '精选推荐' });
  await single.scrollIntoViewIfNeeded();
  const rows = single.getByRole('listitem');
  // count() below answers at once and does not retry, so a row has to be on screen first.
  await expect(rows.first()).toBeVisible();
  // The first article is shown large above the rows of the others.
  const buttons = await single.getByRole('button').count();
  expect(buttons).toBe((await rows.count()) + 1);

  // An article opens in the in-app browser under its own title.
  const title = (await rows.first().getByRole('button').locator('span span').first().innerText()).trim();
  await rows.first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.frameLocator('iframe').locator('h1')).toContainText(title.slice(0, 6));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '家长圈' })).toBeVisible();
});

test('"更多" opens the category page on the first tab, a card on its own tab', async ({ page }) => {
  await openCircle(page);
  await page.getByRole('region', { name: '成长课堂' }).getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('heading', { name: '成长课堂' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '升学指导' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: '升学指导' }).getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('region', { name: '家庭教育' }).getByRole('button', { name: '学习方法' }).click();
  await expect(page.getByRole('heading', { name: '家庭教育' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '学习方法' })).toHaveAttribute('aria-selected', 'true');
  const list = page.getByRole('region', { name: '学习方法' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // toBeVisible also accepts an element scrolled out of view; this check shows that the tapped
  // card's list is the one on screen.
  await expect(list).toBeInViewport();
});

test('a category list pages until the service reports no next page', async ({ page }) => {
  const asked = recordArticlePages(page);
  await openCircle(page);
  await page.getByRole('region', { name: '成长课堂' }).getByRole('button', { name: '更多' }).click();
  await page.getByRole('tab', { name: '安全教育' }).click();
  await scrollToEnd(page, '安全教育');
  // 64 articles in pages of 10: the seventh page is the last, and no eighth is asked for.
  const pages = asked.filter(([id]) => id === 'c202').map(([, index]) => index);
  // Only the last seven entries are compared, so an earlier request for the first page does no
  // harm: 1, 1, 2, … 7 still passes.
  expect(pages.slice(-7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  // An absent request cannot be awaited, so half a second is left for a late one to show up.
  await page.waitForTimeout(500);
  expect(asked.filter(([id, index]) => id === 'c202' && index > 7)).toEqual([]);
});

test('a failed load-more keeps the articles loaded so far; the footer retry loads the next page', async ({
  page,
}) => {
  const asked = recordArticlePages(page);
  await openCircle(page);
  const secondPage = (url: string) => new URL(url).searchParams.get('pageIndex') === '2';
  // Page 2 fails for whichever category asks, while page 1 goes through so that the list has rows
  // to keep.
  await page.route(ARTICLE_PAGE, (route) =>
    secondPage(route.request().url()) ? route.fulfill({ status: 500, body: 'boom' }) : route.continue(),
  );
  await page.getByRole('region', { name: '成长课堂' }).getByRole('button', { name: '更多' }).click();
  const list = page.getByRole('region', { name: '升学指导' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const retry = list.getByRole('button', { name: '加载失败，重新加载' });
  await expect(retry).toBeVisible();
  // The rows stay in place; no error page takes their screen.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);

  // With the route still in place the retry would get the same 500.
  await page.unroute(ARTICLE_PAGE);
  const before = asked.length;
  // Set up before the click and not awaited yet, or a quick answer could pass unnoticed.
  const answered = page.waitForResponse((r) => ARTICLE_PAGE.test(r.url()) && secondPage(r.url()));
  await retry.click();
  const { data } = (await (await answered).json()) as { data: { list: { articleTitle: string }[] } };
  // The failed request for page 2 sits before the mark, so this entry is the retry's own: it
  // repeats page 2 rather than starting again at 1.
  expect(asked.slice(before)[0]).toEqual(['c201', 2]);
  // The next page is appended below the rows already shown.
  await expect(list.getByRole('button', { name: data.list[0].articleTitle }).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
  await scrollToEnd(page, '升学指导');
});
