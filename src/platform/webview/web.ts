import {
  describeUrl,
  isLoadableUrl,
  isRefusedUrl,
  type JavaScriptMode,
  type NavigationDecision,
  type NavigationDelegate,
  type WebviewController,
  type WebviewService,
} from './types';

/**
 * The embedded web view as an iframe.
 *
 * Documents on the app's own origin are driven directly: link clicks become navigation requests, the
 * script channels are injected as `window.<name>.postMessage(text)`, and title, address and history are
 * read from the document. Documents on other origins can only be loaded and followed through their load
 * events; they reach the script channels with `parent.postMessage({ channel, message }, '*')`.
 *
 * The view keeps its own history and moves with `location.replace`, so its pages never add entries to the
 * browser's history (the browser's back button stays the app's system back).
 */

interface HistoryEntry {
  url: string;
  /** Set for an entry made inside a document (history.pushState or a fragment), which goes back in place. */
  document?: Document;
  state?: unknown;
}

type StorageKind = 'local' | 'session';

/** Frame windows carry their own constructors (another realm). */
type FrameWindow = Window & typeof globalThis;

const POLL_MS = 16;
/** Give up watching for a document that never commits. */
const POLL_LIMIT_MS = 60_000;
const SANDBOX_BASE = ['allow-same-origin', 'allow-forms', 'allow-popups', 'allow-modals', 'allow-downloads'];

