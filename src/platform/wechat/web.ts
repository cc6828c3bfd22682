import { AuthListeners } from './listeners';
import type { WechatService } from './types';

/** Development codes carry this prefix; only the local stand-in service accepts them. */
export const DEV_CODE_PREFIX = 'DEV-WX-';

function randomPart(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no WeChat. Against the local stand-in service this bridge plays WeChat's part: it approves
 * every authorisation with a development code. In a release build it reports WeChat as missing.
 */
export function createWebWechat(options: { enabled?: boolean } = {}): WechatService {
  const enabled = options.enabled ?? import.meta.env.VITE_URL_TYPE !== 'release';
  const listeners = new AuthListeners();
  let registered = false;
  return {
    register({ appId }) {
      registered = enabled && appId.trim() !== '';
      return Promise.resolve(registered);
    },
    isInstalled: () => Promise.resolve(enabled),
    sendAuth({ state }) {
      if (!registered) {
        console.warn('wechat: authorisation asked before registration');
        return Promise.resolve(false);
      }
      // WeChat answers later, from outside the app.
      setTimeout(() => listeners.emit({ errCode: 0, code: DEV_CODE_PREFIX + randomPart(), state }), 0);
      return Promise.resolve(true);
    },
    onAuthResponse: (listener) => listeners.add(listener),
  } satisfies WechatService;
}

export const webWechat = createWebWechat();
