// npm run bench: start-up, bundle size, long lists and memory of the built app on the loopback network, and
// start-up on an emulated phone network (bench/phone_network.mjs), printed as two tables.
//
// Builds into DIST_DIR (/tmp/dist-bench), serves it with the stand-in on BENCH_PORT (4811) through
// scripts/start.mjs (so compression and cache rules apply) and drives Debian's Chromium (never a downloaded
// browser). BENCH_RUNS sets the loopback start-up runs per page (7), BENCH_PHONE_RUNS the phone-network
// pairs (5). BENCH_ONLY=phone runs the phone-network rows alone, BENCH_ONLY=start the loopback cold starts
// alone. Exits with 1 when a target is missed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { waitInPage } from '../bench/in_page.mjs';
import { PHONE_CONDITIONS, phoneRows, signIn } from '../bench/phone_network.mjs';
import { startServer, stopServer } from '../bench/standin_server.mjs';
import { findChromium } from './find_chromium.mjs';
import { INITIAL_JS_BUDGET_KB } from './size_budget.mjs';
import { devHeaders } from './standin_dev_token.mjs';

const port = Number(process.env.BENCH_PORT ?? 4811);
const distDir = resolve(process.env.DIST_DIR ?? '/tmp/dist-bench');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const phoneRuns = Number(process.env.BENCH_PHONE_RUNS ?? 5);
const phoneOnly = process.env.BENCH_ONLY === 'phone';
const startOnly = process.env.BENCH_ONLY === 'start';
const origin = `http://127.0.0.1:${port}`;
const STATIC_PAGE = 'bench-static.html';
const CPU_SLOWDOWN = 4;
const CYCLES = 200;
const parent = { mobile: '13800138000', password: 'Korvane123' };

// The journeys' browser flags and phone context (playwright.config.ts).
const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const contextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  reducedMotion: 'reduce',
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function build() {
  // Vite refuses a second build of the project while one runs; builds are short, so wait for it.
  for (let attempt = 0; ; attempt++) {
    const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
    if (result.status === 0) return;
    if (!result.stderr.includes('Found another Vite build process') || attempt >= 90) {
      process.stderr.write(result.stderr);
      throw new Error('vite build failed');
    }
    spawnSync('sleep', ['1']);
  }
}

/** The entry script, its static imports and the stylesheets that index.html loads before anything runs. */
function initialAssets() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const attr = (pattern) => [...html.matchAll(pattern)].map((m) => m[1]);
  const scripts = [
    ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  // Stylesheets linked or preloaded; the start-up one is inline in index.html and counted apart.
  const styles = [
    ...attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
    ...attr(/<link[^>]*rel="preload"[^>]*as="style"[^>]*href="([^"]+)"/g),
  ];
  const measure = (href) => {
    const bytes = readFileSync(join(distDir, href.replace(/^\//, '')));
    return { href, raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  return {
    scripts: scripts.map(measure),
    styles: styles.map(measure),
    inlineCssGzip: inline ? gzipSync(inline).length : 0,
  };
}

/** The same JS and CSS, fetched and compiled but never run, under a page of plain text. */
function writeStaticPage(assets) {
  const links = [
    ...assets.scripts.map((a) => `<link rel="modulepreload" crossorigin href="${a.href}">`),
    ...assets.styles.map((a) => `<link rel="preload" as="style" crossorigin href="${a.href}">`),
  ];
  writeFileSync(
    join(distDir, STATIC_PAGE),
    `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvane家长端</title>
${links.join('\n')}
</head>
<body><div id="root"><h1>Korvane家长端</h1><p>首页 成绩报告 家长圈 个人中心</p></div></body>
</html>
`,
  );
}

/** The development routes' token of the server, read from its start output. */
let devToken = '';

/**
 * One cold start in a fresh profile with the CPU slowed down: milliseconds from navigation start to the
 * first frame in which `ready` holds (checked on every DOM change and when the load event fires).
 */
async function coldStart(browser, url, ready) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.addInitScript(
      ({ ready }) => {
        // Consent was given on an earlier start.
        localStorage.setItem('CapacitorStorage.Agreement', 'true');
        const isReady = new Function(`return (${ready})();`);
        let done = false;
        const check = () => {
          if (window.__benchFirst === undefined && document.getElementById('root')?.firstElementChild)
            window.__benchFirst = performance.now();
          if (done || !isReady()) return;
          done = true;
          requestAnimationFrame(() => (window.__benchReady = performance.now()));
        };
        new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
        addEventListener('load', check);
      },
      { ready: ready.toString() },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await waitInPage(
      page,
      () => window.__benchReady !== undefined && { ready: window.__benchReady, first: window.__benchFirst },
    );
  } finally {
    await context.close();
  }
}

// Run in the page: the tab bar is laid out.
const shellReady = () => {
  const bar = document.querySelector('[role="tablist"][aria-label="主导航"]');
  return bar !== null && bar.getBoundingClientRect().height > 0;
};
// Run in the page: the document and every asset it names are loaded.
const staticReady = () => document.readyState === 'complete';

async function startup(browser) {
  const app = [];
  const firstFrames = [];
  const plain = [];
  // Interleaved, so that a slow moment of the machine hits both pages alike.
  for (let i = 0; i < runs; i++) {
    const run = await coldStart(browser, `${origin}/`, shellReady);
    app.push(run.ready);
    firstFrames.push(run.first);
    plain.push((await coldStart(browser, `${origin}/${STATIC_PAGE}`, staticReady)).ready);
  }
  return {
    app: median(app),
    plain: median(plain),
    first: median(firstFrames),
    appRuns: app,
    plainRuns: plain,
  };
}

/**
 * The heap after three forced collections: what V8 reports as used, and everything a heap snapshot holds
 * (JS objects and the DOM they keep) except compiled code. Repeating a page makes V8 optimise the
 * functions it runs, and that machine code sits in the heap too: bounded by the app's own size, it is not
 * something a page left behind, so the target is judged without it.
 */
async function heapFigures(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]] !== 'code') objects += snapshot.nodes[i + sizeAt];
  }
  return { used: usedSize, objects };
}

