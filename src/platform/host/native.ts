/*
 * Connects the app's named channels and web views to plugins of the native host. App calls go from
 * a LocalMethodChannel through hostSide to a plugin; plugin events come back through the listeners
 * set up in listen and end in callApp on the channel of their view. Both directions depend on the
 * ids in nativeViews, which createView adds and dispose removes. Once the web view plugin proves
 * to be unimplemented, createView turns to a WebHostService, and channel then hands out that
 * service's own channels for those views.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { hostPlugin } from './plugins';
import {
  CUSTOM_WEBVIEW_TYPE,
  GO_HOME_CHANNEL,
  HostCallError,
  VERSION_CHANNEL,
  customWebviewChannelName,
  type HostService,
  type MethodChannel,
  type PlatformView,
} from './types';
import { LocalMethodChannel, WebHostService, type HostSideHandler, type WebHostOptions } from './web';

/**
 * The host application's side on Android, reached through two Capacitor plugins that the host app
 * registers (none ships in our dependencies, so `registerPlugin` gives proxies):
 *
 * - "Version": `install({ path })` installs the package file at that absolute path through the system
 *   package installer.
 * - "CustomWebview": a native web view laid over the page at a rectangle in CSS pixels:
 *   `create({ url, x, y, width, height }) → { id }`, `setFrame({ id, x, y, width, height })`,
 *   `setVisible({ id, visible })`, `canGoBack({ id }) → { value }`, `goBack({ id })`, `destroy({ id })`,
 *   and the events "onPageStarted" and "onPageFinished" with `{ id, url }`, and "sendClickEventGoHome"
 *   with `{ id, message }` when a page asks to close the screen.
 *
 * Without a "CustomWebview" plugin the view falls back to the iframe of the web implementation, so the
 * reports still open; without "Version" the install call fails with a clear error.
 */

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VersionPlugin {
  install(options: { path: string }): Promise<void>;
}

export interface PageEvent {
  id: number;
  url: unknown;
}

export interface CloseEvent {
  id: number;
  message?: unknown;
}

