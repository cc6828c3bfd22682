/**
 * The browser build as a web app: every screen has an address that a reload or a link rebuilds, the
 * browser's back walks the screens and then leaves the site, pictures load on every address, a service
 * worker keeps the app for offline starts and finds new builds, and the app can be installed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { dismissUpdate, openShell, signInDemoParent } from './support/app';
import { tab } from './support/journey_steps';
import { resetStandin } from './support/standin';

/**
 * The exact match keeps a short name such as 设置 from also matching a longer heading that merely
 * contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shell = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const examCards = (page: Page) =>
  page.getByRole('region', { name: '单科考列表' }).getByRole('listitem').getByRole('button');

/**
 * Ends on the report tab, which the last check waits for. Tests that tap an exam card straight
 * afterwards depend on that.
 */
async function signedIn(page: Page): Promise<void> {
  await resetStandin(page.request);
  await openShell(page);
  await signInDemoParent(page);
  await expect(tab(page, '成绩报告')).toHaveAttribute('aria-selected', 'true');
}

/** The worker takes the page over once it has stored the app. */
async function workerInControl(page: Page): Promise<void> {
  // An evaluate result has to cross over to the test process, so the registration that `ready`
  // resolves with is dropped in favour of undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` only promises an active worker. A page loaded before that has a null controller until
  // the worker claims it, and an offline reload needs a page the worker serves, hence the second
  // wait.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Waits for every picture of the app's document to settle, then names those that did not load. */
async function brokenPictures(page: Page): Promise<string[]> {
  // `complete` is also true for a picture that failed to load, so the wait ends with broken
  // pictures too and leaves telling them apart to the filter below.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // A failed picture is complete but has a natural width of 0. Images with an empty `currentSrc`
  // never had a source chosen and are left out. The result is empty when nothing is broken.
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.currentSrc !== '' && image.naturalWidth === 0)
      .map((image) => image.getAttribute('src') ?? ''),
  );
}

// What each address shows: a screen's heading, or the shell with its tab selected.
const ADDRESSED: ReadonlyArray<{
  /**
   * Compared with the whole pathname after loading, so an entry carries no query or hash.
   */
  path: string;
  shows: { heading: string } | { tab: '首页' | '成绩报告' | '家长圈' | '个人中心' };
  title: string;
}> = [
  { path: '/', shows: { tab: '首页' }, title: 'Korvane家长端' },
  { path: '/report', shows: { tab: '成绩报告' }, title: '成绩报告 - Korvane家长端' },
  { path: '/circle', shows: { tab: '家长圈' }, title: '家长圈 - Korvane家长端' },
  { path: '/personal', shows: { tab: '个人中心' }, title: '个人中心 - Korvane家长端' },
  { path: '/personal/about', shows: { heading: '关于我们' }, title: '关于我们 - Korvane家长端' },
  { path: '/personal/feedback', shows: { heading: '意见反馈' }, title: '意见反馈 - Korvane家长端' },
  { path: '/personal/settings', shows: { heading: '设置' }, title: '设置 - Korvane家长端' },
  { path: '/personal/safety', shows: { heading: '安全中心' }, title: '安全中心 - Korvane家长端' },
  { path: '/legal/privacy-parent', shows: { heading: '隐私政策' }, title: '隐私政策 - Korvane家长端' },
  { path: '/bind/switch-student', shows: { heading: '切换学生' }, title: '切换学生 - Korvane家长端' },
];

/**
 * The `in` test narrows the union to one of its two forms. For a tab, `aria-selected` could also
 * be read from a hidden tab list, so the shell's visibility is checked separately. The title comes
 * last and is compared in full.
 */
async function expectScreen(page: Page, entry: (typeof ADDRESSED)[number]): Promise<void> {
  if ('tab' in entry.shows) {
    await expect(tab(page, entry.shows.tab)).toHaveAttribute('aria-selected', 'true');
    await expect(shell(page)).toBeVisible();
  } else {
    await expect(heading(page, entry.shows.heading)).toBeVisible();
  }
  await expect(page).toHaveTitle(entry.title);
}

