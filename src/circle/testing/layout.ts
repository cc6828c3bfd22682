import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom lays nothing out: every element gets a phone-sized box, so that the virtual list draws the rows a
 * screen would show. Content is tall enough that nothing counts as scrolled to the end by itself.
 */
export function withPhoneLayout(width = 390, height = 700): void {
  const saved: [string, PropertyDescriptor | undefined][] = [];
  beforeAll(() => {
    for (const [key, value] of [
      ['clientWidth', width],
      ['clientHeight', height],
      ['scrollHeight', 100_000],
    ] as const) {
      saved.push([key, Object.getOwnPropertyDescriptor(Element.prototype, key)]);
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [key] of saved) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  });
}
