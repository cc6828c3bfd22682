/*
 * Checks the build's helpers by calling them directly on small inputs, without a full build of the
 * app. Helpers that are bundler plugins are driven through `hook`, which plays the bundler's part.
 * The others are plain functions fed with an HTML string, a hand-written module graph or a record
 * of env values. Nothing passes from one suite to another; only the precompress suite touches the
 * disk, in a temporary folder made and removed around each test. `describe`, `it` and `expect` are
 * not imported, so the test runner has to supply them as globals.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { runInNewContext } from 'node:vm';
import type { Rolldown } from 'vite';
import { codeGroupOf } from './code_groups';
import { allowInlineInPolicy, COMPILE_HINT, eagerCompileHint } from './first_frame';
import { precompress } from './precompress';
import { contentSecurityPolicy } from './vite_web_app';
import { bundleEarlyScript } from './vite_web_app';

/**
 * A policy names an inline piece by the SHA-256 of its exact text, in base64 and single quotes.
 * One changed space gives another hash, so `script` and `style` below must match what `page`
 * embeds.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const meta = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
/**
 * Splitting on '; ' gives one entry per directive, so `toEqual` checks their order as well as
 * their sources. Entities become quotes again first, and a page without a policy gives an empty
 * list.
 */
const policyOf = (html: string) =>
  /content="([^"]*)"/.exec(html)?.[1].replaceAll('&#39;', "'").split('; ') ?? [];

/** A plugin hook as the build calls it, whether written as a function or as `{ handler }`. */
function hook(plugin: unknown, name: string): (...args: unknown[]) => unknown {
  // A plugin without the named hook makes the next line throw, so a renamed hook fails its test
  // instead of being passed over. The handler is returned detached from the plugin and called
  // without a `this`.
  const value = (plugin as Record<string, unknown>)[name];
  const handler = typeof value === 'function' ? value : (value as { handler: unknown }).handler;
  return handler as (...args: unknown[]) => unknown;
}

describe('the policy takes the hashes of index.html’s inline pieces', () => {
  const script = 'console.log(1)';
  const style = 'body{margin:0}';
  // The module script with a `src` has no inline text. The expected lists hold a single script
  // hash, so a hash added for that tag would fail every row.
  const page = (policy: string) =>
    `<head>${meta(policy)}<script>${script}</script><script type="module" src="/a.js"></script>` +
    `<style>${style}</style></head>`;

  it.each([
    [
      'added to the directives it has',
      "default-src 'self'; script-src 'self'; style-src 'self'",
      ["default-src 'self'", `script-src 'self' ${hash(script)}`, `style-src 'self' ${hash(style)}`],
    ],
    [
      'styles left alone where any inline style is allowed',
      "script-src 'self'; style-src 'self' 'unsafe-inline'",
      [`script-src 'self' ${hash(script)}`, "style-src 'self' 'unsafe-inline'"],
    ],
    [
      'a missing directive starts from default-src',
      "default-src 'self' https://api.example",
      [
        "default-src 'self' https://api.example",
        `script-src 'self' https://api.example ${hash(script)}`,
        `style-src 'self' https://api.example ${hash(style)}`,
      ],
    ],
  ])('%s', (_, policy, expected) => {
    expect(policyOf(allowInlineInPolicy(page(policy)))).toEqual(expected);
  });

  it('keeps a policy written with entities in that form, and a page without a policy as it is', () => {
    const escaped = allowInlineInPolicy(page('script-src &#39;self&#39;'));
    expect(escaped).toContain(`script-src &#39;self&#39; ${hash(script).replaceAll("'", '&#39;')}`);
    // No bare quote may remain inside the attribute: the added hash must be written with entities
    // like the rest.
    expect(escaped).not.toMatch(/content="[^"]*'/);
    const plain = '<head><script>x()</script></head>';
    expect(allowInlineInPolicy(plain)).toBe(plain);
  });
});

