// The start-up budget, checked without a browser: builds the app (or reads an existing build with
// SIZE_CHECK_SKIP_BUILD=1), then sums the gzip sizes of what index.html loads before anything runs.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { INITIAL_JS_BUDGET_KB as BUDGET_KB } from './size_budget.mjs';

const distDir = process.env.SIZE_CHECK_DIST ?? 'dist-size';

if (process.env.SIZE_CHECK_SKIP_BUILD !== '1') {
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (run.status !== 0) {
    console.error('bundle size: the build failed');
    process.exit(1);
  }
}

const html = readFileSync(join(distDir, 'index.html'), 'utf8');
const attr = (pattern) => [...html.matchAll(pattern)].map((match) => match[1]);
// The entry module and every module it preloads: the code the first frame waits for.
const scripts = [
  ...attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
];
if (scripts.length === 0) {
  console.error('bundle size: index.html loads no module script');
  process.exit(1);
}
const gzipBytes = (href) => gzipSync(readFileSync(join(distDir, href.replace(/^\//, '')))).length;
const sizes = scripts.map((href) => ({ href, bytes: gzipBytes(href) }));
const total = sizes.reduce((sum, entry) => sum + entry.bytes, 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const line = `initial JS ${kb(total)} gzip in ${sizes.length} file(s), budget ${BUDGET_KB} KB`;
if (total > BUDGET_KB * 1024) {
  console.error(`bundle size: OVER BUDGET: ${line}`);
  for (const entry of sizes) console.error(`  ${entry.href} ${kb(entry.bytes)}`);
  process.exit(1);
}
console.log(`bundle size: ${line}`);