test('every addressed screen opens from its address, survives a reload and draws all its pictures', async ({
  page,
}) => {
  await signedIn(page);
  for (const entry of ADDRESSED) {
    // One step per address, so a failure in the loop is reported under the path that caused it.
    await test.step(entry.path, async () => {
      await page.goto(entry.path);
      await dismissUpdate(page);
      await expectScreen(page, entry);
      // This comparison does not retry. It comes after the screen check so that the app has
      // finished any rewriting of the address by then.
      expect(new URL(page.url()).pathname).toBe(entry.path);
      await page.reload();
      await expectScreen(page, entry);
      // Run only once the reloaded screen is showing, because the helper looks just at the images
      // in the document at that moment.
      expect(await brokenPictures(page)).toEqual([]);
    });
  }
});

test('a report page keeps its address without the token, and a reload opens the same report', async ({
  page,
}) => {
  await signedIn(page);
  await examCards(page).first().click();
  // `page.url()` below is a plain snapshot, so the address has to have changed before it is read.
  await expect(page).toHaveURL(/\/report\/view\?/);
  const address = page.url();
  expect(address).not.toContain('token');
  const frame = page.locator('iframe');
  await expect(frame).toHaveCount(1);
  const before = await frame.getAttribute('src');

  await page.reload();
  // The string form compares the complete address, so the query that identifies the report must
  // come through the reload unchanged.
  await expect(page).toHaveURL(address);
  await expect(frame).toHaveCount(1);
  const after = await frame.getAttribute('src');
  // Blanks the digits of a `v` or `version` parameter, which may differ between two loads, and
  // keeps the rest. For example `?id=7&v=123` becomes `?id=7&v=`, so a different id still fails
  // the comparison.
  const report = (src: string | null) => (src ?? '').replace(/([?&](v|version))=\d+/g, '$1=');
  expect(report(after)).toBe(report(before));
});

test('links open over the shell, back pops screen by screen and finally leaves the site', async ({
  page,
}) => {
  await signedIn(page);
  // Puts a known entry in the history beneath the site, so that leaving the site shows up as a
  // return to about:blank.
  await page.goto('about:blank');

  // A shared link to the about page: the page over the personal centre.
  await page.goto('/personal/about');
  await expect(heading(page, '关于我们')).toBeVisible();
  // Only one address was loaded, yet back lands on /personal: a direct link has the shell's tab
  // placed beneath its page. The following back reaches about:blank, so exactly one such entry is
  // there.
  await page.goBack();
  await expect(tab(page, '个人中心')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/personal$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // A link to the report lists opens the report tab itself.
  await page.goto('/report');
  await expect(tab(page, '成绩报告')).toHaveAttribute('aria-selected', 'true');
  await expect(examCards(page).first()).toBeVisible();

  // Screens opened in the app: each back closes one; a dialog closes without leaving its page.
  await tab(page, '个人中心').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(heading(page, '设置')).toBeVisible();
  await expect(page).toHaveURL(/\/personal\/settings$/);
  await page.getByText('退出登录').click();
  const confirm = page.getByRole('dialog').filter({ hasText: '您确定退出登录吗？' });
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  // The dialog takes up a back step of its own without changing the address. From here the order
  // is settings, then the tapped tab, then the site itself, one back for each.
  await expect(page).toHaveURL(/\/personal\/settings$/);
  await expect(heading(page, '设置')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '设置')).toHaveCount(0);
  await expect(page).toHaveURL(/\/personal$/);
  // The tab chosen by a tap is undone next, back to the tab this visit opened on.
  await page.goBack();
  await expect(tab(page, '成绩报告')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/report$/);
  // Never the double-back warning or the exit page: the browser just leaves.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back undoes tab taps one by one, then leaves; a reload under the consent dialog leaves no dead entry', async ({
  page,
}) => {
  await resetStandin(page.request);
  await page.goto('about:blank');
  await page.goto('/');
  const consent = page.getByRole('button', { name: '我已阅读并同意' });
  await expect(consent).toBeVisible();
  // The reload happens while the dialog is still open. If the dialog left a history entry behind,
  // the last back of this test would stay on the site instead of reaching about:blank.
  await page.reload();
  await consent.click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  await tab(page, '家长圈').click();
  await expect(page).toHaveURL(/\/circle$/);
  // The history is now about:blank, /, /circle, /personal, so two backs return to the first tab
  // and a third leaves.
  await tab(page, '个人中心').click();
  await expect(page).toHaveURL(/\/personal$/);
  await page.goBack();
  await expect(tab(page, '家长圈')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/circle$/);
  await page.goBack();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // The first tab of this start is the last entry of the site: one more back leaves.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('links of the old forms open the tab they name, under its current address', async ({ page }) => {
  await openShell(page);
  // One old form names the tab in the hash, the other by number in the query. Both must end on a
  // plain path.
  for (const [link, path] of [
    ['/#/personal', '/personal'],
    ['/?tab=2', '/circle'],
  ] as const) {
    await page.goto(link);
    await expect(tab(page, path === '/personal' ? '个人中心' : '家长圈')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The predicate is retried until the rewrite is done and checks each part: `/?tab=2` has to
    // become pathname `/circle` with the query and hash both empty.
    await expect(page).toHaveURL((url) => url.pathname === path && url.hash === '' && url.search === '');
  }
});

