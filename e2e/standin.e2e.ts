import { expect, test, type Page } from '@playwright/test';
import { DEMO, latestCode, openApp, readOutbox, resetStandin, signInWithSms } from './support/standin';

// Runs before each test body; `resetStandin` asserts a successful answer, so a failed reset stops
// the test there.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Signs a parent in over HTTP; the hosted pages only need the token. */
async function parentToken(page: Page, mobile: string, password: string): Promise<string> {
  const answer = await page.request.post('/cgi/auth/parent/password/login', {
    data: { username: mobile, password, clientType: 4 },
  });
  return ((await answer.json()) as { data: { loginToken: string } }).data.loginToken;
}

/**
 * `T` is only a cast of the answer's `data`, unchecked at run time, so callers declare just the
 * fields they read.
 */
async function getData<T>(page: Page, path: string, token: string): Promise<T> {
  const answer = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: T }).data;
}

/** Injects the app's "sendClickEventGoHome" channel object; the returned call reads what was posted to it. */
async function injectGoHomeChannel(page: Page): Promise<() => Promise<string[]>> {
  // The object lives on the current document's window and is lost on navigation, so call this
  // after `goto`.
  await page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { calls: string[] }).calls = calls;
    (window as unknown as { sendClickEventGoHome: unknown }).sendClickEventGoHome = {
      postMessage: (m: string) => calls.push(m),
    };
  });
  // Each call fetches a fresh copy of the array, so call it after the click under test.
  return () => page.evaluate(() => (window as unknown as { calls: string[] }).calls);
}

/** Collects script errors of the page, which must stay empty. */
function watchErrors(page: Page): string[] {
  // The returned array stays live: listeners keep pushing to it, so an assertion at the end of a
  // test covers everything since this call.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Warnings and plain logs are let through; only error-level lines count.
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test('a newcomer receives an SMS code in the outbox and signs in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithSms(page, '13055550000');
  // A new number has no password yet: the app offers to set one, or to do it later.
  await page.getByRole('button', { name: '下次再说' }).click();
  await expect(page.getByRole('button', { name: '下次再说' })).toBeHidden();
  const sent = (await readOutbox(page.request)).filter((r) => r.to === '13055550000');
  expect(sent).toHaveLength(1);
  // Matches only the kind and the six-digit code; the record's other fields, such as its time, are
  // left out.
  expect(sent[0]).toMatchObject({ kind: 'sms-login', code: expect.stringMatching(/^\d{6}$/) });
});

test('the report web application shows a single-subject report read with the token', async ({ page }) => {
  const errors = watchErrors(page);
  const token = await parentToken(page, DEMO.parent.mobile, DEMO.parent.password);
  const exams = await getData<{
    list: { examId: string; subjectId: number; examName: string; studentScore: number | null }[];
  }>(page, '/cgi/qx/student-report/all/subject/exam/2025-1/S900001/1', token);
  // Exams can have a null score, which would turn the later text check into a search for "null",
  // so a scored one is picked.
  const exam = exams.list.find((e) => e.studentScore !== null)!;
  await page.goto(
    `/report-web/?v=1#/token?path=wxReportDetail&studentId=S900001&examId=${exam.examId}&subjectId=${exam.subjectId}` +
      `&semesterId=2025-1&token=${encodeURIComponent(token)}&fromApp=1&version=1`,
  );
  await expect(page.getByText(exam.examName)).toBeVisible();
  // Exact matching keeps a score of 9 from matching 95, and the region keeps equal numbers
  // elsewhere on the page out.
  await expect(
    page.getByRole('region', { name: '成绩' }).getByText(String(exam.studentScore), { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: '小题分析' })).toBeVisible();
  await expect(page.getByRole('img', { name: '班级分数段分布' })).toBeVisible();
  // The token leaves the address once read; the address keeps the single-subject report's pattern.
  expect(page.url()).not.toContain(token);
  // `page.url()` is read once without retrying, so it follows the checks that wait for the report.
  // The "?" right after the name rules out `wxReportDetailAll`.
  expect(page.url()).toContain('wxReportDetail?studentId=S900001');
  expect(errors).toEqual([]);
});

