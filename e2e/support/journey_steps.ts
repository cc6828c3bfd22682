/**
 * Steps shared by the whole-app journeys: a first start, the update offer, the student search by name, the
 * main-guardian binding, the tab bar and the signed-in state as the app stores it.
 */
import { expect, type Page } from '@playwright/test';
import { latestCode, resetStandin } from './standin';

export const updateHeading = (page: Page) => page.getByRole('heading', { name: '软件更新' });
export const consentHeading = (page: Page) => page.getByRole('heading', { name: '用户协议及隐私政策' });
export const tab = (page: Page, name: '首页' | '成绩报告' | '家长圈' | '个人中心') =>
  page.getByRole('tab', { name });

/** The stand-in publishes a newer package, but a browser build never offers it (it cannot install one). */
export async function declineUpdate(page: Page): Promise<void> {
  await expect(updateHeading(page)).toHaveCount(0);
}

/** Seed data, a first start with the consent dialog, accepted; ends on the home tab with the update offer open. */
export async function firstStart(page: Page): Promise<void> {
  await resetStandin(page.request);
  await page.goto('/');
  await expect(consentHeading(page)).toBeVisible();
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect(consentHeading(page)).toHaveCount(0);
}

/** Starts the app again, as a parent reopening it; the update offer is declined. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await declineUpdate(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

/** Opens a tab and waits until the bar shows it selected. */
export async function openTab(page: Page, name: Parameters<typeof tab>[1]): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** On the student-search page: school, grade and class, name, then "绑定学生". */
export async function searchStudentByName(
  page: Page,
  student: { school: string; grade: string; clazz: string; name: string },
): Promise<void> {
  await page.getByRole('button', { name: '选择学校' }).click();
  await page.getByRole('textbox', { name: '学校名称' }).fill(student.school);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('listitem').filter({ hasText: student.school }).first().click();
  await expect(page.getByRole('textbox', { name: '学校', exact: true })).toHaveValue(student.school);
  const sheet = page.getByLabel('选择年级和班级');
  // The grades arrive after the school; until then the picker refuses to open.
  await expect(async () => {
    await page.getByRole('button', { name: '选择班级' }).click();
    await expect(sheet).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await sheet.getByRole('listbox', { name: '年级' }).getByRole('option', { name: student.grade }).click();
  await sheet.getByRole('listbox', { name: '班级' }).getByRole('option', { name: student.clazz }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('textbox', { name: '班级', exact: true })).toHaveValue(
    `${student.grade} ${student.clazz}`,
  );
  await page.getByRole('textbox', { name: '学生姓名' }).fill(student.name);
  await page.getByRole('button', { name: '绑定学生' }).click();
}

/** On the main-guardian page: the own number, its SMS code from the outbox, "妈妈", the pledge, then bind. */
export async function bindAsMainGuardian(page: Page, mobile: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(mobile);
  const since = Date.now() - 1_000;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /秒后重试$/ })).toBeVisible();
  await page
    .getByRole('textbox', { name: '短信验证码' })
    .fill(await latestCode(page.request, mobile, 'sms-bind', { since }));
  await page.getByRole('radio', { name: '妈妈' }).click();
  await page.getByText('承认以上填写的信息属实').click();
  await page.getByRole('button', { name: '绑定为主监护人' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
}

/** The app's stored preferences (the Capacitor key scheme on the web). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')));
}

/** Waits until the remembered student is `studentId`, as a parent would before closing the app. */
export async function rememberedStudentIs(page: Page, studentId: string): Promise<void> {
  await expect
    .poll(async () => {
      const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.studentId'));
      // Plain values are stored as JSON text.
      return raw === null ? null : (JSON.parse(raw) as unknown);
    })
    .toBe(studentId);
}
