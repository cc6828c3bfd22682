import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the entry chunk runs while the first screens draw. This hint lets Chromium
 * compile them while the file streams in, instead of one by one on the main thread at first call.
 */
export function eagerCompileHint(): Plugin {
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
export function firstFrame(): Plugin {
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
export const FIRST_SCREEN_GROUPS = new Set(['home', 'startup']);
