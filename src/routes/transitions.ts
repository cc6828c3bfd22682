import type { ReactNode } from 'react';
import { PageRoute, type RouteSettings } from '@/framework/navigator';

/** A page that comes in from the right edge and settles in place (every route but the splash). */
export function slideRoute(page: ReactNode, settings?: RouteSettings): PageRoute {
  return new PageRoute({ settings, transition: 'slide', builder: () => page });
}
