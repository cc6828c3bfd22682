/**
 * The score trend and the "新" marks: the demo parent's student's trend opens on the latest exam's
 * subject, draws one line per subject on "全部", and a point opens its report on the second tap; an exam
 * never opened carries "新" until it is opened, and the report tab's dot goes once none is left.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, openApp, publishLateExam, resetStandin, signInWithPassword } from './support/standin';

const SEEN_KEY = 'CapacitorStorage.seen_reports';

async function signInToReports(page: Page) {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
  // The sign-in started from the report tab ends on it.
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');
  await expect(singleCards(page).first()).toBeVisible();
}

const singleCards = (page: Page) =>
  page.getByRole('region', { name: '单科考列表' }).getByRole('listitem').getByRole('button');
const groupCards = (page: Page) =>
  page.getByRole('region', { name: '统考列表' }).getByRole('listitem').getByRole('button');
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const reportTabDot = (page: Page) => page.getByRole('tablist', { name: '主导航' }).getByTestId('tab-dot');

test("the trend opens on the latest exam's subject, shows every subject on 全部, and a point opens in two taps", async ({
  page,
}) => {
  await signInToReports(page);
  // The trend opens on the subject of the newest exam, the first of the list.
  // Wait for the card's date, then read its text: innerText once came back empty between two renders.
  const firstCard = singleCards(page).first();
  await expect(firstCard).toContainText(/\d{4}-\d{2}-\d{2}/);
  const newest = (await firstCard.textContent()) ?? '';
  await page.getByRole('button', { name: '成绩趋势' }).click();
  await expect(page.getByRole('heading', { name: '成绩趋势' })).toBeVisible();

  const chart = page.getByRole('group', { name: '得分率趋势图' });
  await expect(chart).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  const subjects = page.getByRole('group', { name: '科目筛选' }).getByRole('button');
  const subjectNames = (await subjects.allInnerTexts()).slice(1);
  expect(subjectNames.length).toBeGreaterThan(2);
  const lines = chart.locator('.trend-chart__series');
  await expect(lines).toHaveCount(1);
  const opening = (await lines.first().getAttribute('data-subject')) ?? '';
  const newestDate = /\d{4}-\d{2}-\d{2}/.exec(newest)?.[0] ?? 'none';
  await expect(lines.first().getByRole('button').last()).toHaveAttribute(
    'aria-label',
    new RegExp(newestDate),
  );
  await expect(subjects.filter({ hasText: opening })).toHaveAttribute('aria-pressed', 'true');

  await subjects.filter({ hasText: '全部' }).click();
  await expect(lines).toHaveCount(subjectNames.length);
  expect(await lines.evaluateAll((all) => all.map((g) => g.getAttribute('data-subject')))).toEqual(
    subjectNames,
  );
  // Every line goes through its points in date order, and each subject has its own colour and shape.
  const looks = new Set<string>();
  for (const line of await lines.all()) {
    const marks = line.locator('.trend-chart__mark');
    const firstMarks = await marks.evaluateAll((all) =>
      all.map((mark) => Number(/^M([\d.]+)/.exec(mark.getAttribute('d') ?? '')?.[1])),
    );
    expect(firstMarks.length).toBeGreaterThan(0);
    expect([...firstMarks].sort((a, b) => a - b)).toEqual(firstMarks);
    const colour = await line.locator('polyline').evaluate((el) => getComputedStyle(el).stroke);
    looks.add(`${colour}|${await line.getAttribute('data-shape')}`);
  }
  expect(looks.size).toBe(subjectNames.length);

  const axe = await new AxeBuilder({ page }).exclude('iframe').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  // One subject: only its line.
  await subjects.filter({ hasText: subjectNames[1] }).click();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toHaveAttribute('data-subject', subjectNames[1]);

  // A first tap shows the exam, the second opens its report, titled with the exam's name.
  const point = lines.first().getByRole('button').last();
  const label = (await point.getAttribute('aria-label')) ?? '';
  const examName = label.replace(`${subjectNames[1]} `, '').split('，')[0];
  await point.click();
  const callout = page.getByRole('status');
  await expect(callout).toContainText(examName);
  await expect(callout.getByRole('button', { name: '查看报告' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await point.click();
  await expect(page.locator('iframe')).toBeVisible();
  await expect(page.getByRole('heading', { name: examName })).toBeVisible();
});

test('a never-opened exam shows 新 until opened; the report tab dot goes when none is left', async ({
  page,
}) => {
  await signInToReports(page);
  await expect(singleCards(page).first()).toBeVisible();
  // The first look takes everything listed as seen.
  await expect(page.getByText('新', { exact: true })).toHaveCount(0);
  await expect(reportTabDot(page)).toHaveCount(0);

  // Pretend the first exam of the list was published after that look and never opened.
  const firstTitle = (await singleCards(page).first().innerText()).split('\n')[0];
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toContain('s:');
  await page.evaluate((key) => {
    // Kept as a JSON text, stored (as every text preference) JSON-encoded once more.
    const all = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"{}"') as string) as Record<
      string,
      Record<string, { since: string; ids: string[] }>
    >;
    for (const students of Object.values(all)) {
      for (const entry of Object.values(students)) {
        const first = entry.ids.find((id) => id.startsWith('s:'));
        entry.ids = entry.ids.filter((id) => id !== first);
        entry.since = '';
      }
    }
    localStorage.setItem(key, JSON.stringify(JSON.stringify(all)));
  }, SEEN_KEY);
  await page.reload();

  await expect(reportTabDot(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAccessibleDescription(/有 \d+ 份新报告/);
  // The reload stays on the report tab; the home header's student line counts the new ones too.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(homePanel(page).getByText(/^有 \d+ 份新报告$/)).toBeVisible();
  await page.getByRole('tab', { name: '成绩报告' }).click();
  const first = singleCards(page).first();
  await expect(first).toContainText(firstTitle);
  await expect(first.getByText('新', { exact: true })).toBeVisible();

  await first.click();
  await expect(page.locator('iframe')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(first.getByText('新', { exact: true })).toHaveCount(0);
  await expect(reportTabDot(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(/^有 \d+ 份新报告$/)).toHaveCount(0);
});

test('a joint exam published after newer ones were seen is 新 in the list, the dot and the home line until opened', async ({
  page,
}) => {
  await signInToReports(page);
  await page.getByRole('tab', { name: '统考', exact: true }).click();
  await expect(groupCards(page).nth(2)).toBeVisible();
  await expect(page.getByText('新', { exact: true })).toHaveCount(0);
  // Graded for days: dated like the third exam listed, which the parent has already seen.
  const examDate = /\d{4}-\d{2}-\d{2}/.exec(await groupCards(page).nth(2).innerText())?.[0] ?? '';
  expect(examDate).not.toBe('');
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SEEN_KEY)).toContain('g:');
  const late = await publishLateExam(page.request, 'S900001', examDate);

  await page.reload();
  await expect(reportTabDot(page)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAccessibleDescription('有 1 份新报告');
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(homePanel(page).getByText('有 1 份新报告', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('tab', { name: '统考', exact: true }).click();
  const card = groupCards(page).filter({ hasText: late.examName });
  await expect(card.getByText('新', { exact: true })).toBeVisible();
  // The only mark: the older exams around it stay seen.
  await expect(page.getByText('新', { exact: true })).toHaveCount(1);

  await card.click();
  await expect(page.locator('iframe')).toBeVisible();
  await expect(page.getByRole('heading', { name: late.examName })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(card.getByText('新', { exact: true })).toHaveCount(0);
  await expect(reportTabDot(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByText(/^有 \d+ 份新报告$/)).toHaveCount(0);
});
