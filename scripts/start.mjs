// npm start: builds the app, then serves it with the stand-in service on one port of 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { register } from 'tsx/esm/api';

const distDir = process.env.DIST_DIR ?? 'dist';

/** Vite refuses a second build of the project while one runs; builds are short, so wait for it. */
function build() {
  for (let attempt = 0; ; attempt++) {
    const run = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
      stdio: ['inherit', 'inherit', 'pipe'],
      encoding: 'utf8',
    });
    const locked = run.status !== 0 && run.stderr.includes('Found another Vite build process');
    if (!locked || attempt >= 90) {
      process.stderr.write(run.stderr);
      return run.status ?? 1;
    }
    if (attempt === 0) console.log('Another build of the app is running; waiting for it to finish…');
    spawnSync('sleep', ['1']);
  }
}

if (process.env.SKIP_BUILD !== '1') {
  const status = build();
  if (status !== 0) {
    console.error('The app build failed; fix it or start with SKIP_BUILD=1 to serve the last build.');
    process.exit(status);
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
