/*
 * Keeps a set of response callbacks, each removable through the function `add` returns; adding the
 * same function twice keeps one entry.
 */
import type { WechatAuthResponse } from './types';

export class AuthListeners {
  private readonly listeners = new Set<(response: WechatAuthResponse) => void>();

  add(listener: (response: WechatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(response: WechatAuthResponse): void {
    // Iterating over a copy fixes who receives this response, even if a listener subscribes or
    // unsubscribes meanwhile.
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        console.error('wechat listener failed', error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
