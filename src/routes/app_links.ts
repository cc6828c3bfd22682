import type { PluginListenerHandle } from '@capacitor/core';
import type { NavigatorApi } from '@/framework/navigator';
import { AppConfig } from '@/util/global_config';
import { openAddress } from './address_restore';

/** The app's own link scheme (the Android intent filter answers it): `com.korvane.parent://report`. */
export const APP_LINK_SCHEME = 'com.korvane.parent';

/**
 * The in-app address a link the system hands to the app stands for: what follows "scheme://", or what follows
 * the universal link's folder in a verified https link (`https://www.korvane.com/app/personal/about`, the
 * links parents share in WeChat), is the same path and query as the browser build's addresses. Null for any
 * other link.
 */
export function appLinkAddress(url: string): string | null {
  const prefix = `${APP_LINK_SCHEME}:`;
  if (url.toLowerCase().startsWith(prefix)) {
    const rest = url.slice(prefix.length).replace(/^\/+/, '');
    const hash = rest.indexOf('#');
    return hash < 0 ? rest : rest.slice(0, hash);
  }
  return webLinkAddress(url);
}

function webLinkAddress(url: string): string | null {
  let link: URL;
  let base: URL;
  try {
    link = new URL(url);
    base = new URL(AppConfig.wxUniversalLink);
  } catch {
    return null;
  }
  const folder = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  if (link.protocol !== 'https:' || link.host !== base.host || !link.pathname.startsWith(folder)) return null;
  if (link.username !== '' || link.password !== '') return null;
  return link.pathname.slice(folder.length).replace(/^\/+/, '') + link.search;
}

export interface AppUrlSource {
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Opens the screens of each app link the system hands to the app, over the tab shell; a
 * link that started the app is delivered once the listener is added. Returns the unsubscribe.
 */
export function listenForAppLinks(navigator: NavigatorApi, source: AppUrlSource): () => void {
  let stopped = false;
  const handle = source.addListener('appUrlOpen', ({ url }) => {
    if (stopped) return;
    const address = appLinkAddress(url);
    if (address !== null) openAddress(navigator, address);
  });
  handle.catch((error: unknown) => console.warn('应用链接监听失败:', error));
  return () => {
    stopped = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
