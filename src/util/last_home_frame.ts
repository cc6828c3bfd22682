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

/** The app's home (or anything else) is drawn: the frame goes, and is not drawn any more this run. */
export function releaseHomeFrame(): void {
  const hooks = earlyHooks();
  if (hooks) hooks.homeTaken = true;
  if (typeof document !== 'undefined') document.getElementById(HOST_ID)?.remove();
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
