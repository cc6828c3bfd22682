/**
 * A WebKitGTK window driven over WebDriver, with what the journeys need of it: a phone-sized window, waits
 * for what is shown, taps on the control that holds a text (as a finger would), typing and screenshots.
 * The runner (scripts/e2e_webkit.mjs) starts the display, the driver and the app, and names them in
 * WEBKIT_DRIVER_URL, WEBKIT_BINARY, WEBKIT_APP_URL and WEBKIT_DEV_TOKEN (of the development routes).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

export const PHONE = { width: 390, height: 844 } as const;
/** Where screenshots go: every failing journey leaves one, and journeys keep those they compare. */
export const SHOTS_DIR = process.env.WEBKIT_RESULTS ?? 'test-results-webkit';
const WAIT_MS = 10_000;

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the WebKit journeys with npm run test:webkit`);
  return value;
}

export const appUrl = () => required('WEBKIT_APP_URL');

export type Role =
  | 'button'
  | 'tab'
  | 'tablist'
  | 'link'
  | 'heading'
  | 'textbox'
  | 'checkbox'
  | 'radio'
  | 'option'
  | 'listbox'
  | 'listitem'
  | 'list'
  | 'region'
  | 'dialog'
  | 'img'
  | 'banner'
  | 'switch'
  | 'group'
  | 'tabpanel'
  | 'status';

export type Name = string | RegExp;

/** What a finder looks for, in a form that crosses into the page. */
interface Query {
  role?: Role;
  name?: { source: string; flags: string } | { exact: string };
  text?: { source: string; flags: string } | { exact: string };
  /** A CSS selector the match must sit inside. */
  within?: string;
  /** A CSS selector the match itself fits. */
  css?: string;
  nth: number;
}

const encode = (value: Name) =>
  typeof value === 'string' ? { exact: value } : { source: value.source, flags: value.flags };

/**
 * Runs in the page: the visible elements that match the query, in document order. Roles are matched by
 * element and `role`, names by `aria-labelledby`, `aria-label`, a `<label>` or the placeholder of a field,
 * else the element's own text. A text match returns the control that holds the text: the innermost element
 * carrying it, lifted to its button, link, tab, option, label or list item.
 */
function findInPage(query: Query): Element | null {
  const ROLE_SELECTORS: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    tab: '[role="tab"]',
    tablist: '[role="tablist"]',
    link: 'a[href], [role="link"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="password"], input[type="number"], input[type="search"], input[type="email"], textarea, [role="textbox"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    radio: 'input[type="radio"], [role="radio"]',
    option: '[role="option"], option',
    listbox: '[role="listbox"], select',
    listitem: 'li, [role="listitem"]',
    list: 'ul, ol, [role="list"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    dialog: 'dialog, [role="dialog"], [role="alertdialog"]',
    img: 'img, [role="img"]',
    banner: 'header, [role="banner"]',
    switch: '[role="switch"]',
    group: 'fieldset, [role="group"]',
    tabpanel: '[role="tabpanel"]',
    status: '[role="status"]',
  };
  const CONTROL =
    'button, a[href], [role="button"], [role="tab"], [role="link"], [role="option"], [role="radio"], [role="checkbox"], [role="menuitem"], label, li[role], [role="listitem"]';
  const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const matches = (value: string, wanted: Query['name']) =>
    wanted === undefined ||
    ('exact' in wanted ? value === wanted.exact : new RegExp(wanted.source, wanted.flags).test(value));
  const shown = (element: Element) => {
    if (element.getClientRects().length === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  // Screens beneath the top one stay mounted, hidden from touch and from assistive technology.
  const visible = (element: Element) => shown(element) && !element.closest('[aria-hidden="true"], [inert]');
  const nameOf = (element: Element) => {
    // As assistive technology names it: what aria-labelledby points at wins over aria-label.
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy)
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    const label = element.getAttribute('aria-label');
    if (label) return squash(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const own = element.labels?.[0]?.textContent;
      if (own) return squash(own);
      return squash(element.placeholder);
    }
    if (element instanceof HTMLImageElement) return squash(element.alt);
    return squash((element as HTMLElement).innerText ?? element.textContent);
  };
  const scope = query.within ? [...document.querySelectorAll(query.within)] : [document.documentElement];
  const inScope = (element: Element) => scope.some((root) => root.contains(element));
  let found: Element[];
  if (query.css) {
    found = [...document.querySelectorAll(query.css)].filter((element) => inScope(element) && shown(element));
  } else if (query.role) {
    // A field is also found by its placeholder, as a parent reads it.
    const placeholder = (element: Element) => squash(element.getAttribute('placeholder'));
    found = [...document.querySelectorAll(ROLE_SELECTORS[query.role])].filter(
      (element) =>
        inScope(element) &&
        visible(element) &&
        (matches(nameOf(element), query.name) ||
          (element.hasAttribute('placeholder') && matches(placeholder(element), query.name))),
    );
  } else {
    const holders = [...document.querySelectorAll('body *')].filter(
      (element) =>
        inScope(element) &&
        visible(element) &&
        matches(squash((element as HTMLElement).innerText ?? element.textContent), query.text) &&
        ![...element.children].some(
          (child) => visible(child) && matches(squash((child as HTMLElement).innerText), query.text),
        ),
    );
    found = [...new Set(holders.map((element) => element.closest(CONTROL) ?? element))];
  }
  // A check box or radio button drawn by the kit hides its input: a finger touches its label.
  const touched = found.map((element) =>
    element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')
      ? (element.labels?.[0] ?? element)
      : element,
  );
  return touched[query.nth] ?? null;
}

// The TypeScript loader wraps named functions in a `__name` helper that the page does not have.
const FIND_SCRIPT = `const __name = (target) => target; return (${findInPage.toString()})(arguments[0]);`;

/** In the page: whether the element stays where it is across two frames. */
const SETTLED_SCRIPT = `
  const box = () => JSON.stringify(arguments[0].getBoundingClientRect());
  const before = box();
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before))),
  );`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Something on screen: found afresh on every use, so a re-render under it does no harm. */
export class Target {
  constructor(
    private readonly screen: Screen,
    private readonly query: Query,
    readonly description: string,
  ) {}

  nth(index: number): Target {
    return new Target(this.screen, { ...this.query, nth: index }, `${this.description} #${index}`);
  }

  /** The element now, or null. */
  find(): Promise<WebElement | null> {
    return this.screen.driver.executeScript<WebElement | null>(FIND_SCRIPT, this.query);
  }

  async waitFor(timeout = WAIT_MS): Promise<WebElement> {
    return this.screen.until(`${this.description} shown`, () => this.find(), timeout);
  }

  async waitGone(timeout = WAIT_MS): Promise<void> {
    await this.screen.until(`${this.description} gone`, async () => (await this.find()) === null, timeout);
  }

  /**
   * A tap in the middle of the control. WebDriver refuses one that something else would take (a page
   * sliding in, a closing dialog's barrier): it is tried again until the control is free.
   */
  async tap(timeout = WAIT_MS): Promise<void> {
    await this.screen.until(
      `a tap on ${this.description}`,
      async () => {
        const element = await this.find();
        if (!element) return false;
        try {
          await this.screen.run(
            "arguments[0].scrollIntoView({ block: 'nearest', inline: 'nearest' })",
            element,
          );
          // A control still sliding in would take the tap somewhere else, as a moving target does a finger's.
          if (!(await this.screen.run<boolean>(SETTLED_SCRIPT, element))) return false;
          await element.click();
          return true;
        } catch (error) {
          if (
            error instanceof Error &&
            /intercepted|not interactable|stale/i.test(`${error.name} ${error.message}`)
          )
            return false;
          throw error;
        }
      },
      timeout,
    );
  }

  /** Waits until the element is shown and no longer moves (a page done sliding in). */
  async settled(): Promise<void> {
    await this.screen.until(`${this.description} at rest`, async () => {
      const element = await this.find();
      return element !== null && (await this.screen.run<boolean>(SETTLED_SCRIPT, element));
    });
  }

  /** Replaces the field's text as typed keys. */
  async fill(value: string): Promise<void> {
    const element = await this.waitFor();
    await element.clear();
    await element.sendKeys(value);
    await this.screen.until(
      `${this.description} to read "${value}"`,
      async () => (await element.getAttribute('value')) === value,
    );
  }

  /** The element's rendered text, also where it is scrolled partly out of its list. */
  async text(): Promise<string> {
    return this.screen.until(`the text of ${this.description}`, async () => {
      const element = await this.find();
      return element && this.screen.run<string>('return arguments[0].innerText', element);
    });
  }

  /** What a field holds now. */
  async value(): Promise<string> {
    return this.screen.run<string>('return arguments[0].value', await this.waitFor());
  }

  /** Waits until the attribute reads `value`. */
  async hasAttribute(name: string, value: string): Promise<void> {
    await this.screen.until(`${this.description} with ${name}="${value}"`, async () => {
      const element = await this.find();
      const read =
        element &&
        (await this.screen.run<string | null>(
          'return arguments[0].getAttribute(arguments[1])',
          element,
          name,
        ));
      return read === value;
    });
  }

  /** Waits until the element's text matches. */
  async contains(wanted: Name): Promise<void> {
    await this.screen.until(`${this.description} containing ${String(wanted)}`, async () => {
      const element = await this.find();
      if (!element) return false;
      const text = (await this.screen.run<string>('return arguments[0].innerText', element)).replace(
        /\s+/g,
        ' ',
      );
      return typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text);
    });
  }
}

