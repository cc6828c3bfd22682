/**
 * Entry of the stand-in service. Environment: PORT (8787), STANDIN_DEV ("0" turns development mode
 * off), STANDIN_FAULTS (0..1), DIST_DIR (the app build to serve), STANDIN_CORS ("1" allows other
 * origins), STANDIN_APP_ORIGIN (where the app is served when not by this process: links in answers
 * point there), STANDIN_DATA (the folder of the durable state, default .standin-data in the checkout),
 * STANDIN_LIMITS (throttle settings, "name=value,…"), STANDIN_ASSETLINKS_SHA256 (the release key's
 * fingerprint in /.well-known/assetlinks.json).
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStandin } from './app';
import { DEV_TOKEN_HEADER } from './dev/dev_routes';
import { parseFingerprint } from './routes/app_links_routes';
import { parseRate } from './dev/faults';
import { parseLimits } from './state/throttle';

/** The git-ignored default data folder in the checkout, used by `npm start` and `npm run serve`. */
export const DEFAULT_DATA_DIR = resolve(fileURLToPath(import.meta.url), '..', '..', '.standin-data');

/** The file in the data folder that holds the development routes' token while the stand-in runs. */
export const DEV_TOKEN_FILE = 'dev-token';

export interface StartedStandin {
  url: string;
  /** The development routes' token (undefined outside development mode). */
  devToken?: string;
  close(): Promise<void>;
}

/** The build's service addresses (the same environment builds the app in `npm start`). */
const SERVICE_URL_KEYS = [
  'VITE_API_BASE_URL',
  'VITE_VERSION_URL',
  'VITE_WEB_BASE_URL',
  'VITE_REPORT_WEB_HOST',
  'VITE_SUMMARY_HOST',
  'VITE_STUDENT_WEB_URL',
];

function serviceOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const origins = SERVICE_URL_KEYS.flatMap((key) => {
    try {
      return env[key] ? [new URL(env[key]).origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)].filter((o) => o !== 'null');
}

/** The build's picture hosts (`VITE_PICTURE_HOSTS`, separated by commas or spaces). */
function pictureOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const origins = (env.VITE_PICTURE_HOSTS ?? '').split(/[\s,]+/).flatMap((entry) => {
    try {
      return entry ? [new URL(entry).origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)].filter((o) => o !== 'null');
}

export async function startFromEnvironment(env: NodeJS.ProcessEnv = process.env): Promise<StartedStandin> {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const faultRate = parseRate(env.STANDIN_FAULTS ?? '0');
  if (faultRate === undefined)
    throw new Error(`STANDIN_FAULTS must be a number from 0 to 1, got "${env.STANDIN_FAULTS}"`);
  const dev = env.STANDIN_DEV !== '0';
  const limits = parseLimits(env.STANDIN_LIMITS ?? '');
  if (limits === undefined)
    throw new Error(`STANDIN_LIMITS must be "name=value,…" with known names, got "${env.STANDIN_LIMITS}"`);
  const dataDir = resolve(env.STANDIN_DATA || DEFAULT_DATA_DIR);
  const assetLinksSha256 = env.STANDIN_ASSETLINKS_SHA256
    ? parseFingerprint(env.STANDIN_ASSETLINKS_SHA256)
    : undefined;
  if (env.STANDIN_ASSETLINKS_SHA256 && assetLinksSha256 === undefined)
    throw new Error(
      `STANDIN_ASSETLINKS_SHA256 must be a SHA-256 fingerprint (32 hex pairs joined by ":"), got "${env.STANDIN_ASSETLINKS_SHA256}"`,
    );
  const standin = await buildStandin({
    dev,
    faultRate,
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : undefined,
    cors: env.STANDIN_CORS === '1',
    appOrigin: env.STANDIN_APP_ORIGIN || undefined,
    dataDir,
    limits,
    serviceOrigins: serviceOriginsOf(env),
    pictureOrigins: pictureOriginsOf(env),
    assetLinksSha256,
  });
  const url = await standin.listen(port, '127.0.0.1');
  console.log(`Korvane家长端 running at ${url}/ (data in ${dataDir})`);
  if (!dev) return { url, close: () => standin.close() };
  const tokenFile = join(dataDir, DEV_TOKEN_FILE);
  writeFileSync(tokenFile, `${standin.devToken}\n`, { mode: 0o600 });
  console.log(
    `  development mode: SMS and bind codes at ${url}/__dev/outbox` +
      (faultRate > 0 ? `, faults at ${faultRate}` : ''),
  );
  // Scripts and journeys read the token from this line or from the file.
  console.log(`  development token: ${standin.devToken} (header ${DEV_TOKEN_HEADER}; also in ${tokenFile})`);
  console.log(`  e.g. curl -H '${DEV_TOKEN_HEADER}: ${standin.devToken}' ${url}/__dev/outbox`);
  return { url, devToken: standin.devToken, close: () => standin.close() };
}

const isEntry = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isEntry) {
  startFromEnvironment()
    .then((server) => {
      const stop = () => void server.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
