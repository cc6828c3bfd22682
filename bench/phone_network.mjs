// Phone-network start-up rows of `npm run bench`: each one times the built app and a static page that shows
// the same thing, in the same run, under the same CPU and network emulation, against `npm start`'s server.
//
//   first start      the consent text painted      vs HTML with the same text and logo
//   consent tap      a tap on the consent button as soon as it is drawn, until the page answers it (the
//                    button shows pressed or the shell opens); "lost" when nothing answers it
//   returning parent the home banner and hot posts  vs HTML with the same text and pictures whose inline
//                    painted                           script makes the app's service requests
//   reports tab      the first exam row painted     vs a blank page issuing the same requests, then
//                    after the tap                     writing that row
//   usable home      the app's own home in (its code in, its handlers live), the kept drawing gone
//                                                   vs the same static page
//   without drawing  the same with the kept home drawing switched off, in the same run: the drawing's cost
//   repeat start     the returning parent's home,   vs the returning parent's static page, cached
//                    everything cached
//   bytes            gzip JS + CSS the app fetched before its own home tab was drawn (inline CSS included)
//
// Paint times come from the Element Timing API: the probe marks the watched elements as they enter the
// document, so Chromium reports when it first painted them (text counts for its nearest block, so the
// static pages put watched text in block elements). Each pair of runs is interleaved, so a slow
// moment of the machine hits both pages alike; figures are medians of the runs.
//
// The service worker is blocked: its own downloads are outside the page's network emulation, so with it the
// app would fetch its files over an unthrottled loopback. The repeat start is served by the HTTP cache.
// The replayed requests carry the demo session's token: they stay in this process and the pages' memory,
// never in the static files or the output. PHONE_TRACE=1 prints the first run's requests and paints.
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { waitInPage } from './in_page.mjs';

export const PHONE_NETWORK = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
};

