import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { consentHeading } from './support/journey_steps';

// The app's own code: blocking it shows what index.html draws by itself.
const APP_CODE = /\/assets\/[^/]+\.js$/;

async function withoutAppCode(page: Page) {
  await page.route(APP_CODE, (route) => route.abort());
}

// Text antialiasing may differ by a pixel here and there; a flash or a shift changes thousands.
const MAX_DIFFERING_PIXELS = 50;

async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  if (x.length !== y.length) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < x.length; i += 4) {
    if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) count++;
  }
  return count;
}

const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((image) => image.complete));

test.describe('the first frame comes from index.html', () => {
  test('a first start draws the consent dialog before any script; the app takes it over unchanged', async ({
    page,
  }) => {
    await withoutAppCode(page);
    await page.goto('/');
    await expect(consentHeading(page)).toBeVisible();
    await expect(page.getByText('我已阅读并同意')).toHaveCSS('pointer-events', 'none');
    await picturesLoaded(page);
    const drawnByHtml = await page.screenshot();

    await page.unroute(APP_CODE);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    // Only the app's dialog, with its working buttons, is left.
    await expect(page.getByRole('button', { name: '我已阅读并同意' })).toBeEnabled();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await picturesLoaded(page);
    const drawnByApp = await page.screenshot();
    expect(await differingPixels(drawnByHtml, drawnByApp)).toBeLessThanOrEqual(MAX_DIFFERING_PIXELS);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('a start after consent draws the splash picture only', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    await withoutAppCode(page);
    await page.goto('/');
    await expect(page.getByAltText('Korvane家长端')).toBeVisible();
    await expect(consentHeading(page)).toBeHidden();
  });

  test('a start after consent was declined asks again from the first frame', async ({ page }) => {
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
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(APP_CODE, async (route) => {
      await held;
      await route.continue();
    });
    const calls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (HOME_CALLS.includes(path)) calls.push(path);
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => [...calls].sort()).toEqual([...HOME_CALLS].sort());
    release();

    await expect(page.locator('.home-banner__picture').first()).toBeVisible();
    await expect(page.locator('.home-hot-post__title').first()).toBeVisible();
    expect([...calls].sort()).toEqual([...HOME_CALLS].sort());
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
