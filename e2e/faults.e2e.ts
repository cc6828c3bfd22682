/**
 * A seeded random walk over every screen while a fifth of the service's answers fail (refusals, status
 * 500, cut-off bodies, slow answers). Whatever fails, the app must stay usable: no uncaught error, no
 * unhandled rejection, no loading dialog that never goes away, no blank screen.
 *
 *   FAULT_SEED=<n> to replay a walk; FAULT_TAPS (default 2000) to change its length.
 */
import { expect, test, type Page } from '@playwright/test';
import { dismissUpdate, openShell, signInDemoParent, watchPage } from './support/app';
import { resetStandin, setFaults } from './support/standin';

const TAPS = Number(process.env.FAULT_TAPS ?? 2000);
// CI replays one known walk; a developer's run explores a new one each time.
const SEED = Number(process.env.FAULT_SEED ?? (process.env.CI ? 12345 : Date.now() % 2 ** 31));
/** The longest a slow answer (2.5 s) plus the client's handling may keep the loading dialog up. */
const LOADING_LIMIT_MS = 12_000;
const BLANK_LIMIT_MS = 3_000;
/**
 * A walk that cannot go on (a modal that never leaves, say) fails as soon as it shows. A healthy walk takes
 * a tap every 0.2–0.3 s on a busy machine; a stuck one only a back every 2.8 s. So the walk has stalled
 * when its last STALL_TAPS taps took longer than STALL_MS.
 */
const STALL_TAPS = 100;
const STALL_MS = STALL_TAPS * 2_000;
/**
 * A slow machine walks healthily but slower: the walk then ends at this limit with the taps it made, as
 * long as that is at least half of them, and says so in its log.
 */
const WALK_LIMIT_MS = 15 * 60_000;
/** Two system backs within 2.5 s on the shell close the app: keep them further apart. */
const BACK_GAP_MS = 2_800;
/** How long a back on the shell may take to leave the site. */
const LEAVE_LIMIT_MS = 5_000;

// Controls whose confirmations end the session or the binding, or close the app.
const AVOID = /退出登录|解除绑定|解绑|取消绑定|注销|不同意|退出应用/;
const AVOID_CONFIRM_IN = /退出登录|解绑|注销/;
const TYPED = ['实验', '林一诺', '13800138000', '1234', '<b>x</b>', '  ', '很长的意见反馈内容'.repeat(8)];

/** mulberry32: small, fast and good enough to replay a walk from its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Target {
  x: number;
  y: number;
  label: string;
  kind: 'tab' | 'field' | 'control';
}

interface Look {
  screen: string;
  targets: Target[];
  loading: boolean;
  blank: boolean;
  exited: boolean;
  /**
   * The app's first history entry is the current one (the tab shell with nothing over it but the loading
   * dialog): the browser's back leaves the site (any other dialog or sheet closes first).
   */
  atRoot: boolean;
  /** What the app showed about failures: the error page, a toast. */
  errorPage: boolean;
  toast: string | null;
}

