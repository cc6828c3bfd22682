/**
 * The browser build with the service on its own origin (answering CORS), as the Android app and
 * production meet it: sign-in, the report lists, a report page and the trend's pages.
 */
import { expect, type Page } from '@playwright/test';
import { CONSENT_KEY, holdRequests } from './support/app';
import { crossOriginTest as test } from './support/cross_origin';
import { DEMO, signInWithPassword } from './support/standin';

async function openSignedOut(page: Page) {
  await page.addInitScript((key) => {
    // Runs in every frame too: only the app's own document holds the consent.
    if (window.top !== window) return;
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

async function signIn(page: Page) {
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
}

test.beforeEach(async ({ service }) => {
  expect((await service.post('/__dev/reset')).ok()).toBe(true);
});

test('sign-in, the report lists and a report page with the API on another origin', async ({
  page,
  crossOrigin,
}) => {
  const serviceCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/cgi/')) serviceCalls.push(new URL(request.url()).origin);
  });
  await openSignedOut(page);
  await signIn(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  const single = page.getByRole('region', { name: '单科考列表' });
  const first = single.getByRole('listitem').getByRole('button').first();
  await expect(first).toBeVisible();
  await page.getByRole('tab', { name: '统考' }).click();
  await expect(
    page.getByRole('region', { name: '统考列表' }).getByRole('listitem').getByRole('button').first(),
  ).toBeVisible();
  await page.getByRole('tab', { name: '单科考' }).click();

  const examName = (await first.locator('span span').nth(1).innerText()).trim();
  await first.click();
  await expect(page.getByRole('heading', { name: examName })).toBeVisible();
  const frame = page.frameLocator('iframe').first();
  await expect(frame.getByText(examName).first()).toBeVisible();

  // Every service call went to the service's origin, none to the app's.
  expect(serviceCalls.length).toBeGreaterThan(0);
  expect(new Set(serviceCalls)).toEqual(new Set([crossOrigin.serviceOrigin]));
});

test('the trend asks for its pages from the service origin, four at a time, once per visit', async ({
  page,
  crossOrigin,
}) => {
  const asked: string[] = [];
  let inFlight = 0;
  let most = 0;
  const isPage = (url: string) => /\/cgi\/qx\/student-report\/all\/subject\/exam\//.test(url);
  page.on('request', (request) => {
    if (!isPage(request.url()) || request.method() !== 'GET') return;
    asked.push(request.url());
    inFlight += 1;
    most = Math.max(most, inFlight);
  });
  const done = (request: { url: () => string; method: () => string }) => {
    if (isPage(request.url()) && request.method() === 'GET') inFlight -= 1;
  };
  // Counted off when the answer's head arrives, which is before the app can ask again.
  page.on('response', (response) => done(response.request()));
  page.on('requestfailed', done);
  await openSignedOut(page);
  await signIn(page);
  await expect(page.getByRole('region', { name: '单科考列表' }).getByRole('listitem').first()).toBeVisible();
  await expect.poll(() => inFlight).toBe(0);
  const beforeTrend = asked.length;
  most = 0;

  await page.getByRole('button', { name: '成绩趋势' }).click();
  await expect(page.getByRole('group', { name: '得分率趋势图' })).toBeVisible();
  await expect(page.getByText(/正在加载考试成绩/)).toHaveCount(0);
  const trendPages = asked.slice(beforeTrend);
  expect(trendPages.length).toBeGreaterThan(1);
  expect(new Set(trendPages).size).toBe(trendPages.length);
  expect(most).toBeGreaterThan(1);
  expect(most).toBeLessThanOrEqual(4);
  expect(new Set(trendPages.map((url) => new URL(url).origin))).toEqual(new Set([crossOrigin.serviceOrigin]));

  // Back and in again: drawn from what came, nothing asked for.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: '成绩趋势' })).toBeHidden();
  await page.getByRole('button', { name: '成绩趋势' }).click();
  await expect(page.getByRole('group', { name: '得分率趋势图' })).toBeVisible();
  expect(asked.length).toBe(beforeTrend + trendPages.length);
});

test("the home tab's answers asked for ahead come from the service's origin and are taken", async ({
  page,
  crossOrigin,
}) => {
  const homeCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/cgi/cms/api/')) homeCalls.push(request.url());
  });
  await openSignedOut(page);
  await expect(page.locator('.home-hot-post__title').first()).toBeVisible();
  await expect(page.locator('.home-banner__picture').first()).toBeVisible();
  // Each asked for once, by index.html, from the service's origin: the app took the answers.
  expect(homeCalls.map((url) => new URL(url).pathname).sort()).toEqual([
    '/cgi/cms/api/app-index-data/1003/0',
    '/cgi/cms/api/carousel/parent_home_banner',
    '/cgi/cms/api/parent/article/hot',
  ]);
  expect(new Set(homeCalls.map((url) => new URL(url).origin))).toEqual(new Set([crossOrigin.serviceOrigin]));
});

