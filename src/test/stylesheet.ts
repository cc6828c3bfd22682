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
