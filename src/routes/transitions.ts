import type { ReactNode } from 'react';
import { PageRoute, type RouteAddress, type RouteSettings } from '@/framework/navigator';

/** A page that comes in from the right edge and settles in place (every route but the splash). */
export function slideRoute(
  page: ReactNode,
  settings?: RouteSettings,
  address?: RouteAddress | null,
): PageRoute {
  return new PageRoute({ settings, transition: 'slide', address, builder: () => page });
}