/** The window of one journey. */
export class Screen {
  constructor(
    readonly driver: WebDriver,
    /** The origin the app is opened on. */
    readonly base: string,
  ) {}

  /** An element of `role` named `name` (exactly, or matching the pattern), optionally inside `within`. */
  role(role: Role, name?: Name, within?: string): Target {
    return new Target(
      this,
      { role, ...(name === undefined ? {} : { name: encode(name) }), ...(within ? { within } : {}), nth: 0 },
      `${role}${name === undefined ? '' : ` "${String(name)}"`}`,
    );
  }

  /** A part of the screen the journeys know by its class or id (no role tells it). */
  css(selector: string): Target {
    return new Target(this, { css: selector, nth: 0 }, selector);
  }

  /** The control (or innermost element) holding `text`, optionally inside `within`. */
  text(text: Name, within?: string): Target {
    return new Target(
      this,
      { text: encode(text), ...(within ? { within } : {}), nth: 0 },
      `"${String(text)}"`,
    );
  }

  /** Polls `probe` until it gives something other than false or null. */
  async until<T>(what: string, probe: () => Promise<T | false | null>, timeout = WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== false && value !== null) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const why = last instanceof Error ? ` (last error: ${last.name} ${last.message.split('\n')[0]})` : '';
        throw new Error(`timed out after ${timeout} ms waiting for ${what}${why}`);
      }
      await pause(100);
    }
  }

  async open(path: string): Promise<void> {
    await this.driver.get(new URL(path, this.base).href);
  }

  async path(): Promise<string> {
    const url = new URL(await this.driver.getCurrentUrl());
    return `${url.pathname}${url.search}`;
  }

  async pathIs(wanted: string | RegExp): Promise<void> {
    await this.until(`the address ${String(wanted)}`, async () => {
      const path = await this.path();
      return typeof wanted === 'string' ? path === wanted : wanted.test(path);
    });
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  /**
   * A reload made by the page, waited for until the new document runs: the way to start again while
   * some of its files are held back.
   */
  async reloadFromPage(): Promise<void> {
    await this.run('window.__leaving = true; setTimeout(() => location.reload(), 0)');
    await this.until('the new document', () => this.run<boolean>('return window.__leaving !== true'));
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(script, ...args);
  }

  /** Waits for every picture of the document to settle. */
  async picturesLoaded(): Promise<void> {
    await this.until('every picture loaded', () =>
      this.run<boolean>('return [...document.images].every((image) => image.complete)'),
    );
  }

  /** A PNG of the window, kept under SHOTS_DIR as `<name>.png`. */
  async screenshot(name: string): Promise<Buffer> {
    const png = Buffer.from(await this.driver.takeScreenshot(), 'base64');
    mkdirSync(SHOTS_DIR, { recursive: true });
    writeFileSync(join(SHOTS_DIR, `${name}.png`), png);
    return png;
  }
}

