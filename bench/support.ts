/** What the long-list benchmarks share: the app server, a phone-sized Chromium page, the measurements. */
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { devHeaders, devTokenIn } from '../scripts/standin_dev_token.mjs';

export interface StartedApp {
  child: ChildProcess;
  /** Headers for the development routes (the token it printed at start). */
  devHeaders: Record<string, string>;
}

/** Starts `npm start`'s server and resolves once it serves `origin` and has printed its token. */
export function startApp(port: number, distDir: string): Promise<StartedApp> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, STANDIN_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const token = devTokenIn(output);
      if (output.includes(`running at ${origin}`) && token) resolve({ child, devHeaders: devHeaders(token) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output.slice(-2000)}`)));
  });
}

/** Debian's Chromium with the journeys' flags, and one phone-sized page in it. */
export async function openPhonePage(): Promise<{ browser: Browser; page: Page }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
  });
  return { browser, page: await context.newPage() };
}

/** DOM element count and JS heap after garbage collection. */
export async function measure(page: Page): Promise<{ domNodes: number; heap: number }> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { domNodes, heap: usedSize };
}

/** Runs a benchmark's main, stopping the process with 1 on any failure. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
