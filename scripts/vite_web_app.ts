import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import { addressSettings, localPaths, releaseAddresses } from '../src/util/service_hosts.ts';

type Env = Record<string, string | undefined>;

// Paths on the app's own origin that belong to the service, whatever the settings say.
const STANDIN_PATHS = [
  '/cgi/',
  '/plinth/',
  '/copyRight/',
  '/report-web',
  '/summary',
  '/articles',
  '/files',
  '/student-web',
  '/__dev',
];

function setting(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

/** The service addresses the build will use, as the app reads them (a path stays on the app's origin). */
function serviceAddresses(env: Env): string[] {
  const release = setting(env, 'VITE_URL_TYPE') === 'release';
  const defaults = release ? releaseAddresses : localPaths;
  return (Object.keys(addressSettings) as (keyof typeof addressSettings)[]).map(
    (key) => setting(env, addressSettings[key]) ?? defaults[key],
  );
}

/** The origins of the addresses that carry one; paths mean 'self'. */
function serviceOrigins(env: Env): string[] {
  const origins = new Set<string>();
  for (const address of serviceAddresses(env)) {
    if (!/^https?:\/\//i.test(address)) continue;
    try {
      origins.add(new URL(address).origin);
    } catch {
      throw new Error(`The service address "${address}" is not a valid URL`);
    }
  }
  return [...origins].sort();
}

/** The setting that names the hosts the service's pictures come from, besides its own hosts. */
export const PICTURE_HOSTS_SETTING = 'VITE_PICTURE_HOSTS';

/** The origins of `VITE_PICTURE_HOSTS` ("https://img.example.com, https://cdn.example.com"). */
export function pictureOrigins(env: Env): string[] {
  const text = setting(env, PICTURE_HOSTS_SETTING) ?? '';
  const origins = text
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      let url: URL | undefined;
      try {
        url = new URL(entry);
      } catch {
        url = undefined;
      }
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
        throw new Error(`${PICTURE_HOSTS_SETTING}: "${entry}" is not an http(s) address`);
      }
      return url.origin;
    });
  return [...new Set(origins)].sort();
}

/**
 * The content security policy of the build. Frames and connections go only to the app's own origin and
 * the configured service hosts; pictures also to the configured picture hosts (where the service's CMS
 * keeps them), and to no other host. Inline styles are allowed: the screens lay out with style attributes.
 * Who may frame the app cannot be said here (a policy in a meta element ignores frame-ancestors): the
 * host sends that as a header.
 */
export function contentSecurityPolicy(env: Env): string {
  const hosts = serviceOrigins(env);
  const self = ["'self'", ...hosts].join(' ');
  const pictures = [...new Set(["'self'", ...hosts, ...pictureOrigins(env)])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${self}`,
    `frame-src ${self}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** Writes the policy into index.html as its first element, so that it holds before anything loads. */
export function cspMeta(): Plugin {
  let env: Env = {};
  return {
    name: 'csp-meta',
    // The development server injects inline scripts of its own; the policy is for what ships.
    apply: 'build',
    configResolved(config) {
      // The build's settings, from the shell and the .env files alike.
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      // Written as text: a tag descriptor would escape the policy's quotes.
      handler: (html) => {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        // Right after the character set, which must stay first.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

function filesUnder(folder: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** The API base address the build's app will read from its settings. */
function apiBaseOf(env: Env): string {
  const release = setting(env, 'VITE_URL_TYPE') === 'release';
  return setting(env, addressSettings.apiBaseUrl) ?? (release ? releaseAddresses : localPaths).apiBaseUrl;
}

/**
 * index.html's start-up script (src/startup/), bundled from the app's own sources into one function that
 * runs at once, with the build's API base and base path filled in. Minified for a build: every byte of
 * index.html comes before the first frame. Ready to sit between script tags.
 */
export async function bundleEarlyScript(env: Env, base: string, minify: boolean): Promise<string> {
  const bundle = await rolldown({
    input: fileURLToPath(new URL('../src/startup/inline_entry.ts', import.meta.url)),
    platform: 'browser',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    transform: {
      target: 'es2020',
      define: { __EARLY_API_BASE__: JSON.stringify(apiBaseOf(env)), __EARLY_BASE__: JSON.stringify(base) },
    },
    logLevel: 'silent',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify, sourcemap: false });
    if (output.length !== 1) throw new Error('the start-up script must bundle into one file');
    return `${output[0].code.trim().replaceAll('</', '<\\/')}\n`;
  } finally {
    await bundle.close();
  }
}

/**
 * Puts that script into index.html's head, before the app's own code: an inline script runs as the document
 * is read, a linked one would wait for its own round trip.
 */
export function earlyRequests(): Plugin {
  let env: Env = {};
  let base = '/';
  let build = false;
  return {
    name: 'early-requests',
    configResolved(config) {
      env = config.env;
      base = config.base;
      build = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        const script = await bundleEarlyScript(env, base, build);
        return html.replace(/<\/head>/i, (head) => `  <script>\n${script}</script>\n  ${head}`);
      },
    },
  };
}

/** Same-origin path prefixes of the service, which the worker must never answer. */
function servicePaths(env: Env): string[] {
  const paths = new Set(STANDIN_PATHS);
  for (const address of serviceAddresses(env)) {
    if (address.startsWith('/')) paths.add(address);
  }
  return [...paths];
}

/**
 * Emits the service worker "sw.js": it precaches the hashed app shell (every script, style and the
 * document) and the shipped pictures, and names itself after their hash, so that every new build is a
 * new worker the app can offer to switch to.
 */
export function serviceWorker(): Plugin {
  let base = '/';
  let env: Env = {};
  let publicDir = 'public';
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      env = config.env;
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const built = Object.values(bundle)
          .map((file) => file.fileName)
          .filter((name) => /\.(js|css|html)$/.test(name) && !name.endsWith('.map'));
        const pictures = filesUnder(join(publicDir, 'assets', 'images')).map((file) =>
          relative(publicDir, file).split(sep).join('/'),
        );
        const icons = filesUnder(join(publicDir, 'icons')).map((file) =>
          relative(publicDir, file).split(sep).join('/'),
        );
        const files = [...built, ...pictures, ...icons, 'manifest.webmanifest'].sort();
        const precache = files.map((name) => `${base}${name}`);

        const hash = createHash('sha256');
        for (const file of Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName))) {
          hash.update(file.fileName);
          hash.update(
            file.type === 'chunk'
              ? file.code
              : typeof file.source === 'string'
                ? file.source
                : Buffer.from(file.source),
          );
        }
        for (const name of [...pictures, ...icons, 'manifest.webmanifest']) {
          try {
            hash.update(readFileSync(join(publicDir, name)));
          } catch {
            // Listed files that are missing fail the worker's install, not the build.
          }
        }

        const template = readFileSync(new URL('./sw.template.js', import.meta.url), 'utf8');
        const source = template
          .replace('__BUILD__', hash.digest('hex').slice(0, 16))
          .replace('/* precache */ []', JSON.stringify(precache))
          .replace('/* service paths */ []', JSON.stringify(servicePaths(env)))
          .replace('__BASE__', base);
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}