/**
 * The demo parent signs in; then the circle's category page (tabs, a carousel and paged lists) is pushed
 * from the circle tab and popped with the system back, CYCLES times.
 */
async function pushPopHeap(browser) {
  const context = await browser.newContext(contextOptions);
  try {
    await context.request.post(`${origin}/__dev/reset`, { headers: devHeaders(devToken) });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The browser build offers no update package, so the shell opens without a dialog over it.
    await signIn(page, origin, parent);
    await page.getByRole('tab', { name: '家长圈' }).click();
    const opener = page.getByRole('region', { name: '家庭教育' }).getByRole('button').first();
    const title = await opener.getAttribute('aria-label').then((t) => t ?? opener.innerText());
    const pushed = page.getByRole('heading', { name: '家庭教育', exact: true });

    const cycle = async () => {
      await opener.click();
      await pushed.waitFor();
      // Let the page load its list before it goes.
      await page
        .getByRole('listitem')
        .first()
        .waitFor({ timeout: 3_000 })
        .catch(() => undefined);
      await page.evaluate(() => history.back());
      await pushed.waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 5; i++) await cycle();
    const cdp = await context.newCDPSession(page);
    const before = await heapFigures(cdp);
    for (let i = 0; i < CYCLES; i++) await cycle();
    await page.waitForTimeout(500);
    const after = await heapFigures(cdp);
    if (errors.length > 0) throw new Error(`page errors during the cycles: ${errors.join('; ')}`);
    return { before, after, page: `家庭教育 (${title})` };
  } finally {
    await context.close();
  }
}

/** Runs one of the feature benchmarks and reads the JSON line it prints last. */
function featureBench(file) {
  if (!existsSync(file)) return { name: file, missing: true };
  const result = spawnSync('npx', ['tsx', file], {
    env: { ...process.env, BENCH_PORT: String(port), DIST_DIR: distDir, SKIP_BUILD: '1' },
    encoding: 'utf8',
    timeout: 10 * 60_000,
  });
  const line = (result.stdout ?? '')
    .split('\n')
    .reverse()
    .find((l) => l.trim().startsWith('{'));
  if (!line) return { name: file, failed: (result.stderr || result.stdout || '').trim().slice(-500) };
  return JSON.parse(line);
}

function printTable(rows) {
  const header = ['measure', 'figure', 'target', 'met'];
  const cells = rows.map((r) => [
    r.measure,
    r.figure,
    r.target,
    r.met === undefined ? '-' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => [...c[i]].length)));
  const line = (c) => c.map((v, i) => v + ' '.repeat(widths[i] - [...v].length)).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const c of cells) console.log(line(c));
}

function startRow(start) {
  const ratio = start.app / start.plain;
  return {
    measure: `cold start to the tab shell (median of ${runs}, CPU ${CPU_SLOWDOWN}x)`,
    figure: `${ms(start.app)} vs static ${ms(start.plain)} = ${ratio.toFixed(2)}x`,
    target: '<= 1.50x the static page',
    met: ratio <= 1.5,
  };
}

function printStartupRuns(start) {
  console.log(
    `start-up runs: app ${start.appRuns.map(ms).join(', ')} (first screen drawn at ${ms(start.first)}, ` +
      `median); static ${start.plainRuns.map(ms).join(', ')}`,
  );
}

