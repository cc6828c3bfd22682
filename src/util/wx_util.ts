import { platform } from '@/platform';
import type { WechatAuthResponse } from '@/platform/wechat/types';
import { AppConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';

/** What the parent's account link asks WeChat for. */
export const WX_AUTH_SCOPE = 'snsapi_userinfo';
export const WX_AUTH_STATE = 'varivariv.weixin';

export class WxUtil {
  /** Registers the app with WeChat, only once the parent has accepted the agreement. The result is not used. */
  static async init(): Promise<void> {
    try {
      const agreed = await SpUtils.getBool(SpKeys.agreement);
      if (agreed !== true) return;
      await platform.wechat.register({ appId: AppConfig.wxAppId, universalLink: AppConfig.wxUniversalLink });
    } catch (error) {
      // The app runs on without WeChat; its features use the bridge in whatever state this left it.
      console.warn('微信注册失败:', error);
    }
  }

  /** Asks WeChat to authorise the account link; the answer arrives through `onAuthResponse`. */
  static sendAuth(): Promise<boolean> {
    return platform.wechat.sendAuth({ scope: WX_AUTH_SCOPE, state: WX_AUTH_STATE });
  }

  static isInstalled(): Promise<boolean> {
    return platform.wechat.isInstalled();
  }

  /** Subscribes to WeChat's responses; returns the unsubscribe. */
  static onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void {
    return platform.wechat.onAuthResponse(listener);
  }
}
