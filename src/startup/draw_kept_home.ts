// The home as the app last drew it from the very answers of this start (part of index.html's inline
// script). The app keeps its home tab's markup (public content only) with the three answers it was drawn
// from. When today's answers are the same, this build and screen width drew it, and the app has not drawn
// its home yet, that markup is shown over the splash until the app's own home replaces it in place.
import {
  controlSignature,
  DRAWING_CONTROLS,
  DRAWING_HOST_ID,
  HOME_DRAWING_KEY,
  showPressed,
  type EarlyStart,
} from './early_start';

/** The record the app writes under HOME_DRAWING_KEY. */
export interface KeptDrawing {
  key: string;
  /** The banner, CMS and hot-post payloads it was drawn from, as JSON text. */
  answers: string[];
  /** The screen's scale as the app wrote it on the root element. */
  scale: Record<string, string>;
  html: string;
}

export function whenParsed(then: () => void): void {
  if (document.readyState !== 'loading') {
    then();
    return;
  }
  const once = () => {
    document.removeEventListener('readystatechange', once);
    then();
  };
  document.addEventListener('readystatechange', once);
}

function storedDrawing(): KeptDrawing | undefined {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(HOME_DRAWING_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const { key, html, answers, scale } = value as Partial<Record<keyof KeptDrawing, unknown>>;
    if (typeof key !== 'string' || typeof html !== 'string' || !Array.isArray(answers)) return undefined;
    const texts = answers.filter((answer): answer is string => typeof answer === 'string');
    const numbers: Record<string, string> = {};
    if (typeof scale === 'object' && scale !== null) {
      for (const [name, text] of Object.entries(scale)) {
        const trimmed = String(text).trim();
        // Custom properties with numbers only: nothing else from storage reaches a style.
        if (/^--[a-z0-9-]+$/i.test(name) && /^-?[0-9.]+(e-?[0-9]+)?$/i.test(trimmed)) numbers[name] = trimmed;
      }
    }
    return { key, html, answers: texts, scale: numbers };
  } catch {
    // A drawing that cannot be read is simply not drawn.
    return undefined;
  }
}

// The markup is the app's own, but it came from storage: nothing in it may run or load a document.
function inert(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  content
    .querySelectorAll('script, iframe, frame, object, embed, link, style, meta, base, form')
    .forEach((banned) => banned.remove());
  content.querySelectorAll('*').forEach((element) => {
    for (const name of element.getAttributeNames()) {
      const value = element.getAttribute(name) ?? '';
      if (/^on/i.test(name) || /^\s*(javascript|vbscript):/i.test(value)) element.removeAttribute(name);
    }
  });
  return content;
}

// The stylesheets index.html preloads for the home, applied now instead of when the app's code asks.
function withStyles(then: () => void): void {
  const preloads = document.querySelectorAll('link[rel="preload"][as="style"]');
  // Without them (the development server styles from the code) there is nothing to draw with.
  if (preloads.length === 0) return;
  let waiting = preloads.length;
  let failed = false;
  const done = (event: Event) => {
    if (event.type === 'error') failed = true;
    // An unstyled drawing would be worse than the splash.
    if (--waiting === 0 && !failed) then();
  };
  preloads.forEach((preload) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    const cors = preload.getAttribute('crossorigin');
    if (cors !== null) link.setAttribute('crossorigin', cors);
    // As index.html writes it: the app's code finds it and takes it for its own (it is drawn only once
    // loaded, and not started once the code runs).
    link.setAttribute('href', preload.getAttribute('href') ?? '');
    link.addEventListener('load', done);
    link.addEventListener('error', done);
    document.head.appendChild(link);
  });
}

function draw(early: EarlyStart, drawing: KeptDrawing): void {
  const host = document.createElement('div');
  host.id = DRAWING_HOST_ID;
  host.className = 'app-root early-home';
  host.setAttribute('aria-hidden', 'true');
  // Over the splash and whatever the app draws until its home is in, in the very same box. Contained, so
  // that the app's first layouts under it and its removal do not lay the drawing out again.
  host.style.cssText = 'position: fixed; inset: 0; z-index: 2147483000; contain: strict;';
  for (const [name, value] of Object.entries(drawing.scale)) host.style.setProperty(name, value);
  const layer = document.createElement('div');
  layer.className = 'nav-layer nav-page';
  layer.setAttribute('data-status', 'active');
  // Seen, not used: a tap lands on the host. The last tap on one of the drawing's controls is kept, and
  // the app makes it on its own control in that place once its home is in (when it is the same one).
  layer.setAttribute('inert', '');
  layer.appendChild(inert(drawing.html));
  let pressed: Element | undefined;
  host.addEventListener('click', (event) => {
    early.pendingTap = undefined;
    // The tapped control looks pressed until the app takes over: the tap was taken.
    if (pressed) showPressed(pressed, false);
    pressed = undefined;
    const { clientX: x, clientY: y } = event;
    const controls = layer.querySelectorAll(DRAWING_CONTROLS);
    for (let i = controls.length - 1; i >= 0; i--) {
      const box = controls[i].getBoundingClientRect();
      if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) {
        early.pendingTap = { x, y, control: controlSignature(controls[i]) };
        pressed = controls[i];
        showPressed(pressed, true);
        return;
      }
    }
  });
  const navHost = document.createElement('div');
  navHost.className = 'nav-host';
  navHost.appendChild(layer);
  host.appendChild(navHost);
  document.body.appendChild(host);
}

/**
 * The app's entry script has downloaded: the app runs within moments, and a drawing started now would only
 * hold it up (its layout, paint and pictures come just before the app's own first render).
 */
export function appCodeIn(): boolean {
  const entry = document.querySelector('script[type="module"][src]');
  if (!(entry instanceof HTMLScriptElement) || typeof performance.getEntriesByName !== 'function')
    return false;
  // A failed download leaves an entry too, with no body: then the app is not on its way.
  return performance
    .getEntriesByName(entry.src, 'resource')
    .some((loaded) => (loaded as PerformanceResourceTiming).encodedBodySize > 0);
}

/** Draws the kept home once `answers` (the payloads as JSON text) turn out to be the ones it was drawn from. */
export function drawKeptHome(early: EarlyStart, answers: Promise<(string | undefined)[]>): void {
  // What the drawing depends on besides the answers: this build's code and styles as index.html names
  // them (read once it is parsed, before the app's code adds links of its own), the width and care mode.
  let codeKey = '';
  whenParsed(() => {
    const tags = document.querySelectorAll(
      'script[type="module"][src], link[rel="modulepreload"], link[rel="preload"][as="style"]',
    );
    codeKey = [...tags].map((tag) => tag.getAttribute('src') ?? tag.getAttribute('href')).join(' ');
  });
  early.drawingKey = () => {
    const care = document.documentElement.classList.contains('care-mode');
    return [codeKey, innerWidth, devicePixelRatio, care].join(' ');
  };
  void answers.then((texts) => {
    const drawing = storedDrawing();
    if (!drawing || drawing.answers.length !== texts.length) return;
    if (texts.some((text, i) => text === undefined || text !== drawing.answers[i])) return;
    whenParsed(() => {
      if (early.appArrived || appCodeIn() || drawing.key !== early.drawingKey?.()) return;
      withStyles(() => {
        if (!early.appArrived && !appCodeIn() && document.body) draw(early, drawing);
      });
    });
  });
}
