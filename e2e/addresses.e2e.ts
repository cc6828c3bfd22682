/**
 * Addresses with the service on its own origin: the student's own pages (career assessment, student
 * knowledge) never put their token in the address bar, the history or the framed page's referrer, and
 * rebuild on a reload; a copied address asks a stranger to sign in; a report link opened signed out
 * shows the report once the owner has signed in; the category page and the trend screen reload whole.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { CONSENT_KEY } from './support/app';
import { crossOriginTest as test } from './support/cross_origin';
import { DEMO, signInWithPassword } from './support/standin';

/**
 * Stores the consent before the app starts, so these tests never meet the consent dialog. It must
 * be called before the first goto.
 */
async function consented(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (window.top !== window) return;
    // The script runs again on each reload; writing only when the key is absent keeps a value
    // stored since then.
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
}

async function fillSignIn(page: Page): Promise<void> {
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
}

/**
 * Tapping the report tab while signed out leads to the sign-in screen, and signing in leads back
 * to the reports. The first row proves that the session works before a test goes on.
 */
async function signedIn(page: Page): Promise<void> {
  await consented(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await fillSignIn(page);
  await expect(page.getByRole('region', { name: '单科考列表' }).getByRole('listitem').first()).toBeVisible();
}

/** The addresses of the history entries behind the current one, walked back to where the visit began. */
async function historyAddresses(page: Page): Promise<string[]> {
  // Newest first, starting with the current address. The walk leaves the page at its oldest entry,
  // so call this last.
  const seen = [page.url()];
  // Caps the list at 20 addresses, so the walk ends even if going back never runs out.
  while (seen.length < 20) {
    const before = page.url();
    await page.goBack();
    const now = page.url();
    // The walk ends at the blank page the tab began with, or when going back no longer changes the
    // address.
    if (now === 'about:blank' || now === before) break;
    seen.push(now);
  }
  return seen;
}

/**
 * Undefined while there is no frame or it is still blank. Callers therefore wait for a heading
 * inside the frame first; otherwise expectNoToken would check the address bar alone.
 */
const frame = (page: Page) => page.frames().find((f) => f !== page.mainFrame() && f.url() !== 'about:blank');

async function expectNoToken(page: Page): Promise<void> {
  expect(page.url().toLowerCase()).not.toContain('token');
  const framed = frame(page);
  // Evaluated inside the frame itself, which works although the service has another origin.
  // Lower-casing also catches spellings such as accessToken.
  if (framed) expect((await framed.evaluate(() => document.referrer)).toLowerCase()).not.toContain('token');
}

/**
 * A new context has its own storage: consent is given, but no sign-in carries over from the test's
 * page. The caller closes the context.
 */
async function freshPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  await consented(page);
  return page;
}

test.beforeEach(async ({ service }) => {
  // Each test starts from the service's initial data; a failed reset stops it here rather than at
  // some later, puzzling step.
  expect((await service.post('/__dev/reset')).ok()).toBe(true);
});

test('the student pages keep their token out of every address, and a reload opens them again', async ({
  page,
  browser,
  baseURL,
}) => {
  await signedIn(page);
  await page.getByRole('tab', { name: '首页' }).click();

  await page.getByRole('button', { name: '职业测评' }).click();
  await expect(page).toHaveURL(/\/student\/career\?title=/);
  // A frame locator is looked up anew on each use, so the same one still works after the reload
  // replaces the frame.
  const career = page.frameLocator('iframe').first();
  await expect(career.getByRole('heading', { name: /职业兴趣测评/ })).toBeVisible();
  await expectNoToken(page);
  // Kept for two checks: the reload must end on exactly this address, and the stranger opens it
  // later.
  const careerAddress = page.url();
  await page.reload();
  await expect(page).toHaveURL(careerAddress);
  await expect(career.getByRole('heading', { name: /职业兴趣测评/ })).toBeVisible();
  await expectNoToken(page);

  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '学生知识' }).click();
  await expect(page).toHaveURL(/\/student\/knowledge\?title=/);
  const summary = page.frameLocator('iframe').first();
  await expect(summary.getByRole('heading', { name: /的学期学情/ })).toBeVisible();
  await expectNoToken(page);
  await page.reload();
  await expect(summary.getByRole('heading', { name: /的学期学情/ })).toBeVisible();
  // A count of zero would also hold for a frame not yet loaded, so this comes after the heading
  // has appeared.
  await expect(summary.getByText('登录已失效')).toHaveCount(0);
  await expectNoToken(page);

  // Covers the whole visit, both student pages and the steps between them, and comes last because
  // it walks the page away.
  for (const address of await historyAddresses(page)) expect(address.toLowerCase()).not.toContain('token');

  // The career address copied to a browser that never signed in asks for sign-in and shows nothing else.
  const stranger = await freshPage(browser, baseURL);
  await stranger.goto(careerAddress);
  await expect(stranger.getByRole('button', { name: '账号密码登录' })).toBeVisible();
  await expect(stranger.locator('iframe')).toHaveCount(0);
  await stranger.context().close();
});

