import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, signInWithPassword, signInWithSms } from './support/standin';
import {
  bindAsMainGuardian,
  consentHeading,
  declineUpdate,
  firstStart,
  openTab,
  rememberedStudentIs,
  restart,
  searchStudentByName,
  storedKeys,
  tab,
  updateHeading,
} from './support/journey_steps';

// A step that cannot happen fails the journey quickly instead of eating the whole budget.
test.use({ actionTimeout: 15_000 });

// No journey may leave an uncaught error or an unhandled rejection behind.
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  expect(pageErrors, 'uncaught errors in the page').toEqual([]);
});

const singleExams = (page: Page) => page.getByRole('region', { name: '单科考列表' });
const examCards = (list: Locator) => list.getByRole('listitem').getByRole('button');
const personalHeader = (page: Page) => page.locator('.personal-header');

/** Single-subject exam names carry the grade ("初二数学期中考试"): they tell whose reports are shown. */
async function firstExamName(page: Page, grade: string): Promise<string> {
  const card = examCards(singleExams(page)).first();
  await expect(card).toContainText(grade);
  const name = new RegExp(`${grade}\\S*?(第\\d+次单元检测|期中考试|期末考试)`).exec(await card.innerText());
  expect(name, 'the card names its exam').not.toBeNull();
  return name![0];
}

/** Which student the report pages were asked for (the exam-list requests carry the student id). */
function recordReportStudents(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/qx\/student-report\/all\/subject\/exam\/[^/]+\/([^/]+)\/\d+$/.exec(
      new URL(request.url()).pathname,
    );
    if (match) asked.push(match[1]);
  });
  return asked;
}

