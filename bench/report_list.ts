/**
 * Long-list benchmark of the single-subject exam list: loads 100 pages of exams into it in Chromium and
 * compares the DOM size and JS heap with one page. Prints one JSON line.
 *
 *   npx tsx bench/report_list.ts        (BENCH_PORT, DIST_DIR and SKIP_BUILD=1 are honoured)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Page, type Route } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';

const PAGES = 100;
const PAGE_SIZE = 20;
const port = Number(process.env.BENCH_PORT ?? 4838);
const distDir = process.env.DIST_DIR ?? '/tmp/dist-report-bench';
const origin = `http://127.0.0.1:${port}`;
const parent = { mobile: '13800138000', password: 'Korvane123' };

function startApp(): Promise<ChildProcess> {
  const child = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, STANDIN_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`running at ${origin}`)) resolve(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output.slice(-2000)}`)));
  });
}

/** Exams of one synthetic page; page 100 is the last. */
function examPage(page: number): unknown {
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

async function signIn(page: Page): Promise<void> {
  await page.request.post(`${origin}/__dev/reset`);
  await page.goto(origin);
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await page
    .getByRole('button', { name: '残忍拒绝' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(parent.mobile);
  await page.getByPlaceholder('请输入密码').fill(parent.password);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('切换学生').waitFor();
}

async function measure(page: Page): Promise<{ domNodes: number; heap: number }> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { domNodes, heap: usedSize };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  const server = await startApp();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    let asked = 0;
    await page.route(
      /\/cgi\/qx\/student-report\/all\/subject\/exam\/[^/]+\/[^/]+\/(\d+)$/,
      (route: Route) => {
        const pageNum = Number(/\/(\d+)$/.exec(route.request().url())?.[1] ?? 1);
        asked = Math.max(asked, pageNum);
        return route.fulfill({ json: { errCode: '00', errMsg: null, data: examPage(pageNum) } });
      },
    );
    await signIn(page);
    await page.getByRole('tab', { name: '成绩报告' }).click();
    const list = page.getByRole('region', { name: '单科考列表' });
    await list.getByRole('button', { name: /第1页 数学单元检测 1\b/ }).waitFor();
    await page.waitForTimeout(300);
    const one = await measure(page);

    const started = Date.now();
    while (!(await list.getByText('没有更多了').isVisible())) {
      const before = asked;
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(() => !document.querySelector('[data-footer="loading"]'));
      if (asked === before) await page.waitForTimeout(30);
      if (Date.now() - started > 120_000) throw new Error(`stuck at page ${asked}`);
    }
    if (asked !== PAGES) throw new Error(`expected ${PAGES} pages, the list asked for ${asked}`);
    await page.waitForTimeout(300);
    const hundred = await measure(page);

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
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
