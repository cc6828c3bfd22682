import { isMotionReduced } from './motion';
import { asRoute, type Route } from './routes';
import type { NavigatorApi, PopHandler, RouteFactory, RouteLike } from './types';

/**
 * How a route is drawn right now. `entering` and `active` routes are on the stack; `exiting` ones were
 * popped and play their exit on top; `retiring` ones were removed under a route that is still coming
 * in, and stay in place until it has settled so that nothing flashes through.
 */
export type LayerStatus = 'entering' | 'active' | 'exiting' | 'retiring';

export interface Layer {
  readonly route: Route;
  readonly status: LayerStatus;
  /** For a retiring layer: the entering route it waits for. */
  readonly until?: number;
}

type Decision = boolean | Promise<boolean>;

/** Asks the handlers in turn; the first refusal wins. A throwing handler counts as a refusal. */
function askPopScopes(handlers: readonly PopHandler[], from = 0): Decision {
  for (let i = from; i < handlers.length; i++) {
    let result: Decision;
    try {
      result = handlers[i]();
    } catch (error) {
      console.error('Pop scope failed', error);
      return false;
    }
    if (typeof result !== 'boolean') {
      return result.then(
        (allowed) => (allowed ? askPopScopes(handlers, i + 1) : false),
        (error: unknown) => {
          console.error('Pop scope failed', error);
          return false;
        },
      );
    }
    if (!result) return false;
  }
  return true;
}

/** The one stack of routes. React draws its layers; everything else talks to it through NavigatorApi. */
export class NavigatorState implements NavigatorApi {
  private stack: Route[] = [];
  private layerList: readonly Layer[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private pendingBack: Promise<boolean> | null = null;
  private disposed = false;

  constructor(
    private generator: RouteFactory,
    initialRoute: string | RouteLike,
  ) {
    const route = typeof initialRoute === 'string' ? generator({ name: initialRoute }) : initialRoute;
    const first = asRoute(route);
    first.attach(this);
    first.listenToAddress(this.emitChange);
    this.stack = [first];
    this.layerList = [{ route: first, status: 'active' }];
  }

  // ---- reading ----

  get routes(): readonly RouteLike[] {
    return [...this.stack];
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get layers(): readonly Layer[] {
    return this.layerList;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setGenerator(generator: RouteFactory): void {
    this.generator = generator;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  // ---- pushing ----

  push<T = unknown>(routeLike: RouteLike): Promise<T | undefined> {
    const route = asRoute(routeLike);
    route.attach(this);
    route.listenToAddress(this.emitChange);
    this.stack.push(route);
    this.enter(route);
    this.emit();
    return route.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined> {
    return this.push<T>(this.generator({ name, arguments: options?.arguments }));
  }

  pushAndRemoveUntil<T = unknown>(
    routeLike: RouteLike,
    predicate: (route: RouteLike) => boolean,
  ): Promise<T | undefined> {
    const route = asRoute(routeLike);
    const removed: Route[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1])) {
      const gone = this.stack.pop();
      if (gone) removed.push(gone);
    }
    route.attach(this);
    route.listenToAddress(this.emitChange);
    this.stack.push(route);
    this.enter(route);
    const animated = this.layerList.some((l) => l.route === route && l.status === 'entering');
    const removedIds = new Set(removed.map((r) => r.id));
    this.layerList = this.layerList.flatMap((layer): Layer[] => {
      const waitsForRemoved =
        layer.status === 'retiring' && layer.until !== undefined && removedIds.has(layer.until);
      if (!removedIds.has(layer.route.id) && !waitsForRemoved) return [layer];
      this.clearTimer(layer.route.id);
      return animated ? [{ route: layer.route, status: 'retiring', until: route.id }] : [];
    });
    for (const gone of removed) gone.complete(undefined);
    this.emit();
    return route.popped as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: RouteLike) => boolean,
    options?: { arguments?: unknown },
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.generator({ name, arguments: options?.arguments }), predicate);
  }

  // ---- popping ----

  /** Pops the top route with `value`. The last route is never popped. */
  pop(value?: unknown): void {
    const top = this.top;
    if (top && this.canPop()) this.removeRoute(top, value);
  }

  popUntil(predicate: (route: RouteLike) => boolean): void {
    const removed: Route[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      const gone = this.stack.pop();
      if (gone) removed.push(gone);
    }
    if (removed.length === 0) return;
    // Only the route that was on top is seen leaving; the others go at once.
    removed.forEach((gone, index) => this.leave(gone, index === 0));
    for (const gone of removed) gone.complete(undefined);
    this.emit();
  }

  /** Removes the route wherever it is; `popped` resolves with `value`. The last route stays. */
  removeRoute(routeLike: RouteLike, value?: unknown): void {
    const route = asRoute(routeLike);
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length <= 1) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    this.leave(route, wasTop);
    route.complete(value);
    this.emit();
  }

  maybePop(value?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top) return Promise.resolve(false);
    // A second back press while an async scope is still deciding waits for the same decision.
    if (this.pendingBack) return this.pendingBack;
    const decision = askPopScopes(top.popScopes);
    if (typeof decision === 'boolean') return Promise.resolve(this.finishBack(top, decision, value));
    const pending = decision
      .then((allowed) => this.finishBack(top, allowed, value))
      .finally(() => {
        if (this.pendingBack === pending) this.pendingBack = null;
      });
    this.pendingBack = pending;
    return pending;
  }

  private finishBack(top: Route, allowed: boolean, value: unknown): boolean {
    if (!allowed) return true;
    // The route went away while its scope was deciding: that back press is spent.
    if (!top.isActive || this.top !== top) return true;
    if (!this.canPop()) return false;
    this.removeRoute(top, value);
    return true;
  }

  /** The host went away: every route is gone with it (their contexts read as unmounted). */
  dispose(): void {
    this.disposed = true;
    const routes = [...this.stack].reverse();
    this.stack = [];
    for (const route of routes) route.complete(undefined);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  // ---- layers ----

  private enter(route: Route): void {
    const ms = isMotionReduced() ? 0 : route.transitionMs;
    if (ms === 0) {
      this.layerList = [...this.layerList, { route, status: 'active' }];
      return;
    }
    this.layerList = [...this.layerList, { route, status: 'entering' }];
    this.schedule(route.id, ms, () => this.settle(route));
  }

  private settle(route: Route): void {
    this.layerList = this.layerList.flatMap((layer): Layer[] => {
      if (layer.status === 'retiring' && layer.until === route.id) return [];
      if (layer.route === route && layer.status === 'entering') return [{ route, status: 'active' }];
      return [layer];
    });
    this.emit();
  }

  private leave(route: Route, animate: boolean): void {
    this.clearTimer(route.id);
    const ms = animate && !isMotionReduced() ? route.transitionMs : 0;
    this.layerList = this.layerList.flatMap((layer): Layer[] => {
      // Routes retiring under this one have nothing left to wait for.
      if (layer.status === 'retiring' && layer.until === route.id) return [];
      if (layer.route !== route) return [layer];
      return ms > 0 ? [{ route, status: 'exiting' }] : [];
    });
    if (ms > 0) this.schedule(route.id, ms, () => this.drop(route));
  }

  private drop(route: Route): void {
    this.layerList = this.layerList.filter((layer) => layer.route !== route);
    this.emit();
  }

  private schedule(id: number, ms: number, run: () => void): void {
    this.clearTimer(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        if (!this.disposed) run();
      }, ms),
    );
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private readonly emitChange = (): void => this.emit();

  private emit(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
