import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach } from 'vitest';
import { Pages } from '@/routes/pages';

// Screens and the HTTP client's code, fetched on first use in the app, are at hand in tests, as in an app
// that has them loaded.
await Promise.all([...Object.values(Pages).map((page) => page.preload()), import('axios')]);

reduceMotion();
// The whole suite runs in parallel; give async queries room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// jsdom lacks these; the UI kit calls them.
Element.prototype.scrollIntoView = function scrollIntoView() {};
Element.prototype.setPointerCapture = function setPointerCapture() {};
Element.prototype.releasePointerCapture = function releasePointerCapture() {};
Element.prototype.hasPointerCapture = function hasPointerCapture() {
  return false;
};
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get(this: HTMLElement) {
    return this.parentNode;
  },
});
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
});
