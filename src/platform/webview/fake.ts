import {
  assertLoadable,
  isRefusedUrl,
  type JavaScriptMode,
  type NavigationDecision,
  type NavigationDelegate,
  type WebviewController,
  type WebviewService,
} from './types';

/**
 * In-memory web view for tests. The test plays the documents: it sends script messages, asks for
 * navigations and reports page events; the controller records what the app asked of it.
 */
export class FakeWebviewController implements WebviewController {
  host: HTMLElement | null = null;
  jsMode: JavaScriptMode = 'unrestricted';
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, (message: string) => void>();
  /** Every address passed to loadRequest, in order. */
  readonly loaded: string[] = [];
  /** The view's history; the last entry is the current address. */
  readonly history: string[] = [];
  /** What getTitle answers. */
  title: string | null = null;
  cacheCleared = 0;
  localStorageCleared = 0;
  goBackCount = 0;
  disposed = false;

  attach(host: HTMLElement): void {
    this.host = host;
    if (!host.querySelector('[data-testid="fake-webview"]')) {
      const element = document.createElement('div');
      element.dataset.testid = 'fake-webview';
      host.appendChild(element);
    }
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
    this.loaded.push(url);
    this.history.push(url);
  }

  async getTitle(): Promise<string | null> {
    return this.title;
  }

  async currentUrl(): Promise<string | null> {
    return this.history[this.history.length - 1] ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.goBackCount += 1;
    if (this.history.length > 1) this.history.pop();
  }

  async clearCache(): Promise<void> {
    this.cacheCleared += 1;
  }

  async clearLocalStorage(): Promise<void> {
    this.localStorageCleared += 1;
  }

  dispose(): void {
    this.disposed = true;
    this.host?.querySelector('[data-testid="fake-webview"]')?.remove();
  }

  // ---- what a document does --------------------------------------------------------------

  /** A document posts on a script channel; false when no such channel is registered. */
  postMessage(channel: string, message: string): boolean {
    const handler = this.channels.get(channel);
    if (!handler || this.disposed) return false;
    handler(message);
    return true;
  }

  /** A link is followed: asks the app and, when allowed, the address becomes current. */
  async requestNavigation(url: string): Promise<NavigationDecision> {
    if (isRefusedUrl(url)) return 'prevent';
    const decision = (await this.delegate.onNavigationRequest?.({ url, isMainFrame: true })) ?? 'navigate';
    if (decision === 'navigate') this.history.push(url);
    return decision;
  }

  pageStarted(url: string): void {
    this.delegate.onPageStarted?.(url);
  }

  progress(value: number): void {
    this.delegate.onProgress?.(value);
  }

  pageFinished(url: string): void {
    this.delegate.onPageFinished?.(url);
  }

  resourceError(url: string, description = 'net::ERR_FAILED'): void {
    this.delegate.onWebResourceError?.({ url, description });
  }
}

export class FakeWebviewService implements WebviewService {
  readonly controllers: FakeWebviewController[] = [];

  createController(): FakeWebviewController {
    const controller = new FakeWebviewController();
    this.controllers.push(controller);
    return controller;
  }

  /** The controller created last. */
  get last(): FakeWebviewController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
