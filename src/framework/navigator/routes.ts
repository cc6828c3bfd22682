import type { ReactNode } from 'react';
import type {
  BuildContext,
  DialogRouteOptions,
  NavigatorApi,
  PageRouteOptions,
  PageTransition,
  PopHandler,
  RouteAddress,
  RouteKind,
  RouteLike,
  RouteOptions,
  RouteSettings,
  SheetRouteOptions,
} from './types';

/** The standard ease curve; pages slide in along it. */
export const EASE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
export const PAGE_TRANSITION_MS = 300;
export const DIALOG_TRANSITION_MS = 150;
export const SHEET_TRANSITION_MS = 250;
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

let nextRouteId = 1;

type RouteState = 'new' | 'active' | 'done';

/** One entry of the navigator's stack. A route is pushed once and popped or removed once. */
export abstract class Route implements RouteLike {
  readonly id = nextRouteId++;
  abstract readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly popped: Promise<unknown>;
  /** Length of the enter and exit transitions when motion is allowed. */
  abstract readonly transitionMs: number;

  private readonly builder: () => ReactNode;
  private resolvePopped: (value: unknown) => void = () => {};
  private state: RouteState = 'new';
  private navigatorRef: NavigatorApi | null = null;
  private readonly popHandlers: PopHandler[] = [];
  private contextValue: BuildContext | null = null;
  private addressValue: RouteAddress | null;
  private addressListener: (() => void) | null = null;
  private stepCount = 0;

  protected constructor(options: RouteOptions) {
    this.settings = Object.freeze({ ...options.settings });
    this.addressValue = options.address ?? null;
    this.builder = options.builder;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get isActive(): boolean {
    return this.state === 'active';
  }

  get address(): RouteAddress | null {
    return this.addressValue;
  }

  /** A screen whose address follows its state (the tab shell's selected tab) updates it here. */
  setAddress(address: RouteAddress | null): void {
    const now = this.addressValue;
    if (now?.path === address?.path && now?.title === address?.title) return;
    this.addressValue = address;
    this.addressListener?.();
  }

  /**
   * Steps taken inside the page that back undoes before the page itself goes (the shell's tab changes);
   * in a browser each has a history entry of its own.
   */
  get steps(): number {
    return this.stepCount;
  }

  setSteps(steps: number): void {
    const next = Math.max(0, Math.floor(steps));
    if (next === this.stepCount) return;
    this.stepCount = next;
    this.addressListener?.();
  }

  /** @internal The navigator hears of address changes while the route is on its stack. */
  listenToAddress(listener: (() => void) | null): void {
    this.addressListener = listener;
  }

  /** The navigator this route was pushed on (null before the push). */
  get navigator(): NavigatorApi | null {
    return this.navigatorRef;
  }

  /** The handle the route's content gets from `useBuildContext`. */
  get context(): BuildContext {
    const navigator = this.navigatorRef;
    if (!navigator) throw new Error('The route has not been pushed yet');
    if (!this.contextValue) {
      const route = this as Route;
      this.contextValue = {
        navigator,
        route,
        get mounted() {
          return route.isActive;
        },
      };
    }
    return this.contextValue;
  }

  /** Builds the route's content; the navigator calls it once. */
  build(): ReactNode {
    return this.builder();
  }

  /** @internal The navigator takes the route onto its stack. */
  attach(navigator: NavigatorApi): void {
    if (this.state !== 'new') throw new Error(`Route ${this.describe()} was already pushed`);
    this.state = 'active';
    this.navigatorRef = navigator;
  }

  /** @internal The route left the stack (popped or removed). */
  complete(value: unknown): void {
    if (this.state !== 'active') return;
    this.state = 'done';
    this.popHandlers.length = 0;
    this.addressListener = null;
    this.resolvePopped(value);
  }

  /** Registers a handler asked before the system back pops this route. Returns the removal. */
  addPopScope(handler: PopHandler): () => void {
    this.popHandlers.push(handler);
    return () => {
      const index = this.popHandlers.indexOf(handler);
      if (index >= 0) this.popHandlers.splice(index, 1);
    };
  }

  /** The registered handlers, newest first. */
  get popScopes(): readonly PopHandler[] {
    return [...this.popHandlers].reverse();
  }

  describe(): string {
    return `${this.kind}#${this.id}${this.settings.name ? ` "${this.settings.name}"` : ''}`;
  }
}

/** A full-screen page. Pages slide in from the right unless told otherwise. */
export class PageRoute extends Route {
  readonly kind = 'page' as const;
  readonly transition: PageTransition;
  readonly transitionMs: number;

  constructor(options: PageRouteOptions) {
    super(options);
    this.transition = options.transition ?? 'slide';
    this.transitionMs = this.transition === 'none' ? 0 : PAGE_TRANSITION_MS;
  }
}

/** A modal dialog over a barrier; the routes beneath stay visible but cannot be reached. */
/** A dialog's or sheet's name; one without is refused, as it would open unannounced. */
function modalLabel(label: string): string {
  if (label.trim() === '') throw new TypeError('A dialog or sheet needs a label');
  return label;
}

export class DialogRoute extends Route {
  readonly kind = 'dialog' as const;
  readonly label: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionMs = DIALOG_TRANSITION_MS;

  constructor(options: DialogRouteOptions) {
    // Dialogs close on back without an address of their own.
    super({ ...options, address: null });
    this.label = modalLabel(options.label);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  }
}

/** A modal panel attached to the bottom edge. */
export class SheetRoute extends Route {
  readonly kind = 'sheet' as const;
  readonly label: string;
  readonly dismissible: boolean;
  readonly transitionMs = SHEET_TRANSITION_MS;

  constructor(options: SheetRouteOptions) {
    super({ ...options, address: null });
    this.label = modalLabel(options.label);
    this.dismissible = options.dismissible ?? true;
  }
}

export function asRoute(route: RouteLike): Route {
  if (!(route instanceof Route))
    throw new TypeError('Only PageRoute, DialogRoute or SheetRoute can be pushed');
  return route;
}
