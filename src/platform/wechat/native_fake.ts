import type { PluginListenerHandle } from '@capacitor/core';
import {
  WECHAT_AUTH_RESPONSE,
  WechatErrCode,
  type WechatEventName,
  type WechatEvents,
  type WechatPlugin,
} from '@/platform/plugins/wechat_definitions';

type Response = WechatEvents['onResponse'];

/**
 * The Android side of the "Wechat" plugin, typed from its definitions: registration, WeChat installed or not,
 * and the answers WeChat sends, which the test plays with `answer` / `respond`.
 */
export class FakeWechatPlugin implements WechatPlugin {
  installed = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  private readonly listeners = new Set<(event: Response) => void>();

  async register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }> {
    this.registrations.push(options);
    return { value: options.appId.startsWith('wx') };
  }

  async isInstalled(): Promise<{ value: boolean }> {
    return { value: this.installed };
  }

  async sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }> {
    if (this.registrations.length === 0 || !this.installed) return { value: false };
    this.authRequests.push(options);
    return { value: true };
  }

  async addListener<E extends WechatEventName>(
    _eventName: E,
    listener: (event: WechatEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** WeChat's answer to the last authorisation request: approved with `code`, or refused with `errCode`. */
  answer(fields: Partial<Response> = {}): void {
    const state = this.authRequests.at(-1)?.state ?? null;
    const errCode = fields.errCode ?? WechatErrCode.ok;
    this.respond({
      type: WECHAT_AUTH_RESPONSE,
      errCode,
      errStr: null,
      code: errCode === WechatErrCode.ok ? 'WX-CODE-1' : null,
      state,
      ...fields,
    });
  }

  respond(event: Response): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
