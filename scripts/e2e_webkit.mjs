// Runs the WebKit journeys (e2e-webkit/) in WebKitGTK over WebDriver when its driver and a display are
// found; says plainly when it skips them. Arguments name journey files (default: all of them).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { devTokenIn } from './standin_dev_token.mjs';

const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));

/**
 * A path given in the environment wins without being checked for existence; `??` falls back to the
 * search only when the variable is unset.
 */
const driverPath = process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
const browserPath = process.env.WEBKIT_BINARY ?? MINIBROWSER_PATHS.find((path) => existsSync(path));
const xvfbPath = onPath('Xvfb');
/**
 * Each entry is either false or the reason to skip, and the filter keeps the reasons. A missing
 * Xvfb counts only when there is no DISPLAY to use instead.
 */
const missing = [
  !driverPath && 'no WebKitWebDriver on PATH',
  !browserPath && 'no MiniBrowser of webkit2gtk-4.1',
  !xvfbPath && !process.env.DISPLAY && 'no Xvfb on PATH and no DISPLAY',
].filter(Boolean);
if (missing.length > 0) {
  console.log(
    `SKIPPED WebKit journeys: ${missing.join(', ')} (install Debian's webkit2gtk-driver and xvfb).`,
  );
  process.exit(0);
}

const distDir = process.env.DIST_DIR ?? 'dist';
const children = [];
/**
 * Newest first, so the driver is told to stop before the app it tests and the display it draws on.
 * A child whose exit code is already known is left alone.
 */
const stopAll = () => {
  for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
};
// 128 plus the signal's number, as shells report it: 130 for SIGINT (2), 143 for SIGTERM (15).
process.once('SIGINT', () => (stopAll(), process.exit(130)));
process.once('SIGTERM', () => (stopAll(), process.exit(143)));

/**
 * Listening on port 0 makes the system choose a free port. The number is read while the server
 * still listens, and handed on only after it has closed, so that the driver can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a child and resolves with what `ready` finds in its output; fails if it ends first. */
function startChild(name, command, args, env, ready, timeout = 180_000) {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Listed before it is ready, so that stopAll also reaches a child that timed out.
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`${name} not ready after ${timeout} ms:\n${output}`)),
      timeout,
    );
    const seen = (chunk) => {
      // `ready` gets everything printed so far, not just the new chunk, because a line may arrive
      // in pieces.
      output += chunk.toString();
      const found = ready(output);
      if (found !== undefined) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    // Once the child was ready the promise is settled, so a later exit, such as the one stopAll
    // causes, changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} ended (${code}):\n${output.slice(-2000)}`));
    });
  });
}

/** The newest change among the files a build is made of. */
function newestSource(paths) {
  let newest = 0;
  const visit = (path) => {
    // A path that does not exist adds nothing; if none exists the result stays 0.
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

// The Chromium journeys just built the app into the same folder: use that build rather than another.
const builtIndex = join(distDir, 'index.html');
/**
 * Equal times count as fresh: an index.html written at 5000 ms is reused when the newest source is
 * from 5000, but not when it is from 5001.
 */
const buildIsFresh =
  existsSync(builtIndex) &&
  statSync(builtIndex).mtimeMs >=
    newestSource(['src', 'public', 'assets', 'index.html', 'scripts', 'vite.config.ts', 'package.json']);

try {
  let display = process.env.DISPLAY;
  if (!display) {
    // -displayfd picks a free display and writes its number once the server is up.
    display = await startChild(
      'Xvfb',
      xvfbPath,
      ['-displayfd', '1', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'],
      process.env,
      (output) => /^(\d+)\s*$/m.exec(output)?.[1],
      30_000,
    ).then((number) => `:${number}`);
  }

  console.log(
    `WebKit journeys with ${browserPath}, ${buildIsFresh ? `the build in ${distDir}` : `a new build in ${distDir}`}`,
  );
  const standin = await startChild(
    'the app and stand-in',
    'node',
    ['scripts/start.mjs'],
    {
      ...process.env,
      PORT: '0',
      DIST_DIR: distDir,
      STANDIN_DEV: '1',
      STANDIN_DATA: mkdtempSync(join(tmpdir(), 'standin-webkit-')),
      ...(buildIsFresh ? { SKIP_BUILD: '1' } : {}),
    },
    (output) => {
      const url = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      const token = devTokenIn(output);
      // Both must have been printed; until then undefined keeps startChild waiting.
      return url && token ? { url, token } : undefined;
    },
  );

  const driverPort = await freePort();
  const driver = spawn(driverPath, [`--port=${driverPort}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(driver);
  // The driver's standard output is ignored, so its readiness is polled over HTTP. A refused
  // connection becomes null and means another try in 100 ms. `waited` adds up the pauses only, so
  // the loop gives up at 15,100 plus whatever time the requests took.
  for (let waited = 0; ; waited += 100) {
    const answer = await fetch(`http://127.0.0.1:${driverPort}/status`).catch(() => null);
    if (answer?.ok) break;
    if (driver.exitCode !== null || waited > 15_000) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  const files = process.argv.slice(2);
  const journeys =
    files.length > 0
      ? files
      : readdirSync('e2e-webkit')
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => join('e2e-webkit', name));
  // This blocks until the journeys end, so the children are stopped only afterwards.
  const run = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      // Idle keep-alive connections to the driver and the stand-in would hold each file's process open.
      '--test-force-exit',
      ...journeys,
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        DISPLAY: display,
        WEBKIT_DRIVER_URL: `http://127.0.0.1:${driverPort}`,
        WEBKIT_BINARY: browserPath,
        WEBKIT_APP_URL: standin.url,
        WEBKIT_DEV_TOKEN: standin.token,
      },
    },
  );
  stopAll();
  // The status is null when a signal ended the run or it could not start, and that counts as a
  // failure.
  process.exit(run.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Whatever had started before the failure is in `children`, and process.exit alone would leave
  // it running.
  stopAll();
  process.exit(1);
}
