import { AuthListeners } from './listeners';
import type { WechatService } from './types';

// No WeChat SDK plugin is part of this Android build: the bridge reports WeChat as unavailable, and the
// flows that need it end in their "not installed" / failure branch.
const listeners = new AuthListeners();

export const nativeWechat = {
  register: () => Promise.resolve(false),
  isInstalled: () => Promise.resolve(false),
  sendAuth: () => {
    console.warn('wechat: no WeChat SDK in this build');
    return Promise.resolve(false);
  },
  onAuthResponse: (listener) => listeners.add(listener),
} satisfies WechatService;
