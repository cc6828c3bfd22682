import {
  CUSTOM_WEBVIEW_PLUGIN,
  type CustomWebviewPlugin,
  type WebviewFrame as Frame,
} from '@/platform/plugins/custom_webview_definitions';
import { VERSION_PLUGIN, type VersionPlugin } from '@/platform/plugins/version_definitions';
import { hostPlugin } from './plugins';
import {
  CUSTOM_WEBVIEW_TYPE,
  GO_HOME_CHANNEL,
  HostCallError,
  VERSION_CHANNEL,
  customWebviewChannelName,
  type HostService,
  type MethodCall,
  type MethodChannel,
  type PlatformView,
} from './types';
import { LocalMethodChannel, WebHostService, type HostSideHandler, type WebHostOptions } from './web';

/**
 * The host application's side on Android, reached through two plugins of the app (their contracts are
 * `plugins/version_definitions.ts` and `plugins/custom_webview_definitions.ts`):
 *
 * - "Version" answers the "version" channel: "install", "requestStorage" and "packageVersion".
 * - "CustomWebview" shows the reports: a native web view laid over the page, following its element. A page
 *   asks to close the screen through its "sendClickEventGoHome" script channel, which reaches the app as a
 *   call of that name on the view's channel, as in the browser build.
 *
 * Without a "CustomWebview" plugin the view falls back to the iframe of the web implementation, so the
 * reports still open; without "Version" the install call fails with a clear error.
 */

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function isUnimplemented(error: unknown): boolean {
  const code = codeOf(error);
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
    this.version = options.version ?? hostPlugin<VersionPlugin>(VERSION_PLUGIN);
    this.webviews = options.customWebview ?? hostPlugin<CustomWebviewPlugin>(CUSTOM_WEBVIEW_PLUGIN);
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
        await this.listen();
        const frame = frameOf(host);
        const url = typeof params.url === 'string' ? params.url : null;
        // The page's close button needs its script channel; the plugin offers only the names asked for.
        const { id } = await this.webviews.create({ url, ...frame, channels: [GO_HOME_CHANNEL] });
        this.nativeViews.add(id);
        return this.trackNativeView(id, host, frame);
      } catch (error) {
        if (!isUnimplemented(error)) throw error;
        this.nativeViewsUnavailable = true;
        console.info('CustomWebview is not available in this host: using the embedded view');
      }
    }
    const view = await this.fallback.createView(viewType, params, host);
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
      const callApp = (id: number, method: string, args: string) => {
        if (!this.nativeViews.has(id)) return;
        const channel = this.channel(customWebviewChannelName(id)) as LocalMethodChannel;
        channel.callApp({ method, arguments: args }).catch((error: unknown) => {
          console.warn(`${method} failed in the app:`, error);
        });
      };
      await this.webviews.addListener('onPageStarted', (e) => callApp(e.id, 'onPageStarted', e.url ?? ''));
      await this.webviews.addListener('onPageFinished', (e) => callApp(e.id, 'onPageFinished', e.url ?? ''));
      await this.webviews.addListener('onChannelMessage', (e) => {
        if (e.name === GO_HOME_CHANNEL)
          callApp(e.id, GO_HOME_CHANNEL, typeof e.message === 'string' ? e.message : '');
      });
    })().catch((error: unknown) => {
      this.listening = null;
      throw error;
    });
    return this.listening;
  }

  private hostSide(name: string): HostSideHandler | undefined {
    if (name === VERSION_CHANNEL) return (call) => this.onVersionCall(call);
    const match = /^custom_webview_channel_(\d+)$/.exec(name);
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

  private async onVersionCall(call: MethodCall): Promise<unknown> {
    const path = (call.arguments as { path?: unknown } | undefined)?.path;
    const needPath = (): string => {
      if (typeof path !== 'string' || path === '')
        throw new HostCallError('BadArguments', `${call.method} needs {"path"}`);
      return path;
    };
    try {
      switch (call.method) {
        case 'install':
          await this.version.install({ path: needPath() });
          return null;
        case 'requestStorage':
          return (await this.version.requestStorage()).granted === true;
        case 'packageVersion': {
          const { value } = await this.version.packageVersion({ path: needPath() });
          return typeof value === 'string' ? value : null;
        }
        default:
          throw new HostCallError('NotImplemented', `${call.method} of ${VERSION_CHANNEL}`);
      }
    } catch (error) {
      if (error instanceof HostCallError) throw error;
      if (isUnimplemented(error))
        throw new HostCallError('MissingPlugin', 'The host has no "Version" plugin');
      throw new HostCallError(codeOf(error) ?? 'Failed', `${call.method} of ${VERSION_CHANNEL} failed`);
    }
  }
}
