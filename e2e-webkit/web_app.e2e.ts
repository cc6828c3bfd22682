/**
 * The browser build as a web app in WebKit: the service worker and IndexedDB keep the app and the last
 * content for an offline start, and index.html draws a returning parent's home as the app last drew it.
 * The app is opened through the relay, which takes the window offline or holds the app's code back.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import sharp from 'sharp';
import { acceptConsent, EXAM_NAME, SINGLE_EXAMS, signInFromReports } from './support/app_steps';
import { journey, type Screen } from './support/browser';
import { pageToldOffline, startRelay, type Relay } from './support/network';
import { resetStandin } from './support/standin';

let relay: Relay;
before(async () => {
  relay = await startRelay();
});
after(() => relay.close());

const HOT_POST = '#root .home-hot-post__title';
const NOTICE = /^离线，显示的是 \d\d:\d\d 的内容$/;

/**
 * Pixels of `area` that two PNGs of one size show visibly apart. WebKit resamples a picture at a fractional
 * offset a few levels apart from one drawing to the next; a flash or a shift changes thousands by far more.
 */
async function visiblyDifferingPixels(
  a: Buffer,
  b: Buffer,
  area: { left: number; top: number; width: number; height: number },
): Promise<number> {
  const raw = (png: Buffer) => sharp(png).extract(area).raw().toBuffer({ resolveWithObject: true });
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  if (x.data.length !== y.data.length) return Number.POSITIVE_INFINITY;
  const step = x.info.channels;
  let count = 0;
  for (let i = 0; i < x.data.length; i += step) {
    const apart = Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[i + c])));
    if (apart >= 32) count++;
  }
  return count;
}

async function workerInControl(screen: Screen): Promise<void> {
  await screen.until('the service worker in control', () =>
    screen.run<boolean>('return navigator.serviceWorker.controller !== null'),
  );
}

async function signedIn(screen: Screen): Promise<void> {
  await resetStandin();
  await acceptConsent(screen);
  await signInFromReports(screen);
}

journey(
  'an offline start after one online visit: the shell and the last content under the notice',
  async (screen) => {
    await signedIn(screen);
    await workerInControl(screen);
    const exam = EXAM_NAME.exec(await screen.role('button', EXAM_NAME, SINGLE_EXAMS).text())![0];
    await screen.role('tab', '家长圈').tap();
    await screen.role('region', '精选推荐').waitFor();
    await screen.role('tab', '首页').tap();
    await screen.text(/\S/, HOT_POST).waitFor();
    const hotPosts = await screen.run<string[]>(
      `return [...document.querySelectorAll('${HOT_POST}')].map((title) => title.innerText)`,
    );
    await screen.role('status', NOTICE).waitGone();

    relay.offline = true;
    try {
      await screen.reload();
      await screen.role('tablist', '主导航').settled();
      await screen.role('status', NOTICE).waitFor();
      await pageToldOffline(screen);
      // The home shows the hot posts it showed online.
      await screen.text(hotPosts[0], HOT_POST).waitFor();
      await screen.picturesLoaded();
      const shot = await screen.screenshot('offline-start');
      // Not a blank or half-drawn window: the kept home covers it.
      assert.ok((await sharp(shot).stats()).channels.some((channel) => channel.stdev > 30));

      await screen.role('tab', '成绩报告').tap();
      await screen.text(exam, SINGLE_EXAMS).waitFor();
      // A report itself needs the network.
      await screen.text(exam, SINGLE_EXAMS).tap();
      await screen.text('查看报告需要网络连接，请联网后再试').waitFor();
    } finally {
      relay.offline = false;
    }
  },
  { base: () => relay.url },
);

journey(
  "a returning parent's home is drawn by index.html before the app's code, then taken over in place",
  async (screen) => {
    await signedIn(screen);
    await screen.open('/');
    await screen.text(/\S/, HOT_POST).waitFor();
    await screen.css('.home-student-line').waitFor();
    await screen.until('the home drawing kept', () =>
      screen.run<boolean>("return localStorage.getItem('korvane.homeFrame') !== null"),
    );
    const kept = await screen.run<string>("return localStorage.getItem('korvane.homeFrame')");
    // Public content only: the student's name stays with the app.
    assert.ok(!kept.includes('林一诺'));

    // The worker would hand out the app's code past the hold: this start goes to the network.
    await screen.run(
      'return navigator.serviceWorker.getRegistrations()' +
        '.then((all) => Promise.all(all.map((registration) => registration.unregister())))' +
        '.then(() => caches.keys()).then((keys) => Promise.all(keys.map((key) => caches.delete(key))))',
    );
    relay.holdAppCode();
    try {
      await screen.reloadFromPage();
      await screen.css('#early-home .home-hot-post__title').waitFor();
      await screen.picturesLoaded();
      const drawnByHtml = await screen.screenshot('home-drawn-by-index-html');

      relay.releaseAppCode();
      await screen.css('#early-home').waitGone();
      await screen.css('.home-student-line').waitFor();
      await screen.picturesLoaded();
      const drawnByApp = await screen.screenshot('home-drawn-by-app');
      // The header's student line is the app's only; below it nothing may move or change.
      const belowHeader = { left: 0, top: 60, width: 389, height: 783 };
      const apart = await visiblyDifferingPixels(drawnByHtml, drawnByApp, belowHeader);
      assert.ok(apart <= 50, `${apart} pixels changed at the takeover`);
    } finally {
      relay.releaseAppCode();
    }
    await screen.text(/\S/, HOT_POST).tap();
    await screen.pathIs(/^\/(article|web)\?/);
  },
  // WebDriver's own waits for a document would wait for the held code.
  { base: () => relay.url, waitForLoads: false },
);
