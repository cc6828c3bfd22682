import { expect, test, type Locator, type Page } from '@playwright/test';
import { consentHeading, declineUpdate, firstStart, openTab, storedKeys, tab } from './support/journey_steps';
import { DEMO, latestCode, signInWithPassword } from './support/standin';

/** A first start with the real consent, then the demo parent signs in from the personal centre. */
async function signInFromCentre(page: Page, who: { mobile: string; password: string } = DEMO.parent) {
  await firstStart(page);
  await declineUpdate(page);
  await openTab(page, '个人中心');
  await expect(header(page, '未绑定学生')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await signInWithPassword(page, who.mobile, who.password);
}

/** A text of the personal centre (the other tabs stay mounted and may show the same names). */
const header = (page: Page, text: string) =>
  page.getByRole('tabpanel', { name: '个人中心' }).getByText(text, { exact: true });

/** A finger put on `from` and slid to `to` (the kit's wheel follows touch events only). */
async function dragFinger(page: Page, from: Locator, to: Locator): Promise<void> {
  // The sheet and its wheel may still be moving into place: wait until a row stays put, then read both in
  // one frame (the wheel follows the distance only).
  await expect
    .poll(async () => {
      const before = await from.boundingBox();
      await page.waitForTimeout(50);
      const after = await from.boundingBox();
      return before !== null && after !== null && before.y === after.y;
    })
    .toBe(true);
  const target = await to.elementHandle();
  const [start, end] = await from.evaluate(
    (a, b) =>
      [a, b].map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    target,
  );
  await target.dispose();
  const x = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  const y1 = end.y + end.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let step = 1; step <= 6; step++) {
    const y = y0 + ((y1 - y0) * step) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(30);
  }
  // The finger rests before it lifts, so the wheel stops where it is instead of flicking on.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y1 }] });
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/** Opens the settings, taps `action`, confirms `question`, and sees the settings screen close. */
async function confirmFromSettings(page: Page, action: string, question: string) {
  await openSettings(page);
  await page.getByRole('button', { name: action }).click();
  await expect(page.getByText(question)).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
}

test('changing the relation shows the new one at once and the service keeps it', async ({ page }) => {
  await signInFromCentre(page);
  await expect(header(page, '林一诺 妈妈')).toBeVisible();

  await openSettings(page);
  const relation = page.getByRole('button', { name: /^亲属关系/ });
  await expect(relation).toContainText('妈妈');
  await relation.click();
  const picker = page.getByLabel('选择亲属关系');
  // One row up the wheel, as a finger drags it: 爷爷 moves to where 妈妈 is.
  await dragFinger(
    page,
    picker.getByText('爷爷', { exact: true }),
    picker.getByText('妈妈', { exact: true }),
  );
  await expect(picker.getByRole('button', { name: '当前选择的是：爷爷' })).toBeAttached();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(relation).toContainText('爷爷');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(header(page, '林一诺 爷爷')).toBeVisible();

  // A new start reads the relation back from the service.
  await page.reload();
  await declineUpdate(page);
  await openTab(page, '个人中心');
  await expect(header(page, '林一诺 爷爷')).toBeVisible();
});

test('unbinding the current student makes the next bound student current', async ({ page }) => {
  await signInFromCentre(page);
  await expect(header(page, '林一诺 妈妈')).toBeVisible();

  await confirmFromSettings(page, '解除绑定', '您确定要解绑“林一诺”？解绑后需要重新加入才能看到学生信息');
  await expect(header(page, '周子涵 妈妈')).toBeVisible();
  await expect(header(page, '高一2班')).toBeVisible();

  await page.getByRole('button', { name: '切换学生' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  const cards = page.getByRole('list', { name: '已绑定学生' });
  await expect(cards.getByText('周子涵')).toBeVisible();
  await expect(cards.getByText('林一诺')).toHaveCount(0);
});

test('signing out forgets everything, and the next start asks for consent again', async ({ page }) => {
  await signInFromCentre(page);
  await expect(header(page, '林一诺 妈妈')).toBeVisible();

  await confirmFromSettings(page, '退出登录', '您确定退出登录吗？');
  await expect(header(page, '未绑定学生')).toBeVisible();
  await expect(page.getByRole('button', { name: '添加学生' })).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual([]);

  await page.reload();
  await expect(consentHeading(page)).toBeVisible();
});

test('cancelling the account with an SMS code: signed out here, and the service refuses the number as cancelled', async ({
  page,
}) => {
  const parent = DEMO.wechatParent;
  await signInFromCentre(page, parent);
  await expect(page.getByRole('button', { name: '添加学生' })).toBeVisible();

  // A second session of the same account, as another device would hold.
  const other = (await (
    await page.request.post('/cgi/auth/parent/password/login', {
      data: { username: parent.mobile, password: parent.password, clientType: 4 },
    })
  ).json()) as { data: { loginToken: string } };

  await page.getByRole('button', { name: '安全中心' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText(`账号：${parent.mobile}`)).toBeVisible();

  const since = Date.now() - 1_000;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^\d+ s$/ })).toBeDisabled();
  const code = await latestCode(page.request, parent.mobile, 'sms-destroy', { since });
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '申请' }).click();
  await expect(page.getByText('您确定要注销账号吗？注销后将无法登录！')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  // Back on the tab shell, signed out, with nothing stored.
  await expect(tab(page, '个人中心')).toHaveAttribute('aria-selected', 'true');
  await expect(header(page, '未绑定学生')).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual([]);

  const refused = (await (
    await page.request.get('/cgi/qx/parent/bind/students', {
      headers: { Authorization: `Bearer ${other.data.loginToken}` },
    })
  ).json()) as { errCode: string; errMsg: string };
  expect(refused).toMatchObject({ errCode: '-1001', errMsg: '账号已注销，请重新登录' });

  // The number's password no longer signs in.
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(parent.mobile);
  await page.getByPlaceholder('请输入密码').fill(parent.password);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});
