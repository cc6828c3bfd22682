import { useEffect, useRef, type ReactNode } from 'react';
import type { PageTransition, RouteAddress, RouteLike, RouteSettings } from '@/framework/navigator';
import { PageRoute, usePopScope, useRouteAddress, useRouteSteps } from '@/framework/navigator';
import { useWatch } from '@/framework/state';
import { currentIndexProvider } from '@/model/current_index_provider';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { OfflineNoticeBar } from '@/widget/offline_notice';
import { homeDrawingOnScreen } from '@/startup/home_drawing';
import { SplashPage } from '@/splash/splash_page';
import { isNativePlatform } from '@/platform';
import { TabPage } from '@/tab_page/tab_page';
import { tabAddress } from './addresses';
import { screenTable } from './screen_table';
import { selectTabQuietly, takeQuietTab } from './tab_steps';

interface RouteEntry {
  readonly name: string;
  /** How the screen comes in; read at each push. */
  readonly transition?: PageTransition | (() => PageTransition);
  /**
   * Reads the arguments (throwing a TypeError when they do not fit) and returns the screen, with its address
   * in a browser (null: that of the page beneath).
   */
  readonly build: (args: unknown) => { element: ReactNode; address: RouteAddress | null };
}

/**
 * In a browser, each tab chosen by a tap is a step of the shell that back undoes, so that back walks the
 * tabs in reverse before it leaves the site (the Android app keeps its double-back exit).
 */
function useTabSteps(index: number): void {
  const setSteps = useRouteSteps();
  const earlier = useRef<number[]>([]);
  const shown = useRef(index);
  useEffect(() => {
    const quiet = takeQuietTab(index);
    const before = shown.current;
    if (before === index) return;
    shown.current = index;
    if (isNativePlatform || quiet) return;
    earlier.current.push(before);
    setSteps(earlier.current.length);
  }, [index, setSteps]);
  usePopScope(
    isNativePlatform
      ? null
      : () => {
          const previous = earlier.current.pop();
          if (previous === undefined) return true;
          setSteps(earlier.current.length);
          selectTabQuietly(previous);
          return false;
        },
  );
}

/** The shell, whose address follows the selected tab; it says when its tabs show content kept offline. */
function AddressedTabPage() {
  const index = useWatch(currentIndexProvider);
  // The step first: its new history entry is the one that then takes the new tab's address.
  useTabSteps(index);
  useRouteAddress(tabAddress(index));
  return (
    <>
      <TabPage />
      <OfflineNoticeBar />
    </>
  );
}

// The two screens drawn at start-up, which are not fetched; every other screen is in the screen table.
const shellRoutes: readonly RouteEntry[] = [
  { name: '/splashPage', transition: 'fade', build: () => ({ element: <SplashPage />, address: null }) },
  {
    name: '/',
    // Over index.html's picture of the home the shell is simply there: a slide would show under it.
    transition: () => (homeDrawingOnScreen() ? 'none' : 'slide'),
    build: () => ({ element: <AddressedTabPage />, address: tabAddress(0) }),
  },
];

/** The entry of a route name: the shell's, or the screen table's (the first with the exact name wins). */
function entryNamed(name: string | undefined): RouteEntry | null {
  const shell = shellRoutes.find((candidate) => candidate.name === name);
  if (shell) return shell;
  const found = screenTable.find((candidate) => name !== undefined && candidate.names.includes(name));
  if (!found || name === undefined) return null;
  return {
    name,
    transition: found.transition,
    build: (args) => found.build(args, name),
  };
}

export function RouteNotFoundPage({ name }: { name: string }) {
  return (
    <div className="route-not-found">
      <GradientAppBar title="错误" />
      <div className="route-not-found__body">{`找不到路由: ${name}`}</div>
    </div>
  );
}

export class Routes {
  /** The names the table knows, in order. */
  static get names(): readonly string[] {
    return [...shellRoutes.map((entry) => entry.name), ...screenTable.flatMap((entry) => entry.names)];
  }

  /** The route for a table entry (carrying its settings), or the error route for any other name. */
  static generateRoute(settings: RouteSettings): RouteLike {
    return Routes.buildRoute(settings);
  }

  /** As `generateRoute`; `transition` replaces the entry's own (screens rebuilt from an address come in at once). */
  static buildRoute(settings: RouteSettings, transition?: PageTransition): PageRoute {
    const entry = entryNamed(settings.name);
    if (!entry) {
      const name = settings.name ?? '';
      return new PageRoute({
        transition: transition ?? 'slide',
        builder: () => <RouteNotFoundPage name={name} />,
      });
    }
    const { element: page, address } = entry.build(settings.arguments);
    return new PageRoute({
      settings: { name: entry.name, arguments: settings.arguments },
      transition:
        transition ??
        (typeof entry.transition === 'function' ? entry.transition() : entry.transition) ??
        'slide',
      address,
      builder: () => page,
    });
  }
}
