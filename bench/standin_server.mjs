// The server the load benches measure: `npm start`'s, without a build, in development mode and with no
// faults, its state in `dataDir`; answers once it runs and has printed its development token.
import { spawn } from 'node:child_process';
import { devTokenIn } from '../scripts/standin_dev_token.mjs';

export function startServer(port, distDir, dataDir, limits = '') {
  const child = spawn('node', ['scripts/start.mjs'], {
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: distDir,
      SKIP_BUILD: '1',
      STANDIN_DEV: '1',
      STANDIN_FAULTS: '0',
      STANDIN_DATA: dataDir,
      STANDIN_LIMITS: limits,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const token = devTokenIn(output);
      if (output.includes(`running at http://127.0.0.1:${port}/`) && token) resolve({ child, token });
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output.slice(-2000)}`)));
  });
}

export function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