test('a report link opened signed out shows the report once its owner has signed in', async ({
  page,
  browser,
  baseURL,
}) => {
  await signedIn(page);
  const first = page
    .getByRole('region', { name: '单科考列表' })
    .getByRole('listitem')
    .getByRole('button')
    .first();
  // The exam's name is the second nested span of the row; it is later looked for both in the app's
  // heading and inside the report.
  const examName = (await first.locator('span span').nth(1).innerText()).trim();
  await first.click();
  await expect(page).toHaveURL(/\/report\/view\?/);
  const link = page.url();
  expect(link.toLowerCase()).not.toContain('token');

  const other = await freshPage(browser, baseURL);
  await other.goto(link);
  // Fills in the form where the link led, without tapping a tab: the app itself has to bring up
  // the sign-in and afterwards return to the report.
  await fillSignIn(other);
  await expect(other.getByRole('heading', { name: examName })).toBeVisible();
  const report = other.frameLocator('iframe').first();
  // The heading alone belongs to the app; finding the name inside the frame shows that the service
  // delivered the same report.
  await expect(report.getByText(examName).first()).toBeVisible();
  await expect(report.getByText('登录已失效')).toHaveCount(0);
  await other.context().close();
});

test('the category page and the trend screen reload whole', async ({ page }) => {
  await signedIn(page);

  await page.getByRole('tab', { name: '家长圈' }).click();
  const cards = page.locator('section.circle-cards');
  const section = (await cards.getAttribute('aria-label')) ?? '';
  // The second card, index 1, which gives tab=1 in the address. With the first card, a reload that
  // lost the tab and fell back to the first one could go unnoticed.
  const category = cards.getByRole('button').nth(1);
  const categoryName = (await category.getAttribute('aria-label')) ?? (await category.innerText());
  await category.click();
  await expect(page).toHaveURL(/\/circle\/education\?section=card&tab=1$/);
  await expect(page).toHaveTitle(`${section} - Korvane家长端`);
  await page.reload();
  await expect(page.getByRole('heading', { name: section })).toBeVisible();
  await expect(page.getByRole('tab', { name: categoryName.trim(), selected: true })).toBeVisible();
  await expect(page).toHaveTitle(`${section} - Korvane家长端`);
  // After the reload the history must still lead back to the shell with the circle tab selected.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '家长圈' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '成绩趋势' }).click();
  const chips = page.getByRole('group', { name: '科目筛选' }).getByRole('button');
  // Again the second one, so that the pressed chip after the reload has to come from the subjectId
  // in the address and not from a default.
  const subject = chips.nth(1);
  const subjectName = (await subject.innerText()).trim();
  await subject.click();
  // Both ids must be present and not empty, with nothing after the subject. Waiting for this also
  // ensures the choice is in the address before the reload.
  await expect(page).toHaveURL(/\/report\/trend\?semesterId=[^&]+&subjectId=\d+$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: '成绩趋势' })).toBeVisible();
  await expect(chips.filter({ hasText: subjectName })).toHaveAttribute('aria-pressed', 'true');
  await expect(page).toHaveTitle('成绩趋势 - Korvane家长端');
});
