/*
 * Checks what index.html draws and asks for by itself, and that the app takes it over without a
 * visible jump. The tests abort or hold back the app's scripts, look at the page in that state,
 * then let the scripts in and look again. Screenshots taken before and after are compared byte by
 * byte, and layout shifts and request URLs are collected in arrays that keep growing while the
 * page runs. Routes, holds, init scripts and request listeners therefore have to be set up before
 * the navigation they are to catch.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { holdRequests, openShell, signInDemoParent } from './support/app';
import { consentHeading } from './support/journey_steps';

// The app's own code: blocking it shows what index.html draws by itself.
const APP_CODE = /\/assets\/[^/]+\.js$/;

/**
 * The block stays on for later navigations of the same page until it is lifted with unroute.
 * Stylesheets and pictures still load, since APP_CODE matches only URLs that end in .js directly
 * under /assets/.
 */
async function withoutAppCode(page: Page) {
  await page.route(APP_CODE, (route) => route.abort());
}

// Text antialiasing may differ by a pixel here and there; a flash or a shift changes thousands.
const MAX_DIFFERING_PIXELS = 50;

async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  // Screenshots of different sizes cannot be matched position by position. Infinity is above any
  // limit, so the caller's check fails, where the loop would have ignored the tail of a longer
  // second picture.
  if (x.length !== y.length) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < x.length; i += 4) {
    if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) count++;
  }
  return count;
}

/**
 * An image that failed to load also counts as complete, and a page without images passes at once.
 * This settles the page for a screenshot but does not prove that a picture is shown.
 */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((image) => image.complete));

/** From the next navigation on, every layout shift of the page is kept. */
async function watchLayoutShifts(page: Page) {
  // An init script runs anew in each document before the page's own scripts, so every navigation
  // starts with an empty list.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { shifts });
    // The observer pushes into the same array that window holds, which is how layoutShifts can
    // read it later. With buffered set, shifts from before the observer was registered are
    // reported too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Reads the list of the current document only, so watchLayoutShifts must have been called before
 * the navigation. An empty list means that no shift was reported.
 */
const layoutShifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);

test.describe('the first frame comes from index.html', () => {
  test('a first start draws the consent dialog before any script; the app takes it over unchanged', async ({
    page,
  }) => {
    await withoutAppCode(page);
    await page.goto('/');
    await expect(consentHeading(page)).toBeVisible();
    await picturesLoaded(page);
    const drawnByHtml = await page.screenshot();

    // Nobody answered the dialog on the first load, so the second load asks again, this time with
    // the app's code let through.
    await page.unroute(APP_CODE);
    await watchLayoutShifts(page);
    await page.goto('/');
    // Only the app's dialog, with its working buttons, is left.
    await expect(page.getByRole('button', { name: '我已阅读并同意' })).toBeEnabled();
    // Were index.html's dialog still showing beside the app's, there would be two here.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await picturesLoaded(page);
    const drawnByApp = await page.screenshot();
    expect(await differingPixels(drawnByHtml, drawnByApp)).toBeLessThanOrEqual(MAX_DIFFERING_PIXELS);
    expect(await layoutShifts(page)).toEqual([]);
  });

  test('a tap on its buttons before the app code is in shows pressed and is acted on by the app', async ({
    page,
  }) => {
    const release = await holdRequests(page, APP_CODE);
    // Waiting for the load event, as goto does by default, could hang here: the held scripts can
    // keep that event back. With commit the test goes on as soon as the new document has begun.
    await page.goto('/', { waitUntil: 'commit' });
    const accept = page.getByRole('button', { name: '我已阅读并同意' });
    await accept.click();
    await expect(accept).toHaveCSS('opacity', '0.6');
    // Nothing happens without the app: the tap waits for it.
    await expect(consentHeading(page)).toBeVisible();

    release();
    // No second click is made after the release, so reaching the home tab shows that the early tap
    // was kept and acted on.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(consentHeading(page)).toBeHidden();
    // Polled because the tab may show before the consent is written. The tests below preset this
    // same key to start as if consent had been given.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.Agreement')))
      .toBe('true');
  });

  test('a start after consent draws the splash picture only, and fetches no more of the splash', async ({
    page,
  }) => {
    // Set from an init script so that the consent is already stored when index.html's first script
    // runs.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    await withoutAppCode(page);
    const splashPictures: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/images/splash/')) splashPictures.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByAltText('Korvane家长端')).toBeVisible();
    await expect(consentHeading(page)).toBeHidden();
    await picturesLoaded(page);
    // The background and the tip would only share the network with the app's code: the splash leaves at once.
    expect(splashPictures).toEqual([]);
  });

  test('a start after consent was declined asks again from the first frame', async ({ page }) => {
    // The key being there is not enough: the stored string 'false' has to bring the dialog back
    // just as a missing key does.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'false'));
    await withoutAppCode(page);
    await page.goto('/');
    await expect(consentHeading(page)).toBeVisible();
  });
});

