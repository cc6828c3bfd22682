/*
 * Stands in for the WeChat service in memory: requests are recorded in arrays and answered with
 * preset booleans, while authorisation responses travel separately. `sendAuth` never triggers a
 * response itself, so a test subscribes through `onAuthResponse` and then calls `respond`, which
 * hands the response to the shared listener set.
 */
import { AuthListeners } from './listeners';
import type { WechatAuthResponse, WechatService } from './types';

/** Records registration and authorisation requests; tests answer with `respond`. */
export class FakeWechat implements WechatService {
  installed = true;
  /** What `register` and `sendAuth` answer. */
  registerResult = true;
  sendAuthResult = true;
  /**
   * Requests are kept in call order and by reference, even when the preset answer is false.
   */
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  private readonly listeners = new AuthListeners();

  register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push(options);
    return Promise.resolve(this.registerResult);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    this.authRequests.push(options);
    return Promise.resolve(this.sendAuthResult);
  }

  onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Delivers a response to every subscriber, as WeChat would. */
  respond(response: WechatAuthResponse): void {
    this.listeners.emit(response);
  }

  /**
   * Drops again once a subscriber runs its unsubscribe function, so tests can detect leaked
   * subscriptions.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