test('a new parent: consent, SMS sign-in, binding, reports, home, circle, personal centre, sign-out', async ({
  page,
}) => {
  const mobile = '13612340001';
  const student = { school: '明德小学', grade: '三年级', clazz: '2班', name: '赵雨桐', id: 'S900005' };

  await firstStart(page);
  await declineUpdate(page);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // The reports need a parent: the guard opens the sign-in.
  await tab(page, '成绩报告').click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  await signInWithSms(page, mobile);
  await page.getByRole('button', { name: '下次再说' }).click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toHaveCount(0);

  // Signed in without a student, the tap goes on to the student search, which first offers WeChat.
  await expect(page.getByText('将同步微信小程序学生绑定数据。')).toBeVisible();
  await page.getByRole('button', { name: '不再提醒' }).click();
  await expect(page.getByRole('heading', { name: '绑定学生' })).toBeVisible();
  await searchStudentByName(page, student);

  // Nobody guards this student yet: the parent becomes the main guardian with a code to the own number.
  await expect(page.getByText('检测到您绑定的学生尚未绑定主监护人，存在信息安全隐患。')).toBeVisible();
  await bindAsMainGuardian(page, mobile);

  // Back on the shell, the new student is the current one everywhere.
  await expect(page.getByRole('heading', { name: '绑定学生' })).toHaveCount(0);
  await expect(page.getByRole('banner').getByText(student.name)).toBeVisible();
  await rememberedStudentIs(page, student.id);

  // Reports: the list loads for this student and a report opens on its exam.
  await openTab(page, '成绩报告');
  await expect(page.getByRole('button', { name: '科目：全部' })).toBeVisible();
  const exam = await firstExamName(page, student.grade);
  await examCards(singleExams(page)).first().click();
  await expect(page.getByRole('heading', { name: exam })).toBeVisible();
  const report = page.frameLocator('iframe').first();
  await expect(report.getByText(exam).first()).toBeVisible();
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toContainEqual(expect.stringContaining(`studentId=${student.id}`));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: exam })).toHaveCount(0);
  await expect(tab(page, '成绩报告')).toHaveAttribute('aria-selected', 'true');

  // Home: banners, function buttons and the hot posts; the service's "家长圈" button opens the circle.
  await openTab(page, '首页');
  await expect(page.getByRole('region', { name: '轮播图' }).getByRole('img').first()).toBeVisible();
  for (const name of ['学生知识', '职业测评', '家长课堂', '意见反馈', '关注公众号'])
    await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByRole('region', { name: '最新热帖' }).getByRole('listitem')).toHaveCount(5);
  await page.getByRole('button', { name: '家长圈', exact: true }).click();

  // Circle: its three sections, and an article opens under its own title.
  await expect(page.getByRole('heading', { name: '家长圈' })).toBeVisible();
  for (const section of ['家庭教育', '成长课堂', '精选推荐'])
    await expect(page.getByRole('region', { name: section })).toBeAttached();
  const featured = page.getByRole('region', { name: '精选推荐' }).getByRole('listitem').first();
  await featured.scrollIntoViewIfNeeded();
  const title = (await featured.getByRole('button').innerText()).split('\n')[0].trim();
  await featured.getByRole('button').click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.frameLocator('iframe').locator('h1')).toContainText(title.slice(0, 6));
  // Back through the article, then the system back closes the circle page (it has no back arrow).
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '家长圈' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('region', { name: '最新热帖' })).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  // Personal centre: the header names the student, relation and class.
  await openTab(page, '个人中心');
  await expect(personalHeader(page)).toContainText(`${student.name} 妈妈`);
  await expect(personalHeader(page)).toContainText(`${student.grade}${student.clazz}`);
  await expect(personalHeader(page).getByRole('button', { name: '切换学生' })).toBeVisible();

  // Sign-out: the centre shows the signed-out state and nothing of the session is kept.
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('您确定退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(personalHeader(page)).toContainText('未绑定学生');
  await expect(personalHeader(page)).toContainText('点击绑定学生');
  await expect(personalHeader(page).getByRole('button', { name: '添加学生' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加新学生>>' })).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([]);
  // The reports want a sign-in again.
  await tab(page, '成绩报告').click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();

  // The consent went with the session: the next start asks for it again, before any update offer.
  await page.reload();
  await expect(consentHeading(page)).toBeVisible();
  await expect(updateHeading(page)).toHaveCount(0);
});

test('a returning parent with two students: password sign-in, switching, the reports follow, a restart keeps it', async ({
  page,
}) => {
  const { mobile, password } = DEMO.parent;
  const asked = recordReportStudents(page);
  await firstStart(page);
  await declineUpdate(page);

  // Signing in from the personal centre's header.
  await openTab(page, '个人中心');
  await personalHeader(page)
    .getByRole('button', { name: /未绑定学生/ })
    .click();
  await signInWithPassword(page, mobile, password);
  await expect(personalHeader(page)).toContainText('林一诺 妈妈');

  // 林一诺 (初二) is current: her reports.
  await openTab(page, '成绩报告');
  await firstExamName(page, '初二');
  expect(asked.at(-1)).toBe('S900001');

  // Switch to 周子涵 from the personal centre; the open report tab reloads for her (高一).
  await openTab(page, '个人中心');
  await personalHeader(page).getByRole('button', { name: '切换学生' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  const students = page.getByRole('list', { name: '已绑定学生' });
  await expect(students.getByRole('listitem')).toHaveCount(2);
  await students.getByRole('listitem').filter({ hasText: '周子涵' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toHaveCount(0);
  await expect(personalHeader(page)).toContainText('周子涵 妈妈');
  await openTab(page, '成绩报告');
  await firstExamName(page, '高一');
  expect(asked.at(-1)).toBe('S900002');
  // The subjects are the new school's own.
  await page.getByRole('button', { name: '科目：全部' }).click();
  const subjects = page.getByRole('listbox', { name: '选择科目' });
  await expect(subjects.getByRole('option', { name: '日语' })).toBeVisible();
  await expect(subjects.getByRole('option', { name: '信息技术' })).toHaveCount(0);
  await subjects.getByRole('option', { name: '全部' }).click();
  await expect(subjects).toBeHidden();

  // A restart keeps the choice: home, reports and the personal centre all show 周子涵.
  await rememberedStudentIs(page, 'S900002');
  asked.length = 0;
  await restart(page);
  // The restart reopens the tab that was shown (its address), here the reports, once the session is known.
  await expect(tab(page, '成绩报告')).toHaveAttribute('aria-selected', 'true');
  await openTab(page, '首页');
  await expect(page.getByRole('banner').getByText('周子涵')).toBeVisible();
  await openTab(page, '成绩报告');
  await firstExamName(page, '高一');
  expect(new Set(asked)).toEqual(new Set(['S900002']));
  await openTab(page, '个人中心');
  await expect(personalHeader(page)).toContainText('周子涵 妈妈');
});

test('linking WeChat through the development bridge brings the mini-program students over', async ({
  page,
}) => {
  const { mobile, password } = DEMO.wechatParent;
  await firstStart(page);
  await declineUpdate(page);
  await page.getByRole('button', { name: '点击绑定学生账号' }).click();
  await signInWithPassword(page, mobile, password);

  // No student yet and no WeChat link: the student search offers the link at once.
  await page.getByRole('button', { name: '点击绑定学生账号' }).click();
  await expect(page.getByText('将同步微信小程序学生绑定数据。')).toBeVisible();
  const linked = page.waitForResponse((r) => r.url().endsWith('/cgi/auth/parent/bind/wechat-account'));
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  const answer = await linked;
  // The code is the development bridge's own; the stand-in accepts it as a WeChat user.
  expect(answer.request().postDataJSON()).toMatchObject({ code: expect.stringMatching(/^DEV-WX-/) });
  expect(((await answer.json()) as { errCode: string }).errCode).toBe('00');
  await expect(page.getByText('微信绑定成功')).toBeVisible();

  // The linked account's students arrive: the switch page opens straight over the shell.
  await expect(page.getByRole('heading', { name: '切换学生' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '绑定学生' })).toHaveCount(0);
  const students = page.getByRole('list', { name: '已绑定学生' });
  await expect(students.getByRole('listitem').filter({ hasText: '赵一鸣' })).toBeVisible();
  await students.getByRole('listitem').filter({ hasText: '赵一鸣' }).click();
  await expect(page.getByRole('heading', { name: '切换学生' })).toHaveCount(0);
  await expect(page.getByRole('banner').getByText('赵一鸣')).toBeVisible();

  // Linked for good: after a restart the search has no WeChat button and no reminder.
  await restart(page);
  await openTab(page, '个人中心');
  await page.getByRole('button', { name: '添加新学生>>' }).click();
  await expect(page.getByRole('heading', { name: '绑定学生' })).toBeVisible();
  await expect(page.getByRole('button', { name: '绑定学生' })).toBeVisible();
  await expect(page.getByRole('button', { name: '微信绑定' })).toHaveCount(0);
  await expect(page.getByText('将同步微信小程序学生绑定数据。')).toHaveCount(0);
});

test('a browser never asks for the update package nor offers it', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/getversion|deer\.apk/.test(request.url())) asked.push(request.url());
  });
  await firstStart(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  // About: the version check says the running build is the newest, without a package.
  await openTab(page, '个人中心');
  await page.getByText('关于我们').click();
  await page.getByText('检查更新').click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();
  await expect(updateHeading(page)).toHaveCount(0);
  expect(asked).toEqual([]);
});
