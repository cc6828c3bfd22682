// npm run dev: the stand-in service on STANDIN_PORT (8787) and the Vite dev server, which proxies it.
import { spawn } from 'node:child_process';
import { register } from 'tsx/esm/api';

const standinPort = process.env.STANDIN_PORT ?? '8787';
const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const vitePort = portIndex >= 0 ? args[portIndex + 1] : '5173';
// Hosted pages must be same-origin with the app: the dev server keeps its port, and links point there.
if (portIndex < 0) args.push('--port', vitePort);
if (!args.includes('--strictPort')) args.push('--strictPort');

register();
const { startFromEnvironment } = await import('../server/main.ts');
const server = await startFromEnvironment({
  ...process.env,
  PORT: standinPort,
  DIST_DIR: '',
  STANDIN_APP_ORIGIN: `http://127.0.0.1:${vitePort}`,
}).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

const vite = spawn('npx', ['vite', ...args], {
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
