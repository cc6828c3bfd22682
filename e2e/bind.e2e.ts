import { expect, test, type Page } from '@playwright/test';

const PASSWORD = 'Korvane123';
/** A demo parent with no bound students. */
const NEW_PARENT = '13600136000';
/** A demo parent whose binding of 李思远 has expired; 李思远's main guardian is 13700137000. */
const EXPIRED_PARENT = '13900139000';

interface OutboxEntry {
  to: string;
  kind: string;
  code: string;
  at: number;
}

/** The newest code of a kind sent to `to` after `since` (ms). */
async function codeFrom(page: Page, to: string | RegExp, kind: string, since: number): Promise<string> {
  let found: OutboxEntry | undefined;
  await expect
    .poll(async () => {
      const entries = (await (await page.request.get('/__dev/outbox')).json()) as OutboxEntry[];
      found = entries.find(
        (e) => e.kind === kind && e.at >= since && (typeof to === 'string' ? e.to === to : to.test(e.to)),
      );
      return found !== undefined;
    })
    .toBe(true);
  return found!.code;
}

/** From a fresh stand-in: consent, then a password sign-in; ends on the home tab. */
async function signIn(page: Page, mobile: string) {
  await page.request.post('/__dev/reset');
  await page.goto('/');
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await page
    .getByRole('button', { name: '残忍拒绝' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('button', { name: '账号密码登录' })).toBeHidden();
}

/** Starts the app again; the update offer that a start may show is declined. */
async function restart(page: Page) {
  await page.reload();
  await page
    .getByRole('button', { name: '残忍拒绝' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

/** Waits until the choice of student is in the app's store, as a parent would before closing the app. */
async function rememberedIs(page: Page, studentId: string) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.studentId')))
    .toBe(JSON.stringify(studentId));
}

/** On the student-search page: school, grade and class, name, then "绑定学生". */
async function searchByName(page: Page, school: string, grade: string, clazz: string, name: string) {
  await page.getByRole('button', { name: '选择学校' }).click();
  await page.getByRole('textbox', { name: '学校名称' }).fill(school);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('listitem').filter({ hasText: school }).first().click();
  await expect(page.getByRole('textbox', { name: '学校', exact: true })).toHaveValue(school);
  // The grades arrive after the school: the picker says so until then.
  await expect(async () => {
    await page.getByRole('button', { name: '选择班级' }).click();
    await expect(page.getByLabel('选择年级和班级')).toBeVisible({ timeout: 1_000 });
  }).toPass();
  const sheet = page.getByLabel('选择年级和班级');
  await sheet.getByRole('listbox', { name: '年级' }).getByRole('option', { name: grade }).click();
  await sheet.getByRole('listbox', { name: '班级' }).getByRole('option', { name: clazz }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('textbox', { name: '班级', exact: true })).toHaveValue(`${grade} ${clazz}`);
  await page.getByRole('textbox', { name: '学生姓名' }).fill(name);
  await page.getByRole('button', { name: '绑定学生' }).click();
}

/** Types a 4-digit code into the code-entry dialog and binds. */
async function enterCode(page: Page, code: string) {
  const dialog = page.getByLabel('输入验证码');
  await dialog.getByRole('button', { name: '验证码' }).click();
  await page.keyboard.type(code);
  await dialog.getByRole('button', { name: '确定绑定' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
}

/** The card of the current student on the switch page. */
const currentCard = (page: Page) =>
  page.getByRole('list', { name: '已绑定学生' }).locator('li[aria-current="true"]');

test('a parent binds one student as main guardian and one through the guardian, then switches', async ({
  page,
}) => {
  await signIn(page, NEW_PARENT);

  // A student without a main guardian: the parent becomes it with an SMS code to the own number.
  await page.getByRole('button', { name: '点击绑定学生账号' }).click();
  // No student and no WeChat link yet: the page first offers the link.
  await page.getByRole('button', { name: '不再提醒' }).click();
  await expect(page.getByRole('heading', { name: '绑定学生' })).toBeVisible();
  await searchByName(page, 'Korvane实验中学', '初一', '1班', '陈小雨');
  await expect(page.getByRole('heading', { name: '主监护人绑定' })).toBeVisible();
  await page.getByRole('textbox', { name: '手机号' }).fill(NEW_PARENT);
  const smsSince = Date.now() - 1_000;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /秒后重试$/ })).toBeVisible();
  await page
    .getByRole('textbox', { name: '短信验证码' })
    .fill(await codeFrom(page, NEW_PARENT, 'sms-bind', smsSince));
  await page.getByRole('radio', { name: '妈妈' }).click();
  await page.getByText('承认以上填写的信息属实').click();
  await page.getByRole('button', { name: '绑定为主监护人' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();
  await expect(page.getByText('陈小雨').first()).toBeVisible();

  // A student with a main guardian: consent through the guardian's SMS code.
  await page.getByRole('button', { name: '切换学生' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  await page.getByRole('button', { name: '添加新学生' }).click();
  await searchByName(page, 'Korvane实验中学', '初二', '3班', '林一诺');
  await expect(page.getByText('绑定验证')).toBeVisible();
  const guardianSince = Date.now() - 1_000;
  await page.getByRole('button', { name: /^方法1：向手机号138\*\*\*\*8000发送短信验证码$/ }).click();
  await expect(page.getByText('验证码已发送138****8000')).toBeVisible();
  await enterCode(page, await codeFrom(page, '13800138000', 'sms-guardian', guardianSince));

  // Back on the search page it started from, then on the switch page with both students.
  await expect(page.getByRole('button', { name: '绑定学生' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  const students = page.getByRole('list', { name: '已绑定学生' });
  await expect(students.getByRole('listitem')).toHaveCount(2);
  // The student just bound is the current one.
  await expect(currentCard(page)).toContainText('林一诺');

  // Switch to 陈小雨: the page closes and the home tab follows.
  await students.getByRole('listitem').filter({ hasText: '陈小雨' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeHidden();
  await expect(page.getByText('陈小雨').first()).toBeVisible();
  await page.getByRole('button', { name: '切换学生' }).click();
  await expect(currentCard(page)).toContainText('陈小雨');
});

test('the student chosen on the switch page is still current after a restart', async ({ page }) => {
  // A demo parent bound to 林一诺 (first in the list) and 周子涵.
  await signIn(page, '13800138000');
  for (const name of ['周子涵', '林一诺']) {
    await page.getByRole('button', { name: '切换学生' }).click();
    await page
      .getByRole('list', { name: '已绑定学生' })
      .getByRole('listitem')
      .filter({ hasText: name })
      .click();
    await expect(page.getByRole('heading', { name: '切换学生' })).toBeHidden();
    await rememberedIs(page, name === '周子涵' ? 'S900002' : 'S900001');
    await restart(page);
    await page.getByRole('button', { name: '切换学生' }).click();
    await expect(currentCard(page)).toContainText(name);
    await page.getByRole('button', { name: '返回' }).click();
  }
});

test('a parent renews an expired binding through the main guardian', async ({ page }) => {
  await signIn(page, EXPIRED_PARENT);
  await page.getByRole('button', { name: '切换学生' }).click();
  const students = page.getByRole('list', { name: '已绑定学生' });
  const expired = students.getByRole('listitem').filter({ hasText: '李思远' });
  await expect(expired).toContainText('已过期,请重新绑定');

  await expired.click();
  await expect(page.getByText('以下是该账号学生信息，请仔细核对后绑定')).toBeVisible();
  await expect(page.getByRole('definition').filter({ hasText: '李思远' })).toBeVisible();
  await page.getByRole('button', { name: '确定绑定' }).click();
  await expect(page.getByRole('button', { name: '取消并解除绑定' })).toBeVisible();
  const since = Date.now() - 1_000;
  await page.getByRole('button', { name: /^方法1：/ }).click();
  await enterCode(page, await codeFrom(page, '13700137000', 'sms-guardian', since));

  // Back on the switch page, which shows the renewed binding once the list is reloaded.
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  await expect(expired).not.toContainText('已过期');
  await expect(currentCard(page)).toContainText('李思远');
});
