import { expect, test, type Page } from '@playwright/test';
import { consentHeading, declineUpdate } from './support/journey_steps';
import { resetStandin } from './support/standin';

// Every journey starts from the seed and a fresh browser profile (no consent yet).
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Accepts the consent; the stand-in publishes a newer version, whose dialog is put aside. */
async function acceptAndEnterShell(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await declineUpdate(page);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('first start', () => {
  test('consent over the splash; accepting shows the shell; the next start goes straight there', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(consentHeading(page)).toBeVisible();
    await expect(page.getByAltText('Korvane家长端')).toBeVisible();
    // No version check before consent.
    await expect(page.getByRole('heading', { name: '软件更新' })).toHaveCount(0);

    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    await expect(consentHeading(page)).toBeVisible();

    await page.getByRole('button', { name: '我已阅读并同意' }).click();
    await declineUpdate(page);
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();

    await page.reload();
    await declineUpdate(page);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(consentHeading(page)).toHaveCount(0);
  });

  test('the service agreement opens over the dialog and back returns to it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('link', { name: '服务协议' }).click();
    await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('title', '网页内容');
    await page.goBack();
    await expect(consentHeading(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('declining closes the app and asks again at the next start', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByRole('heading', { name: '已退出' })).toBeVisible();
    await page.reload();
    await expect(consentHeading(page)).toBeVisible();
  });
});

test('the browser back on the shell leaves the site: the double-back exit is the Android app’s', async ({
  page,
}) => {
  await page.goto('about:blank');
  await acceptAndEnterShell(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an article page follows links, hands a ".PDF" to the launcher and closes on its script message', async ({
  page,
  context,
}) => {
  await acceptAndEnterShell(page);
  await page.getByRole('tab', { name: '家长圈' }).click();
  await page
    .getByText(/常见问题/)
    .first()
    .click();

  const view = page.locator('iframe');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('h1')).toBeVisible();
  const firstTitle = await frame.locator('h1').innerText();
  const frameUrl = async () => (await (await view.elementHandle())?.contentFrame())?.url() ?? '';

  // A link is followed inside the view.
  await frame.locator('.related a').first().click();
  await expect(frame.locator('h1')).not.toHaveText(firstTitle);
  const secondUrl = await frameUrl();
  expect(secondUrl).toMatch(/\/articles\/.+\.html$/);

  // The document goes to the launcher (a new window here); the view stays on its page.
  const popup = context.waitForEvent('page');
  await frame.getByText('下载《家长手册》(PDF)').click();
  expect((await popup).url()).toMatch(/\/files\/docs\/parent-guide\.PDF$/);
  expect(await frameUrl()).toBe(secondUrl);

  // Back walks the page's own history before it closes the screen.
  await page.evaluate(() => history.back());
  await expect(frame.locator('h1')).toHaveText(firstTitle);

  // Script and data addresses are never opened by the view.
  const content = await (await view.elementHandle())?.contentFrame();
  if (!content) throw new Error('the article is not readable');
  for (const href of ['javascript:parent.__ran = 1', 'data:text/html,<h1>x</h1>']) {
    await content.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.textContent = '恶意链接';
      document.body.append(link);
      link.click();
      link.remove();
    }, href);
  }
  await page.waitForTimeout(300);
  // The page runs in an origin of its own: the browser refuses these in place, the app is untouched.
  expect(await frameUrl()).not.toMatch(/^(javascript|data):/i);
  expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
  // The refused data address left the browser's error page in the view: back to the article.
  if (!(await frameUrl()).includes('/articles/')) await page.evaluate(() => history.back());
  await expect(frame.locator('h1')).toHaveText(firstTitle);

  // The article runs in an origin of its own: the app's storage is out of its reach.
  expect(
    await content.evaluate(() => {
      try {
        localStorage.clear();
        return 'reached';
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  await frame.getByRole('button', { name: '读完了，返回' }).click();
  await expect(view).toHaveCount(0);
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored).toContain('CapacitorStorage.Agreement');
  expect(stored).not.toContain('article-seen');
  await expect(page.getByRole('tab', { name: '家长圈' })).toHaveAttribute('aria-selected', 'true');
});
