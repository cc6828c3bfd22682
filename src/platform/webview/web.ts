import { FrameChannels } from './frame_channels';
import { ViewHistory, withoutHash, type HistoryEntry } from './frame_history';
import { FrameStorageJournal, type FrameWindow } from './frame_storage';
import { framePolicy, isAppOrigin } from './iframe_sandbox';
import {
  describeUrl,
  isLoadableUrl,
  isRefusedUrl,
  mayFollow,
  type JavaScriptMode,
  type NavigationDelegate,
  type WebviewController,
  type WebviewService,
} from './types';

/**
 * The embedded web view as an iframe: loading and load events, navigation requests, and the parts that
 * exist only for documents the app can read (link clicks, injected channels, history, storage).
 *
 * Most documents cannot be read: those of another origin, and those of the app's own origin that run
 * scripts (they are framed in an opaque origin, see iframe_sandbox.ts). They are followed through their
 * load events only and reach the script channels with `parent.postMessage({ channel, message }, '*')`.
 */

const POLL_MS = 16;
/** Give up watching for a document that never commits. */
const POLL_LIMIT_MS = 60_000;

export class IframeWebviewController implements WebviewController {
  private iframe: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private readonly channels = new FrameChannels(() => this.iframe?.contentWindow ?? null);
  private jsMode: JavaScriptMode = 'unrestricted';
  private readonly viewHistory = new ViewHistory();
  private readonly history: HistoryEntry[] = this.viewHistory.entries;
  /** Whether the document being loaded is one the app can read (see framePolicy). */
  private readable = false;
  /** Address whose page start was reported and whose finish is still due. */
  private loadingUrl: string | null = null;
  /** The address asked for before the view was attached. */
  private deferredUrl: string | null = null;
  private currentDocument: Document | null = null;
  private readonly instrumented = new WeakSet<Document>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollStarted = 0;
  private disposed = false;
  private readonly storage = new FrameStorageJournal();
  private readonly cleanups: Array<() => void> = [];

  constructor() {
    const onMessage = (event: MessageEvent) => this.channels.onWindowMessage(event);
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
    iframe.setAttribute('sandbox', framePolicy(this.deferredUrl ?? 'about:blank', this.jsMode).sandbox);
    iframe.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    iframe.style.cssText = 'display:block;width:100%;height:100%;border:0;background:var(--app-surface);';
    const onLoad = () => this.onFrameLoad();
    iframe.addEventListener('load', onLoad);
    this.cleanups.push(() => iframe.removeEventListener('load', onLoad));
    this.iframe = iframe;
    const pending = this.deferredUrl;
    if (pending !== null) this.readable = framePolicy(pending, this.jsMode).readable;
    this.deferredUrl = null;
    if (pending !== null) iframe.src = pending;
    host.appendChild(iframe);
    if (pending !== null) this.watchForDocument();
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    // Takes effect with the next document.
    this.jsMode = mode;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.add(name, onMessage);
    const doc = this.accessibleDocument();
    if (doc) this.channels.inject(doc, name);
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
    if (doc && leaving?.document === doc && this.viewHistory.backInPlace(doc, target)) return;
    this.beginLoad(target.url);
  }

  async clearCache(): Promise<void> {
    await this.storage.clearCaches();
  }

  async clearLocalStorage(): Promise<void> {
    this.storage.undoStorage();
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
    this.channels.close();
  }

  // ---- loading -------------------------------------------------------------------------------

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
    const policy = framePolicy(url, this.jsMode);
    this.readable = policy.readable;
    if (frame.getAttribute('sandbox') !== policy.sandbox) frame.setAttribute('sandbox', policy.sandbox);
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
    if (this.readable && isAppOrigin(expected)) {
      // A document framed to be read that cannot be read is the browser's error page.
      this.delegate.onWebResourceError?.({ url: expected, description: '页面加载失败' });
      return;
    }
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(expected);
  }

  // ---- navigation requests -------------------------------------------------------------------

  private async requestNavigation(url: string): Promise<void> {
    if (this.disposed) return;
    if (!(await mayFollow(url, this.delegate, () => this.disposed))) return;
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

  // ---- documents of our origin ---------------------------------------------------------------

  private instrument(doc: Document): void {
    if (this.instrumented.has(doc)) return;
    this.instrumented.add(doc);
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    for (const name of this.channels.names()) this.channels.inject(doc, name);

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

    this.viewHistory.patch(
      doc,
      win,
      () => doc === this.currentDocument,
      () => void this.goBack(),
    );
    this.storage.watch(win);
  }
}

export class WebWebviewService implements WebviewService {
  createController(): WebviewController {
    return new IframeWebviewController();
  }
}
