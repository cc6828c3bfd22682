import { AccountSession } from '@/model/account_session';
import { isNativePlatform } from '@/platform';

/**
 * The home tab's markup as the app last drew it, with the three answers (banner, buttons, hot posts) it was
 * drawn from. index.html shows it over the splash at the next start when the same answers come back, and
 * the app's own home, drawn from those answers, replaces it in the same place. Only public content is
 * kept: the header's student line, the switch pill and the other tabs are left out.
 */
export const HOME_FRAME_KEY = 'korvane.homeFrame';
const HOST_ID = 'early-home';

/** However the app's start-up goes, the frame is gone this long after its first render. */
export const HOME_FRAME_LONGEST_MS = 3_000;

export type HomeAnswerSlot = 'banner' | 'cms' | 'posts';
const SLOTS: readonly HomeAnswerSlot[] = ['banner', 'cms', 'posts'];

interface EarlyFrameHooks {
  frameKey?: unknown;
  homeTaken?: boolean;
  /** The last tap on one of the frame's controls: where it was, and which control. */
  pendingTap?: unknown;
}

interface KeptTap {
  x: number;
  y: number;
  control: string;
}

function keptTap(value: unknown): KeptTap | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y, control } = value as Partial<Record<keyof KeptTap, unknown>>;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof control !== 'string') return undefined;
  return { x, y, control };
}

/** The controls a tap on the frame is kept for; index.html's script lists the same. */
const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="link"]';

/** A control as index.html's script describes the one tapped on the frame: its kind and its words. */
export function controlSignature(control: Element): string {
  return [control.tagName, control.getAttribute('class') ?? '', (control.textContent ?? '').trim()].join('|');
}

function earlyHooks(): EarlyFrameHooks | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__korvaneEarly;
  return typeof early === 'object' && early !== null ? (early as EarlyFrameHooks) : undefined;
}

const answers = new Map<HomeAnswerSlot, unknown>();
let remembered = false;

/** The payload of one of the home's answers, as the client handed it on (written out only when kept). */
export function noteHomeAnswer(slot: HomeAnswerSlot, data: unknown): void {
  answers.set(slot, data);
}

/** The public part of the tab shell: no ids, no student line, nothing of the other tabs. */
function publicCopy(shell: Element): Element {
  const copy = shell.cloneNode(true) as Element;
  copy.querySelectorAll('.home-header__who').forEach((who) => {
    for (const child of [...who.children]) if (!child.matches('.home-header__avatar')) child.remove();
  });
  copy
    .querySelectorAll('.home-page .gradient-app-bar__actions')
    .forEach((actions) => actions.replaceChildren());
  copy.querySelectorAll('[role="tabpanel"][hidden]').forEach((panel) => panel.replaceChildren());
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const name of ['id', 'aria-controls', 'aria-labelledby']) element.removeAttribute(name);
  }
  return copy;
}

/**
 * Keeps the shell's markup as its home is first drawn with content in this run. The caller calls it while
 * the still stand-ins are up: that is what the next start's first render draws too. Only in a browser,
 * where index.html draws it.
 */
export function rememberHomeFrame(shell: Element | null): void {
  if (remembered || !shell || isNativePlatform) return;
  const hooks = earlyHooks();
  if (typeof hooks?.frameKey !== 'function') return;
  if (SLOTS.some((slot) => !answers.has(slot))) return;
  const texts = SLOTS.map((slot) => JSON.stringify(answers.get(slot)));
  remembered = true;
  const key: unknown = (hooks.frameKey as () => unknown)();
  if (typeof key !== 'string') return;
  // The screen's scale, which the app writes on the root element as it starts.
  const root = document.documentElement.style;
  const scale: Record<string, string> = {};
  for (let i = 0; i < root.length; i++) {
    const name = root.item(i);
    if (name.startsWith('--')) scale[name] = root.getPropertyValue(name);
  }
  const record = JSON.stringify({ key, answers: texts, scale, html: publicCopy(shell).outerHTML });
  try {
    if (localStorage.getItem(HOME_FRAME_KEY) !== record) localStorage.setItem(HOME_FRAME_KEY, record);
  } catch {
    // Without storage the next start shows the splash until the home is drawn.
  }
}

/** True while index.html's frame of the home is on screen. */
export function homeFrameOnScreen(): boolean {
  return typeof document !== 'undefined' && document.getElementById(HOST_ID) !== null;
}

/**
 * The app's home (or anything else) is drawn: the frame goes, and is not drawn any more this run. With
 * `replayTap` (the home itself is drawn in the frame's place), a tap the parent made on one of the frame's
 * controls is made on the app's control now at that point, once this frame is done, if it is the same
 * control with the same words; anything else drops the tap rather than open something not tapped.
 */
export function releaseHomeFrame(options?: { replayTap?: boolean }): void {
  const hooks = earlyHooks();
  const tap = keptTap(hooks?.pendingTap);
  if (hooks) {
    hooks.homeTaken = true;
    hooks.pendingTap = undefined;
  }
  if (typeof document === 'undefined') return;
  const host = document.getElementById(HOST_ID);
  if (!host) return;
  host.remove();
  if (options?.replayTap !== true || tap === undefined) return;
  setTimeout(() => {
    const control = document.elementFromPoint(tap.x, tap.y)?.closest(CONTROLS);
    if (control instanceof HTMLElement && controlSignature(control) === tap.control) control.click();
  }, 0);
}

// The markup is public content, but it was drawn while the account was signed in: it leaves with it.
AccountSession.registerClearer(() => {
  try {
    localStorage.removeItem(HOME_FRAME_KEY);
  } catch {
    // Nothing was kept without storage.
  }
});

/** For tests: a new run. */
export function resetHomeFrameForTests(): void {
  answers.clear();
  remembered = false;
}