function withoutHash(url: string): string {
  const index = url.indexOf('#');
  return index < 0 ? url : url.slice(0, index);
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export class IframeWebviewController implements WebviewController {
  private iframe: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private jsMode: JavaScriptMode = 'unrestricted';
  private readonly history: HistoryEntry[] = [];
  /** Address whose page start was reported and whose finish is still due. */
  private loadingUrl: string | null = null;
  /** The address asked for before the view was attached. */
  private deferredUrl: string | null = null;
  private currentDocument: Document | null = null;
  private readonly instrumented = new WeakSet<Document>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollStarted = 0;
  private disposed = false;
  /** Values that keys had before a framed document first wrote them (null: absent). */
  private readonly storageJournal: Record<StorageKind, Map<string, string | null>> = {
    local: new Map(),
    session: new Map(),
  };
  private readonly cacheNames = new Set<string>();
  private readonly cleanups: Array<() => void> = [];

  constructor() {
    const onMessage = (event: MessageEvent) => this.onWindowMessage(event);
    window.addEventListener('message', onMessage);
    this.cleanups.push(() => window.removeEventListener('message', onMessage));
  }

  attach(host: HTMLElement): void {
    if (this.disposed) return;
    if (this.iframe) {
      if (this.iframe.parentElement === host) return;
      host.appendChild(this.iframe);
      // A moved frame reloads its initial source: take it back to where it was.
      const top = this.history[this.history.length - 1];
      if (top) this.beginLoad(top.url);
      return;
    }
    const iframe = document.createElement('iframe');
    iframe.title = '网页内容';
    iframe.setAttribute('sandbox', this.sandboxValue());
    iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    iframe.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff;';
    const onLoad = () => this.onFrameLoad();
    iframe.addEventListener('load', onLoad);
    this.cleanups.push(() => iframe.removeEventListener('load', onLoad));
    this.iframe = iframe;
    const pending = this.deferredUrl;
    this.deferredUrl = null;
    if (pending !== null) iframe.src = pending;
    host.appendChild(iframe);
    if (pending !== null) this.watchForDocument();
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
    // Takes effect with the next document.
    this.iframe?.setAttribute('sandbox', this.sandboxValue());
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
    const doc = this.accessibleDocument();
    if (doc) this.injectChannel(doc, name);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new Error('网页视图已关闭');
    const absolute = url.trim() === '' ? null : this.resolve(url);
    if (absolute === null || isRefusedUrl(url) || !isLoadableUrl(absolute)) {
      throw new Error(`网页视图拒绝打开该地址: ${describeUrl(url)}`);
    }
    this.history.push({ url: absolute });
    this.beginLoad(absolute);
  }

  async getTitle(): Promise<string | null> {
    const doc = this.accessibleDocument();
    if (!doc || doc.URL === 'about:blank') return null;
    return doc.title;
  }

  async currentUrl(): Promise<string | null> {
    const doc = this.accessibleDocument();
    if (doc && doc.URL !== 'about:blank') return doc.URL;
    return this.history[this.history.length - 1]?.url ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.disposed || this.history.length < 2) return;
    const leaving = this.history.pop();
    const target = this.history[this.history.length - 1];
    const doc = this.accessibleDocument();
    // An entry made inside the current document goes back in place, like the browser would.
    if (doc && leaving?.document === doc && this.backInPlace(doc, target)) return;
    this.beginLoad(target.url);
  }

  async clearCache(): Promise<void> {
    // Script cannot empty the HTTP cache; what the documents put into Cache Storage goes.
    const names = [...this.cacheNames];
    this.cacheNames.clear();
    if (typeof caches === 'undefined') return;
    await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
  }

  async clearLocalStorage(): Promise<void> {
    // Framed documents of the app's origin share its storage: undo only what they wrote.
    for (const kind of ['local', 'session'] as const) {
      const journal = this.storageJournal[kind];
      let storage: Storage;
      try {
        storage = kind === 'local' ? window.localStorage : window.sessionStorage;
      } catch {
        journal.clear();
        continue;
      }
      for (const [key, previous] of journal) {
        try {
          if (previous === null) storage.removeItem(key);
          else storage.setItem(key, previous);
        } catch {
          // Storage full or blocked: nothing more can be done for this key.
        }
      }
      journal.clear();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatching();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.iframe?.remove();
    this.iframe = null;
    this.currentDocument = null;
    this.delegate = {};
    this.channels.clear();
  }

  // ---- loading -------------------------------------------------------------------------------

  private sandboxValue(): string {
    return (this.jsMode === 'unrestricted' ? ['allow-scripts', ...SANDBOX_BASE] : SANDBOX_BASE).join(' ');
  }

  private resolve(url: string): string | null {
    try {
      const base = this.accessibleDocument()?.baseURI ?? window.location.href;
      return new URL(url, base === 'about:blank' ? window.location.href : base).href;
    } catch {
      return null;
    }
  }

  private beginLoad(url: string): void {
    if (this.disposed) return;
    this.loadingUrl = url;
    this.delegate.onPageStarted?.(url);
    this.delegate.onProgress?.(10);
    const frame = this.iframe;
    if (!frame) {
      this.deferredUrl = url;
      return;
    }
    const win = frame.contentWindow;
    if (win) {
      try {
        win.location.replace(url);
      } catch {
        frame.src = url;
      }
    } else {
      frame.src = url;
    }
    this.watchForDocument();
  }

  private watchForDocument(): void {
    this.pollStarted = Date.now();
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => {
      this.checkForDocument();
      if (Date.now() - this.pollStarted > POLL_LIMIT_MS) this.stopWatching();
    }, POLL_MS);
  }

  private stopWatching(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private accessibleDocument(): Document | null {
    try {
      return this.iframe?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private isStaleBlank(doc: Document): boolean {
    return doc.URL === 'about:blank' && this.loadingUrl !== 'about:blank';
  }

  /** A new document of the app's origin has committed: instrument it before its scripts look for us. */
  private checkForDocument(): void {
    const doc = this.accessibleDocument();
    if (!doc || doc === this.currentDocument || this.isStaleBlank(doc)) return;
    this.currentDocument = doc;
    this.instrument(doc);
    const url = doc.URL;
    if (this.loadingUrl === null) {
      // The document navigated by itself (a form, a script): it joins the history.
      this.history.push({ url });
      this.loadingUrl = url;
      this.delegate.onPageStarted?.(url);
    } else if (url !== this.loadingUrl) {
      // Redirected: the history keeps where it landed.
      const top = this.history[this.history.length - 1];
      if (top) top.url = url;
      this.loadingUrl = url;
      this.delegate.onPageStarted?.(url);
    }
    this.delegate.onProgress?.(doc.readyState === 'loading' ? 40 : 80);
  }

  private onFrameLoad(): void {
    if (this.disposed) return;
    this.stopWatching();
    const doc = this.accessibleDocument();
    if (doc) {
      if (this.isStaleBlank(doc)) return;
      if (doc !== this.currentDocument) this.checkForDocument();
      const url = doc.URL;
      this.loadingUrl = null;
      this.delegate.onProgress?.(100);
      this.delegate.onPageFinished?.(url);
      return;
    }
    const expected = this.loadingUrl ?? this.history[this.history.length - 1]?.url ?? null;
    this.loadingUrl = null;
    this.currentDocument = null;
    if (expected === null) return;
    if (sameOrigin(expected)) {
      // An address of our own origin that cannot be read is the browser's error page.
      this.delegate.onWebResourceError?.({ url: expected, description: '页面加载失败' });
      return;
    }
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(expected);
  }

  // ---- navigation requests -------------------------------------------------------------------

  private async requestNavigation(url: string): Promise<void> {
    if (this.disposed) return;
    if (isRefusedUrl(url)) {
      console.warn(`网页视图拒绝打开该地址: ${describeUrl(url)}`);
      return;
    }
    let decision: NavigationDecision = 'navigate';
    try {
      decision = (await this.delegate.onNavigationRequest?.({ url, isMainFrame: true })) ?? 'navigate';
    } catch (error) {
      console.error('导航处理失败:', error);
      decision = 'prevent';
    }
    if (this.disposed || decision === 'prevent') return;
    if (!isLoadableUrl(url)) {
      console.warn(`网页视图不能打开该地址: ${describeUrl(url)}`);
      return;
    }
    this.history.push({ url });
    this.beginLoad(url);
  }

  private onLinkClick(event: MouseEvent, doc: Document): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const anchor = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
    if (!anchor) return;
    const raw = anchor.getAttribute('href') ?? '';
    if (isRefusedUrl(raw)) {
      event.preventDefault();
      console.warn(`网页视图拒绝打开该地址: ${describeUrl(raw)}`);
      return;
    }
    const href = (anchor as HTMLAnchorElement).href;
    if (!href) return;
    event.preventDefault();
    if (withoutHash(href) === withoutHash(doc.URL) && href.includes('#')) {
      this.moveInPlace(doc, href);
      return;
    }
    void this.requestNavigation(href);
  }

  /** A fragment of the same document: no load, but an entry of the view's history. */
  private moveInPlace(doc: Document, url: string): void {
    if (url === doc.URL) return;
    this.history.push({ url, document: doc });
    try {
      doc.defaultView?.location.replace(url);
    } catch {
      // The document went away meanwhile.
    }
  }

  private backInPlace(doc: Document, target: HistoryEntry): boolean {
    const win = doc.defaultView as FrameWindow | null;
    const replaceState = this.originalReplaceState.get(doc);
    if (!win || !replaceState) return false;
    try {
      const hashChanged = target.url !== doc.URL && withoutHash(target.url) === withoutHash(doc.URL);
      replaceState(target.state ?? null, '', target.url);
      win.dispatchEvent(new win.PopStateEvent('popstate', { state: target.state ?? null }));
      if (hashChanged) win.dispatchEvent(new win.HashChangeEvent('hashchange'));
      return true;
    } catch {
      return false;
    }
  }

  // ---- documents of our origin ---------------------------------------------------------------

  private readonly originalReplaceState = new WeakMap<Document, History['replaceState']>();

  private instrument(doc: Document): void {
    if (this.instrumented.has(doc)) return;
    this.instrumented.add(doc);
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    for (const name of this.channels.keys()) this.injectChannel(doc, name);

    win.addEventListener('click', (event) => this.onLinkClick(event, doc));
    win.addEventListener('pagehide', () => {
      if (!this.disposed && doc === this.currentDocument) this.watchForDocument();
    });
    doc.addEventListener('readystatechange', () => {
      if (doc === this.currentDocument && doc.readyState === 'interactive') this.delegate.onProgress?.(80);
    });

    // Windows the document opens load here instead.
    try {
      Object.defineProperty(win, 'open', {
        configurable: true,
        value: (url?: string | URL) => {
          if (url !== undefined && String(url) !== '') {
            const absolute = new URL(String(url), doc.baseURI).href;
            void this.requestNavigation(absolute);
          }
          return null;
        },
      });
    } catch {
      // Locked down by the document: leave it.
    }

    this.patchHistory(doc, win);
    this.patchStorage(win);
  }

  private injectChannel(doc: Document, name: string): void {
    const win = doc.defaultView;
    if (!win) return;
    const channel = Object.freeze({
      postMessage: (message: unknown) => this.deliver(name, messageText(message)),
    });
    try {
      Object.defineProperty(win, name, { configurable: true, enumerable: false, value: channel });
    } catch {
      // A document that defined the name itself keeps it.
    }
  }

  private onWindowMessage(event: MessageEvent): void {
    if (!this.iframe || event.source !== this.iframe.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || !this.channels.has(channel)) return;
    this.deliver(channel, messageText(message));
  }

  /** Delivered after the document's script has returned, so a handler may close the view. */
  private deliver(name: string, message: string): void {
    setTimeout(() => {
      if (!this.disposed) this.channels.get(name)?.(message);
    }, 0);
  }

  /** In-document history entries stay in the view's own history. */
  private patchHistory(doc: Document, win: FrameWindow): void {
    const history = win.history;
    const replaceState = history.replaceState.bind(history);
    this.originalReplaceState.set(doc, replaceState);
    const record = (url: string, state: unknown) => {
      const top = this.history[this.history.length - 1];
      if (top && top.url === url) return;
      this.history.push({ url, document: doc, state });
    };
    try {
      history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
        replaceState(state, unused, url);
        record(doc.URL, state);
      };
      history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
        replaceState(state, unused, url);
        const top = this.history[this.history.length - 1];
        if (top && doc === this.currentDocument) {
          top.url = doc.URL;
          top.state = state;
        }
      };
      history.back = () => void this.goBack();
      const go = history.go.bind(history);
      history.go = (delta?: number) => {
        if (delta === -1) void this.goBack();
        else if (delta === undefined || delta === 0) go(0);
      };
    } catch {
      // Read-only history: fragments still count through the events below.
    }
    win.addEventListener('hashchange', () => {
      if (doc === this.currentDocument) record(doc.URL, null);
    });
  }

  private patchStorage(win: FrameWindow): void {
    let proto: Storage;
    try {
      proto = win.Storage.prototype;
    } catch {
      return;
    }
    const getItem = proto.getItem;
    const setItem = proto.setItem;
    const removeItem = proto.removeItem;
    const kindOf = (storage: Storage): StorageKind => {
      try {
        return storage === win.localStorage ? 'local' : 'session';
      } catch {
        return 'session';
      }
    };
    const journal = (storage: Storage, key: string) => {
      const entries = this.storageJournal[kindOf(storage)];
      if (!entries.has(key)) entries.set(key, getItem.call(storage, key));
    };
    proto.setItem = function setItemJournaled(this: Storage, key: string, value: string) {
      journal(this, String(key));
      setItem.call(this, key, value);
    };
    proto.removeItem = function removeItemJournaled(this: Storage, key: string) {
      journal(this, String(key));
      removeItem.call(this, key);
    };
    // The app's own keys live in the same storage: a framed document's clear() removes only its own.
    const ownKeys = (storage: Storage) => [...this.storageJournal[kindOf(storage)].keys()];
    proto.clear = function clearOwn(this: Storage) {
      for (const key of ownKeys(this)) removeItem.call(this, key);
    };

    try {
      const storage = win.caches;
      const open = storage.open.bind(storage);
      storage.open = (name: string) => {
        this.cacheNames.add(name);
        return open(name);
      };
    } catch {
      // No Cache Storage here.
    }
  }
}

export class WebWebviewService implements WebviewService {
  createController(): WebviewController {
    return new IframeWebviewController();
  }
}
