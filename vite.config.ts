import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import { cspMeta, earlyRequests, serviceWorker } from './scripts/vite_web_app.ts';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the entry chunk runs while the first screens draw. This hint lets Chromium
 * compile them while the file streams in, instead of one by one on the main thread at first call.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the build's own last rewrite of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = COMPILE_HINT + file.code;
          // The source map moves down by the added line.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Adds the hashes of index.html's inline scripts (and styles, unless the policy already allows any inline
 * style) to a Content-Security-Policy meta, so that a strict policy keeps the first frame working.
 */
export function allowInlineInPolicy(html: string): string {
  const hashes = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => sha256(m[1]));
  const scripts = hashes(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g);
  const styles = hashes(/<style[^>]*>([\s\S]*?)<\/style>/g);
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i,
    (_, open: string, escaped: string, close: string) => {
      const policy = escaped.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
      const directives = policy
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean);
      const fallback = directives.find((d) => d.startsWith('default-src'))?.slice('default-src'.length) ?? '';
      const extend = (name: string, added: string[]) => {
        if (added.length === 0) return;
        const at = directives.findIndex((d) => d.startsWith(`${name} `) || d === name);
        const current = at >= 0 ? directives[at] : `${name}${fallback}`;
        if (current.includes("'unsafe-inline'") && name === 'style-src') return;
        const next = `${current} ${added.join(' ')}`;
        if (at >= 0) directives[at] = next;
        else directives.push(next);
      };
      extend('script-src', scripts);
      extend('style-src', styles);
      const joined = directives.join('; ');
      return `${open}${escaped.includes('&#39;') ? joined.replaceAll("'", '&#39;') : joined}${close}`;
    },
  );
}

/**
 * index.html draws the first frame itself: the start-up stylesheet goes inline (a linked one would hold the
 * first paint back by a round trip), and the code of the home tab, the first screen after the splash, is
 * preloaded beside the entry so that it does not wait for the entry to run before it is asked for.
 */
function firstFrame(): Plugin {
  return {
    name: 'first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const inlined = new Set<string>();
        let page = html.replace(
          /<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g,
          (link: string, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            inlined.add(fileName);
            return `<style>${String(asset.source)}</style>`;
          },
        );
        const preloads = new Set<string>();
        const add = (chunk: Rolldown.OutputChunk) => {
          if (preloads.has(chunk.fileName)) return;
          preloads.add(chunk.fileName);
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') add(next);
          }
        };
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && !file.isEntry && FIRST_SCREEN_GROUPS.has(file.name)) add(file);
        }
        const already = new Set([...page.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]));
        const tags: HtmlTagDescriptor[] = [...preloads]
          .filter((name) => !already.has(name))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${name}` },
            injectTo: 'head',
          }));
        // Their stylesheets would otherwise be asked for only when the code runs, a round trip later. A
        // preload does not hold the first paint back; the code's own link then finds the file fetched.
        const styles = new Set<string>();
        for (const name of preloads) {
          const chunk = bundle[name];
          if (chunk?.type === 'chunk') chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        }
        for (const css of [...styles].filter((name) => !inlined.has(name))) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${css}` },
            injectTo: 'head',
          });
        }
        page = allowInlineInPolicy(page);
        return { html: page, tags };
      },
    },
  };
}

/** Code groups the first screen after the splash needs: the home tab and the tab shell's own pieces. */
const FIRST_SCREEN_GROUPS = new Set(['home', 'startup']);

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
const MIN_COMPRESS_BYTES = 512;

// Node 20's recursive readdir with file types skips entries; walk by hand. A build that failed before it
// wrote its folder has nothing to compress, and its own error is the one to see.
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Writes a `.br` and a `.gz` beside every text file of the build, so that the server answers with the
 * smallest form the browser accepts without compressing on each request. A sibling that would not be
 * smaller is left out.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < MIN_COMPRESS_BYTES) continue;
          const br = brotliCompressSync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * Where a lazily loaded root module belongs: the tab or feature whose first use fetches it. Order matters:
 * code shared by several goes with the one that is loaded first (home is the first tab a parent sees).
 */
