import type { PluginListenerHandle } from '@capacitor/core';

/** The Android app's "Wechat" plugin (`WechatPlugin.java`) over the WeChat OpenSDK. */
export const WECHAT_PLUGIN = 'Wechat';

/** `type` of an authorisation response (the SDK's `ConstantsAPI.COMMAND_SENDAUTH`). */
export const WECHAT_AUTH_RESPONSE = 1;

/** The SDK's `errCode` values the app tells apart. */
export const WechatErrCode = {
  ok: 0,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

export interface WechatEvents {
  /** WeChat answered a request of this app; `code` and `state` only for an authorisation. */
  onResponse: {
    type: number;
    errCode: number;
    errStr: string | null;
    code: string | null;
    state: string | null;
  };
}

export type WechatEventName = keyof WechatEvents;

export interface WechatPlugin {
  /** Registers the app with WeChat; `value` is the SDK's answer. */
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  /** Asks WeChat for an authorisation; `value` is whether WeChat was opened. */
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  addListener<E extends WechatEventName>(
    eventName: E,
    listener: (event: WechatEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}
