import { webFiles } from '../files/web';
import { IframeWebviewController } from '../webview/web';
import type { WebviewController } from '../webview/types';
import {
  CUSTOM_WEBVIEW_TYPE,
  GO_HOME_CHANNEL,
  HostCallError,
  VERSION_CHANNEL,
  customWebviewChannelName,
  type HostService,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  type PlatformView,
} from './types';

/** The host's side of a channel. */
export type HostSideHandler = (call: MethodCall) => unknown;

/** Calls the host sends before the app set its handler wait for it (up to this many). */
const MAX_QUEUED_CALLS = 64;

interface QueuedCall {
  call: MethodCall;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/** A channel whose host end lives in this page. */
export class LocalMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly queue: QueuedCall[] = [];

  constructor(
    readonly name: string,
    private readonly hostSide: () => HostSideHandler | undefined,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const host = this.hostSide();
    if (!host) {
      throw new HostCallError(
        'MissingPlugin',
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return await host({ method, arguments: args });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (!handler) return;
    for (const queued of this.queue.splice(0)) this.run(handler, queued);
  }

  /** The host calls the app. Rejects when the app's handler fails the call. */
  callApp(call: MethodCall): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const queued = { call, resolve, reject };
      if (this.handler) this.run(this.handler, queued);
      else if (this.queue.length < MAX_QUEUED_CALLS) this.queue.push(queued);
      else reject(new HostCallError('Unhandled', `No handler on channel ${this.name}`));
    });
  }

  /** Drops calls still waiting for a handler. */
  close(): void {
    for (const queued of this.queue.splice(0))
      queued.reject(new HostCallError('Closed', `Channel ${this.name} closed`));
    this.handler = null;
  }

  private run(handler: MethodCallHandler, { call, resolve, reject }: QueuedCall): void {
    Promise.resolve()
      .then(() => handler(call))
      .then(resolve, reject);
  }
}

export interface WebHostOptions {
  /** Reads a downloaded file (the browser's app folders by default); hands an update package to the browser. */
  readFile?: (path: string) => Promise<Uint8Array>;
  /** Web views for the `custom_webview` view (an iframe by default). */
  createWebview?: () => WebviewController;
}

/**
 * The host application, played by the page itself: `custom_webview` is an iframe web view speaking the
 * per-view channel, and "version"/"install" offers the package to the browser's downloads, the nearest
 * thing to a package installer a browser has.
 */
export class WebHostService implements HostService {
  readonly installsPackages: boolean = false;
  private readonly channels = new Map<string, LocalMethodChannel>();
  private readonly hostHandlers = new Map<string, HostSideHandler>();
  private nextViewId = 1;

  constructor(private readonly options: WebHostOptions = {}) {
    this.hostHandlers.set(VERSION_CHANNEL, (call) => this.onVersionCall(call));
  }

  channel(name: string): LocalMethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new LocalMethodChannel(name, () => this.hostHandlers.get(name));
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
    const id = this.nextViewId++;
    const name = customWebviewChannelName(id);
    const channel = this.channel(name);
    const controller = this.options.createWebview?.() ?? new IframeWebviewController();
    const report = (method: string, url: string) => {
      channel.callApp({ method, arguments: url }).catch((error: unknown) => {
        console.warn(`${name} ${method} failed:`, error);
      });
    };
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel(GO_HOME_CHANNEL, (message) => report(GO_HOME_CHANNEL, message));
    controller.setNavigationDelegate({
      onPageStarted: (url) => report('onPageStarted', url),
      onPageFinished: (url) => report('onPageFinished', url),
    });
    this.hostHandlers.set(name, async (call) => {
      switch (call.method) {
        case 'canGoBack':
          return await controller.canGoBack();
        case 'goBack':
          await controller.goBack();
          return null;
        default:
          throw new HostCallError('NotImplemented', `${call.method} is not a method of ${name}`);
      }
    });
    controller.attach(host);
    const url = params.url;
    if (typeof url === 'string' && url !== '') {
      controller.loadRequest(url).catch((error: unknown) => console.warn(`${name}:`, error));
    }
    let disposed = false;
    return {
      id,
      setVisible: (visible) => {
        host.style.visibility = visible ? '' : 'hidden';
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        controller.dispose();
        this.hostHandlers.delete(name);
        this.channels.get(name)?.close();
        this.channels.delete(name);
      },
    };
  }

  private async onVersionCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'install') {
      throw new HostCallError('NotImplemented', `${call.method} is not a method of ${VERSION_CHANNEL}`);
    }
    const args = call.arguments as { path?: unknown } | undefined;
    const path = args?.path;
    if (typeof path !== 'string' || path === '')
      throw new HostCallError('BadArguments', 'install needs {"path"}');
    const readFile = this.options.readFile ?? ((file: string) => webFiles.readFile(file));
    const bytes = await readFile(path);
    const blob = new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' });
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = path.slice(path.lastIndexOf('/') + 1) || 'deer.apk';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return null;
  }
}
