import type { PluginListenerHandle } from '@capacitor/core';
import type { PageViewEventName, PageViewPlugin, ViewEvent } from './native';

interface FakeView {
  history: string[];
  index: number;
  javaScript: boolean;
  channels: string[];
  visible: boolean;
  destroyed: boolean;
}

/**
 * The Android side of the "CustomWebview" plugin as a guarded view behaves: `load` shows a page (started,
 * progress, finished with its title), a link a page follows is only reported (`follow`), back walks the
 * view's own history. The test plays the pages.
 */
export class FakePageViewPlugin implements PageViewPlugin {
  readonly views = new Map<number, FakeView>();
  /** Document titles by address. */
  readonly titles = new Map<string, string>();
  /** Origins whose storage was deleted, per call. */
  readonly clearedOrigins: string[][] = [];
  readonly cacheCleared: number[] = [];
  private readonly listeners = new Map<PageViewEventName, Set<(event: ViewEvent) => void>>();
  private nextId = 1;

  async create(options: Parameters<PageViewPlugin['create']>[0]): Promise<{ id: number }> {
    const id = this.nextId++;
    this.views.set(id, {
      history: [],
      index: -1,
      javaScript: options.javaScript,
      channels: options.channels,
      visible: true,
      destroyed: false,
    });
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

  async addListener(
    eventName: PageViewEventName,
    listener: (event: ViewEvent) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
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

  private emit(name: PageViewEventName, event: ViewEvent): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }

  private view(id: number): FakeView {
    const view = this.views.get(id);
    if (!view || view.destroyed) throw Object.assign(new Error(`No web view ${id}`), { code: 'NOT_FOUND' });
    return view;
  }
}