function printStartup(start) {
  printTable([startRow(start)]);
  printStartupRuns(start);
}

function printPhone(phone) {
  console.log('');
  console.log(
    `Phone network: ${PHONE_CONDITIONS}; median of ${phoneRuns} paired runs, each page against its own ` +
      'static page in the same run',
  );
  printTable(phone.rows);
  console.log('');
  for (const row of phone.rows) console.log(`${row.measure}: ${row.runs}`);
  console.log(`service requests of the home tab: ${phone.requests.home.join(', ')}`);
  console.log(`after the tap on the reports tab: ${phone.requests.report.join(', ')}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install Debian chromium or set CHROMIUM_PATH');
  console.log(`building into ${distDir} ...`);
  build();
  const assets = initialAssets();
  writeStaticPage(assets);

  const rows = [];
  const jsGzip = assets.scripts.reduce((n, a) => n + a.gzip, 0);
  const cssGzip = assets.styles.reduce((n, a) => n + a.gzip, 0) + assets.inlineCssGzip;

  const server = await startServer(port, distDir, mkdtempSync(join(tmpdir(), 'korvane-bench-')));
  devToken = server.token;
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  let start;
  let heap;
  let phone;
  try {
    if (!phoneOnly) {
      console.log(`cold starts (${runs} of each page, CPU ${CPU_SLOWDOWN}x slower) ...`);
      start = await startup(browser);
    }
    if (!startOnly) {
      console.log(`phone network (${phoneRuns} pairs per row) ...`);
      await fetch(`${origin}/__dev/reset`, { method: 'POST', headers: devHeaders(devToken) });
      phone = await phoneRows({ browser, origin, distDir, contextOptions, parent, runs: phoneRuns });
    }
    if (!phoneOnly && !startOnly) {
      console.log(`push and pop cycles (${CYCLES}) ...`);
      heap = await pushPopHeap(browser);
    }
  } finally {
    await browser.close();
    await stopServer(server.child);
  }
  if (startOnly) {
    printStartup(start);
    if (!startRow(start).met) process.exitCode = 1;
    return;
  }
  if (phoneOnly) {
    printPhone(phone);
    if (phone.rows.some((r) => r.met === false)) process.exitCode = 1;
    return;
  }

  rows.push(startRow(start));
  rows.push({
    measure: 'initial JS (gzip)',
    figure: `${kb(jsGzip)} in ${assets.scripts.length} file(s)`,
    target: `<= ${INITIAL_JS_BUDGET_KB} KB`,
    met: jsGzip <= INITIAL_JS_BUDGET_KB * 1024,
  });
  rows.push({
    measure: 'initial CSS (gzip)',
    figure: `${kb(cssGzip)} (inline in index.html ${kb(assets.inlineCssGzip)})`,
    target: 'reported',
    met: undefined,
  });

  for (const file of ['bench/report_list.ts', 'bench/circle_list.ts']) {
    console.log(`${file} ...`);
    const result = featureBench(file);
    if (result.missing || result.failed) {
      rows.push({
        measure: file,
        figure: result.missing ? 'not there' : `failed: ${result.failed}`,
        target: '-',
        met: result.missing ? undefined : false,
      });
      continue;
    }
    const { name, target, met, ...figures } = result;
    rows.push({
      measure: `long list: ${name}`,
      figure: Object.entries(figures)
        .map(([k, v]) => `${k}=${v}`)
        .join(' '),
      target: String(target),
      met: Boolean(met),
    });
  }

  const change = (from, to) => {
    const growth = to / from - 1;
    return {
      growth,
      text: `${kb(from)} -> ${kb(to)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
    };
  };
  const objects = change(heap.before.objects, heap.after.objects);
  const used = change(heap.before.used, heap.after.used);
  rows.push({
    measure: `JS heap after ${CYCLES} push/pop of ${heap.page}`,
    figure: `without compiled code ${objects.text}; V8 used heap ${used.text}`,
    target: '<= +10 % (without compiled code)',
    met: objects.growth <= 0.1,
  });

  console.log('load: simulated parents against the stand-in ...');
  const { loadRow } = await import('../bench/load.mjs');
  rows.push(await loadRow({ distDir }));
  console.log('fairness: parents signing in while 20 addresses flood ...');
  const { floodRow } = await import('../bench/flood.mjs');
  rows.push(await floodRow({ distDir }));

  console.log('');
  console.log('Loopback network');
  printTable(rows);
  printPhone(phone);
  console.log('');
  printStartupRuns(start);
  console.log(
    `initial files: ${[...assets.scripts, ...assets.styles].map((a) => `${a.href} ${kb(a.gzip)}`).join(', ')}`,
  );
  if ([...rows, ...phone.rows].some((r) => r.met === false)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
