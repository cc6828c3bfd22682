import { PageRoute, type AddressBook, type NavigatorApi, type RouteLike } from '@/framework/navigator';
import { TabIndex } from '@/model/current_index_provider';
import { GlobalConfig } from '@/util/global_config';
import { TAB_PATHS, windowTitle } from './addresses';
import { RouteNotFoundPage, Routes } from './routes';
import type { AddressEntry } from './screen';
import { screenTable, tabOfPath } from './screen_table';
import { selectTabQuietly } from './tab_steps';

/** What an address opens: the shell's tab and the screens over it, bottom first. */
export interface AddressScreens {
  readonly tab: number;
  readonly routes: readonly RouteLike[];
  /**
   * For a screen that needs a signed-in parent while nobody is: `routes` is the sign-in screen alone, and
   * this builds the screens once someone has signed in (with that session's token), or null.
   */
  readonly afterSignIn: (() => AddressScreens) | null;
}

function notFound(path: string): PageRoute {
  const name = `/${path}`;
  return new PageRoute({
    transition: 'none',
    address: { path, title: '错误' },
    builder: () => <RouteNotFoundPage name={name} />,
  });
}

/**
 * Who the screens of a history entry were for: a short digest of the session ('' signed out), so that an
 * entry of another account's visit is told apart without keeping anything of its token.
 */
export function sessionMark(): string {
  const token = GlobalConfig.token;
  if (!token) return '';
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}

/** The table's address form written at this path. */
function formAt(path: string): AddressEntry | null {
  for (const screen of screenTable) {
    const form = screen.addresses.find((candidate) => candidate.path === path);
    if (form) return form;
  }
  return null;
}

function split(address: string): { path: string; query: URLSearchParams } {
  const trimmed = address.replace(/^\/+/, '');
  const mark = trimmed.indexOf('?');
  const path = (mark < 0 ? trimmed : trimmed.slice(0, mark)).replace(/\/+$/, '');
  return { path, query: new URLSearchParams(mark < 0 ? '' : trimmed.slice(mark + 1)) };
}

/**
 * The screen stack an address opens, over the tab shell: the tab to select and the screens to push.
 * The path is relative to the app's base, with or without its leading "/", and may carry a query. A screen
 * that needs a signed-in parent, opened while nobody is, is built only after sign-in; a screen for signed-out
 * visitors opened while signed in builds nothing; an unknown address opens the route-error page.
 */
export function screensForAddress(address: string, mark: string | null = null): AddressScreens {
  const { path, query } = split(address);
  const shell = (tab: number): AddressScreens => ({ tab, routes: [], afterSignIn: null });
  if (path === '' && query.has('tab')) {
    // A link naming the tab by its position ("/?tab=3").
    const asked = Number(query.get('tab'));
    return shell(Number.isInteger(asked) && asked >= 0 && asked < TAB_PATHS.length ? asked : 0);
  }
  const tabIndex = (TAB_PATHS as readonly string[]).indexOf(path);
  const signedIn = Boolean(GlobalConfig.token);
  if (tabIndex >= 0) {
    if (tabIndex !== TabIndex.report || signedIn) return shell(tabIndex);
    return {
      tab: TabIndex.home,
      routes: [Routes.buildRoute({ name: '/loginPage' }, 'none')],
      afterSignIn: () => shell(tabIndex),
    };
  }
  const form = formAt(path);
  if (!form) return { tab: TabIndex.home, routes: [notFound(path)], afterSignIn: null };
  if (form.rebuildsAs !== undefined) return screensForAddress(form.rebuildsAs);
  const tab = tabOfPath(path);
  if (form.signedOut && signedIn) return shell(TabIndex.home);
  // An entry of an earlier visit written for another session: its screen is not this parent's.
  if (form.signedIn && mark !== null && mark !== sessionMark()) return shell(tab);
  if (form.signedIn && !signedIn) {
    return {
      tab: tab === TabIndex.report ? TabIndex.home : tab,
      routes: [Routes.buildRoute({ name: '/loginPage' }, 'none')],
      afterSignIn: () => screensForAddress(address),
    };
  }
  const route = form.rebuild(query);
  // An address of a stranger's page, or one that names nothing usable, falls back to the shell.
  return route ? { tab, routes: [route], afterSignIn: null } : shell(tab);
}

function show(navigator: NavigatorApi, { tab, routes }: AddressScreens): void {
  selectTabQuietly(tab);
  for (const route of routes) void navigator.push(route);
}

/** Opens an address over the shell, which stays at the bottom: the screens above it are replaced. */
export function openAddress(navigator: NavigatorApi, address: string, mark: string | null = null): void {
  const screens = screensForAddress(address, mark);
  navigator.popUntil((route) => navigator.routes.indexOf(route) === 0);
  show(navigator, screens);
  const signIn = screens.routes[screens.routes.length - 1];
  const after = screens.afterSignIn;
  if (!after || !signIn) return;
  // Built when the sign-in screen has gone, so that it is the new session's; nothing when it was left.
  void signIn.popped.then(() => {
    if (GlobalConfig.token && navigator.routes.length > 0) show(navigator, after());
  });
}

/** How the browser build rebuilds its screens from the address and titles its window. */
export const appAddressBook: AddressBook = {
  restore: (path, navigator, mark) => openAddress(navigator, path, mark),
  title: windowTitle,
  mark: sessionMark,
};