/** A fresh WebKit window (empty storage, no worker) at the phone's size, for the app at `base`. */
export async function openWindow(base = appUrl(), waitForLoads = true): Promise<Screen> {
  const driver = await new Builder()
    .usingServer(required('WEBKIT_DRIVER_URL'))
    .withCapabilities({
      browserName: 'MiniBrowser',
      // Without waiting, commands go on while a document's scripts are still held back.
      pageLoadStrategy: waitForLoads ? 'normal' : 'none',
      // Full screen drops MiniBrowser's toolbar, whose width would otherwise widen the window past a phone's.
      'webkitgtk:browserOptions': {
        binary: required('WEBKIT_BINARY'),
        args: ['--automation', '--full-screen'],
      },
    })
    .build();
  const screen = new Screen(driver, base);
  await driver.manage().window().setRect(PHONE);
  await screen.until('a phone-sized window', async () => {
    const [width, height] = await screen.run<[number, number]>('return [innerWidth, innerHeight]');
    return width === PHONE.width && height === PHONE.height;
  });
  return screen;
}

const safeName = (name: string) => name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);

/** Under CI a failing journey gets one more try in a fresh window, as the Chromium journeys do. */
const ATTEMPTS = process.env.CI ? 2 : 1;

/** A journey in its own window; a failing one leaves a screenshot of where it stood. */
export function journey(
  name: string,
  steps: (screen: Screen) => Promise<void>,
  {
    timeout = 120_000,
    base,
    waitForLoads,
  }: { timeout?: number; base?: () => string; waitForLoads?: boolean } = {},
): void {
  test(name, { timeout: timeout * ATTEMPTS }, async () => {
    for (let attempt = 1; ; attempt++) {
      const screen = await openWindow(base?.(), waitForLoads);
      try {
        await steps(screen);
        return;
      } catch (error) {
        const shot = `failed-${safeName(name)}${attempt > 1 ? `-try${attempt}` : ''}`;
        await screen.screenshot(shot).catch(() => undefined);
        if (attempt >= ATTEMPTS) throw error;
        console.log(`retrying "${name}" after: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await screen.driver.quit().catch(() => undefined);
      }
    }
  });
}
