/**
 * The app on a weak or absent network: no connection, a service that cannot be reached at a cold start,
 * 400 ms of latency and answers held back. Every screen says what happened and nothing of a signed-out
 * account comes back.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { dismissUpdate, openShell, signInDemoParent } from './support/app';
import { storedKeys } from './support/journey_steps';
import { DEMO, resetStandin } from './support/standin';

const NETWORK_TOAST = '网络不给力，请检查网络后重试';
const BOUND_LIST = '**/cgi/qx/parent/bind/students';

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });
const semesterButton = (page: Page) => page.getByRole('button', { name: /^学期：/ });

/** Signs the demo parent in from the report tab and waits until the home header shows the current student. */
async function signedInParent(page: Page): Promise<void> {
  await openShell(page);
  await signInDemoParent(page);
  await expect(semesterButton(page)).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(homePanel(page).getByText('林一诺', { exact: true })).toBeVisible();
}

/** Every answer of the bound list waits until `release` is called; then it goes on to the service. */
async function holdBoundList(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(BOUND_LIST, async (route: Route) => {
    asked();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { asked: wasAsked, release };
}

/** A finger pulls the home content down and lets go: the kit's pull-to-refresh follows touch events. */
async function pullDown(page: Page): Promise<void> {
  const area = page.locator('.adm-pull-to-refresh').first();
  const box = await area.boundingBox();
  if (!box) throw new Error('no pull-to-refresh area');
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + step * 25 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Records every text the pull-to-refresh head shows from now on (its last word lasts half a second). */
async function watchRefreshHead(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __refreshTexts: string[] }).__refreshTexts = seen;
    const observer = new MutationObserver(() => {
      for (const head of document.querySelectorAll('.adm-pull-to-refresh-head-content')) {
        const text = head.textContent ?? '';
        if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __refreshTexts: string[] }).__refreshTexts);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('offline, a tap on "登录" shows the network toast once and stays on the sign-in screen', async ({
  page,
  context,
}) => {
  await openShell(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(DEMO.parent.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO.parent.password);
  await page.getByText('同意', { exact: true }).click();

  await context.setOffline(true);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, NETWORK_TOAST)).toBeVisible();
  await expect(toast(page, NETWORK_TOAST)).toHaveCount(1);
  await expect(page.getByText('请求数据中...')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();

  // Back online, the same tap signs in.
  await context.setOffline(false);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(semesterButton(page)).toBeVisible();
});

test('a cold start without the service shows the remembered students; a failed refresh says "刷新失败"', async ({
  page,
  context,
}) => {
  await signedInParent(page);

  // The page itself loads, the service does not answer.
  await page.route('**/cgi/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await dismissUpdate(page);
  await expect(homePanel(page).getByText('林一诺', { exact: true })).toBeVisible();
  await expect(homePanel(page).getByText('点击绑定学生账号')).toHaveCount(0);

  // Back online the home content loads; then the network goes, and a pull keeps what is shown.
  await page.unroute('**/cgi/**');
  const retry = homePanel(page).getByRole('button', { name: '加载失败，点击重试' });
  const moduleButton = homePanel(page).getByText('学生知识', { exact: true });
  // Without a copy kept from the last run the home content failed: its error page retries.
  await expect(retry.or(moduleButton)).toBeVisible();
  if (await retry.isVisible()) await retry.click();
  await expect(moduleButton).toBeVisible();

  await context.setOffline(true);
  const texts = await watchRefreshHead(page);
  await pullDown(page);
  await expect.poll(texts).toContain('刷新失败');
  expect(await texts()).not.toContain('刷新成功');
  await expect(homePanel(page).getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);
  await expect(moduleButton).toBeVisible();
});

test('with 400 ms of latency and a slow bound list, "成绩报告" ends on the reports, not the search', async ({
  page,
}) => {
  await signedInParent(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const held = await holdBoundList(page);
  await page.reload();
  await dismissUpdate(page);
  await held.asked;
  await page.getByRole('tab', { name: '成绩报告' }).click();
  held.release();

  await expect(semesterButton(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '绑定学生' })).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入学生姓名')).toHaveCount(0);
  await cdp.detach();
});

test('signing out while the bound list is held back leaves no trace of the account', async ({ page }) => {
  await signedInParent(page);
  const held = await holdBoundList(page);
  await page.reload();
  await dismissUpdate(page);
  await held.asked;

  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(
    page.getByRole('tabpanel', { name: '个人中心' }).getByText('未绑定学生', { exact: true }),
  ).toBeVisible();

  // The old account's answer arrives now and must change nothing.
  const answered = page.waitForResponse((response) =>
    response.url().endsWith('/cgi/qx/parent/bind/students'),
  );
  held.release();
  await answered;
  await expect(
    page.getByRole('tabpanel', { name: '个人中心' }).getByText('未绑定学生', { exact: true }),
  ).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(homePanel(page).getByText('林一诺', { exact: true })).toHaveCount(0);
  await expect(homePanel(page).getByText('周子涵', { exact: true })).toHaveCount(0);
  await expect.poll(() => storedKeys(page)).toEqual([]);
});