test.describe("the home tab's public answers are asked for by index.html", () => {
  const HOME_CALLS = [
    '/cgi/cms/api/carousel/parent_home_banner',
    '/cgi/cms/api/app-index-data/1003/0',
    '/cgi/cms/api/parent/article/hot',
  ];

  test('while the app code is still on its way, and only once', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    // The app's code is held back until the three answers are in.
    const release = await holdRequests(page, APP_CODE);
    const calls: string[] = [];
    page.on('request', (request) => {
      // Only the path is compared, so the origin and any query string make no difference.
      const path = new URL(request.url()).pathname;
      if (HOME_CALLS.includes(path)) calls.push(path);
    });
    await page.goto('/', { waitUntil: 'commit' });
    // Both sides are sorted copies because the three requests may go out in any order. A path
    // asked for twice would make four entries and never match.
    await expect.poll(() => [...calls].sort()).toEqual([...HOME_CALLS].sort());
    release();

    await expect(page.locator('.home-banner__picture').first()).toBeVisible();
    await expect(page.locator('.home-hot-post__title').first()).toBeVisible();
    // Checked again once the app has drawn the banner and the posts: had it asked for an answer
    // itself, its path would be in the list twice.
    expect([...calls].sort()).toEqual([...HOME_CALLS].sort());
  });

  // Returns the live array, which goes on filling after the return. Call it before the navigation,
  // or the first request may be missed.
  const bannerPictures = async (page: Page) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (/\/files\/img\/banner\//.test(request.url())) pictures.push(request.url());
    });
    return pictures;
  };

  test("the first banner picture comes with the answers while the app's code is on its way", async ({
    page,
  }) => {
    const pictures = await bannerPictures(page);
    const code = await holdRequests(page, APP_CODE);
    await page.goto('/', { waitUntil: 'commit' });
    // The app's scripts are still held, so this one request can only come from index.html. The
    // same count after the release shows that the carousel did not ask again.
    await expect.poll(() => pictures.length).toBe(1);
    code();
    await expect(page.locator('.home-banner__picture').first()).toBeVisible();
    expect(pictures).toHaveLength(1);
  });

  test("once the app's code is in, the carousel asks for the picture itself", async ({ page }) => {
    const pictures = await bannerPictures(page);
    // The entry is in but cannot run until the piece it imports is; the answers come after it.
    const runtime = await holdRequests(page, /\/assets\/rolldown-runtime-[^/]+\.js$/);
    const answers = await holdRequests(page, /\/cgi\/cms\/api\//);
    // Both waits are started before the navigation, since a response that came before its wait
    // began would be missed.
    const entryIn = page.waitForResponse(/\/assets\/index-[^/]+\.js$/);
    const banner = page.waitForResponse(/\/cgi\/cms\/api\/carousel\/parent_home_banner/);
    await page.goto('/', { waitUntil: 'commit' });
    await entryIn;
    // The answers are let go only after the entry script has arrived. This order sets up the case
    // under test: code downloaded, not yet running, and answers just coming in.
    answers();
    await banner;
    // A request that is not made gives nothing to wait for, so index.html gets half a second in
    // which it could have asked for the picture.
    await page.waitForTimeout(500);
    expect(pictures).toEqual([]);
    runtime();
    await expect(page.locator('.home-banner__picture').first()).toBeVisible();
    expect(pictures).toHaveLength(1);
  });

  test('a first start asks for nothing before the consent', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/cgi/')) calls.push(request.url());
    });
    await withoutAppCode(page);
    await page.goto('/');
    await expect(consentHeading(page)).toBeVisible();
    await page.waitForLoadState('load');
    expect(calls).toEqual([]);
  });
});

