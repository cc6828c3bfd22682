import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, openApp, resetStandin, signInWithPassword } from './support/standin';

/** From a fresh stand-in: consent, then a password sign-in opened by the guarded report tab. */
async function signInFromReportTab(page: Page) {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
  // A sign-in started from the report tab ends on it once the bound students are in.
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');
}

const semesterButton = (page: Page) => page.getByRole('button', { name: /^学期：/ });
const singleList = (page: Page) => page.getByRole('region', { name: '单科考列表' });
const cards = (list: Locator) => list.getByRole('listitem').getByRole('button');

async function pick(page: Page, opener: Locator, sheet: string, option: string | RegExp) {
  await opener.click();
  const list = page.getByRole('listbox', { name: sheet });
  await list.getByRole('option', { name: option }).click();
  await expect(list).toBeHidden();
}

test('the report tab: last semester, paging to the end, subject and semester, a report page', async ({
  page,
}) => {
  await signInFromReportTab(page);

  // The last semester is selected and shown in the header.
  await semesterButton(page).click();
  const semesters = page.getByRole('listbox', { name: '选择学期' }).getByRole('option');
  const names = await semesters.allInnerTexts();
  expect(names.length).toBeGreaterThan(1);
  await expect(semesters.last()).toHaveAttribute('aria-selected', 'true');
  await semesters.last().click();
  await expect(semesterButton(page)).toHaveAccessibleName(`学期：${names.at(-1)}`);
  await expect(page.getByRole('button', { name: '科目：全部' })).toBeVisible();

  // Page the single-subject list until the footer says there is no more.
  const list = singleList(page);
  await expect(cards(list).first()).toBeVisible();
  const footer = list.getByText('没有更多了');
  let pages = 0;
  while (!(await footer.isVisible())) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(250);
    pages += 1;
    expect(pages, 'the list reached its end').toBeLessThan(60);
  }
  expect(pages).toBeGreaterThan(1);
  // Rows are rendered only for what is on screen.
  expect(await list.getByRole('listitem').count()).toBeLessThan(25);

  // Another subject: only its exams.
  await pick(page, page.getByRole('button', { name: '科目：全部' }), '选择科目', '数学');
  await expect(page.getByRole('button', { name: '科目：数学' })).toBeVisible();
  await expect(cards(list).first()).toContainText('数学');
  for (const text of await cards(list).allInnerTexts()) expect(text).toMatch(/^数/);

  // Another semester: the header follows and the list reloads.
  await pick(page, semesterButton(page), '选择学期', names[0]);
  await expect(semesterButton(page)).toHaveAccessibleName(`学期：${names[0]}`);
  await expect(cards(list).first()).toBeVisible();

  // The joint exams hide the subject label.
  await page.getByRole('tab', { name: '统考' }).click();
  await expect(page.getByRole('button', { name: /^科目：/ })).toBeHidden();
  await page.getByRole('tab', { name: '单科考' }).click();
  await expect(page.getByRole('button', { name: '科目：数学' })).toBeVisible();

  // A report opens in the report web page and shows the exam.
  const first = cards(list).first();
  const examName = (await first.locator('span span').nth(1).innerText()).trim();
  await first.click();
  await expect(page.getByRole('heading', { name: examName })).toBeVisible();
  await expect(page.frameLocator('iframe').first().getByText(examName).first()).toBeVisible();
});

test('the report tab asks only for what the parent sees: the hidden joint exams wait to be shown', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.includes('/student-report/')) asked.push(path.replace(/^.*\/student-report\//, ''));
  });
  const groupPages = () => asked.filter((path) => path.startsWith('all/subject/exam-group/'));
  // The list on screen fills it with its second page; by then the hidden one has had its first.
  const secondSingle = page.waitForResponse((res) =>
    /\/all\/subject\/exam\/[^/]+\/[^/]+\/2$/.test(res.url()),
  );
  await signInFromReportTab(page);
  await secondSingle;
  await expect(cards(singleList(page)).first()).toBeVisible();
  expect(groupPages()).toHaveLength(1);

  await page.getByRole('tab', { name: '统考' }).click();
  const groups = page.getByRole('region', { name: '统考列表' });
  await expect(cards(groups).first()).toBeVisible();
  // Shown, the joint exams fill the screen with their next page.
  await expect.poll(() => groupPages().map((path) => path.split('/').at(-1))).toEqual(['1', '2']);
  expect(asked.filter((path) => path.startsWith('school/extend-subject/'))).toHaveLength(1);
});
