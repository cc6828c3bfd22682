/**
 * Long-list benchmark of the full category list of the parent circle: loads 200 pages of articles into it
 * in Chromium, compares the DOM size and JS heap with one page, and measures the frame rate while the
 * list scrolls. Prints one JSON line.
 *
 *   npx tsx bench/circle_list.ts        (BENCH_PORT, DIST_DIR and SKIP_BUILD=1 are honoured)
 */
import type { Page, Route } from '@playwright/test';
import { measure, openPhonePage, run, startApp } from './support';

const PAGES = 200;
const PAGE_SIZE = 10;
/** The category the benchmark fills (the first one of the seeded multi-list section). */
const CATEGORY = '升学指导';
const port = Number(process.env.BENCH_PORT ?? 4859);
const distDir = process.env.DIST_DIR ?? '/tmp/dist-circle-bench';
const origin = `http://127.0.0.1:${port}`;
const TARGET_FPS = 60;
const SCROLL_MS = 3000;

/** One synthetic page of articles; page 200 is the last. */
function articlePage(pageIndex: number): unknown {
  return {
    total: PAGES * PAGE_SIZE,
    pageNum: pageIndex,
    pageSize: PAGE_SIZE,
    isFirstPage: pageIndex === 1,
    isLastPage: pageIndex >= PAGES,
    hasNextPage: pageIndex < PAGES,
    list: Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = (pageIndex - 1) * PAGE_SIZE + i + 1;
      return {
        articleId: `bench-${n}`,
        articleTags: ['升学', '家长必读'],
        // A handful of pictures, as a real feed repeats its covers.
        articleThumbnail: `${origin}/files/img/article/c201-${String((n % 12) + 1).padStart(4, '0')}.svg`,
        articleTitle: `第${pageIndex}页 升学指导：家长必须了解的关键信息 ${i + 1}`,
        articleUrl: `${origin}/articles/c201-0001.html`,
        createTime: '2025-12-01 08:00',
        type: 1,
        updateTime: '2025-12-02 09:00',
      };
    }),
  };
}

/**
 * Frames per second while the list scrolls steadily down from its middle. Written as page source: the
 * script runner would otherwise wrap the inner functions in a helper the page does not have.
 */
async function scrollFps(page: Page): Promise<number> {
  return (await page.evaluate(
    `(async (el, ms) => {
      el.scrollTop = el.scrollHeight / 3;
      return await new Promise((resolve) => {
        let frames = 0;
        let start = 0;
        const step = (now) => {
          if (start === 0) start = now;
          else frames += 1;
          el.scrollTop += 24;
          if (now - start < ms) requestAnimationFrame(step);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(step);
      });
    })(document.querySelector('[role="region"][aria-label="${CATEGORY}"]'), ${SCROLL_MS})`,
  )) as number;
}

async function main(): Promise<void> {
  const server = await startApp(port, distDir);
  const { browser, page } = await openPhonePage();
  try {
    let asked = 0;
    await page.route(/\/cgi\/cms\/api\/parent\/article\/page\?.*categoryId=c201\b/, (route: Route) => {
      const query = new URL(route.request().url()).searchParams;
      if (query.get('pageSize') !== String(PAGE_SIZE)) return route.continue();
      const pageIndex = Number(query.get('pageIndex') ?? 1);
      asked = Math.max(asked, pageIndex);
      return route.fulfill({ json: { errCode: '00', errMsg: null, data: articlePage(pageIndex) } });
    });

    await page.request.post(`${origin}/__dev/reset`, { headers: server.devHeaders });
    await page.goto(origin);
    await page.getByRole('button', { name: '我已阅读并同意' }).click();
    await page
      .getByRole('button', { name: '残忍拒绝' })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await page.getByRole('tab', { name: '家长圈' }).click();
    await page.getByRole('region', { name: '成长课堂' }).getByRole('button', { name: '更多' }).click();
    const list = page.getByRole('region', { name: CATEGORY });
    await list.getByRole('button', { name: /^第1页 .* 1\b/ }).waitFor();
    await page.waitForTimeout(500);
    const one = await measure(page);

    const started = Date.now();
    while (!(await list.getByText('没有更多了').isVisible())) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(20);
      if (Date.now() - started > 180_000) throw new Error(`stuck at page ${asked}`);
    }
    if (asked !== PAGES) throw new Error(`expected ${PAGES} pages, the list asked for ${asked}`);
    await page.waitForTimeout(500);
    const all = await measure(page);
    const fps = Math.round((await scrollFps(page)) * 10) / 10;

    // Frame times are whole-millisecond ticks: 59.5 and above is every frame of a 60 Hz display.
    const met = all.domNodes <= 2 * one.domNodes && all.heap <= 2 * one.heap && fps >= TARGET_FPS - 0.5;
    console.log(
      JSON.stringify({
        name: 'circle_list',
        pages: PAGES,
        rows: PAGES * PAGE_SIZE,
        domNodes1: one.domNodes,
        domNodes200: all.domNodes,
        heap1: one.heap,
        heap200: all.heap,
        fps,
        target: `domNodes200 <= 2 x domNodes1, heap200 <= 2 x heap1, fps >= ${TARGET_FPS} while scrolling`,
        met,
      }),
    );
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
  }
}

run(main);
