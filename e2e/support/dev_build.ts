/**
 * A second `npm start` serving a development build (NODE_ENV=development), in which the HTTP developer
 * log writes every exchange to the console. It listens on a free loopback port, so it never clashes with
 * the journeys' own server. `devBuildTest` is `test` with `baseURL` pointing at it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { test } from '@playwright/test';
import { devTokenIn } from '../../scripts/standin_dev_token.mjs';
import { useDevToken } from './standin';

export interface DevBuildServer {
  url: string;
  /** Its development routes' token. */
  devToken: string;
  close(): Promise<void>;
}

export async function startDevBuildServer(): Promise<DevBuildServer> {
  const distDir = `${process.env.DIST_DIR ?? 'dist'}-devlog`;
  const child: ChildProcess = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', DIST_DIR: distDir, STANDIN_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { url, devToken } = await new Promise<{ url: string; devToken: string }>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no server after 120 s:\n${output}`)), 120_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
      const token = devTokenIn(output);
      if (address && token) {
        clearTimeout(timer);
        resolve({ url: address, devToken: token });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the development build server ended (${code}):\n${output.slice(-2000)}`));
    });
  });
  return {
    url,
    devToken,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export const devBuildTest = test.extend<{ devCalls: void }, { devBuild: DevBuildServer }>({
  devBuild: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startDevBuildServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ devBuild }, provide) => provide(devBuild.url),
  // The journey's development calls go to this server, with its token.
  devCalls: [
    async ({ devBuild }, provide) => {
      const undo = useDevToken(devBuild.devToken);
      await provide();
      undo();
    },
    { auto: true },
  ],
});