describe('the entry chunk’s compile hint', () => {
  it('goes first in the entry only, and its source map moves down a line', () => {
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', code: 'run()' },
      'index.js.map': { type: 'asset', source: JSON.stringify({ mappings: 'AAAA' }) },
      'home.js': { type: 'chunk', isEntry: false, fileName: 'home.js', code: 'home()' },
    };
    // The hook's return value is ignored: it edits the bundle it is given in place, and the checks
    // read that same object.
    hook(eagerCompileHint(), 'generateBundle')({}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}run()`);
    // In source map mappings each ';' ends one generated line. ';AAAA' therefore leaves line one,
    // the hint, unmapped and puts the old first line on line two.
    expect(JSON.parse(bundle['index.js.map'].source)).toEqual({ mappings: ';AAAA' });
    expect(bundle['home.js'].code).toBe('home()');
  });
});

describe('precompressed copies', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'precompress-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('sit beside the text files that gain from them, and open to the same bytes', () => {
    // About 6 KB in UTF-8 and highly repetitive, so both formats gain. The Chinese text would also
    // show up any damage to multi-byte characters on the way back.
    const text = 'export const rows = ['.concat('"一行内容",'.repeat(400), '];');
    writeFileSync(join(folder, 'big.js'), text);
    writeFileSync(join(folder, 'tiny.css'), 'a{}');
    // Random bytes do not shrink.
    writeFileSync(join(folder, 'noise.js'), createHash('sha512').update('x').digest('base64').repeat(1));
    // 4096 zero bytes would compress to almost nothing, so the absence of copies shows that the
    // file type decides here, not the possible gain.
    writeFileSync(join(folder, 'picture.png'), Buffer.alloc(4096));
    const plugin = precompress();
    // `configResolved` has to come first, as it tells the plugin which folder `closeBundle` will
    // go through.
    hook(plugin, 'configResolved')({ build: { outDir: folder } });
    hook(plugin, 'closeBundle')();
    // The whole listing is compared, so an unexpected copy fails as surely as a missing one;
    // sorting both sides removes the directory order.
    expect(readdirSync(folder).sort()).toEqual(
      ['big.js', 'big.js.br', 'big.js.gz', 'noise.js', 'picture.png', 'tiny.css'].sort(),
    );
    expect(brotliDecompressSync(readFileSync(join(folder, 'big.js.br'))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(join(folder, 'big.js.gz'))).toString()).toBe(text);
  });

  it('are skipped when the build wrote no folder', () => {
    const plugin = precompress();
    hook(plugin, 'configResolved')({ build: { outDir: join(folder, 'never-written') } });
    expect(() => hook(plugin, 'closeBundle')()).not.toThrow();
  });
});

describe('code groups', () => {
  // A small module graph as the bundler describes it: the entry, lazily loaded screens and the kit.
  interface Node {
    importers?: string[];
    /**
     * Modules that load this one with `import()`. Edges point from a module back to its users, as
     * in the bundler's own module info.
     */
    dynamicImporters?: string[];
    isEntry?: boolean;
    code?: string;
  }
  const KIT = '/node_modules/antd-mobile/es/index.js';
  const kit = (name: string) => `/node_modules/antd-mobile/es/components/${name}/index.js`;
  // `shared_row` lists the report page before the home page, yet its expected group is 'home', so
  // the order of importers must not decide. The report page renames `Swiper` to `Slides`, so a kit
  // component has to be recognised by its imported name.
  const graph: Record<string, Node> = {
    '/src/main.tsx': { isEntry: true },
    '/src/app.tsx': { importers: ['/src/main.tsx'] },
    '/src/routes/pages.ts': { importers: ['/src/app.tsx'] },
    '/src/home/pages/home_page.tsx': {
      dynamicImporters: ['/src/routes/pages.ts'],
      code: "import { Swiper } from 'antd-mobile';",
    },
    '/src/report/pages/root_report_page.tsx': {
      dynamicImporters: ['/src/routes/pages.ts'],
      code: "import { Tabs, Swiper as Slides } from 'antd-mobile';",
    },
    '/src/widget/shared_row.tsx': {
      importers: ['/src/report/pages/root_report_page.tsx', '/src/home/pages/home_page.tsx'],
    },
    '/src/widget/report_only.tsx': { importers: ['/src/report/pages/root_report_page.tsx'] },
    '/src/platform/native_platform.ts': { dynamicImporters: ['/src/platform/index.ts'] },
    '/src/platform/index.ts': { importers: ['/src/main.tsx'] },
    '/node_modules/@capacitor/app/web.js': { dynamicImporters: ['/src/platform/native_platform.ts'] },
    [KIT]: { importers: ['/src/home/pages/home_page.tsx', '/src/report/pages/root_report_page.tsx'] },
    [kit('swiper')]: { importers: [KIT] },
    [kit('tabs')]: { importers: [KIT] },
  };
  const ctx = {
    // Gives null for an id outside the graph, as the bundler does for a module it does not know.
    getModuleInfo: (id: string) => {
      const node = graph[id];
      if (!node) return null;
      return {
        id,
        isEntry: node.isEntry === true,
        importers: node.importers ?? [],
        dynamicImporters: node.dynamicImporters ?? [],
        code: node.code ?? '',
      };
    },
  } as unknown as Rolldown.ChunkingContext;

  it.each([
    ['what start-up runs stays in the entry', '/src/app.tsx', null],
    ['a lazily loaded screen goes to its feature', '/src/report/pages/root_report_page.tsx', 'report'],
    ['code shared by two tabs goes with the one loaded first', '/src/widget/shared_row.tsx', 'home'],
    ['code one tab uses goes with it', '/src/widget/report_only.tsx', 'report'],
    ['a kit component goes with the first screen that names it', kit('swiper'), 'home'],
    ['a kit component named by one screen only goes with it', kit('tabs'), 'report'],
    ['the kit’s barrel is left to the bundler', KIT, null],
    ['the Android app’s code goes in its own group', '/src/platform/native_platform.ts', 'native'],
    [
      'a plugin half only the Android code loads goes with it',
      '/node_modules/@capacitor/app/web.js',
      'native',
    ],
  ])('%s', (_, id, group) => {
    // The kit's users are read as the bundler walks the graph: the barrel is met through a screen first.
    const groupOf = codeGroupOf();
    // The result is dropped; the call only puts this screen ahead of the module under test. Each
    // row makes its own `groupOf`, so rows do not depend on their order.
    groupOf('/src/home/pages/home_page.tsx', ctx);
    expect(groupOf(id, ctx)).toBe(group);
  });
});

describe('index.html’s start-up script', () => {
  it.each([true, false])(
    'is one function that runs at once (minified: %s), with the build’s addresses',
    async (minify) => {
      const script = await bundleEarlyScript(
        { VITE_API_BASE_URL: 'https://api.example/cgi/' },
        '/app/',
        minify,
      );
      // The script is inlined as a classic script, where a remaining import or export statement
      // would be a syntax error.
      expect(script).not.toMatch(/^\s*(import|export)\s/m);
      // Any quote style is accepted, because minifying may change the one the source used.
      expect(script).toMatch(/["'`]https:\/\/api\.example\/cgi\/["'`]/);
      expect(script).toMatch(/["'`]\/app\/["'`]/);
      // Run on a first start (no consent): it keeps the consent tap and asks for nothing.
      const listeners: string[] = [];
      const window: Record<string, unknown> = {};
      // The new context has the language's built-ins and these names only. A call to `fetch`, for
      // instance, would throw a ReferenceError here, and the null from `getItem` stands for
      // consent not yet given.
      runInNewContext(script, {
        window,
        TextEncoder,
        TextDecoder,
        localStorage: { getItem: () => null },
        document: { addEventListener: (type: string) => listeners.push(type) },
      });
      expect(listeners).toEqual(['click']);
      expect(typeof (window.__korvaneEarly as { takeConsentTap?: unknown }).takeConsentTap).toBe('function');
    },
  );

  it('cannot end its script element early', async () => {
    // The HTML parser ends a script element at `</script` even inside a JavaScript string, so an
    // address holding it would cut the script short. The check is stricter and allows no '</' at
    // all.
    const script = await bundleEarlyScript(
      { VITE_API_BASE_URL: '/cgi/</script><script>alert(1)//' },
      '/',
      true,
    );
    expect(script).not.toContain('</');
  });
});

describe('the build’s policy for pictures', () => {
  const imgSrc = (env: Record<string, string>) =>
    contentSecurityPolicy(env)
      .split('; ')
      .find((rule) => rule.startsWith('img-src '));

  // In the second row the first picture host loses its path '/a', since a policy source with a
  // path would match that path alone. The two hosts also come out in alphabetical order, not in
  // the order given.
  it.each([
    ['the stand-in on the page’s origin', {}, "img-src 'self' data: blob:"],
    [
      'release hosts and two picture hosts',
      { VITE_URL_TYPE: 'release', VITE_PICTURE_HOSTS: 'https://img.korvane.com/a, https://cdn.example.net' },
      "img-src 'self' https://api.korvane.com https://report.korvane.com https://student.korvane.com " +
        'https://summary.korvane.com https://update.korvane.com https://www.korvane.com ' +
        'https://cdn.example.net https://img.korvane.com data: blob:',
    ],
  ])('%s: %s', (_label, env, rule) => {
    expect(imgSrc(env)).toBe(rule);
  });

  it('refuses a picture host that is no http(s) address', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The message has to
    // name both the variable and the faulty entry.
    expect(() => contentSecurityPolicy({ VITE_PICTURE_HOSTS: 'img.korvane.com' })).toThrow(
      'VITE_PICTURE_HOSTS: "img.korvane.com" is not an http(s) address',
    );
  });
});