test('a joint-exam report links to the subject reports and back', async ({ page }) => {
  const errors = watchErrors(page);
  const token = await parentToken(page, DEMO.parent.mobile, DEMO.parent.password);
  const groups = await getData<{
    list: { examGroupId: string; originId: number; examName: string; scoring: number }[];
  }>(page, '/cgi/qx/student-report/all/subject/exam-group/S900001/2025-1/1', token);
  const group = groups.list[0];
  await page.goto(
    `/report-web/?v=2#/token?path=wxReportDetailAll&examGroupId=${group.examGroupId}&originId=${group.originId}` +
      `&studentId=S900001&semesterId=2025-1&token=${encodeURIComponent(token)}&fromApp=1&version=2`,
  );
  await expect(page.getByText(group.examName)).toBeVisible();
  await expect(
    page.getByRole('region', { name: '成绩' }).getByText(String(group.scoring), { exact: true }),
  ).toBeVisible();
  expect(page.url()).toContain('wxReportDetailAll?');
  // Several subjects can each have such a link, and a click on more than one match fails, hence
  // `first()`.
  await page.getByRole('link', { name: '详情' }).first().click();
  await expect(page.getByRole('heading', { name: '小题分析' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '各科成绩' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the report application without a token says so', async ({ page }) => {
  // Playwright gives each test its own browser context, so no token kept by an earlier test can be
  // picked up here.
  await page.goto('/report-web/?v=3#/wxReportDetail?studentId=S900001&examId=x');
  await expect(page.getByText('登录已失效，请返回后重新打开报告')).toBeVisible();
});

test('hosted pages close their screen: through the injected channel, else by a message to the frame', async ({
  page,
}) => {
  await page.goto('/copyRight/service.html');
  await expect(page.getByRole('heading', { name: 'Korvane家长端服务协议' })).toBeVisible();

  // Embedded in a frame of the app's origin, the article posts to its parent.
  await page.evaluate(() => {
    (window as unknown as { received: unknown[] }).received = [];
    // Listening starts before the frame exists, so no message is missed; every message is kept, so
    // the check below also fails on a duplicate.
    window.addEventListener('message', (e) =>
      (window as unknown as { received: unknown[] }).received.push(e.data),
    );
    const frame = document.createElement('iframe');
    frame.src = '/articles/c301-0001.html';
    frame.style.height = '600px';
    document.body.append(frame);
  });
  const article = page.frameLocator('iframe');
  await article.getByRole('button', { name: '读完了，返回' }).click();
  // Messages between windows arrive asynchronously, hence the polling.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ channel: 'sendClickEventGoHome', message: 'article' }]);

  // With the channel object injected, the page uses it instead.
  await page.goto('/articles/c301-0002.html');
  const goHomeCalls = await injectGoHomeChannel(page);
  await page.getByRole('button', { name: '读完了，返回' }).click();
  expect(await goHomeCalls()).toEqual(['article']);
});

test('the summary page shows the student and closes itself', async ({ page }) => {
  const errors = watchErrors(page);
  const parent = await parentToken(page, DEMO.parent.mobile, DEMO.parent.password);
  // The parent's token is exchanged for a student token, and only that one goes into the page's
  // address.
  const { token } = await getData<{ token: string }>(
    page,
    '/cgi/qx/student/student-client-token/S900001',
    parent,
  );
  await page.goto(`/summary/#/holidySummary?token=${encodeURIComponent(token)}&from=app`);
  await expect(page.getByRole('heading', { name: '林一诺的学期学情' })).toBeVisible();
  expect(page.url()).not.toContain(token);
  const goHomeCalls = await injectGoHomeChannel(page);
  await page.getByRole('button', { name: '完成' }).click();
  expect(await goHomeCalls()).toEqual(['summary']);
  expect(errors).toEqual([]);
});

test('the student web client signs a student in with the initial password', async ({ page }) => {
  await page.goto('/student-web/');
  await page.getByLabel('学生账号').fill('kv900001');
  await page.getByLabel('登录密码').fill('wrong');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  // Only the password is filled again, so the account must survive the refused attempt.
  await page.getByLabel('登录密码').fill('kv900001');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '你好，林一诺' })).toBeVisible();
});

test('a captcha image can be read back from the outbox', async ({ page }) => {
  // Opening the image makes the service record a code, with the last path segment as the recipient
  // that `latestCode` searches for.
  await page.goto('/cgi/auth/captcha/image/666777');
  expect(await latestCode(page.request, '666777', 'captcha')).toMatch(/^\d{4}$/);
});
