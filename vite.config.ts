import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { codeGroupOf } from './scripts/code_groups.ts';
import { eagerCompileHint, firstFrame } from './scripts/first_frame.ts';
import { precompress } from './scripts/precompress.ts';
import { cspMeta, earlyRequests, serviceWorker } from './scripts/vite_web_app.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standinPort = process.env.STANDIN_PORT ?? '8787';
const standin = `http://127.0.0.1:${standinPort}`;

// Each preact entry pointed at its "browser" build, the one Node gives the dependencies in the suite.
function preactBrowserEntries() {
  const preactDir = new URL('./node_modules/preact/', import.meta.url);
  const { exports } = JSON.parse(readFileSync(new URL('package.json', preactDir), 'utf8')) as {
    exports: Record<string, string | { browser?: string }>;
  };
  return Object.entries(exports).flatMap(([entry, target]) =>
    typeof target === 'object' && target.browser
      ? [
          {
            find: new RegExp(`^${('preact' + entry.slice(1)).replaceAll('/', '\\/')}$`),
            replacement: fileURLToPath(new URL(target.browser, preactDir)),
          },
        ]
      : [],
  );
}

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The policy goes in before the first frame's inline pieces are hashed into it.
  plugins: [
    react(),
    eagerCompileHint(),
    earlyRequests(),
    cspMeta(),
    firstFrame(),
    serviceWorker(),
    precompress(),
  ],
  publicDir: 'public',
  server: {
    host: '127.0.0.1',
    proxy: {
      '/cgi': standin,
      '/plinth': standin,
      '/copyRight': standin,
      '/report-web': standin,
      '/summary': standin,
      '/articles': standin,
      '/files': standin,
      '/student-web': standin,
      '/__dev': standin,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What start-up runs stays together.
            { name: 'index', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
            { name: codeGroupOf(), debugName: 'per-tab', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    // A passing test prints nothing; a failing one shows what the app logged on the way.
    silent: 'passed-only',
    // The runtime is preact behind the react names. Node gives CommonJS dependencies (the kit) preact's
    // CommonJS build and ES ones its ES build: two copies whose hooks cannot see each other. With the "browser"
    // condition both loaders pick the one ES build, which the suite's own imports are pointed at as well and
    // which Node, not Vite, must load. Testing Library goes through Vite so that its act is preact's.
    alias: [
      ...preactBrowserEntries(),
      {
        find: /^react-dom\/test-utils$/,
        replacement: fileURLToPath(new URL('./src/test/test_act.ts', import.meta.url)),
      },
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
            import.meta.url,
          ),
        ),
      },
    ],
    server: { deps: { inline: ['@testing-library/react'], external: [/\/node_modules\/preact\//] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          execArgv: ['--conditions=browser'],
          globals: true,
          include: ['src/**/*.test.ts'],
          setupFiles: ['./vitest.setup.ts'],
          css: false,
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          // Files that draw screens (.tsx): the screens' code is loaded before they start.
          name: 'screens',
          environment: 'jsdom',
          execArgv: ['--conditions=browser'],
          globals: true,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./vitest.setup.ts', './src/test/preload_screens.ts'],
          css: false,
          // Screen tests wait on real HTTP and timers; a busy machine can take several seconds for one.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          // The build's own helpers, run in Node as the build runs them.
          name: 'scripts',
          environment: 'node',
          globals: true,
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          globals: true,
          include: ['server/**/*.test.ts'],
          // Bursts of real sign-ins hash passwords; beside the other projects that can take seconds.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
