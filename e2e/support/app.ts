/**
 * Browser-side helpers shared by the journeys: a start with the consent already given, the demo
 * parent's sign-in, and a watch over what the page reports (uncaught errors, unhandled rejections,
 * console lines).
 */
import { expect, type Page, type Route } from '@playwright/test';
import { DEMO, signInWithPassword } from './standin';

/** The preference the consent dialog writes (Capacitor Preferences keeps JSON under this key). */
export const CONSENT_KEY = 'CapacitorStorage.Agreement';

/** Every start of this page sees the consent as given (from the next navigation on). */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    // Runs in framed pages too, which have no say over the app's storage, and on about:blank (where
    // the browser's back leaves the site), which has no storage at all.
    if (window.top !== window || !window.location.protocol.startsWith('http')) return;
    if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
}

/**
 * The stand-in always publishes a newer package, but a browser build cannot install one: no update
 * dialog is ever offered there.
 */
export async function dismissUpdate(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '软件更新' })).toHaveCount(0);
}

/** Opens the app with the consent given and lands on the tab shell. */
export async function openShell(page: Page): Promise<void> {
  await consentGiven(page);
  await page.goto('/');
  await dismissUpdate(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

/** From the shell: the report tab asks for a sign-in; the demo parent signs in by password. */
export async function signInDemoParent(page: Page, who: { mobile: string; password: string } = DEMO.parent) {
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithPassword(page, who.mobile, who.password);
}

export interface PageWatch {
  /** Uncaught errors and unhandled rejections, as the page reported them. */
  readonly errors: string[];
  /** Every console line, any level: "<type>: <text>". */
  readonly console: string[];
}

/**
 * Collects uncaught errors (Playwright's `pageerror`), unhandled rejections (reported by a listener
 * installed before the app's scripts) and the console. Call before the first navigation.
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { errors: [], console: [] };
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    watch.console.push(`${message.type()}: ${text}`);
    if (text.startsWith(REJECTION_MARK)) watch.errors.push(text);
  });
  await page.addInitScript((mark) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
      console.error(`${mark} ${text}`);
    });
  }, REJECTION_MARK);
  return watch;
}

const REJECTION_MARK = '[unhandled rejection]';

/** Requests matching `pattern` wait until the returned release is called; then they go on to the server. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}
