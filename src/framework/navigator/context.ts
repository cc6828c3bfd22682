/*
 * Hands the enclosing route and its navigator to components drawn inside; null outside a route.
 */
import { createContext } from 'react';
import type { NavigatorState } from './navigator_state';
import type { Route } from './routes';

export interface RouteScope {
  readonly route: Route;
  readonly navigator: NavigatorState;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);
