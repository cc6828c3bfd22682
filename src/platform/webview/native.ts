/*
 * Drives a native web view through a Capacitor plugin and keeps it aligned with a DOM element, or
 * hands out an iframe controller where the plugin is unavailable. Creation is asynchronous: attach
 * starts it, and until an id arrives the requested address and visibility are only stored, then
 * applied. Plugin events come back through listeners that skip other views, update the address and
 * title, and call the delegate or channel handlers. A link is reported first, and
 * requestNavigation decides whether to load it. Script mode and channel names are read once, by
 * attach, so they must be set before it.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { hostPlugin } from '@/platform/host/plugins';
import {
  CUSTOM_WEBVIEW_PLUGIN,
  type CustomWebviewEventName,
  type CustomWebviewEvents,
  type CustomWebviewPlugin,
  type WebviewFrame as Frame,
} from '@/platform/plugins/custom_webview_definitions';
import {
  assertLoadable,
  mayFollow,
  type JavaScriptMode,
  type NavigationDelegate,
  type WebviewController,
  type WebviewService,
} from './types';
import { IframeWebviewController } from './web';

/** The general web page's use of the plugin: guarded views, so the rules run here whatever the origin. */
export type PageViewPlugin = CustomWebviewPlugin;

/**
 * Viewport coordinates, as getBoundingClientRect gives them, so scrolling the page changes the
 * frame too.
 */
function frameOf(element: HTMLElement): Frame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

/**
 * A non-default port stays part of the origin. about:blank and unparsable text give null, so they
 * are never noted for clearing.
 */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A native web view of the Android app laid over the host element; the navigation rules run here. */
export class NativeWebviewController implements WebviewController {
  private id: number | null = null;
  /**
   * Set by the first attach and never reset, so one controller creates at most one view.
   */
  private creating: Promise<number | null> | null = null;
  private delegate: NavigationDelegate = {};
  private jsMode: JavaScriptMode = 'unrestricted';
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly listeners: Array<Promise<PluginListenerHandle>> = [];
  /** Origins whose pages this view showed: their storage goes when the view closes. */
  private readonly origins = new Set<string>();
  private current: string | null = null;
  private title: string | null = null;
  /**
   * Address asked for before the view has an id; a later request replaces it, so only the last one
   * loads.
   */
  private pending: string | null = null;
  private visible = true;
  private raf = 0;
  private disposed = false;

  constructor(private readonly plugin: PageViewPlugin) {}

