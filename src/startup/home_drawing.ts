import { AccountSession } from '@/model/account_session';
import { isNativePlatform } from '@/platform';
import { ToastUtil } from '@/util/toast_util';
import type { KeptDrawing } from './draw_kept_home';
import {
  controlSignature,
  DRAWING_ATTRIBUTE,
  DRAWING_CONTROLS,
  DRAWING_HOST_ID,
  earlyStart,
  HOME_DRAWING_KEY,
  type KeptTap,
} from './early_start';

/**
 * The app's side of the home drawing: it keeps the home tab's markup as it is first drawn, with the three
 * answers (banner, buttons, hot posts) it was drawn from, and takes the drawing away when its own home is
 * in. Only public content is kept: what the screens mark with `data-drawing` is left out, the other tabs'
 * panels are emptied.
 */

/** However the app's start-up goes, the drawing is gone this long after its first render. */
export const HOME_DRAWING_LONGEST_MS = 3_000;

/** Said when a tap on the drawing lands where the app's home now shows something else. */
export const TAP_NOT_MADE = '页面已更新，请再点一次';

export type HomeAnswerSlot = 'banner' | 'cms' | 'posts';
const SLOTS: readonly HomeAnswerSlot[] = ['banner', 'cms', 'posts'];

const answers = new Map<HomeAnswerSlot, unknown>();
let remembered = false;
/** A tap made on the drawing that left before the home was in: made once the home is drawn. */
let heldTap: KeptTap | undefined;
let stopWatchingInput: (() => void) | undefined;

/** The payload of one of the home's answers, as the client handed it on (written out only when kept). */
export function noteHomeAnswer(slot: HomeAnswerSlot, data: unknown): void {
  answers.set(slot, data);
}

/** The public part of the tab shell: no ids, nothing the screens mark as the account's, no other tab. */
function publicCopy(shell: Element): Element {
  const copy = shell.cloneNode(true) as Element;
  copy.querySelectorAll(`[${DRAWING_ATTRIBUTE}="omit"]`).forEach((element) => element.remove());
  copy.querySelectorAll(`[${DRAWING_ATTRIBUTE}="empty"]`).forEach((element) => element.replaceChildren());
  copy.querySelectorAll('[role="tabpanel"][hidden]').forEach((panel) => panel.replaceChildren());
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const name of ['id', 'aria-controls', 'aria-labelledby', 'aria-describedby'])
      element.removeAttribute(name);
  }
  return copy;
}

/**
 * Keeps the shell's markup as its home is first drawn with content in this run. The caller calls it while
 * the still stand-ins are up: that is what the next start's first render draws too. Only in a browser,
 * where index.html draws it.
 */
export function rememberHomeDrawing(shell: Element | null): void {
  if (remembered || !shell || isNativePlatform) return;
  const key = earlyStart()?.drawingKey?.();
  if (key === undefined) return;
  if (SLOTS.some((slot) => !answers.has(slot))) return;
  remembered = true;
  // The screen's scale, which the app writes on the root element as it starts.
  const root = document.documentElement.style;
  const scale: Record<string, string> = {};
  for (let i = 0; i < root.length; i++) {
    const name = root.item(i);
    if (name.startsWith('--')) scale[name] = root.getPropertyValue(name);
  }
  const drawing: KeptDrawing = {
    key,
    answers: SLOTS.map((slot) => JSON.stringify(answers.get(slot))),
    scale,
    html: publicCopy(shell).outerHTML,
  };
  const record = JSON.stringify(drawing);
  try {
    if (localStorage.getItem(HOME_DRAWING_KEY) !== record) localStorage.setItem(HOME_DRAWING_KEY, record);
  } catch {
    // Without storage the next start shows the splash until the home is drawn.
  }
}

/**
 * The app's code is running: a drawing not on screen yet is not started any more. Between the code's
 * arrival and the app's first render it would only delay the app's own home.
 */
export function appArrived(): void {
  const early = earlyStart();
  if (early) early.appArrived = true;
}

/** True while index.html's drawing of the home is on screen. */
export function homeDrawingOnScreen(): boolean {
  return typeof document !== 'undefined' && document.getElementById(DRAWING_HOST_ID) !== null;
}

function isKeptTap(value: unknown): value is KeptTap {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, control } = value as Partial<Record<keyof KeptTap, unknown>>;
  return typeof x === 'number' && typeof y === 'number' && typeof control === 'string';
}

function forgetHeldTap(): void {
  heldTap = undefined;
  stopWatchingInput?.();
  stopWatchingInput = undefined;
}

/** Holds a tap until the home is drawn; anything the parent does in the app meanwhile replaces it. */
function holdTap(tap: KeptTap): void {
  forgetHeldTap();
  heldTap = tap;
  const input = () => forgetHeldTap();
  document.addEventListener('pointerdown', input, true);
  document.addEventListener('keydown', input, true);
  stopWatchingInput = () => {
    document.removeEventListener('pointerdown', input, true);
    document.removeEventListener('keydown', input, true);
  };
}

function makeTap(tap: KeptTap): void {
  // Once this frame is done: the home's own handlers are in place by then.
  setTimeout(() => {
    const control = document.elementFromPoint(tap.x, tap.y)?.closest(DRAWING_CONTROLS);
    if (control instanceof HTMLElement && controlSignature(control) === tap.control) control.click();
    // Something else is there now: opening it would open what was not tapped, and saying nothing would
    // leave the parent waiting for the tap to act.
    else ToastUtil.showToast(TAP_NOT_MADE);
  }, 0);
}

/**
 * The app's home (or anything else) is drawn: the drawing goes, and is not drawn any more this run. With
 * `homeIn` (the home itself is drawn in the drawing's place), a tap the parent made on one of the
 * drawing's controls is made on the app's control at that point if it is the same control with the same
 * words, and refused with a message otherwise. When the drawing goes before the home is in, the tap
 * waits for the home.
 */
export function releaseHomeDrawing(options?: { homeIn?: boolean }): void {
  const early = earlyStart();
  if (early) {
    early.appArrived = true;
    // The global is written by index.html's script, but any script of the page could write it.
    const tap: unknown = early.pendingTap;
    if (isKeptTap(tap)) holdTap(tap);
    early.pendingTap = undefined;
  }
  if (typeof document === 'undefined') return;
  document.getElementById(DRAWING_HOST_ID)?.remove();
  const tap = heldTap;
  if (options?.homeIn !== true || tap === undefined) return;
  forgetHeldTap();
  makeTap(tap);
}

// The markup is public content, but it was drawn while the account was signed in: it leaves with it.
AccountSession.registerClearer(() => {
  try {
    localStorage.removeItem(HOME_DRAWING_KEY);
  } catch {
    // Nothing was kept without storage.
  }
});

/** For tests: a new run. */
export function resetHomeDrawingForTests(): void {
  answers.clear();
  remembered = false;
  forgetHeldTap();
}
