import { afterAll, beforeAll } from 'vitest';

const KEYS = ['clientWidth', 'clientHeight', 'scrollHeight'] as const;

/**
 * jsdom lays nothing out: every element gets a phone-sized box, so that the virtual list draws the rows a
 * screen would show. Content is tall enough that nothing counts as scrolled to the end by itself.
 */
export function withPhoneLayout(width = 390, height = 700): void {
  const values: Record<(typeof KEYS)[number], number> = {
    clientWidth: width,
    clientHeight: height,
    scrollHeight: 100_000,
  };
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const key of KEYS) {
      saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => values[key] });
    }
  });
  afterAll(() => {
    for (const key of KEYS) {
      const descriptor = saved.get(key);
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  });
}
