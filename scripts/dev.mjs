// npm run dev: the stand-in service on STANDIN_PORT (8787) and the Vite dev server, which proxies it.
import { spawn } from 'node:child_process';
import { register } from 'tsx/esm/api';

const standinPort = process.env.STANDIN_PORT ?? '8787';

register();
const { startFromEnvironment } = await import('../server/main.ts');
const server = await startFromEnvironment({ ...process.env, PORT: standinPort, DIST_DIR: '' }).catch(
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, STANDIN_PORT: standinPort },
});

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  void server.close().then(() => process.exit(code));
};
vite.on('exit', (code) => stop(code ?? 0));
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));
