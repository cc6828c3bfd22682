import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach } from 'vitest';
import '@/framework/preact_runtime';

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

// The kit measures lengths with hidden "px tester" elements that its global stylesheet pins in place. jsdom
// loads no CSS and lays nothing out: give them that rule and the height their "--size" asks for.
const pxTesterStyle = document.createElement('style');
pxTesterStyle.textContent = '.adm-px-tester { position: fixed; }';
document.head.appendChild(pxTesterStyle);
const measure = Element.prototype.getBoundingClientRect;
Element.prototype.getBoundingClientRect = function getBoundingClientRect(this: Element) {
  if (!(this instanceof HTMLElement) || !this.classList.contains('adm-px-tester')) return measure.call(this);
  const size = Number(this.style.getPropertyValue('--size')) || 0;
  return new DOMRect(0, 0, size, size);
};

afterEach(() => {
  cleanup();
});
