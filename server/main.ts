/**
 * Entry of the stand-in service. Environment: PORT (8787), STANDIN_DEV ("0" turns development mode
 * off), STANDIN_FAULTS (0..1), DIST_DIR (the app build to serve), STANDIN_CORS ("1" allows other origins), STANDIN_APP_ORIGIN (where
 * the app is served when not by this process: links in answers point there).
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStandin } from './app';
import { parseRate } from './dev/faults';

export interface StartedStandin {
  url: string;
  close(): Promise<void>;
}

export async function startFromEnvironment(env: NodeJS.ProcessEnv = process.env): Promise<StartedStandin> {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const faultRate = parseRate(env.STANDIN_FAULTS ?? '0');
  if (faultRate === undefined)
    throw new Error(`STANDIN_FAULTS must be a number from 0 to 1, got "${env.STANDIN_FAULTS}"`);
  const dev = env.STANDIN_DEV !== '0';
  const standin = await buildStandin({
    dev,
    faultRate,
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : undefined,
    cors: env.STANDIN_CORS === '1',
    appOrigin: env.STANDIN_APP_ORIGIN || undefined,
  });
  const url = await standin.listen(port, '127.0.0.1');
  console.log(`Korvane家长端 running at ${url}/`);
  if (dev) {
    console.log(
      `  development mode: SMS and bind codes at ${url}/__dev/outbox` +
        (faultRate > 0 ? `, faults at ${faultRate}` : ''),
    );
  }
  return { url, close: () => standin.close() };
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
