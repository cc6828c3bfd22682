import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out: give every element a phone-sized box so that the virtualised lists render the
 * rows a screen would show.
 */
export function withPhoneLayout(width = 390, height = 700): void {
  const saved: [string, PropertyDescriptor | undefined][] = [];
  beforeAll(() => {
    for (const [key, value] of [
      ['clientWidth', width],
      ['clientHeight', height],
    ] as const) {
      saved.push([key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]);
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
    }
  });
}
