// npm start: builds the app, then serves it with the stand-in service on one port of 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { register } from 'tsx/esm/api';

const distDir = process.env.DIST_DIR ?? 'dist';

if (process.env.SKIP_BUILD !== '1') {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The app build failed; fix it or start with SKIP_BUILD=1 to serve the last build.');
    process.exit(build.status ?? 1);
  }
} else {
  mkdirSync(resolve(distDir), { recursive: true });
}

register();
const { startFromEnvironment } = await import('../server/main.ts');
const server = await startFromEnvironment({ ...process.env, DIST_DIR: distDir }).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
