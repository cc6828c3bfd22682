/**
 * The app and the service on two origins, as production (and the Android app) meets them: the stand-in
 * (API, version service, hosted pages) answers CORS on `http://localhost:<port>`, and a build made for
 * it is served on `http://127.0.0.1:<port>` by a plain static server that knows nothing of the service.
 *
 * `crossOriginTest` is `test` with `baseURL` on the app's origin and a `service` request context on the
 * stand-in's (outbox, reset, faults).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { request as playwrightRequest, test, type APIRequestContext } from '@playwright/test';
import { devHeaders, devTokenIn } from '../../scripts/standin_dev_token.mjs';
import { carriesDevToken } from './standin';

export interface CrossOriginSetup {
  /** Where the app is served, e.g. http://127.0.0.1:41234 */
  appOrigin: string;
  /** Where the service answers, e.g. http://localhost:41235 */
  serviceOrigin: string;
  /** The stand-in's development token. */
  devToken: string;
  close(): Promise<void>;
}

function waitForOutput(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no ${what} after 120 s:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise(match);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}):\n${output.slice(-2000)}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolvePromise();
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}

/** The stand-in on a free port with CORS; no app build behind it. */
async function startService(
  emptyDir: string,
): Promise<{ origin: string; devToken: string; child: ChildProcess }> {
  const child = spawn('node', ['scripts/start.mjs'], {
    env: {
      ...process.env,
      PORT: '0',
      SKIP_BUILD: '1',
      DIST_DIR: emptyDir,
      STANDIN_DEV: '1',
      STANDIN_CORS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const match = await waitForOutput(
    child,
    /running at http:\/\/127\.0\.0\.1:(\d+)\/[\s\S]*development token: \S+/,
    'stand-in',
  );
  // Same process, another host name: a different origin for the browser.
  return { origin: `http://localhost:${match[1]}`, devToken: devTokenIn(match[0]) ?? '', child };
}

/** Vite refuses a second build of the project while one runs (another journey's): wait for it. */
async function buildApp(outDir: string, serviceOrigin: string): Promise<void> {
  const env = {
    ...process.env,
    VITE_URL_TYPE: 'local',
    VITE_API_BASE_URL: `${serviceOrigin}/cgi/`,
    VITE_VERSION_URL: `${serviceOrigin}/plinth/iointerface_v2/getversion`,
    VITE_WEB_BASE_URL: `${serviceOrigin}/copyRight/`,
    VITE_REPORT_WEB_HOST: `${serviceOrigin}/report-web`,
    VITE_SUMMARY_HOST: `${serviceOrigin}/summary`,
    VITE_STUDENT_WEB_URL: `${serviceOrigin}/student-web/`,
  };
  for (let attempt = 0; ; attempt++) {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    if (code === 0) return;
    if (!stderr.includes('Found another Vite build process') || attempt >= 240) {
      throw new Error(`the cross-origin build failed (${code}):\n${stderr.slice(-2000)}`);
    }
    // Polls until the other build has let go of the project.
    await new Promise<void>((done) => setTimeout(done, 250));
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the build: files as they are, addresses without an extension get index.html, the rest 404. */
function startStatic(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path));
    const inside = file.startsWith(root);
    let target: string | null = null;
    if (inside && existsSync(file) && statSync(file).isFile()) target = file;
    else if (extname(path) === '') target = join(root, 'index.html');
    if (!target) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolvePromise) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolvePromise({ origin: `http://127.0.0.1:${port}`, server });
    });
  });
}

export async function startCrossOrigin(): Promise<CrossOriginSetup> {
  const base = process.env.DIST_DIR ?? 'dist';
  const outDir = resolve(`${base}-xorigin`);
  const service = await startService(resolve(`${base}-xorigin-empty`));
  try {
    await buildApp(outDir, service.origin);
    const app = await startStatic(outDir);
    return {
      appOrigin: app.origin,
      serviceOrigin: service.origin,
      devToken: service.devToken,
      close: async () => {
        await new Promise<void>((done) => app.server.close(() => done()));
        await stopChild(service.child);
      },
    };
  } catch (error) {
    await stopChild(service.child);
    throw error;
  }
}

export const crossOriginTest = test.extend<{ service: APIRequestContext }, { crossOrigin: CrossOriginSetup }>(
  {
    crossOrigin: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, provide) => {
        const setup = await startCrossOrigin();
        await provide(setup);
        await setup.close();
      },
      { scope: 'worker', timeout: 180_000 },
    ],
    baseURL: async ({ crossOrigin }, provide) => provide(crossOrigin.appOrigin),
    service: async ({ crossOrigin }, provide) => {
      const context = await playwrightRequest.newContext({
        baseURL: crossOrigin.serviceOrigin,
        extraHTTPHeaders: devHeaders(crossOrigin.devToken),
      });
      await provide(carriesDevToken(context));
      await context.dispose();
    },
  },
);
