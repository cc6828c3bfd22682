import { hostPlugin } from '@/platform/host/plugins';
import {
  WECHAT_AUTH_RESPONSE,
  WECHAT_PLUGIN,
  type WechatEvents,
  type WechatPlugin,
} from '@/platform/plugins/wechat_definitions';
import { AuthListeners } from './listeners';
import type { WechatService } from './types';

type PluginResponse = WechatEvents['onResponse'];

/**
 * WeChat in the Android app, through the app's "Wechat" plugin over the OpenSDK. Only answers to this
 * session's own requests are passed on: an authorisation response must carry the state of a request sent
 * and still unanswered, so a stray or repeated answer changes nothing.
 */
export function createNativeWechat(
  plugin: WechatPlugin = hostPlugin<WechatPlugin>(WECHAT_PLUGIN),
): WechatService {
  const listeners = new AuthListeners();
  /** States of the authorisations asked for and not yet answered, oldest first. */
  const unanswered: string[] = [];
  let listening: Promise<unknown> | null = null;

  const onResponse = (response: PluginResponse) => {
    if (response.type !== WECHAT_AUTH_RESPONSE) return;
    const at = response.state === null ? -1 : unanswered.indexOf(response.state);
    if (at < 0) {
      console.warn('wechat: an answer to no request of this session is ignored');
      return;
    }
    unanswered.splice(at, 1);
    listeners.emit({
      errCode: response.errCode,
      code: response.code ?? undefined,
      state: response.state ?? undefined,
      errStr: response.errStr ?? undefined,
    });
  };

  const listen = () => {
    listening ??= plugin.addListener('onResponse', onResponse).catch((error: unknown) => {
      listening = null;
      console.warn(`wechat: cannot hear WeChat's answers: ${String(error)}`);
    });
    return listening;
  };

  const ask = async (what: string, call: () => Promise<{ value: boolean }>): Promise<boolean> => {
    try {
      return (await call()).value === true;
    } catch (error) {
      // An app build without the plugin, or bad settings: WeChat counts as unavailable.
      console.warn(`wechat: ${what} failed: ${String(error)}`);
      return false;
    }
  };

  return {
    register: (options) => ask('register', () => plugin.register(options)),
    isInstalled: () => ask('isInstalled', () => plugin.isInstalled()),
    async sendAuth(options) {
      await listen();
      unanswered.push(options.state);
      const opened = await ask('sendAuth', () => plugin.sendAuth(options));
      if (!opened) unanswered.splice(unanswered.lastIndexOf(options.state), 1);
      return opened;
    },
    onAuthResponse(listener) {
      void listen();
      return listeners.add(listener);
    },
  } satisfies WechatService;
}

export const nativeWechat = createNativeWechat();
