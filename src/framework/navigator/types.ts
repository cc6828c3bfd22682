import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type PageTransition = 'slide' | 'fade' | 'none';

/** What a pop-scope handler decides: true lets the route pop, false keeps it. */
export type PopHandler = () => boolean | Promise<boolean>;

/** Where a screen lives in a browser: a path below the app's base ("personal/about") and its title. */
export interface RouteAddress {
  /** Relative to the base of the build, without a leading slash; may carry a query. "" is the root. */
  readonly path: string;
  /** The window title while the screen is on top (the app's name alone when absent). */
  readonly title?: string;
}

export interface RouteOptions {
  settings?: RouteSettings;
  builder: () => ReactNode;
  /** The page's address in a browser; a page without one shares the address of the page beneath. */
  address?: RouteAddress | null;
}

export interface PageRouteOptions extends RouteOptions {
  transition?: PageTransition;
}

/** What a dialog and a sheet say they are: the name assistive technology announces when they open. */
export interface ModalRouteOptions extends RouteOptions {
  label: string;
}

export interface DialogRouteOptions extends ModalRouteOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour (default rgba(0,0,0,0.54)). */
  barrierColor?: string;
}

export interface SheetRouteOptions extends ModalRouteOptions {
  /** A tap above the sheet closes it (default true). */
  dismissible?: boolean;
}

export type RouteFactory = (settings: RouteSettings) => RouteLike;

/** The shape every route has; the concrete classes live in routes.ts. */
export interface RouteLike {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Resolves with the value the route was popped with (undefined for none or a removal). */
  readonly popped: Promise<unknown>;
  readonly isActive: boolean;
  /** The page's address in a browser, or null (dialogs and sheets never have one). */
  readonly address: RouteAddress | null;
}

/** Handle that screens and logic classes get: where to navigate, and whether the page is still open. */
export interface BuildContext {
  readonly navigator: NavigatorApi;
  /** False once the route was popped or removed. */
  readonly mounted: boolean;
  /** The route this context belongs to. */
  readonly route: RouteLike;
}

export interface NavigatorApi {
  readonly routes: readonly RouteLike[];
  push<T = unknown>(route: RouteLike): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
  pop(value?: unknown): void;
  /** System back: asks the top route's pop scopes; pops when allowed. True when something handled it. */
  maybePop(value?: unknown): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: (route: RouteLike) => boolean): void;
  pushAndRemoveUntil<T = unknown>(
    route: RouteLike,
    predicate: (route: RouteLike) => boolean,
  ): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: RouteLike) => boolean,
    options?: { arguments?: unknown },
  ): Promise<T | undefined>;
  /** Removes one route wherever it is in the stack (its `popped` resolves with `value`, undefined by default). */
  removeRoute(route: RouteLike, value?: unknown): void;
}
