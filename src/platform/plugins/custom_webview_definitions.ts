import type { PluginListenerHandle } from '@capacitor/core';

/** The Android app's "CustomWebview" plugin (`CustomWebviewPlugin.java`): native web views over the app. */
export const CUSTOM_WEBVIEW_PLUGIN = 'CustomWebview';

/** A rectangle in CSS pixels from the app web view's top-left corner. */
export interface WebviewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebviewCreateOptions extends WebviewFrame {
  /** Null for an empty view; otherwise http or https only (`BAD_URL`). */
  url: string | null;
  /** Follows no main-frame link by itself: reports it as "onNavigationRequest". Default false. */
  guarded?: boolean;
  /** Default true. */
  javaScript?: boolean;
  /** Names `window.<name>.postMessage(text)` is offered under; each call arrives as "onChannelMessage". */
  channels?: string[];
}

export interface WebviewId {
  id: number;
}

/** What the views report, by event name. `url` is null for an empty view. */
export interface CustomWebviewEvents {
  onPageStarted: { id: number; url: string | null };
  onPageFinished: { id: number; url: string | null; title: string | null };
  onProgress: { id: number; progress: number };
  /** Main frame only. */
  onPageError: { id: number; url: string; description: string };
  onChannelMessage: { id: number; name: string; message: string };
  /** A guarded view's page asked for this address; the view stays where it is. */
  onNavigationRequest: { id: number; url: string };
}

export type CustomWebviewEventName = keyof CustomWebviewEvents;

/** An unknown id fails with `NOT_FOUND`, missing options with `BAD_ARGUMENTS`. */
export interface CustomWebviewPlugin {
  create(options: WebviewCreateOptions): Promise<WebviewId>;
  setFrame(options: WebviewId & WebviewFrame): Promise<void>;
  setVisible(options: WebviewId & { visible: boolean }): Promise<void>;
  load(options: WebviewId & { url: string }): Promise<void>;
  getTitle(options: WebviewId): Promise<{ value: string | null }>;
  canGoBack(options: WebviewId): Promise<{ value: boolean }>;
  goBack(options: WebviewId): Promise<void>;
  clearCache(options: WebviewId): Promise<void>;
  /** Deletes the web storage (local, session, databases) of these origins. */
  clearOrigins(options: { origins: string[] }): Promise<void>;
  destroy(options: WebviewId): Promise<void>;
  addListener<E extends CustomWebviewEventName>(
    eventName: E,
    listener: (event: CustomWebviewEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}
