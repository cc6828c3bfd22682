/** A call that crosses a named channel between the app and the host application. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** Raised back to the caller when the other end refuses or fails a call. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named two-way channel ("version", "custom_webview_channel_<id>", ...). */
export interface MethodChannel {
  readonly name: string;
  /** Calls the host; resolves with its reply. Rejects with `HostCallError` when the host fails the call. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * Handles calls from the host (null removes the handler). The handler's value (or promise) is the reply;
   * a throw fails the call back to the host.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A native view of the host placed over an element of the page. */
export interface PlatformView {
  readonly id: number;
  /** Shows or hides the view (a page pushed over it hides it). */
  setVisible(visible: boolean): void;
  dispose(): void;
}

export interface HostService {
  /** Whether this host installs an update package (only the Android app; a browser updates its build itself). */
  readonly installsPackages: boolean;
  channel(name: string): MethodChannel;
  /**
   * Creates a native view of `viewType` ("custom_webview") with its creation parameters, laid over `host`.
   * Resolves once the view exists.
   */
  createView(viewType: string, params: Record<string, unknown>, host: HTMLElement): Promise<PlatformView>;
}

export const VERSION_CHANNEL = 'version';
/**
 * The script channel through which a hosted page asks to close the screen that shows it; the report view
 * passes it on as a call of that name on its per-view channel.
 */
export const GO_HOME_CHANNEL = 'sendClickEventGoHome';
export const CUSTOM_WEBVIEW_TYPE = 'custom_webview';

export function customWebviewChannelName(viewId: number): string {
  return `custom_webview_channel_${viewId}`;
}
