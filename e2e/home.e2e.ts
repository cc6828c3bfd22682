import { expect, test, type Page } from '@playwright/test';
import { DEMO, openApp, resetStandin, signInWithPassword } from './support/standin';

/** From a fresh stand-in: consent, then a password sign-in; ends on the home tab. */
async function signIn(page: Page) {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('button', { name: '点击绑定学生账号' }).click();
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();
}

test('the home tab shows banners, buttons and hot posts; "更多" opens the circle tab', async ({ page }) => {
  await signIn(page);
  const carousel = page.getByRole('region', { name: '轮播图' });
  await expect(carousel).toBeVisible();
  await expect(carousel.getByRole('img').first()).toBeVisible();
  for (const name of ['学生知识', '职业测评']) await expect(page.getByRole('button', { name })).toBeVisible();
  const hot = page.getByRole('region', { name: '最新热帖' });
  await expect(hot.getByRole('listitem').first()).toBeVisible();
  await hot.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('tab', { name: '家长圈', selected: true })).toBeVisible();
});

test('"学生知识" opens the summary page for the current student', async ({ page }) => {
  await signIn(page);
  // Read from the header, so the summary's heading is compared with whichever student is current,
  // not with a fixed name.
  const student = (await page.locator('header').getByText(/\S/).first().innerText()).trim();
  await page.getByRole('button', { name: '学生知识' }).click();
  // `page.frames()` is a snapshot that waits for nothing, so it is polled until the iframe has
  // loaded and rewritten its address.
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    // The page takes the token out of its own address once it has read it.
    .toContainEqual(expect.stringMatching(/\/summary\/#\/holidySummary\?.*from=app$/));
  const summary = page.frameLocator('iframe').first();
  await expect(summary.getByRole('heading', { name: `${student}的学期学情` })).toBeVisible();
});
