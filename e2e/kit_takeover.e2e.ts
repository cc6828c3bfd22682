/**
 * The kit's animated components arrive after the first paint: the home tab drawn without them and the one
 * drawn with them put the banner picture, its dots and the hot posts in the same places, and nothing shifts.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdRequests } from './support/app';
import { DEMO, openApp, resetStandin, signInWithPassword } from './support/standin';

// Its own downloads would bring the held-back file in around the page.
test.use({ serviceWorkers: 'block' });

/** The file of the kit's animated components is held until `release`. */
const holdMotionCode = (page: Page) => holdRequests(page, /\/assets\/motion-[^/]*\.js$/);

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
};

test('the carousel and the pull-to-refresh take over the home tab in place', async ({ page }) => {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('button', { name: '点击绑定学生账号' }).click();
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();
  // A returning parent's start, without the kit's animated components for now.
  const release = await holdMotionCode(page);
  await page.reload();
  const banner = page.getByRole('region', { name: '轮播图' });
  const first = banner.getByRole('img', { name: '轮播图 1' });
  await expect(first).toBeVisible();
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.locator('.home-hot-post__title').first()).toBeVisible();
  expect(await page.locator('.adm-swiper, .adm-pull-to-refresh').count()).toBe(0);

  const still = {
    picture: await box(page, '.home-banner__picture'),
    dots: await box(page, '.adm-page-indicator'),
    post: await box(page, '.home-hot-post__title'),
  };
  await page.evaluate(() => {
    const seen = { shift: 0 };
    (window as unknown as { __shift: typeof seen }).__shift = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift' });
  });
  release();

  await expect(page.locator('.adm-swiper')).toBeVisible();
  await expect(page.locator('.adm-pull-to-refresh')).toHaveCount(1);
  expect(await box(page, '.adm-swiper-slide-active .home-banner__picture')).toEqual(still.picture);
  expect(await box(page, '.adm-swiper .adm-page-indicator')).toEqual(still.dots);
  expect(await box(page, '.home-hot-post__title')).toEqual(still.post);
  // Two frames after the takeover: any shift it caused has been reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { __shift: { shift: number } }).__shift.shift)).toBe(
    0,
  );

  // The real carousel is live: a tap on its picture opens the banner's page.
  const home = page.url();
  await banner.locator('.adm-swiper-slide-active').getByRole('img').click();
  await expect(page).not.toHaveURL(home);
});