export const PHONE_CONDITIONS =
  `Chromium, CPU ${PHONE_NETWORK.cpuSlowdown}x slower (Emulation.setCPUThrottlingRate), ` +
  `network ${PHONE_NETWORK.latencyMs} ms round trip, ` +
  `${(PHONE_NETWORK.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
  `${(PHONE_NETWORK.uploadBytesPerSecond * 8) / 1e3} kbit/s up (Network.emulateNetworkConditions)`;

const PAGES = {
  consent: 'bench-phone-consent.html',
  home: 'bench-phone-home.html',
  blank: 'bench-phone-blank.html',
};

// What each row waits for, as CSS selectors; the static pages reuse the app's class names.
const CONSENT = { consent: '#consent-dialog-text' };
const HOME = { banner: '.home-banner__picture', posts: '.home-hot-post__title' };
const EXAM_ROW = { row: '[role="tabpanel"][aria-label="单科考"] [role="listitem"]' };
const STATIC_ROW = { row: '.bench-row' };

// The parent looks at the home tab for a moment before the tap: the page has been quiet this long.
const READING_MS = 2_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Runs in every page before its own scripts. Marks the elements named by `targets` for Element Timing,
 * keeps the first paint of each target, the time of the first tap once armed, and (for the static pages)
 * the requests to replay.
 */
function probe({ targets, replay }) {
  performance.setResourceTimingBufferSize(5000);
  const bench = {
    paint: {},
    tap: undefined,
    armed: false,
    replay,
    answered: undefined,
    tapAnswered: undefined,
  };
  window.__bench = bench;
  // A tap is answered once a control shows it pressed or the tab shell is there.
  new MutationObserver(() => {
    if (bench.drawingGone === undefined && bench.drawingShown && !document.getElementById('early-home'))
      bench.drawingGone = performance.now();
    if (bench.drawingShown === undefined && document.getElementById('early-home')) bench.drawingShown = true;
    if (bench.tap === undefined || bench.tapAnswered !== undefined) return;
    if (document.querySelector('[data-pressed], [role="tablist"]')) bench.tapAnswered = performance.now();
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-pressed'],
  });
  const entries = Object.entries(targets);
  const selector = entries.map(([, css]) => `${css}, ${css} *`).join(', ');
  const nameOf = (element) => entries.find(([, css]) => element.closest(css))?.[0];
  // What the app draws itself (under #root) is told apart from index.html's drawing of it: "posts:own".
  const mark = (element) => {
    if (element.hasAttribute('elementtiming')) return;
    const name = nameOf(element);
    if (name) element.setAttribute('elementtiming', element.closest('#root') ? `${name}:own` : name);
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.matches(selector)) mark(node);
    node.querySelectorAll(selector).forEach(mark);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scan(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'role'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = entry.renderTime || entry.loadTime;
      for (const name of new Set([entry.identifier, entry.identifier.split(':')[0]])) {
        if (bench.paint[name] === undefined || at < bench.paint[name]) bench.paint[name] = at;
      }
    }
  }).observe({ type: 'element', buffered: true });
  addEventListener(
    'pointerdown',
    () => {
      if (bench.armed && bench.tap === undefined) bench.tap = performance.now();
    },
    { capture: true },
  );
}

async function emulatedPage(context, { targets, replay = [], cacheDisabled, withoutDrawing = false }) {
  const page = await context.newPage();
  await page.addInitScript(probe, { targets, replay });
  // The home as the app last drew it is not kept: index.html has nothing to show.
  if (withoutDrawing) await page.addInitScript(() => localStorage.removeItem('korvane.homeFrame'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_NETWORK.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.latencyMs,
    downloadThroughput: PHONE_NETWORK.downloadBytesPerSecond,
    uploadThroughput: PHONE_NETWORK.uploadBytesPerSecond,
  });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  return page;
}

/** Milliseconds from navigation start until every target was painted (and the page's replay answered). */
async function timeToPainted(page, url, targets) {
  await page.goto(url, { waitUntil: 'commit' });
  const names = Object.keys(targets);
  return waitInPage(
    page,
    (names) => {
      const bench = window.__bench;
      const times = names.map((name) => bench?.paint[name]);
      if (times.some((t) => t === undefined)) return undefined;
      // A static page counts once its replayed requests have answered too.
      if (bench.replay.length > 0 && bench.answered === undefined) return undefined;
      return Math.max(...times, bench.answered ?? 0);
    },
    names,
    { timeout: 120_000 },
  ).catch(async (error) => {
    // Never the replayed requests: they carry the session's token.
    const state = await page
      .evaluate(() => JSON.stringify({ paint: window.__bench.paint, answered: window.__bench.answered }))
      .catch(() => 'gone');
    throw new Error(`${url}: ${names.join(', ')} not painted: ${state}\n${error.message}`);
  });
}

// How long a tap may go unanswered before it counts as lost.
const TAP_LOST_MS = 10_000;

/**
 * Taps the consent button the moment it is drawn (through CDP: no page script of Playwright's runs) and
 * returns how long the page took to answer, or undefined when it never did.
 */
async function tapConsentAsDrawn(page) {
  const box = await waitInPage(page, () => {
    const button = document.querySelector('.consent-accept');
    const rect = button?.getBoundingClientRect();
    if (!rect || rect.width === 0) return undefined;
    window.__bench.armed = true;
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  });
  await page.mouse.click(box.x, box.y);
  return waitInPage(
    page,
    () => window.__bench.tap !== undefined && window.__bench.tapAnswered - window.__bench.tap + 0.001,
    null,
    { timeout: TAP_LOST_MS },
  ).catch(() => undefined);
}

/** Waits until no request of the page has been open for a while (the idle prefetch is done). */
async function networkQuiet(page, quietMs = 500) {
  let open = 0;
  let lastChange = Date.now();
  const change = (delta) => () => {
    open += delta;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  const deadline = Date.now() + 60_000;
  // Requests already open when the listeners were added finish without a 'request' event.
  await page.waitForLoadState('load');
  while (Date.now() < deadline) {
    const quiet = await page.evaluate(
      (quietMs) =>
        performance
          .getEntriesByType('resource')
          .every((e) => e.responseEnd > 0 && performance.now() - e.responseEnd > quietMs),
      quietMs,
    );
    if (quiet && open <= 0 && Date.now() - lastChange > quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the page kept the network busy for a minute');
}

/** gzip sizes of what a page fetched from the build before `until`, and of index.html's inline styles. */
async function fetchedBytes(page, distDir, until) {
  const fetched = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && new URL(e.name).origin === location.origin)
        .map((e) => ({
          path: new URL(e.name).pathname,
          transfer: e.transferSize,
          encoded: e.encodedBodySize,
        })),
    until,
  );
  const gzipOf = (path) => {
    const file = join(distDir, path.replace(/^\//, ''));
    if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
    return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
  };
  const files = fetched.filter((f) => /\.(js|css)$/.test(f.path));
  const js = files.filter((f) => f.path.endsWith('.js'));
  const css = files.filter((f) => f.path.endsWith('.css'));
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  const inlineGzip = inline ? gzipSync(inline, { level: 9 }).length : 0;
  const sum = (list) => list.reduce((n, f) => n + gzipOf(f.path), 0);
  return {
    js: sum(js),
    css: sum(css) + inlineGzip,
    inlineCss: inlineGzip,
    files: files.map((f) => `${f.path.replace('/assets/', '')} ${kb(gzipOf(f.path))}`),
    transferred: files.reduce((n, f) => n + f.encoded, 0),
  };
}

/** PHONE_TRACE=1: when each request of the page started and ended, and when the targets were painted. */
async function timeline(page) {
  return page.evaluate(() => {
    const lines = performance
      .getEntriesByType('resource')
      .map((e) => [
        e.startTime,
        e.responseEnd,
        `${e.initiatorType} ${new URL(e.name).pathname} (${(e.encodedBodySize / 1024).toFixed(1)} KB)`,
      ]);
    for (const [name, at] of Object.entries(window.__bench.paint)) lines.push([at, at, `painted ${name}`]);
    for (const e of performance.getEntriesByType('paint')) lines.push([e.startTime, e.startTime, e.name]);
    for (const e of performance.getEntriesByType('mark')) lines.push([e.startTime, e.startTime, e.name]);
    const nav = performance.getEntriesByType('navigation')[0];
    lines.push([0, nav.responseEnd, 'document'], [nav.domInteractive, nav.domInteractive, 'dom interactive']);
    return lines
      .sort((a, b) => a[0] - b[0])
      .map(
        ([start, end, what]) =>
          `    ${Math.round(start).toString().padStart(5)} ${Math.round(end).toString().padStart(5)}  ${what}`,
      )
      .join('\n');
  });
}

function writeConsentPage(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const text = /<p id="consent-dialog-text"[^>]*>([\s\S]*?)<\/p>/.exec(html)?.[1];
  const logo = /<img class="splash-logo" src="([^"]+)"/.exec(html)?.[1];
  if (!text || !logo) throw new Error('index.html has no consent text or logo to copy');
  writeFileSync(
    join(distDir, PAGES.consent),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvane家长端</title></head>
<body><img src="${logo}" alt="Korvane家长端" width="120" height="120">
<h2>用户协议及隐私政策</h2><p id="consent-dialog-text" style="white-space:pre-wrap">${text}</p>
<button type="button">我已阅读并同意</button> <button type="button">不同意</button></body></html>
`,
  );
}