/** One look at the page: what can be tapped on top, which screen it is, and the states we watch for. */
function look(page: Page): Promise<Look> {
  return page.evaluate(
    ({ avoid, avoidConfirmIn }) => {
      const avoidRe = new RegExp(avoid);
      const confirmRe = new RegExp(avoidConfirmIn);
      const reachable = (el: Element) => !el.closest('[inert], [aria-hidden="true"]');
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2) return null;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return null;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.opacity === '0') return null;
        return r;
      };
      const text = (el: Element) =>
        (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim();

      const root = document.getElementById('root');
      const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
        (d) => reachable(d) && shown(d),
      );
      const dialogText = dialogs.map((d) => (d as HTMLElement).innerText).join(' ');
      const headings = [...document.querySelectorAll('h1, h2, [role="heading"]')]
        .filter((h) => reachable(h) && shown(h))
        .map(text)
        .filter((t) => t !== '');
      const selected = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')]
        .filter((t) => reachable(t))
        .map(text);
      const screen = [headings[0] ?? '(no heading)', ...selected.slice(0, 1)].join(' / ');

      const targets: Target[] = [];
      const candidates = document.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="option"], ' +
          '[role="checkbox"], [role="radio"], [role="menuitem"], label',
      );
      for (const el of candidates) {
        if (!reachable(el)) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        const r = shown(el);
        if (!r) continue;
        const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
        const label = text(el).slice(0, 40);
        if (avoidRe.test(label)) continue;
        if (label === '确定' && confirmRe.test(dialogText)) continue;
        const tag = el.tagName.toLowerCase();
        const field =
          tag === 'textarea' ||
          (tag === 'input' &&
            !['checkbox', 'radio', 'button', 'submit'].includes((el as HTMLInputElement).type));
        targets.push({
          x,
          y,
          label: label || `<${tag}>`,
          kind: el.getAttribute('role') === 'tab' ? 'tab' : field ? 'field' : 'control',
        });
      }

      const loading = [...document.querySelectorAll('.loading-dialog')].some(
        (el) => shown(el) && (el as HTMLElement).innerText.includes('请求数据中...'),
      );
      // Something drawn: text, a picture or an embedded page, anywhere in the app root.
      const drawn =
        root !== null &&
        [...root.querySelectorAll('*')].some((el) => {
          if (!shown(el) || !reachable(el)) return false;
          if (['IMG', 'SVG', 'CANVAS', 'IFRAME', 'VIDEO'].includes(el.tagName.toUpperCase())) return true;
          return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        });
      const exited = headings.includes('已退出');
      // The app keeps one history entry per screen and says which one this is: from the first, a back
      // leaves the site. (The layers on screen lag behind it while a closed screen slides out.)
      const navState = (history.state as { __korvaneNav?: { depth?: unknown } } | null)?.__korvaneNav;
      const atRoot = navState?.depth === 0;
      const errorPage = [...document.querySelectorAll('[aria-label="加载失败，点击重试"]')].some(
        (el) => reachable(el) && shown(el) !== null,
      );
      const toastEl = document.querySelector('.adm-toast-main');
      const toast = toastEl ? text(toastEl) || null : null;
      return { screen, targets, loading, blank: !drawn, exited, atRoot, errorPage, toast };
    },
    { avoid: AVOID.source, avoidConfirmIn: AVOID_CONFIRM_IN.source },
  );
}

test.setTimeout(WALK_LIMIT_MS + 3 * 60_000);