test.describe("a returning parent's home, as the app last drew it, comes from index.html", () => {
  // The worker would hand out the app's code past the hold below.
  test.use({ serviceWorkers: 'block' });
  const FRAME = '#early-home';
  const postTitle = (page: Page) => page.locator('#root .home-hot-post__title').first();
  // The header's student line is the app's only: the rest of the screen must not move at the takeover. The
  // column's right and bottom edges fall inside a device pixel, which the two blend a shade apart.
  const belowHeader = { x: 0, y: 60, width: 389, height: 783 };

  // Leaves the browser with consent given and a stored home frame, which the next navigation of
  // the same page can draw from. The init script stays registered, so consent is set on those
  // later loads as well.
  async function homeDrawnOnce(page: Page) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    await page.goto('/');
    await expect(postTitle(page)).toBeVisible();
    // The posts can be visible before the record is written. Navigating away too early could leave
    // nothing to draw from.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('korvane.homeFrame') !== null))
      .toBe(true);
  }

  test('drawn before the app code, without the student, then taken over in place', async ({ page }) => {
    await openShell(page);
    // The parent signs in before the home is stored. Otherwise the student's name would be missing
    // from the record simply because it was never on the screen.
    await signInDemoParent(page);
    await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');
    await homeDrawnOnce(page);
    await expect(page.locator('.home-student-line')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('korvane.homeFrame') ?? '');
    // Public content only: the student's name and class stay with the app.
    expect(stored).not.toContain('林一诺');
    expect(stored).not.toMatch(/新报告|tab-dot/);
    // Shows that the record really holds the home's content, without which the absences checked
    // above would prove nothing.
    expect(stored).toContain('最新热帖');

    const release = await holdRequests(page, APP_CODE);
    await watchLayoutShifts(page);

    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator(FRAME);
    await expect(frame.locator('.home-hot-post__title').first()).toBeVisible();
    await expect(frame.locator('.home-banner__picture')).toBeVisible();
    await picturesLoaded(page);
    const drawnByHtml = await page.screenshot({ clip: belowHeader });

    release();
    await expect(frame).toHaveCount(0);
    await expect(page.locator('.home-student-line')).toBeVisible();
    await picturesLoaded(page);
    const drawnByApp = await page.screenshot({ clip: belowHeader });
    expect(await differingPixels(drawnByHtml, drawnByApp)).toBeLessThanOrEqual(MAX_DIFFERING_PIXELS);
    // The screenshots leave the header out, but this list covers the whole page: the student line
    // must appear without pushing anything.
    expect(await layoutShifts(page)).toEqual([]);
    await expect(page).toHaveURL(/\/$/);
    await postTitle(page).click();
    await expect(page).toHaveURL(/\/(article|web)\?/);
  });

  test('a tap on it waits for the app, which then opens what was tapped', async ({ page }) => {
    await homeDrawnOnce(page);
    // Where the app's own second hot post leads.
    await page.locator('#root .home-hot-post__title').nth(1).click();
    await expect(page).toHaveURL(/\/(article|web)\?/);
    // Kept as the yardstick: the tap made on the early frame must later lead to this same address.
    const opened = page.url();

    const release = await holdRequests(page, APP_CODE);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator(FRAME);
    // With force, Playwright clicks at the spot without first checking that the element is ready
    // to take the click.
    await frame.locator('.home-hot-post__title').nth(1).click({ force: true });
    // The tap was taken, and nothing opens under the frame while the app is on its way.
    await expect(frame.locator('.home-hot-post__button').nth(1)).toHaveCSS('opacity', '0.6');
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/$/);

    release();
    await expect(frame).toHaveCount(0);
    await expect(page).toHaveURL(opened);
    // Made once: back on the home, nothing opens again.
    await page.goBack();
    await expect(postTitle(page)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/$/);
  });

  test("not started once the app's code has downloaded: the app is moments away", async ({ page }) => {
    await homeDrawnOnce(page);
    // The entry script is in, but cannot run until the piece it imports is; the answers come after it.
    const runtime = await holdRequests(page, /\/assets\/rolldown-runtime-[^/]+\.js$/);
    const answers = await holdRequests(page, /\/cgi\/cms\/api\//);
    const entryIn = page.waitForResponse(/\/assets\/index-[^/]+\.js$/);
    const hotPosts = page.waitForResponse(/\/cgi\/cms\/api\/parent\/article\/hot/);
    await page.goto('/', { waitUntil: 'commit' });
    await entryIn;
    answers();
    await hotPosts;
    // Time for the frame to appear if index.html were going to draw it from the answers that have
    // just come in.
    await page.waitForTimeout(500);
    await expect(page.locator(FRAME)).toHaveCount(0);
    runtime();
    await expect(postTitle(page)).toBeVisible();
  });

  test('not drawn when an answer differs from the one it was drawn from', async ({ page }) => {
    await homeDrawnOnce(page);
    // Added only after the home was stored, so the record comes from the unchanged answer.
    // Reversing turns banners A, B into B, A: the same entries, but a different answer.
    await page.route('**/cgi/cms/api/carousel/parent_home_banner', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { imageUrl: string }[] };
      body.data.reverse();
      await route.fulfill({ response: answer, json: body });
    });
    // With the app's code blocked nothing can take a frame over and remove it, so finding none at
    // the end means it was not drawn.
    await withoutAppCode(page);
    await page.goto('/');
    await expect(page.getByAltText('Korvane家长端')).toBeVisible();
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    await expect(page.locator(FRAME)).toHaveCount(0);
  });

  test('stored markup that was tampered with cannot run anything', async ({ page }) => {
    await homeDrawnOnce(page);
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('korvane.homeFrame') ?? '{}') as { html: string };
      // Given a string, replace changes only the first match, and the inserted text ends in '<ul',
      // so the list itself stays whole. Each insertion that could run sets its own number, so a
      // failure tells which one did.
      record.html = record.html.replace(
        '<ul',
        '<img src="/nothing.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
          '<iframe src="/"></iframe><a href="javascript:window.__ran=3">x</a><ul',
      );
      localStorage.setItem('korvane.homeFrame', JSON.stringify(record));
    });
    await withoutAppCode(page);
    await page.goto('/');
    const frame = page.locator(FRAME);
    // The frame has to be drawn for the checks below to mean anything, as an absent frame would
    // also contain no script.
    await expect(frame.locator('.home-hot-post__title').first()).toBeVisible();
    await page.waitForLoadState('load');
    await expect(frame.locator('script, iframe')).toHaveCount(0);
    await expect(frame.locator('[onerror], [href^="javascript"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