// The static pages' inline script: the replayed requests, all at once, and the time the last one answered.
const REPLAY_SCRIPT = `(function () {
  var bench = window.__bench;
  var calls = (bench && bench.replay) || [];
  function issue() {
    return Promise.all(calls.map(function (c) {
      return fetch(c.url, { method: c.method, headers: c.headers, body: c.body, credentials: 'same-origin' })
        .then(function (r) { return r.text(); });
    })).then(function () { bench.answered = performance.now(); });
  }
  window.__benchIssue = issue;
  if (!document.documentElement.hasAttribute('data-on-demand')) issue();
})();`;

function writeHomePage(distDir, home) {
  const picture = (p) =>
    `<img class="${p.banner ? 'home-banner__picture' : ''}" src="${escapeHtml(p.src)}" alt="" width="${p.width}" height="${p.height}">`;
  // The banner and the posts first, as on the home tab, so that both are inside the first screen.
  const banner = home.pictures
    .filter((p) => p.banner)
    .slice(0, 1)
    .map(picture)
    .join('');
  const pictures = home.pictures
    .filter((p) => !p.banner)
    .map(picture)
    .join('\n');
  const posts = home.posts.map((t) => `<li class="home-hot-post__title">${escapeHtml(t)}</li>`).join('\n');
  const text = home.texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
  writeFileSync(
    join(distDir, PAGES.home),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvane家长端</title></head>
<body>${banner}
<ul>${posts}</ul>
${text}
${pictures}
<script>${REPLAY_SCRIPT}</script></body></html>
`,
  );
}

function writeBlankPage(distDir) {
  writeFileSync(
    join(distDir, PAGES.blank),
    `<!doctype html>
<html lang="zh-CN" data-on-demand><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvane家长端</title></head>
<body><script>${REPLAY_SCRIPT}</script></body></html>
`,
  );
}

// Headers worth replaying; the browser sets the rest itself.
const REPLAYED_HEADERS = /^(authorization|content-type|accept|x-[a-z-]+)$/;

/** The service requests a page makes from now on, as a list the static pages can replay. */
function recordRequests(page, origin) {
  const calls = [];
  const onRequest = (request) => {
    if (!['xhr', 'fetch'].includes(request.resourceType()) || !request.url().startsWith(origin)) return;
    calls.push(
      request.allHeaders().then((headers) => ({
        method: request.method(),
        url: request.url(),
        body: request.postData() ?? undefined,
        headers: Object.fromEntries(Object.entries(headers).filter(([name]) => REPLAYED_HEADERS.test(name))),
      })),
    );
  };
  page.on('request', onRequest);
  return async () => {
    page.off('request', onRequest);
    return Promise.all(calls);
  };
}

/** Signs the parent in by password from the report tab; the sign-in ends back on it. */
export async function signIn(page, origin, parent) {
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(parent.mobile);
  await page.getByPlaceholder('请输入密码').fill(parent.password);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '账号密码登录' }).waitFor({ state: 'hidden' });
}

/**
 * Without emulation: what the signed-in home tab shows and requests, and what the first visit of the
 * reports tab requests and shows first; the static pages are written from it.
 */
async function capture(context, origin, distDir) {
  const page = await context.newPage();
  try {
    const homeCalls = recordRequests(page, origin);
    await page.goto(`${origin}/`);
    await page.locator(HOME.banner).first().waitFor();
    await page.locator(HOME.posts).first().waitFor();
    const homeReplay = await homeCalls();
    const home = await page.evaluate(({ banner, posts }) => {
      const visible = (e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      const seen = new Set();
      const pictures = [...document.querySelectorAll('img')]
        .filter(visible)
        .filter((img) => !seen.has(img.src) && seen.add(img.src))
        .map((img) => ({
          src: img.src,
          width: Math.round(img.getBoundingClientRect().width),
          height: Math.round(img.getBoundingClientRect().height),
          banner: img.matches(banner),
        }));
      const postTitles = [...document.querySelectorAll(posts)].map((e) => e.textContent ?? '');
      const texts = document.body.innerText
        .split('\n')
        .map((t) => t.trim())
        .filter((t) => t && !postTitles.includes(t));
      return { pictures, posts: postTitles, texts };
    }, HOME);
    await networkQuiet(page, READING_MS);
    const reportCalls = recordRequests(page, origin);
    await page.getByRole('tab', { name: '成绩报告' }).click();
    const row = page.locator(EXAM_ROW.row).first();
    await row.waitFor().catch(async (error) => {
      await page.screenshot({ path: join(distDir, 'bench-phone-failed.png') });
      throw error;
    });
    const reportReplay = await reportCalls();
    const rowText = (await row.innerText()).trim();
    return { home, homeReplay, reportReplay, rowText };
  } finally {
    await page.close();
  }
}

/** In the page: milliseconds from the app's code starting to its first render (the marks main.tsx sets). */
function codeToRender() {
  const [start] = performance.getEntriesByName('korvane:code-in');
  const [render] = performance.getEntriesByName('korvane:first-render');
  return start && render ? render.startTime - start.startTime + 0.001 : undefined;
}

/**
 * In the page: when the app's own home was in, as the parent sees it: the first frame that painted the
 * app's hot posts (Element Timing), or the kept drawing's removal if that came later.
 */
function appHomeIn() {
  const bench = window.__bench;
  const own = bench.paint['posts:own'];
  if (own === undefined || document.getElementById('early-home')) return undefined;
  return Math.max(own, bench.drawingGone ?? 0);
}

/** The blank page: once loaded, it issues the report requests and writes the first row when they answered. */
async function blankRequest(context, origin, replay, rowText) {
  const page = await emulatedPage(context, { targets: STATIC_ROW, replay, cacheDisabled: true });
  try {
    await page.goto(`${origin}/${PAGES.blank}`, { waitUntil: 'load' });
    const handle = await page.evaluate((rowText) => {
      const start = performance.now();
      return window.__benchIssue().then(() => {
        const row = document.createElement('div');
        row.className = 'bench-row';
        row.textContent = rowText;
        document.body.append(row);
        return start;
      });
    }, rowText);
    return (await waitInPage(page, () => window.__bench.paint.row)) - handle;
  } finally {
    await page.close();
  }
}

/**
 * The rows. `browser` is a launched Chromium, `origin` serves the build in `distDir` through the stand-in,
 * `parent` is a demo account with bound students and reports.
 */
export async function phoneRows({
  browser,
  origin,
  distDir,
  contextOptions,
  parent,
  runs = 5,
  log = console.log,
}) {
  const options = { ...contextOptions, serviceWorkers: 'block' };
  writeConsentPage(distDir);
  writeBlankPage(distDir);

  log(`  first start (${runs} pairs) ...`);
  const first = { app: [], plain: [] };
  const consentTaps = [];
  for (let i = 0; i < runs; i++) {
    for (const [side, path] of [
      ['app', '/'],
      ['plain', `/${PAGES.consent}`],
    ]) {
      const context = await browser.newContext(options);
      try {
        const page = await emulatedPage(context, { targets: CONSENT, cacheDisabled: true });
        first[side].push(await timeToPainted(page, `${origin}${path}`, CONSENT));
        if (process.env.PHONE_TRACE && i === 0) log(await timeline(page));
        if (side === 'app') consentTaps.push(await tapConsentAsDrawn(page));
      } finally {
        await context.close();
      }
    }
  }

  const context = await browser.newContext(options);
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Agreement', 'true'));
    const setup = await context.newPage();
    await signIn(setup, origin, parent);
    // The session is written to storage after the sign-in screen goes.
    await networkQuiet(setup);
    await setup.close();
    log('  capturing the home tab and the reports tab ...');
    const seen = await capture(context, origin, distDir);
    writeHomePage(distDir, seen.home);

    log(`  returning parent and reports tab (${runs} pairs, caches cold) ...`);
    const home = { app: [], plain: [], usable: [], bare: [], render: [], bareRender: [] };
    const tab = { app: [], plain: [] };
    const bytes = [];
    for (let i = 0; i < runs; i++) {
      const app = await emulatedPage(context, { targets: { ...HOME, ...EXAM_ROW }, cacheDisabled: true });
      try {
        const ready = await timeToPainted(app, `${origin}/`, HOME);
        home.app.push(ready);
        // index.html may show the home as the app last drew it; the tab is usable once the app's own is in.
        const usable = await waitInPage(app, appHomeIn);
        home.render.push(await waitInPage(app, codeToRender));
        home.usable.push(usable);
        if (process.env.PHONE_TRACE && i === 0) log(await timeline(app));
        bytes.push(await fetchedBytes(app, distDir, usable));
        await networkQuiet(app, READING_MS);
        await app.evaluate(() => (window.__bench.armed = true));
        await app.getByRole('tab', { name: '成绩报告' }).click();
        tab.app.push(
          await waitInPage(
            app,
            () =>
              window.__bench.tap !== undefined &&
              window.__bench.paint.row !== undefined &&
              window.__bench.paint.row - window.__bench.tap,
          ),
        );
      } finally {
        await app.close();
      }
      const bare = await emulatedPage(context, { targets: HOME, cacheDisabled: true, withoutDrawing: true });
      try {
        await timeToPainted(bare, `${origin}/`, HOME);
        home.bare.push(await waitInPage(bare, appHomeIn));
        home.bareRender.push(await waitInPage(bare, codeToRender));
        // Drawn again for the next pair's start.
        await networkQuiet(bare);
      } finally {
        await bare.close();
      }
      const plain = await emulatedPage(context, {
        targets: HOME,
        replay: seen.homeReplay,
        cacheDisabled: true,
      });
      try {
        home.plain.push(await timeToPainted(plain, `${origin}/${PAGES.home}`, HOME));
      } finally {
        await plain.close();
      }
      tab.plain.push(await blankRequest(context, origin, seen.reportReplay, seen.rowText));
    }

    log(`  repeat start (${runs} pairs, everything cached) ...`);
    const repeat = { app: [], plain: [] };
    for (let i = 0; i <= runs; i++) {
      // The first pair fills the caches and is not counted.
      const app = await emulatedPage(context, { targets: HOME, cacheDisabled: false });
      try {
        const ready = await timeToPainted(app, `${origin}/`, HOME);
        await networkQuiet(app);
        if (i > 0) repeat.app.push(ready);
      } finally {
        await app.close();
      }
      const plain = await emulatedPage(context, {
        targets: HOME,
        replay: seen.homeReplay,
        cacheDisabled: false,
      });
      try {
        const ready = await timeToPainted(plain, `${origin}/${PAGES.home}`, HOME);
        await networkQuiet(plain);
        if (i > 0) repeat.plain.push(ready);
      } finally {
        await plain.close();
      }
    }

    const pair = (measure, figures, limit, staticName) => {
      const app = median(figures.app);
      const plain = median(figures.plain);
      const ratio = app / plain;
      return {
        measure,
        figure: `${ms(app)} vs ${staticName} ${ms(plain)} = ${ratio.toFixed(2)}x`,
        target: `<= ${limit.toFixed(2)}x`,
        met: ratio <= limit,
        runs: `app ${figures.app.map(ms).join(', ')}; ${staticName} ${figures.plain.map(ms).join(', ')}`,
      };
    };
    const used = bytes[Math.floor(bytes.length / 2)];
    const homeRow = pair(
      'returning parent: home banner + hot posts painted',
      home,
      1.5,
      'static page + same requests',
    );
    const usableRow = pair(
      "returning parent: the app's own home in (usable)",
      { app: home.usable, plain: home.plain },
      1.5,
      'static page + same requests',
    );
    const drawingCost = median(home.usable) - median(home.bare);
    const drawingRow = {
      measure: "returning parent: the app's own home in, kept drawing vs switched off",
      figure: `${ms(median(home.usable))} vs ${ms(median(home.bare))} without = ${drawingCost >= 0 ? '+' : ''}${ms(drawingCost)}`,
      target: '<= +0 ms',
      met: drawingCost <= 0,
      runs:
        `with ${home.usable.map(ms).join(', ')}; without ${home.bare.map(ms).join(', ')}; ` +
        `code start to first render: with ${home.render.map(ms).join(', ')}, ` +
        `without ${home.bareRender.map(ms).join(', ')}`,
    };
    const answered = consentTaps.filter((t) => t !== undefined);
    const consentRow = {
      measure: 'first start: a tap on consent as it is drawn, answered after',
      figure:
        answered.length === consentTaps.length
          ? `${ms(median(answered))} (drawn at ${ms(median(first.app))})`
          : `${consentTaps.length - answered.length} of ${consentTaps.length} taps lost`,
      target: '<= 100 ms',
      met: answered.length === consentTaps.length && median(answered) <= 100,
      runs: consentTaps.map((t) => (t === undefined ? 'lost' : ms(t))).join(', '),
    };
    const total = used.js + used.css;
    return {
      rows: [
        pair('first start: consent text painted', first, 1.5, 'static text+logo'),
        consentRow,
        homeRow,
        usableRow,
        drawingRow,
        pair(
          'first visit of the reports tab: first exam row after the tap',
          tab,
          1.3,
          'same requests, blank page',
        ),
        pair('repeat start, everything cached (HTTP cache)', repeat, 1.2, 'static page cached'),
        {
          measure: 'bytes before the home tab is usable (gzip JS + CSS)',
          figure: `${kb(total)}: JS ${kb(used.js)}, CSS ${kb(used.css)} (inline ${kb(used.inlineCss)}); sent ${kb(used.transferred)} brotli`,
          target: '<= 110 KB',
          met: total <= 110 * 1024,
          runs: `files: ${used.files.join(', ')}`,
        },
      ],
      requests: {
        home: seen.homeReplay.map((c) => `${c.method} ${new URL(c.url).pathname}`),
        report: seen.reportReplay.map((c) => `${c.method} ${new URL(c.url).pathname}`),
      },
    };
  } finally {
    await context.close();
  }
}
