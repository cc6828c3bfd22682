/**
 * The browser build with the service on its own origin (answering CORS), as the Android app and
 * production meet it: sign-in, the report lists and a report page.
 */
import { expect, type Page } from '@playwright/test';
import { CONSENT_KEY } from './support/app';
import { crossOriginTest as test } from './support/cross_origin';
import { DEMO } from './support/standin';

async function openSignedOut(page: Page) {
  await page.addInitScript((key) => {
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

async function signIn(page: Page) {
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(DEMO.parent.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO.parent.password);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeHidden();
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
