import { expect, test, type Page } from '@playwright/test';
import { DEMO, latestCode, openApp, resetStandin } from './support/standin';

/**
 * Shared by the captcha and the reset tests. The latter changes this account's password, so both
 * rely on the reset before each test.
 */
const demo = DEMO.expiredParent;

/** Consent on a fresh profile, then the sign-in screen over the report tab. */
async function openLogin(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
}

/** The card of the screen on top (the screens beneath are hidden from the accessibility tree). */
const card = (page: Page) => page.getByRole('main');

/**
 * Matches the heading of either mode, so a count of zero means the screen has closed and not
 * merely switched between SMS and password.
 */
const loginHeading = (page: Page) => page.getByRole('heading', { name: /^(手机验证码登录|账号密码登录)$/ });

async function agreeAndSignIn(page: Page) {
  const agreement = page.getByRole('checkbox', { name: '同意' });
  // A click toggles the box, so an agreement that is already ticked must be left alone or the
  // click would withdraw it.
  if (!(await agreement.isChecked())) await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

async function requestSmsCode(page: Page, mobile: string): Promise<string> {
  await card(page).getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The disabled countdown shows that the page has reacted to the tap; only then is the code
  // looked up.
  await expect(page.getByRole('button', { name: /^\d+ s$/ })).toBeDisabled();
  return latestCode(page.request, mobile, 'sms-login');
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a new number signs in by SMS code, is registered, and may set its password later', async ({ page }) => {
  const mobile = '13712345678';
  await openLogin(page);
  await expect(page.getByText('未注册手机验证后即可完成注册')).toBeVisible();

  const code = await requestSmsCode(page, mobile);
  await card(page).getByPlaceholder('请输入验证码').fill(code);
  // Listening starts before the tap, because an answer that came before the wait was set up would
  // be missed.
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/cgi/auth/parent/sms/login'));
  await agreeAndSignIn(page);
  const { data } = (await (await signedIn).json()) as { data: { loginToken: string } };

  // A new account has no password yet: the service asks for one, and it may wait.
  await expect(page.getByRole('button', { name: '确定并登录' })).toBeVisible();
  await page.getByRole('button', { name: '下次再说' }).click();
  await expect(loginHeading(page)).toHaveCount(0);
  // The tap on the report tab goes on: without a student, to the student search.
  await expect(page.getByText('将同步微信小程序学生绑定数据。')).toBeVisible();

  // The number is known to the service now: calls of a signed-in parent are answered with its
  // session. (A second code for the number would wait out the resend interval first.)
  const students = (await (
    await page.request.get('/cgi/qx/parent/bind/students', {
      headers: { authorization: `Bearer ${data.loginToken}` },
    })
  ).json()) as { errCode: string; data: unknown };
  // `toMatchObject` compares array lengths too, so `data: []` passes only for an empty student
  // list.
  expect(students).toMatchObject({ errCode: '00', data: [] });
});

test('password sign-ins refused again and again bring the captcha; the right captcha signs in', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await card(page).getByPlaceholder('请输入手机号').fill(demo.mobile);
  await card(page).getByPlaceholder('请输入密码').fill('wrong-1');
  await page.getByText('同意', { exact: true }).click();

  const captchaField = card(page).locator('input[aria-label="图形验证码"]');
  await expect(captchaField).toHaveCount(0);
  // The stand-in demands a captcha after a few refusals; before that each one is a plain refusal.
  for (let attempt = 0; attempt < 3 && !(await captchaField.isVisible()); attempt++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/cgi/auth/parent/password/login'));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await answered;
    // Once the loading text is gone, the next look at the captcha field sees the result of this
    // attempt.
    await expect(page.getByText('请求数据中...')).toHaveCount(0);
  }
  await expect(captchaField).toBeVisible();

  const image = page.getByRole('img', { name: '图形验证码' });
  // `complete` is also true for a picture that failed to load; a natural width above zero shows
  // that it was really decoded.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The captcha's code is filed under the key in the picture's address, not under the phone
  // number: a source ending in `/auth/captcha/image/66612` gives `66612`. A missing `src` becomes
  // an empty string, which matches nothing and fails the check below.
  const key = /\/auth\/captcha\/image\/(666\d+)$/.exec((await image.getAttribute('src')) ?? '')?.[1];
  expect(key).toBeDefined();
  const captcha = await latestCode(page.request, key!, 'captcha');

  await card(page).getByPlaceholder('请输入密码').fill(demo.password);
  await captchaField.fill(captcha);
  // The agreement was ticked before the first attempt, so the button is tapped directly.
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(loginHeading(page)).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});

test('a forgotten password is reset through the phone verification, and the new one signs in', async ({
  page,
}) => {
  // Nine letters and digits, within the 6 to 12 that the form's placeholder asks for.
  const newPassword = 'Fresh2025';
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '验证手机号' })).toBeVisible();

  // The phone verification has the same number field and code button as the SMS sign-in, and its
  // code is looked up under the same `sms-login` kind.
  const code = await requestSmsCode(page, demo.mobile);
  await card(page).getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await card(page).getByPlaceholder('请输入新密码。6-12位的数字或字母组合').fill(newPassword);
  await card(page).getByPlaceholder('验证新密码').fill(newPassword);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();

  // Both screens are gone: the sign-in screen is back, still in password mode.
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '验证手机号' })).toHaveCount(0);

  // The old password is tried first: its refusal shows that the reset replaced it and did not just
  // add a second valid one.
  await card(page).getByPlaceholder('请输入手机号').fill(demo.mobile);
  await card(page).getByPlaceholder('请输入密码').fill(demo.password);
  await agreeAndSignIn(page);
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();

  // The refused attempt leaves the screen open with the number and agreement in place, so only the
  // password is filled in again.
  await card(page).getByPlaceholder('请输入密码').fill(newPassword);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(loginHeading(page)).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});

test('a password the school reset must be replaced before the sign-in completes', async ({ page }) => {
  const { mobile, password } = DEMO.forcedParent;
  await openLogin(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await card(page).getByPlaceholder('请输入手机号').fill(mobile);
  await card(page).getByPlaceholder('请输入密码').fill(password);
  await agreeAndSignIn(page);

  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  // Unlike the newly registered parent, this one gets no button to postpone the change.
  await expect(page.getByRole('button', { name: '下次再说' })).toHaveCount(0);
  await card(page).getByPlaceholder('请输入新密码。6-12位的数字或字母组合').fill('Renewed88');
  await card(page).getByPlaceholder('验证新密码').fill('Renewed88');
  await page.getByRole('button', { name: '确定并登录' }).click();

  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '修改密码' })).toHaveCount(0);
});