test("the first banner picture asked for ahead comes from the service's origin and is the one shown", async ({
  page,
  crossOrigin,
}) => {
  await page.addInitScript((key) => {
    if (window.top === window) window.localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/files/img/banner/')) pictures.push(request.url());
  });
  // The app's code is held back: the picture is asked for beside the answers.
  const release = await holdRequests(page, /\/assets\/[^/]+\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => pictures.length).toBe(1);
  release();
  await expect(page.locator('.home-banner__picture').first()).toBeVisible();
  expect(pictures).toHaveLength(1);
  expect(new URL(pictures[0]).origin).toBe(crossOrigin.serviceOrigin);
});

test.describe('the home as the app last drew it', () => {
  // The worker would hand out the app's code past the hold below.
  test.use({ serviceWorkers: 'block' });

  test('is drawn again from the service origin’s answers until the app takes over', async ({ page }) => {
    await openSignedOut(page);
    await expect(page.locator('.home-hot-post__title').first()).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('korvane.homeFrame') !== null))
      .toBe(true);

    const release = await holdRequests(page, /\/assets\/[^/]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator('#early-home');
    await expect(frame.locator('.home-hot-post__title').first()).toBeVisible();
    await expect(frame.locator('.home-banner__picture')).toBeVisible();
    release();
    await expect(frame).toHaveCount(0);
    await expect(page.locator('#root .home-hot-post__title').first()).toBeVisible();
  });
});

test('a legal page and an article of the service’s origin in the browser build', async ({
  page,
  context,
  crossOrigin,
}) => {
  const watch: string[] = [];
  page.on('pageerror', (error) => watch.push(error.message));
  await openSignedOut(page);

  // The legal page: the given title in the header, the page itself in the frame, back closes it.
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page
    .getByRole('link', { name: /服务协议/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
  const legal = page.frameLocator('iframe').first();
  await expect(legal.getByRole('heading', { name: 'Korvane家长端服务协议' })).toBeVisible();
  // Framed with its own origin (its storage works), which is not the app's.
  const legalFrame = page.frames().find((frame) => frame.url().includes('/copyRight/service.html'));
  expect(await legalFrame?.evaluate(() => self.origin)).toBe(crossOrigin.serviceOrigin);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeVisible();
  await page.goBack();

  // An article: the document link opens in a tab of its own, the frame stays on the article,
  // and the page's own "读完了，返回" closes the screen.
  await page.getByRole('tab', { name: '家长圈' }).click();
  await page.getByRole('region', { name: '精选推荐' }).getByRole('listitem').first().click();
  const article = page.frameLocator('iframe').first();
  await expect(article.locator('h1')).toBeVisible();
  const title = await article.locator('h1').innerText();
  // The page hands documents on from its deferred script: a tap before that runs follows the link in place.
  await expect.poll(() => article.locator('html').evaluate(() => 'KorvaneBridge' in window)).toBe(true);
  const popup = context.waitForEvent('page');
  await article.getByText('下载《家长手册》(PDF)').click();
  expect((await popup).url()).toBe(`${crossOrigin.serviceOrigin}/files/docs/parent-guide.PDF`);
  await expect(article.locator('h1')).toHaveText(title);
  await article.getByRole('button', { name: '读完了，返回' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '家长圈' })).toHaveAttribute('aria-selected', 'true');
  expect(watch).toEqual([]);
});

test('a signed-in start sends the early requests with the token and takes only accepted answers', async ({
  page,
}) => {
  await openSignedOut(page);
  await signIn(page);
  // Signed in for the next start: the sealed token is kept.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN')))
    .not.toBeNull();
  // As a service that wants the token: without one the banner is refused in the envelope.
  const bannerCalls: (string | undefined)[] = [];
  await page.route('**/cgi/cms/api/carousel/parent_home_banner', async (route) => {
    const authorization = route.request().headers()['authorization'];
    bannerCalls.push(authorization);
    const answer = await route.fetch();
    if (authorization === undefined)
      await route.fulfill({ response: answer, json: { errCode: '-1001', errMsg: '未登录' } });
    else await route.fulfill({ response: answer });
  });
  await page.goto('/');
  await expect(page.locator('.home-banner__picture').first()).toBeVisible();
  await expect(page.getByText('未登录')).toHaveCount(0);
  await expect(page.getByText('加载失败，点击重试')).toHaveCount(0);
  // Asked once, by index.html, with the parent's token: the app took that answer.
  expect(bannerCalls).toHaveLength(1);
  expect(bannerCalls[0]).toMatch(/^Bearer \S+/);
});
