// What index.html's inline start-up script hands the app, and the names both sides agree on. Without
// imports: the inline script is built from the same sources as the app.

/** An answer the inline script fetched before the app's code ran. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
  /** Sent with the stored bearer token; the app takes it only for a request that carries one too. */
  signedIn: boolean;
}

/** A tap on one of the home drawing's controls: where it was, and which control it was. */
export interface KeptTap {
  x: number;
  y: number;
  control: string;
}

/** Which of the first frame's consent buttons was tapped before the app could answer. */
export type ConsentTap = 'accept' | 'decline';

export interface EarlyStart {
  /** When the early requests went out, on the page's clock; none on a first start. */
  at?: number;
  /** Per "GET <address>", the answer fetched ahead, or nothing when that request failed. */
  answers: Record<string, Promise<EarlyAnswer | undefined> | undefined>;
  /** The home's three answers (banner, buttons, hot posts) have all come back, whatever they were. */
  homeAnswersIn?: boolean;
  /** What the kept home drawing depends on besides its answers: build, screen width, care mode. */
  drawingKey?: () => string;
  /**
   * The app's code is running: the drawing is not started any more this run (its styles and layer would
   * sit between the code's arrival and the app's first render).
   */
  appArrived?: boolean;
  /** The last tap on the home drawing, for the app to make on its own control. */
  pendingTap?: KeptTap;
  /** The tap kept on the first frame's consent dialog, if any; keeps no more taps after the call. */
  takeConsentTap?: () => ConsentTap | undefined;
  /** Pictures loading ahead (the first banner slide), held until they are in. */
  pictures?: HTMLImageElement[];
}

declare global {
  interface Window {
    __korvaneEarly?: EarlyStart;
  }
}

/** The hand-over, when index.html's script ran in this document. */
export function earlyStart(): EarlyStart | undefined {
  return typeof window === 'undefined' ? undefined : window.__korvaneEarly;
}

/** Where the app keeps the home drawing (its markup and the answers it was drawn from). */
export const HOME_DRAWING_KEY = 'korvane.homeFrame';

/** The element the inline script draws the home into. */
export const DRAWING_HOST_ID = 'early-home';

/** The hot-post address the CMS answer named last time, asked for at once at the next start. */
export const LAST_HOT_POSTS_KEY = 'korvane.earlyHotPosts';

/** The controls a tap on the drawing is kept for. */
export const DRAWING_CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="link"]';

/**
 * Marks markup the drawing must not keep (what belongs to the signed-in account): "omit" leaves the
 * element out, "empty" keeps the element and leaves out what is in it.
 */
export const DRAWING_ATTRIBUTE = 'data-drawing';

/** Spread on an element of the account's (the student line, the tab dot): the drawing leaves it out. */
export const NOT_IN_DRAWING = { [DRAWING_ATTRIBUTE]: 'omit' } as const;

/** How the app tells its own control is the one tapped on the drawing: its kind and its words. */
export function controlSignature(control: Element): string {
  return [control.tagName, control.getAttribute('class') ?? '', (control.textContent ?? '').trim()].join('|');
}

/** Shows a control pressed (the tap was taken and is acted on once the app is in), or no more. */
export function showPressed(control: Element, pressed: boolean): void {
  if (!(control instanceof HTMLElement)) return;
  control.toggleAttribute('data-pressed', pressed);
  control.style.opacity = pressed ? '0.6' : '';
}

/** The class of index.html's consent dialog, drawn before any script on a first start. */
export const FIRST_FRAME_CONSENT = 'first-frame-consent';