test('an unknown address opens the route-error page, and no update dialog comes in a browser', async ({
  page,
}) => {
  await openShell(page);
  await page.goto('/no/such/page');
  await expect(heading(page, '错误')).toBeVisible();
  await expect(page.getByText('找不到路由: /no/such/page')).toBeVisible();
  await page.goBack();
  await expect(shell(page)).toBeVisible();
  // Checked after the shell is visible, since a count of zero would pass at once on a page that
  // has not drawn yet.
  await expect(heading(page, '软件更新')).toHaveCount(0);
});

test('installable: the manifest is read and Chromium reports no installability errors', async ({
  playwright,
  baseURL,
}, info) => {
  // Chromium never offers to install from a private window, and every test context is one.
  const profile = mkdtempSync(join(tmpdir(), 'korvane-install-'));
  // A context launched by hand gets none of the project's settings from the fixtures, so launch
  // options, base URL, viewport and locale are passed here. Without `baseURL` the relative
  // manifest address below would not resolve.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    // A persistent context normally starts with a page already open, which is used before making
    // another.
    const page = context.pages()[0] ?? (await context.newPage());
    await openShell(page);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    // Only these three fields are compared; the manifest may hold others.
    expect(manifest).toMatchObject({ name: 'Korvane家长端', display: 'standalone', start_url: './' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser keeps files in the profile open, so it is closed before the directory is
    // removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an offline cold start after one online visit shows the shell and the last content under a notice', async ({
  page,
  context,
}) => {
  await signedIn(page);
  // Without a controlling worker the offline reload further down would have nothing to answer it.
  await workerInControl(page);
  // The first line of the card's text serves as its title, to find the same exam again in the
  // offline list.
  const firstExam = (await examCards(page).first().innerText()).split('\n')[0].trim();
  await tab(page, '家长圈').click();
  const article = page
    .getByRole('main')
    .or(page.locator('body'))
    .getByRole('button')
    .filter({ hasText: /\S/ });
  await expect(article.first()).toBeVisible();
  await tab(page, '首页').click();
  // Baseline: the notice must be absent online, otherwise its appearance after the offline reload
  // would prove nothing.
  await expect(page.getByText('离线，显示的是', { exact: false })).toHaveCount(0);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(shell(page)).toBeVisible();
    // The clock time depends on when the content was stored, so any two-digit hour and minute is
    // accepted.
    await expect(page.getByText(/^离线，显示的是 \d\d:\d\d 的内容$/)).toBeVisible();
    await tab(page, '成绩报告').click();
    await expect(examCards(page).filter({ hasText: firstExam }).first()).toBeVisible();

    // A report itself needs the network.
    await examCards(page).first().click();
    await expect(page.getByText('查看报告需要网络连接，请联网后再试')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('offline, an article says it needs the network; back online it opens and the offline notice goes', async ({
  page,
  context,
}) => {
  await signedIn(page);
  await workerInControl(page);
  await tab(page, '家长圈').click();
  const articles = page.getByRole('tabpanel', { name: '家长圈' }).getByRole('listitem').getByRole('button');
  await expect(articles.first()).toBeVisible();
  // A locator is looked up anew at each check, so this one serves both for the notice appearing
  // offline and for it going away later.
  const notice = page.getByText(/^离线，显示的是 \d\d:\d\d 的内容$/);

  await context.setOffline(true);
  // Records that the test itself restored the network, so the `finally` block switches it back
  // only after an earlier failure.
  let online = false;
  try {
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await tab(page, '家长圈').click();
    await expect(notice).toBeVisible();
    await articles.first().click();
    await expect(page.getByText('打开此页面需要网络连接，请联网后再试')).toBeVisible();
    // The message stands in place of the embedded page; no frame may be attached while offline.
    await expect(page.locator('iframe')).toHaveCount(0);
    await context.setOffline(false);
    online = true;
    // Back online: the page opens by itself, and the shell no longer claims old content.
    await expect(page.getByText('打开此页面需要网络连接，请联网后再试')).toHaveCount(0);
    await expect(page.locator('iframe')).toBeVisible();
    // The call returns without waiting for the navigation; the shell check after it does the
    // waiting.
    await page.evaluate(() => history.back());
    await expect(shell(page)).toBeVisible();
    await expect(notice).toHaveCount(0);
    await expect(articles.first()).toBeVisible();
  } finally {
    if (!online) await context.setOffline(false);
  }
});

test('a start whose document does not come within 3 s opens the stored app', async ({ page, context }) => {
  await openShell(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // A network that takes the request and never answers (the worker's own fetch of the document).
  const documents: string[] = [];
  // Routed on the context because a page's own routes do not see requests made by a service
  // worker.
  await context.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    (route) => {
      // The handler neither continues, fulfils nor aborts the route, so the request stays pending.
      // An abort would test a failed network instead of a silent one.
      documents.push(route.request().url());
    },
  );
  // Returns as soon as the navigation is committed, leaving the wait for the drawn app to the next
  // check and its own timeout.
  await page.reload({ waitUntil: 'commit' });
  await expect(shell(page)).toBeVisible({ timeout: 8_000 });
  // The network was asked first.
  expect(documents.length).toBeGreaterThan(0);
});

test('a new build is found by the service worker and offered with a reload', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByText('发现新版本')).toHaveCount(0);

  const worker = join(process.env.DIST_DIR ?? 'dist', 'sw.js');
  // Kept in memory so that the `finally` block can put the same text back, whatever happens in
  // between.
  const original = readFileSync(worker, 'utf8');
  try {
    // A new build: another worker under the same name (its compressed copies would still be the old one).
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });
    // Browsers treat a worker script as new when its bytes differ, so changing one constant is
    // enough: `const BUILD = 'abc'` becomes `const BUILD = 'abc-next'`.
    writeFileSync(worker, original.replace(/const BUILD = '([^']+)'/, "const BUILD = '$1-next'"));
    // Asks for the update check at once rather than waiting for the browser to make one. Without a
    // registration the call is skipped.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    await expect(page.getByText('发现新版本')).toBeVisible();
    // The listener is set up before the tap so that a quick reload is not missed, and it ignores
    // navigations of embedded frames.
    const reloaded = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
    });
    await page.getByRole('button', { name: '刷新' }).click();
    await reloaded;
    await expect(shell(page)).toBeVisible();
    // The offer must not return after the reload, which it would if the page still saw the new
    // worker as waiting.
    await expect(page.getByText('发现新版本')).toHaveCount(0);
  } finally {
    writeFileSync(worker, original);
  }
});