const CODE_GROUPS: readonly (readonly [name: string, test: RegExp])[] = [
  // The home tab's code is preloaded at every start: the kit's pieces it shares with the toast go with it,
  // and the toast's own pieces wait for the first toast.
  ['home', /[\\/]src[\\/]home[\\/]/],
  // The kit's animated components and their animation library, fetched after the first paint: pieces
  // the home tab draws with stay with it.
  ['motion', /[\\/]src[\\/]kit_motion\.ts$/],
  ['toast', /node_modules[\\/]antd-mobile[\\/]es[\\/]components[\\/]toast[\\/]/],
  ['startup', /[\\/]src[\\/]tab_page[\\/]/],
  ['report', /[\\/]src[\\/]report[\\/]/],
  ['circle', /[\\/]src[\\/]circle[\\/]/],
  ['personal', /[\\/]src[\\/]personal[\\/]/],
  ['account', /[\\/]src[\\/](login|bind)[\\/]/],
  ['web', /[\\/]src[\\/]web[\\/]/],
  // Only the Android app loads it; code a browser also runs goes with the browser's group.
  ['native', /[\\/]src[\\/](platform[\\/]native_platform|http[\\/]native_transport)\.ts$/],
];
const ENTRY = '(entry)';
const OTHER = 'lazy';
const NATIVE = 'native';
const KIT_BARREL = /node_modules[\\/]antd-mobile[\\/]es[\\/]index\.js$/;
const KIT_COMPONENT = /node_modules[\\/]antd-mobile[\\/]es[\\/]components[\\/]([a-z-]+)[\\/]index\.js$/;
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']antd-mobile["']/g;

/** `PullToRefresh` → `pull-to-refresh`, the kit's folder of that component. */
const kitFolder = (name: string) => name.replace(/(?<!^)[A-Z]/g, (c) => `-${c}`).toLowerCase();

/**
 * Left alone, the bundler makes one chunk per distinct set of screens that share a module, which turns a
 * tab's first visit into a cascade of twenty small kit files. Instead every module not needed at start goes
 * into one chunk per tab or feature: the first group (in the order above) among the lazy roots that reach it.
 * The kit's barrel file re-exports every component, so who uses a component is read from the named imports.
 */
function codeGroupOf(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  let kitUsers: Map<string, string[]> | undefined;
  const usersOfKit = (ctx: Rolldown.ChunkingContext, folder: string): string[] => {
    if (!kitUsers) {
      kitUsers = new Map();
      for (const user of ctx.getModuleInfo(KIT_BARREL_ID)?.importers ?? []) {
        const code = ctx.getModuleInfo(user)?.code ?? '';
        for (const match of code.matchAll(KIT_IMPORT)) {
          for (const part of match[1].split(',')) {
            const name = part.trim().split(/\s+as\s+/)[0];
            if (!name || name === 'type') continue;
            const list = kitUsers.get(kitFolder(name)) ?? [];
            kitUsers.set(kitFolder(name), [...list, user]);
          }
        }
      }
    }
    return kitUsers.get(folder) ?? [];
  };
  let KIT_BARREL_ID = '';
  // A walk up the importers; `seen` is per question, so that a cycle cannot leave a partial answer behind.
  const rootsOf = (id: string, ctx: Rolldown.ChunkingContext, seen: Set<string>, roots: Set<string>) => {
    const info = ctx.getModuleInfo(id);
    if (!info || seen.has(id)) return;
    seen.add(id);
    if (info.isEntry) roots.add(ENTRY);
    if (info.dynamicImporters.length > 0) {
      roots.add(CODE_GROUPS.find(([, test]) => test.test(id))?.[0] ?? lazyRootGroup(info, ctx));
    }
    const importers = info.importers.filter((importer) => {
      if (!KIT_BARREL.test(importer)) return true;
      KIT_BARREL_ID = importer;
      return false;
    });
    const component = KIT_COMPONENT.exec(id);
    if (component && KIT_BARREL_ID) importers.push(...usersOfKit(ctx, component[1]));
    for (const importer of importers) rootsOf(importer, ctx, seen, roots);
  };
  // A plugin's browser half, loaded on demand by a plugin that only the Android app uses, goes with it.
  // Modules whose loaders are being asked about: a loader reached again through a cycle answers nothing.
  const asking = new Set<string>();
  const lazyRootGroup = (info: Rolldown.ModuleInfo, ctx: Rolldown.ChunkingContext): string => {
    if (asking.has(info.id)) return OTHER;
    asking.add(info.id);
    const loaders = new Set<string>();
    try {
      for (const importer of info.dynamicImporters) rootsOf(importer, ctx, new Set(), loaders);
    } finally {
      asking.delete(info.id);
    }
    return loaders.size === 1 && loaders.has(NATIVE) ? NATIVE : OTHER;
  };
  return (id, ctx) => {
    if (KIT_BARREL.test(id)) return null;
    const roots = new Set<string>();
    rootsOf(id, ctx, new Set(), roots);
    if (roots.size === 0 || roots.has(ENTRY)) return null;
    if (roots.has(NATIVE) && roots.size > 1) roots.delete(NATIVE);
    return CODE_GROUPS.find(([name]) => roots.has(name))?.[0] ?? OTHER;
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standinPort = process.env.STANDIN_PORT ?? '8787';
const standin = `http://127.0.0.1:${standinPort}`;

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
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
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
