import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { RouteScopeContext, type RouteScope } from './context';
import type { BuildContext, PopHandler, RouteAddress } from './types';

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error(`${hook} must be called inside a route of NavigatorHost`);
  return scope;
}

/** The handle of the route this component is drawn in: its navigator and whether it is still open. */
export function useBuildContext(): BuildContext {
  return useRouteScope('useBuildContext').route.context;
}

/**
 * Intercepts the system back while the component lives: the handler answers true to let the route pop,
 * false to keep it (and may take its time). Pass null to stop intercepting.
 */
export function usePopScope(handler: PopHandler | null): void {
  const { route } = useRouteScope('usePopScope');
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== null;
  useEffect(() => {
    if (!enabled) return undefined;
    return route.addPopScope(() => (latest.current ? latest.current() : true));
  }, [route, enabled]);
}

/** True while this component's route is the top of the stack. */
export function useIsTopRoute(): boolean {
  const { route, navigator } = useRouteScope('useIsTopRoute');
  const isTop = useCallback(() => navigator.top === route, [navigator, route]);
  return useSyncExternalStore(navigator.subscribe, isTop, isTop);
}

/** The route's context, or null outside any route (for pieces that also render on their own). */
export function useMaybeBuildContext(): BuildContext | null {
  return useContext(RouteScopeContext)?.route.context ?? null;
}

const noRoute = () => () => {};
const never = () => false;

/** True while this component's route has a route beneath it, so that going back is possible. */
export function useCanPop(): boolean {
  const scope = useContext(RouteScopeContext);
  const canPop = useCallback(
    () => (scope ? scope.navigator.routes.indexOf(scope.route) > 0 : false),
    [scope],
  );
  return useSyncExternalStore(
    scope ? scope.navigator.subscribe : noRoute,
    scope ? canPop : never,
    scope ? canPop : never,
  );
}

/** Gives this component's route the address (for a screen whose address follows its own state). */
export function useRouteAddress(address: RouteAddress | null): void {
  const scope = useContext(RouteScopeContext);
  const path = address?.path;
  const title = address?.title;
  useEffect(() => {
    if (!scope || path === undefined) return;
    scope.route.setAddress({ path, title });
  }, [scope, path, title]);
}

/**
 * The in-page steps of this component's route (the shell's tab changes): what back undoes before the
 * page goes. Returns the setter, which takes effect at once (a pop-scope handler may call it).
 */
export function useRouteSteps(): (steps: number) => void {
  const scope = useContext(RouteScopeContext);
  return useCallback((steps: number) => scope?.route.setSteps(steps), [scope]);
}
