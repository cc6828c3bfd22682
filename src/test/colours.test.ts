/*
 * Reads the app's sources as text and reports each hex colour written outside the one colour file.
 * It also checks the reverse link: an `AppColors` value must be a bare `var(--name)` whose name
 * that file declares. `appFiles` gathers the paths for the first check, and `defined` holds the
 * declared names for the second.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/widget/app_colors';

const root = join(process.cwd(), 'src');
const colourFile = 'styles/colors.css';
/**
 * The `g` flag is required: `matchAll` throws without it.
 */
const hex = /#[0-9a-fA-F]{3,8}\b/g;

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === 'test' ? [] : appFiles(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const defined = new Set(
  [...readFileSync(join(root, colourFile), 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
);

describe('colours', () => {
  it('are spelled out only in the colour file, so care mode reaches every text', () => {
    const found = appFiles(root)
      .filter((path) => relative(root, path) !== colourFile)
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .flatMap((line, index) =>
            // `#root` and other selectors are not colours.
            [...line.replace(/^\s*#[\w-]+\s*[{,]/, '').matchAll(hex)].map(
              (m) => `${relative(root, path)}:${index + 1} ${m[0]}`,
            ),
          ),
      );
    expect(found).toEqual([]);
  });

  it('AppColors names variables of the colour file', () => {
    for (const value of Object.values(AppColors)) {
      const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
      // A value of another form leaves `name` undefined, which also fails `toBe(true)`; the second
      // argument puts the value in the message.
      expect(name && defined.has(name), value).toBe(true);
    }
  });
});
