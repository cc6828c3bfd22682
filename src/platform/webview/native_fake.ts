import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CustomWebviewEventName,
  CustomWebviewEvents,
  CustomWebviewPlugin,
} from '@/platform/plugins/custom_webview_definitions';

type Listener = (event: never) => void;

interface FakeView {
  history: string[];
  index: number;
  javaScript: boolean;
  channels: string[];
  visible: boolean;
  destroyed: boolean;
}

/**
 * The Android side of the "CustomWebview" plugin, typed from its definitions, so it emits only the events
 * the Java sends. A guarded view behaves as on the phone: `load` shows a page (started,
 * progress, finished with its title), a link a page follows is only reported (`follow`), back walks the
 * view's own history. The test plays the pages.
 */
export class FakePageViewPlugin implements CustomWebviewPlugin {
  readonly views = new Map<number, FakeView>();
  /** Document titles by address. */
  readonly titles = new Map<string, string>();
  /** Origins whose storage was deleted, per call. */
  readonly clearedOrigins: string[][] = [];
  readonly cacheCleared: number[] = [];
  private readonly listeners = new Map<CustomWebviewEventName, Set<Listener>>();
  private nextId = 1;

  /** Every create call's options, in order. */
  readonly created: Parameters<CustomWebviewPlugin['create']>[0][] = [];

  async create(options: Parameters<CustomWebviewPlugin['create']>[0]): Promise<{ id: number }> {
    const id = this.nextId++;
    this.created.push(options);
    if (options.url !== null && !/^https?:/i.test(options.url))
      throw Object.assign(new Error('Only http and https'), { code: 'BAD_URL' });
    this.views.set(id, {
      history: [],
      index: -1,
      javaScript: options.javaScript ?? true,
      channels: options.channels ?? [],
      visible: true,
      destroyed: false,
    });
    if (options.url !== null) {
      const url = options.url;
      const view = this.view(id);
      view.history.push(url);
      view.index = 0;
      // The page loads after the view exists, as the device's web view reports it.
      setTimeout(() => {
        if (!view.destroyed) this.show(id, url);
      }, 0);
    }
    return { id };
  }

  async setFrame(): Promise<void> {}

  async setVisible({ id, visible }: { id: number; visible: boolean }): Promise<void> {
    this.view(id).visible = visible;
  }

  async load({ id, url }: { id: number; url: string }): Promise<void> {
    const view = this.view(id);
    if (!/^https?:/i.test(url)) throw Object.assign(new Error('Only http and https'), { code: 'BAD_URL' });
    view.history.splice(view.index + 1);
    view.history.push(url);
    view.index = view.history.length - 1;
    this.show(id, url);
  }

  async getTitle({ id }: { id: number }): Promise<{ value: string | null }> {
    return { value: this.titles.get(this.current(id) ?? '') ?? null };
  }

  async canGoBack({ id }: { id: number }): Promise<{ value: boolean }> {
    return { value: this.view(id).index > 0 };
  }

  async goBack({ id }: { id: number }): Promise<void> {
    const view = this.view(id);
    if (view.index < 1) return;
    view.index -= 1;
    this.show(id, view.history[view.index]);
  }

  async clearCache({ id }: { id: number }): Promise<void> {
    this.cacheCleared.push(id);
  }

  async clearOrigins({ origins }: { origins: string[] }): Promise<void> {
    this.clearedOrigins.push(origins);
  }

  async destroy({ id }: { id: number }): Promise<void> {
    this.view(id).destroyed = true;
  }

  async addListener<E extends CustomWebviewEventName>(
    eventName: E,
    listener: (event: CustomWebviewEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  // ---- what the pages do ---------------------------------------------------------------------

  /** The page of view `id` follows a link (or script sets its location): reported, not followed. */
  follow(id: number, url: string): void {
    this.emit('onNavigationRequest', { id, url });
  }

  /** The page calls `window.<name>.postMessage(message)`; only registered channels exist. */
  post(id: number, name: string, message: string): void {
    if (this.view(id).channels.includes(name)) this.emit('onChannelMessage', { id, name, message });
  }

  current(id: number): string | undefined {
    const view = this.view(id);
    return view.history[view.index];
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  private show(id: number, url: string): void {
    this.emit('onPageStarted', { id, url });
    this.emit('onProgress', { id, progress: 100 });
    this.emit('onPageFinished', { id, url, title: this.titles.get(url) ?? '' });
  }

  private emit<E extends CustomWebviewEventName>(name: E, event: CustomWebviewEvents[E]): void {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (e: CustomWebviewEvents[E]) => void)(event);
  }

  private view(id: number): FakeView {
    const view = this.views.get(id);
    if (!view || view.destroyed) throw Object.assign(new Error(`No web view ${id}`), { code: 'NOT_FOUND' });
    return view;
  }
}