  attach(host: HTMLElement): void {
    if (this.disposed || this.creating) return;
    // Listeners are requested ahead of create, which gets no address, so the first page loads only
    // after the id is set and its events pass the id check.
    this.listen();
    let frame = frameOf(host);
    this.creating = this.plugin
      .create({
        url: null,
        guarded: true,
        javaScript: this.jsMode === 'unrestricted',
        channels: [...this.channels.keys()],
        ...frame,
      })
      .then(
        ({ id }) => {
          // dispose ran while create was pending and had no id to destroy, so the new view is
          // destroyed here.
          if (this.disposed) {
            void this.plugin.destroy({ id }).catch(() => undefined);
            return null;
          }
          // Has to precede the show call below, which would otherwise store the address as pending
          // again.
          this.id = id;
          // The native view does not move with the page: follow the element (transitions, resizes).
          const follow = () => {
            const next = frameOf(host);
            // Compared on every animation frame, so the bridge is called only when the element
            // moved or changed size.
            if (
              next.x !== frame.x ||
              next.y !== frame.y ||
              next.width !== frame.width ||
              next.height !== frame.height
            ) {
              frame = next;
              void this.plugin.setFrame({ id, ...next }).catch(() => undefined);
            }
            this.raf = requestAnimationFrame(follow);
          };
          this.raf = requestAnimationFrame(follow);
          // A setVisible call made before the id existed only changed the field, so a hidden state
          // is passed on now.
          if (!this.visible) void this.plugin.setVisible({ id, visible: false }).catch(() => undefined);
          const first = this.pending;
          this.pending = null;
          if (first !== null) void this.show(first);
          return id;
        },
        (error: unknown) => {
          console.warn('网页视图创建失败:', error);
          return null;
        },
      );
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible || this.disposed) return;
    this.visible = visible;
    if (this.id !== null) void this.plugin.setVisible({ id: this.id, visible }).catch(() => undefined);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new Error('网页视图已关闭');
    assertLoadable(url);
    await this.show(url);
  }

  async getTitle(): Promise<string | null> {
    if (this.id === null) return null;
    try {
      const { value } = await this.plugin.getTitle({ id: this.id });
      // An empty or failed answer falls back to the title from the last onPageFinished event,
      // which is null again once another page starts.
      return typeof value === 'string' && value !== '' ? value : this.title;
    } catch {
      return this.title;
    }
  }

  async currentUrl(): Promise<string | null> {
    // Page events set current, so before the first one this gives the address still waiting for
    // the view, or null.
    return this.current ?? this.pending;
  }

  async canGoBack(): Promise<boolean> {
    if (this.id === null) return false;
    try {
      return (await this.plugin.canGoBack({ id: this.id })).value === true;
    } catch {
      return false;
    }
  }

  async goBack(): Promise<void> {
    if (this.id !== null) await this.plugin.goBack({ id: this.id });
  }

  async clearCache(): Promise<void> {
    if (this.id !== null) await this.plugin.clearCache({ id: this.id });
  }

  async clearLocalStorage(): Promise<void> {
    const appOrigin = window.location.origin;
    // The view may have shown pages of the app's own origin, and deleting that origin's storage
    // would wipe the app's data.
    const origins = [...this.origins].filter((origin) => origin !== appOrigin);
    // Emptied before the await, so an origin noted while the plugin is clearing stays recorded for
    // the next call.
    this.origins.clear();
    if (origins.length > 0) await this.plugin.clearOrigins({ origins });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    cancelAnimationFrame(this.raf);
    this.delegate = {};
    this.channels.clear();
    // The handles are promises, so a listener whose registration is still under way is removed
    // once it resolves.
    for (const handle of this.listeners.splice(0)) {
      void handle.then((h) => h.remove()).catch(() => undefined);
    }
    // The storage is cleared (by the page) before this; the view itself goes after those calls.
    const id = this.id;
    // Cleared before the deferred destroy, so methods that check the id send no more calls for
    // this view.
    this.id = null;
    if (id !== null) {
      // Deferring by a microtask also turns a synchronous throw from destroy into a rejection that
      // the catch below logs.
      void Promise.resolve()
        .then(() => this.plugin.destroy({ id }))
        .catch((error: unknown) => console.warn('网页视图关闭失败:', error));
    }
  }

  private async show(url: string): Promise<void> {
    if (this.id === null) {
      this.pending = url;
      return;
    }
    this.noteOrigin(url);
    await this.plugin.load({ id: this.id, url });
  }

  private noteOrigin(url: string): void {
    const origin = originOf(url);
    if (origin !== null) this.origins.add(origin);
  }

  private listen(): void {
    const on = <E extends CustomWebviewEventName>(
      name: E,
      handle: (event: CustomWebviewEvents[E]) => void,
    ) => {
      this.listeners.push(
        this.plugin.addListener(name, (event) => {
          // Controllers of one service share the plugin, so events are matched by view id. While
          // this.id is null nothing matches, and events arriving before creation finishes are
          // dropped.
          if (!this.disposed && event.id === this.id) handle(event);
        }),
      );
    };
    on('onPageStarted', (event) => {
      const url = text(event.url);
      this.current = url;
      this.title = null;
      // After a redirect the page that starts can have another origin than the address asked for,
      // so it is noted here as well as in show.
      this.noteOrigin(url);
      this.delegate.onPageStarted?.(url);
    });
    on('onProgress', (event) => {
      if (typeof event.progress === 'number') this.delegate.onProgress?.(event.progress);
    });
    on('onPageFinished', (event) => {
      const url = text(event.url);
      this.current = url;
      this.title = text(event.title) || null;
      this.delegate.onPageFinished?.(url);
    });
    on('onPageError', (event) => {
      this.delegate.onWebResourceError?.({ url: text(event.url), description: text(event.description) });
    });
    on('onChannelMessage', (event) => {
      // The timer looks the handler up again because dispose empties the map: if the first of two
      // queued messages closes the view, the second finds no handler.
      const handler = this.channels.get(text(event.name));
      // After the bridge call has returned, so a handler may close the view.
      if (handler) setTimeout(() => this.channels.get(text(event.name))?.(text(event.message)), 0);
    });
    on('onNavigationRequest', (event) => void this.requestNavigation(text(event.url)));
  }

  /** A page asked for another address: the same rules as the iframe's links. */
  private async requestNavigation(url: string): Promise<void> {
    // The delegate may answer late; mayFollow tests for disposal after that answer, so a view
    // closed meanwhile loads nothing.
    if (!(await mayFollow(url, this.delegate, () => this.disposed))) return;
    await this.show(url).catch((error: unknown) => console.warn('网页打开失败:', error));
  }
}

/**
 * Inside the Android app general pages get a native web view, so the rules hold for pages of any origin.
 * A host without the plugin (an old build) falls back to the embedded iframe.
 */
export class NativeWebviewService implements WebviewService {
  private plugin: PageViewPlugin | null = null;

  constructor(plugin?: PageViewPlugin) {
    this.plugin = plugin ?? null;
  }

  createController(): WebviewController {
    // Checked on each call until the plugin is found, then kept; a plugin passed to the
    // constructor skips the check.
    if (this.plugin === null && Capacitor.isPluginAvailable(CUSTOM_WEBVIEW_PLUGIN)) {
      this.plugin = hostPlugin<PageViewPlugin>(CUSTOM_WEBVIEW_PLUGIN);
    }
    return this.plugin ? new NativeWebviewController(this.plugin) : new IframeWebviewController();
  }
}
