import type { Rolldown } from 'vite';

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
  ['motion', /[\\/]src[\\/]widget[\\/]motion_kit[\\/]components\.ts$/],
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
export function codeGroupOf(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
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