export interface CustomWebviewPlugin {
  create(options: { url: string | null } & Frame): Promise<{ id: number }>;
  setFrame(options: { id: number } & Frame): Promise<void>;
  setVisible(options: { id: number; visible: boolean }): Promise<void>;
  canGoBack(options: { id: number }): Promise<{ value: boolean }>;
  goBack(options: { id: number }): Promise<void>;
  destroy(options: { id: number }): Promise<void>;
  addListener(
    eventName: 'onPageStarted' | 'onPageFinished',
    listener: (event: PageEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** A page of the view asked to close the screen ("sendClickEventGoHome"). */
  addListener(
    eventName: typeof GO_HOME_CHANNEL,
    listener: (event: CloseEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Capacitor rejects with one of these codes when a plugin or method does not exist on the device.
 * Null and values without a code count as ordinary failures.
 */
function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

function frameOf(element: HTMLElement): Frame {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

function sameFrame(a: Frame, b: Frame): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export interface NativeHostOptions extends WebHostOptions {
  version?: VersionPlugin;
  customWebview?: CustomWebviewPlugin;
}

export class NativeHostService implements HostService {
  readonly installsPackages = true;
  private readonly version: VersionPlugin;
  private readonly webviews: CustomWebviewPlugin;
  private readonly fallback: WebHostService;
  private readonly channels = new Map<string, LocalMethodChannel>();
  /**
   * Names of per-view channels that belong to the fallback service; filled by createView and read
   * first in channel.
   */
  private readonly fallbackChannels = new Set<string>();
  private readonly nativeViews = new Set<number>();
  /**
   * Shared by concurrent createView calls, so that they wait for the same registration instead of
   * each adding listeners.
   */
  private listening: Promise<void> | null = null;
  private nativeViewsUnavailable = false;

  constructor(options: NativeHostOptions = {}) {
    this.version = options.version ?? hostPlugin<VersionPlugin>('Version');
    this.webviews = options.customWebview ?? hostPlugin<CustomWebviewPlugin>('CustomWebview');
    this.fallback = new WebHostService(options);
  }

  channel(name: string): MethodChannel {
    // The embedded view reports on the channel object of its own service. A second object made
    // here under the same name would never receive those reports.
    if (this.fallbackChannels.has(name)) return this.fallback.channel(name);
    let channel = this.channels.get(name);
    if (!channel) {
      // The host side is looked up at each call, not now. A channel requested before its view
      // exists therefore starts to work once the id is in nativeViews, and rejects with
      // MissingPlugin again after dispose.
      channel = new LocalMethodChannel(name, () => this.hostSide(name));
      this.channels.set(name, channel);
    }
    return channel;
  }

  async createView(
    viewType: string,
    params: Record<string, unknown>,
    host: HTMLElement,
  ): Promise<PlatformView> {
    if (viewType !== CUSTOM_WEBVIEW_TYPE) {
      throw new HostCallError('UnknownView', `Unknown view type ${viewType}`);
    }
    if (!this.nativeViewsUnavailable) {
      try {
        // The listeners must be in place before the view exists, or the first page events could go
        // by unheard.
        await this.listen();
        // Measured after the wait above, so the view is created where the element is now. The same
        // rectangle is the starting point for tracking.
        const frame = frameOf(host);
        const url = typeof params.url === 'string' ? params.url : null;
        const { id } = await this.webviews.create({ url, ...frame });
        // From here on, events and channel calls for this id are let through.
        this.nativeViews.add(id);
        return this.trackNativeView(id, host, frame);
      } catch (error) {
        // Only a missing plugin leads to the embedded view; any other failure goes to the caller,
        // and the next createView tries the native view again.
        if (!isUnimplemented(error)) throw error;
        this.nativeViewsUnavailable = true;
        console.info('CustomWebview is not available in this host: using the embedded view');
      }
    }
    const view = await this.fallback.createView(viewType, params, host);
    // The fallback numbers its views itself, so the name is known only now. For its view 1,
    // custom_webview_channel_1 is then served by the fallback.
    this.fallbackChannels.add(customWebviewChannelName(view.id));
    return view;
  }

  private trackNativeView(id: number, host: HTMLElement, initial: Frame): PlatformView {
    let frame = initial;
    let disposed = false;
    // The native view does not move with the page: follow the element (transitions, resizes) every frame.
    let raf = 0;
    const follow = () => {
      if (disposed) return;
      const next = frameOf(host);
      // Only a changed rectangle crosses to the plugin. If a transition moves the element from y
      // 600 to y 580, one setFrame is sent; while it rests at 0, frames pass without a call.
      if (!sameFrame(next, frame)) {
        frame = next;
        this.webviews.setFrame({ id, ...next }).catch(() => undefined);
      }
      raf = requestAnimationFrame(follow);
    };
    raf = requestAnimationFrame(follow);
    return {
      id,
      setVisible: (visible) => {
        if (!disposed) this.webviews.setVisible({ id, visible }).catch(() => undefined);
      },
      // The first call does the work and later ones return at once, so destroy is sent a single
      // time for the view.
      dispose: () => {
        if (disposed) return;
        disposed = true;
        cancelAnimationFrame(raf);
        // Without this, a late event would pass the check in listen and make channel create a new
        // entry for a view that is gone.
        this.nativeViews.delete(id);
        const name = customWebviewChannelName(id);
        // Calls still waiting for a handler are rejected with the code Closed, which the listeners
        // log as warnings.
        this.channels.get(name)?.close();
        this.channels.delete(name);
        this.webviews
          .destroy({ id })
          .catch((error: unknown) => console.warn('CustomWebview destroy failed:', error));
      },
    };
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      const forward = (method: string) => (event: PageEvent) => {
        // Events arrive for every view of the plugin, so the id picks the channel. Unknown or
        // disposed ids are dropped.
        if (!this.nativeViews.has(event.id)) return;
        const channel = this.channel(customWebviewChannelName(event.id)) as LocalMethodChannel;
        // If the app has not set its handler yet, the channel queues the call, up to its limit,
        // and delivers it when the handler comes.
        channel.callApp({ method, arguments: event.url }).catch((error: unknown) => {
          console.warn(`${method} failed in the app:`, error);
        });
      };
      await this.webviews.addListener('onPageStarted', forward('onPageStarted'));
      await this.webviews.addListener('onPageFinished', forward('onPageFinished'));
      await this.webviews.addListener(GO_HOME_CHANNEL, (event) => {
        if (!this.nativeViews.has(event.id)) return;
        const channel = this.channel(customWebviewChannelName(event.id)) as LocalMethodChannel;
        channel
          .callApp({
            method: GO_HOME_CHANNEL,
            arguments: typeof event.message === 'string' ? event.message : '',
          })
          .catch((error: unknown) => console.warn(`${GO_HOME_CHANNEL} failed in the app:`, error));
      });
    })().catch((error: unknown) => {
      this.listening = null;
      throw error;
    });
    return this.listening;
  }

  /**
   * Returns the handler for a channel name, or undefined when nothing serves it, which
   * invokeMethod turns into a MissingPlugin error.
   */
  private hostSide(name: string): HostSideHandler | undefined {
    if (name === VERSION_CHANNEL) {
      return async (call) => {
        if (call.method !== 'install') throw new HostCallError('NotImplemented', `${call.method} of ${name}`);
        const path = (call.arguments as { path?: unknown } | undefined)?.path;
        if (typeof path !== 'string' || path === '')
          throw new HostCallError('BadArguments', 'install needs {"path"}');
        try {
          await this.version.install({ path });
        } catch (error) {
          // Gives the caller the same error code as a channel without a host side; other install
          // errors pass through unchanged.
          if (isUnimplemented(error))
            throw new HostCallError('MissingPlugin', 'The host has no "Version" plugin');
          throw error;
        }
        return null;
      };
    }
    const match = /^custom_webview_channel_(\d+)$/.exec(name);
    // For custom_webview_channel_7 the id is 7. Any other name gives NaN, which matches no view.
    const id = match ? Number(match[1]) : NaN;
    if (!this.nativeViews.has(id)) return undefined;
    return async (call) => {
      switch (call.method) {
        case 'canGoBack':
          return (await this.webviews.canGoBack({ id })).value === true;
        case 'goBack':
          await this.webviews.goBack({ id });
          return null;
        default:
          throw new HostCallError('NotImplemented', `${call.method} of ${name}`);
      }
    };
  }
}
