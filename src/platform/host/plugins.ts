import { registerPlugin } from '@capacitor/core';

const proxies = new Map<string, object>();

/** The proxy of a plugin of the Android app, registered once however many services use it. */
export function hostPlugin<T extends object>(name: string): T {
  let proxy = proxies.get(name);
  if (proxy === undefined) {
    proxy = registerPlugin<T>(name);
    proxies.set(name, proxy);
  }
  return proxy as T;
}
