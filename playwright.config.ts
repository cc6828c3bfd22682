import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4873);
const chromium = findChromium();
// Stand-ins of a run keep their state in fresh folders, never in the checkout's: one for the server
// below, another (inherited by the workers) for those that journeys start themselves.
const freshData = () => mkdtempSync(join(tmpdir(), 'standin-e2e-'));
process.env.STANDIN_DATA ??= freshData();
// The server's folder is known to the workers too: its development token is written there.
process.env.E2E_SERVER_DATA ??= freshData();

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    reducedMotion: 'reduce',
    // Kept only for a failing journey: open with `npx playwright show-trace test-results/…/trace.zip`.
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node scripts/start.mjs`,
    env: {
      PORT: String(port),
      STANDIN_DEV: '1',
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      STANDIN_DATA: process.env.E2E_SERVER_DATA,
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
