import type { ReactNode } from 'react';
import { PageRoute, type RouteSettings } from '@/framework/navigator';

/** A page that comes in from the right edge and settles in place (every route but the splash). */
export function slideRoute(page: ReactNode, settings?: RouteSettings): PageRoute {
  return new PageRoute({ settings, transition: 'slide', builder: () => page });
}

/** A page that fades in (the splash screen). */
export function fadeRoute(page: ReactNode, settings?: RouteSettings): PageRoute {
  return new PageRoute({ settings, transition: 'fade', builder: () => page });
}
