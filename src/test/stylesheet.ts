import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

/**
 * Applies a stylesheet (path from the project root) to the test document for a file's tests. Tests load no CSS by themselves; a test of
 * layout that lives in a stylesheet reads it through this (jsdom computes the declared values).
 */
export function applyStylesheet(file: string): void {
  let style: HTMLStyleElement | undefined;
  beforeAll(() => {
    style = document.createElement('style');
    style.textContent = readFileSync(resolve(process.cwd(), file), 'utf8');
    document.head.append(style);
  });
  afterAll(() => style?.remove());
}

/**
 * The value a stylesheet gives `property` on `element`, with its `var(--name, fallback)` references filled in from the
 * custom properties in effect there. jsdom computes custom properties but leaves the references in other values as written.
 */
export function resolvedStyle(element: Element, property: string): string {
  const style = getComputedStyle(element);
  const reference = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*))?\)/;
  let value = style.getPropertyValue(property);
  for (let match = reference.exec(value); match; match = reference.exec(value)) {
    const [whole, name, fallback] = match;
    const own = style.getPropertyValue(name as string).trim();
    value = value.replace(whole, own !== '' ? own : (fallback ?? '').trim());
  }
  return value.trim();
}
