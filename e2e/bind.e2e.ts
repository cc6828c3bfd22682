import { expect, test, type Page } from '@playwright/test';
import {
  bindAsMainGuardian,
  openTab,
  rememberedStudentIs,
  restart,
  searchStudentByName,
} from './support/journey_steps';
import { DEMO, latestCode, openApp, resetStandin, signInWithPassword } from './support/standin';

/** No bound students. */
const NEW_PARENT = DEMO.wechatParent.mobile;
/** The binding of 李思远 has expired; 李思远's main guardian is 13700137000. */
const EXPIRED_PARENT = DEMO.expiredParent.mobile;

/**
 * From a fresh stand-in: consent, then a password sign-in from the report tab; ends where that tap
 * leads (the reports, or the student search for a parent without students).
 */
async function signIn(page: Page, mobile: string) {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithPassword(page, mobile, DEMO.password);
}

/** Signs in a parent with students and opens the home tab. */
async function signInToHome(page: Page, mobile: string) {
  await signIn(page, mobile);
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');
  await openTab(page, '首页');
}

/** Types a 4-digit code into the code-entry dialog and binds. */
async function enterCode(page: Page, code: string) {
  const dialog = page.getByLabel('输入验证码');
  await dialog.getByRole('group', { name: '验证码' }).click();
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

  // Without a student the report tab's tap goes on to the student search. A student without a main
  // guardian: the parent becomes it with an SMS code to the own number.
  // No student and no WeChat link yet: the page first offers the link.
  await page.getByRole('button', { name: '不再提醒' }).click();
  await expect(page.getByRole('heading', { name: '绑定学生' })).toBeVisible();
  await searchStudentByName(page, { school: 'Korvane实验中学', grade: '初一', clazz: '1班', name: '陈小雨' });
  await expect(page.getByRole('heading', { name: '主监护人绑定' })).toBeVisible();
  await bindAsMainGuardian(page, NEW_PARENT);
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();
  await expect(page.getByText('陈小雨').first()).toBeVisible();

  // A student with a main guardian: consent through the guardian's SMS code.
  await page.getByRole('button', { name: '切换学生' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  await page.getByRole('button', { name: '添加新学生' }).click();
  await searchStudentByName(page, { school: 'Korvane实验中学', grade: '初二', clazz: '3班', name: '林一诺' });
  await expect(page.getByText('绑定验证')).toBeVisible();
  const since = Date.now() - 1_000;
  await page.getByRole('button', { name: /^方法1：向手机号138\*\*\*\*8000发送短信验证码$/ }).click();
  await expect(page.getByText('验证码已发送138****8000')).toBeVisible();
  await enterCode(page, await latestCode(page.request, DEMO.parent.mobile, 'sms-guardian', { since }));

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
  await signInToHome(page, DEMO.parent.mobile);
  for (const name of ['周子涵', '林一诺']) {
    await page.getByRole('button', { name: '切换学生' }).click();
    await page
      .getByRole('list', { name: '已绑定学生' })
      .getByRole('listitem')
      .filter({ hasText: name })
      .click();
    await expect(page.getByRole('heading', { name: '切换学生' })).toBeHidden();
    await rememberedStudentIs(page, name === '周子涵' ? 'S900002' : 'S900001');
    await restart(page);
    await page.getByRole('button', { name: '切换学生' }).click();
    await expect(currentCard(page)).toContainText(name);
    await page.getByRole('button', { name: '返回' }).click();
  }
});

test('a parent renews an expired binding through the main guardian', async ({ page }) => {
  await signInToHome(page, EXPIRED_PARENT);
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
  await enterCode(page, await latestCode(page.request, DEMO.guardian.mobile, 'sms-guardian', { since }));

  // Back on the switch page, which shows the renewed binding once the list is reloaded.
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  await expect(expired).not.toContainText('已过期');
  await expect(currentCard(page)).toContainText('李思远');
});
