/** What a navigation handler decides for a requested address. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** Absolute address the document asked for. */
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  /** The address that failed (the document's address for a failed page). */
  url: string;
  description: string;
}

/** Events of the web view. Every handler is optional. */
export interface NavigationDelegate {
  /** Asked before the view follows a link; an absent handler means 'navigate'. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
  onPageStarted?: (url: string) => void;
  /** Whole number from 0 to 100. */
  onProgress?: (progress: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** One embedded web view. Created detached; `attach` places it into a host element. */
export interface WebviewController {
  /** Places the view into `host`, filling it. Calling it again moves the view. */
  attach(host: HTMLElement): void;
  setJavaScriptMode(mode: JavaScriptMode): void;
  /**
   * A named script channel: documents call `window.<name>.postMessage(text)` (or, when they cannot be
   * reached directly, `parent.postMessage({ channel: name, message: text }, '*')`).
   */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads an address. Rejects, loading nothing, for addresses the view refuses (javascript:, data:, ...). */
  loadRequest(url: string): Promise<void>;
  /** The current document's title; null when unknown. */
  getTitle(): Promise<string | null>;
  /** The current document's address; null before anything was loaded. */
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Drops what the view cached for its documents. */
  clearCache(): Promise<void>;
  /** Drops what its documents wrote to local (and session) storage. */
  clearLocalStorage(): Promise<void>;
  /**
   * Shows or hides the view while another screen covers its page. Only views drawn above the page need it
   * (the Android app's native view); an iframe goes with its page.
   */
  setVisible?(visible: boolean): void;
  /** Removes the view and every listener it installed. */
  dispose(): void;
}

export interface WebviewService {
  createController(): WebviewController;
}

/** Address schemes an embedded view never loads. */
export const REFUSED_SCHEMES: readonly string[] = ['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'];

/** Whether an address may be loaded by an embedded view (http, https and about:blank only). */
export function isLoadableUrl(url: string): boolean {
  const trimmed = url.trim().toLowerCase();
  if (trimmed === 'about:blank') return true;
  return trimmed.startsWith('http://') || trimmed.startsWith('https://');
}

/** Whether an address is one that is refused outright, before any handler sees it. */
export function isRefusedUrl(url: string): boolean {
  // Browsers ignore leading control characters and spaces and embedded tabs/newlines in the scheme.
  // eslint-disable-next-line no-control-regex
  const normalised = url.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return REFUSED_SCHEMES.some((scheme) => normalised.startsWith(scheme));
}

/** How an address is named in messages: its scheme only, since addresses may carry a token. */
export function describeUrl(url: string): string {
  const match = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match ? `${match[1].toLowerCase()} 地址` : '相对地址';
}

/** Refuses, with the reason, an address that a view may not be asked to load. */
export function assertLoadable(url: string): void {
  if (url.trim() === '' || isRefusedUrl(url) || !isLoadableUrl(url)) {
    throw new Error(`网页视图拒绝打开该地址: ${describeUrl(url)}`);
  }
}

/**
 * The rules every view applies to an address its page asked for: refused schemes never reach the delegate, a
 * delegate that throws counts as 'prevent', and only loadable addresses are followed. True when the view may go.
 */
export async function mayFollow(
  url: string,
  delegate: NavigationDelegate,
  isDisposed: () => boolean,
): Promise<boolean> {
  if (isRefusedUrl(url)) {
    console.warn(`网页视图拒绝打开该地址: ${describeUrl(url)}`);
    return false;
  }
  let decision: NavigationDecision = 'navigate';
  try {
    decision = (await delegate.onNavigationRequest?.({ url, isMainFrame: true })) ?? 'navigate';
  } catch (error) {
    console.error('导航处理失败:', error);
    decision = 'prevent';
  }
  if (isDisposed() || decision === 'prevent') return false;
  if (!isLoadableUrl(url)) {
    console.warn(`网页视图不能打开该地址: ${describeUrl(url)}`);
    return false;
  }
  return true;
}
