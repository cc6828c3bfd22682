import { expect, test, type Page } from '@playwright/test';
import { readOutbox, resetStandin } from './support/standin';

const MOBILE = '13800138000';

async function acceptConsent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('我已阅读并同意').click();
  await expect(page.getByText('我已阅读并同意')).toHaveCount(0);
}

/** The stand-in publishes a newer version, so the shell offers an update first. */
async function dismissUpdate(page: Page): Promise<void> {
  const refuse = page.getByText('残忍拒绝');
  // If no offer appears within five seconds, the timeout is swallowed and the caller carries on.
  await refuse.click({ timeout: 5000 }).catch(() => undefined);
}

test.describe('device services in the browser', () => {
  test('declining consent exits to a page that can reopen the app', async ({ page }) => {
    await page.goto('/');
    await page.getByText('不同意').click();

    await expect(page.getByRole('dialog', { name: '已退出' })).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    // Nothing was stored, so the reopened app asks again.
    await expect(page.getByText('我已阅读并同意')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '已退出' })).toHaveCount(0);
  });

  test('the consent flag is kept under the Capacitor key scheme and survives a reload', async ({ page }) => {
    await acceptConsent(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Agreement'))).toBe('true');
    await page.reload();
    await expect(page.getByText('我已阅读并同意')).toHaveCount(0);
  });

  test('the token is sealed at rest and still signs requests after a reload', async ({ page, request }) => {
    await resetStandin(request);
    const bearers: string[] = [];
    // Must be attached before sign-in, or the first signed requests would be missed.
    page.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth?.startsWith('Bearer ')) bearers.push(auth.slice('Bearer '.length));
    });

    await acceptConsent(page);
    await dismissUpdate(page);
    await page.getByRole('tab').filter({ hasText: '成绩报告' }).click();
    await page.getByPlaceholder('请输入手机号').fill(MOBILE);
    await page.getByText('获取验证码').click();
    let code = '';
    // Each poll reassigns the outer `code`, so the passing value is ready to fill in below.
    await expect
      .poll(async () => {
        const outbox = await readOutbox(request);
        code = outbox.find((m) => m.to === MOBILE && m.kind === 'sms-login')?.code ?? '';
        return code;
      })
      .not.toBe('');
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('登录', { exact: true }).click();
    await expect.poll(() => bearers.length).toBeGreaterThan(0);
    const token = bearers[bearers.length - 1];

    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    const b64 = Buffer.from(token).toString('base64');
    // Covers common encodings: a token `ab` would be sought as `ab`, `YWI=` and `YWI`.
    for (const form of [token, b64, b64.replace(/=+$/, ''), encodeURIComponent(token)]) {
      expect(stored).not.toContain(form);
    }
    // Shows that something was stored, so the absence checks above cannot pass on a missing token.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN'))).toMatch(
      /^v1\./,
    );

    // Emptied in place because the listener holds this array; old entries would satisfy the next
    // poll at once.
    bearers.length = 0;
    await page.reload();
    await expect.poll(() => bearers.length).toBeGreaterThan(0);
    expect(bearers[0]).toBe(token);
  });
});
