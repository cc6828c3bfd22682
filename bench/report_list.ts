/**
 * Long-list benchmark of the single-subject exam list: loads 100 pages of exams into it in Chromium and
 * compares the DOM size and JS heap with one page. Prints one JSON line.
 *
 *   npx tsx bench/report_list.ts        (BENCH_PORT, DIST_DIR and SKIP_BUILD=1 are honoured)
 */
import type { Page, Route } from '@playwright/test';
import { measure, openPhonePage, run, startApp } from './support';

const PAGES = 100;
const PAGE_SIZE = 20;
const port = Number(process.env.BENCH_PORT ?? 4838);
const distDir = process.env.DIST_DIR ?? '/tmp/dist-report-bench';
const origin = `http://127.0.0.1:${port}`;
const parent = { mobile: '13800138000', password: 'Korvane123' };

/** Exams of one synthetic page; page 100 is the last. */
function examPage(page: number): unknown {
  // Ids combine page and row, so no two of the 2,000 rows share one. Scores stay within 60 to 149,
  // below the full 150: page 13, row index 4 gives 60 + (95 % 90) = 65.
  return {
    total: PAGES * PAGE_SIZE,
    pageNum: page,
    pageSize: PAGE_SIZE,
    isLastPage: page >= PAGES,
    list: Array.from({ length: PAGE_SIZE }, (_, i) => ({
      subjectId: 3,
      subjectName: '数学',
      examId: `B${page}-${i}`,
      examName: `第${page}页 数学单元检测 ${i + 1}`,
      examTime: '2024-03-01',
      studentScore: 60 + ((page * 7 + i) % 90),
      examScore: 150,
    })),
  };
}

async function signIn(page: Page, headers: Record<string, string>): Promise<void> {
  await page.request.post(`${origin}/__dev/reset`, { headers });
  await page.goto(origin);
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  // This prompt may not appear: the click waits up to 5 seconds, and its failure is swallowed so
  // that sign-in goes on.
  await page
    .getByRole('button', { name: '残忍拒绝' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(parent.mobile);
  await page.getByPlaceholder('请输入密码').fill(parent.password);
  // Exact matching is needed here and for the button below: as substrings, 同意 also occurs in
  // 我已阅读并同意, and 登录 in 账号密码登录.
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A sign-in started from the report tab ends on it, not on the home tab.
  await page.getByRole('button', { name: '账号密码登录' }).waitFor({ state: 'hidden' });
}

async function main(): Promise<void> {
  const server = await startApp(port, distDir);
  const { browser, page } = await openPhonePage();
  try {
    let asked = 0;
    // Registered before sign-in, which ends on the report tab, so that even the first exam request
    // gets synthetic data.
    await page.route(
      /\/cgi\/qx\/student-report\/all\/subject\/exam\/[^/]+\/[^/]+\/(\d+)$/,
      (route: Route) => {
        const pageNum = Number(/\/(\d+)$/.exec(route.request().url())?.[1] ?? 1);
        // Keeps the highest page requested; a repeated or late request for a lower page can't move
        // it back.
        asked = Math.max(asked, pageNum);
        return route.fulfill({ json: { errCode: '00', errMsg: null, data: examPage(pageNum) } });
      },
    );
    await signIn(page, server.devHeaders);
    await page.getByRole('tab', { name: '成绩报告' }).click();
    const list = page.getByRole('region', { name: '单科考列表' });
    // The word boundary keeps row 1 from also matching rows 10 to 19.
    await list.getByRole('button', { name: /第1页 数学单元检测 1\b/ }).waitFor();
    await page.waitForTimeout(300);
    const one = await measure(page);

    const started = Date.now();
    // Each pass scrolls to the current bottom and waits out the loading footer. The route handler
    // raises `asked` meanwhile; if it hasn't moved, a short pause avoids a busy loop. The 120
    // seconds cover the whole loop, not one page.
    while (!(await list.getByText('没有更多了').isVisible())) {
      const before = asked;
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(() => !document.querySelector('[data-footer="loading"]'));
      if (asked === before) await page.waitForTimeout(30);
      if (Date.now() - started > 120_000) throw new Error(`stuck at page ${asked}`);
    }
    // A list that ended early would make the comparison below meaningless.
    if (asked !== PAGES) throw new Error(`expected ${PAGES} pages, the list asked for ${asked}`);
    await page.waitForTimeout(300);
    const hundred = await measure(page);

    // Both limits must hold, equality included: 1,500 nodes with one page allow 3,000 with a
    // hundred, although the rows grow from 20 to 2,000.
    const met = hundred.domNodes <= 2 * one.domNodes && hundred.heap <= 2 * one.heap;
    console.log(
      JSON.stringify({
        name: 'report_list',
        pages: PAGES,
        rows: PAGES * PAGE_SIZE,
        domNodes1: one.domNodes,
        domNodes100: hundred.domNodes,
        heap1: one.heap,
        heap100: hundred.heap,
        target: 'domNodes100 <= 2 x domNodes1 and heap100 <= 2 x heap1',
        met,
      }),
    );
    // Setting the exit code, rather than exiting here, lets the cleanup below run.
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}

run(main);