test(`a random walk of ${TAPS} taps under 20 % faults keeps the app usable`, async ({
  page,
  context,
  request,
}) => {
  test.info().annotations.push({ type: 'seed', description: String(SEED) });
  console.log(`fault walk seed ${SEED} (FAULT_SEED=${SEED} replays it)`);
  const next = random(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

  await resetStandin(request);
  const watch = await watchPage(page);
  // Popups (the launcher's external pages) are not part of the app.
  context.on('page', (popup) => void popup.close().catch(() => undefined));
  await openShell(page);
  await signInDemoParent(page);
  // The walk starts on the signed-in shell, once the sign-in screen and its loading dialog have gone.
  await expect(page.locator('.loading-dialog')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/report');
  await setFaults(request, { rate: 0.2 });

  const failures: string[] = [];
  const trail: string[] = [];
  const screens = new Set<string>();
  const errorPages = new Set<string>();
  const toasts = new Map<string, number>();
  const fail = (what: string, screen: string) => {
    const line = `${what} on "${screen}" after: ${trail.slice(-8).join(' → ')}`;
    if (!failures.includes(line)) failures.push(line);
  };
  let errorsSeen = 0;
  let lastBack = 0;
  let leftSite = 0;
  let loadingSince: number | undefined;
  let blankSince: number | undefined;
  const started = Date.now();
  // When each of the last STALL_TAPS taps was made.
  const tapTimes: number[] = [];
  let tapsMade = 0;
  let endedAtLimit = false;
  let current = '(start)';
  const origin = new URL(page.url()).origin;

  try {
    for (let taps = 0; taps < TAPS;) {
      const now = Date.now();
      if (tapTimes.length === STALL_TAPS && now - tapTimes[0] > STALL_MS) {
        fail(
          `the walk stalled after ${taps} taps: the last ${STALL_TAPS} took ${Math.round((now - tapTimes[0]) / 1000)} s`,
          current,
        );
        break;
      }
      if (now - started > WALK_LIMIT_MS) {
        if (taps < TAPS / 2)
          fail(`the walk made only ${taps} taps in ${WALK_LIMIT_MS / 60_000} minutes`, current);
        endedAtLimit = true;
        break;
      }
      const seen = await look(page).catch(() => undefined);
      if (!seen) {
        // Mid-navigation; look again.
        await page.waitForTimeout(100);
        continue;
      }
      screens.add(seen.screen);
      current = seen.screen;
      if (seen.errorPage) errorPages.add(seen.screen);
      if (seen.toast) toasts.set(seen.toast, (toasts.get(seen.toast) ?? 0) + 1);
      if (watch.errors.length > errorsSeen) {
        for (const error of watch.errors.slice(errorsSeen)) fail(error.split('\n')[0], seen.screen);
        errorsSeen = watch.errors.length;
      }
      if (seen.exited) {
        fail('the app closed itself', seen.screen);
        await page.reload();
        await dismissUpdate(page).catch(() => undefined);
        continue;
      }
      if (new URL(page.url()).origin !== origin) {
        fail(`the top page left the app for ${page.url()}`, seen.screen);
        await page.goto('/');
        continue;
      }

      loadingSince = seen.loading ? (loadingSince ?? now) : undefined;
      if (loadingSince !== undefined && now - loadingSince > LOADING_LIMIT_MS) {
        fail(`the loading dialog stayed up for ${LOADING_LIMIT_MS / 1000} s`, seen.screen);
        loadingSince = undefined;
      }
      blankSince = seen.blank ? (blankSince ?? now) : undefined;
      if (blankSince !== undefined && now - blankSince > BLANK_LIMIT_MS) {
        fail('a blank screen', seen.screen);
        blankSince = undefined;
      }

      const tabs = seen.targets.filter((t) => t.kind === 'tab');
      const roll = next();
      // Back on the shell leaves the site and starts the app again: now and then, not at every tenth look.
      const backChance = seen.atRoot ? 0.02 : 0.1;
      if ((roll < backChance || seen.targets.length === 0) && now - lastBack > BACK_GAP_MS) {
        lastBack = now;
        trail.push('back');
        // Where the back starts is read in the same step: a screen may have closed since the look. The
        // back may leave the document under way; the evaluation then ends with it. A loading dialog does
        // not close on back, and over the shell the back then goes on out of the site, as it would without
        // the dialog; over another screen it stays, and nothing leaves.
        const fromRoot = await page
          .evaluate(() => {
            const state = history.state as { __korvaneNav?: { depth?: unknown } } | null;
            const overShell =
              state?.__korvaneNav?.depth === 0 || document.querySelector('.loading-dialog') !== null;
            history.back();
            return overShell;
          })
          .catch(() => seen.atRoot);
        if (fromRoot) {
          // On the shell the browser's back leaves the site, as a web page's should; the parent
          // comes back through the address and the walk goes on from a fresh start.
          const left = await page
            .waitForURL((url) => url.origin !== origin, { timeout: LEAVE_LIMIT_MS })
            .then(
              () => true,
              () => false,
            );
          if (left) {
            leftSite += 1;
            trail.push('left the site; opened again');
            await page.goto('/');
            await dismissUpdate(page);
          }
        }
      } else if (seen.targets.length === 0) {
        await page.waitForTimeout(150);
        continue;
      } else {
        const target = roll < 0.18 && tabs.length > 0 ? pick(tabs) : pick(seen.targets);
        trail.push(`${seen.screen}: ${target.label}`);
        await page.mouse.click(target.x, target.y);
        if (target.kind === 'field') await page.keyboard.insertText(pick(TYPED));
      }
      taps += 1;
      tapsMade = taps;
      tapTimes.push(Date.now());
      if (tapTimes.length > STALL_TAPS) tapTimes.shift();
      await page.waitForTimeout(40 + Math.floor(next() * 80));
    }

    // The walk is over: whatever was under way settles within a slow answer or two.
    const settles = (count: () => Promise<number>) =>
      expect
        .poll(count, { timeout: LOADING_LIMIT_MS })
        .toBe(0)
        .then(
          () => true,
          () => false,
        );
    const end = await look(page);
    if (!(await settles(() => page.locator('.loading-dialog').count())))
      fail('a loading dialog still open at the end', end.screen);
    if (!(await settles(() => page.getByText('正在请求数据...').filter({ visible: true }).count())))
      fail('a loading page still shown at the end', end.screen);
    if ((await look(page)).blank) fail('a blank screen at the end', end.screen);
    for (const error of watch.errors.slice(errorsSeen)) fail(error.split('\n')[0], end.screen);
  } finally {
    await setFaults(request, { rate: 0 });
    console.log(
      `fault walk: seed ${SEED}, ${tapsMade} taps in ${((Date.now() - started) / 1000).toFixed(0)} s` +
        (endedAtLimit ? ` (ended at the ${WALK_LIMIT_MS / 60_000}-minute limit)` : '') +
        `, ${screens.size} screens:\n  ` +
        [...screens].sort().join('\n  ') +
        `\nerror pages seen on: ${[...errorPages].join(', ') || 'none'}` +
        `\nleft the site by back on the shell: ${leftSite} times` +
        `\ntoasts seen (looks): ${[...toasts].map(([t, n]) => `${t} (${n})`).join(', ') || 'none'}`,
    );
  }
  expect(failures, `seed ${SEED}`).toEqual([]);
});
