import type { ReactNode } from 'react';
import type { PageTransition, RouteLike, RouteSettings } from '@/framework/navigator';
import { PageRoute } from '@/framework/navigator';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import { ParentCirclePage } from '@/circle/pages/parent_circle_page';
import { HomePage } from '@/home/pages/home_page';
import { PersonalCenterPage } from '@/personal/pages/personal_center_page';

interface RouteEntry {
  readonly name: string;
  readonly transition?: PageTransition;
  /** Reads the arguments (throwing a TypeError when they do not fit) and returns the screen. */
  readonly build: (args: unknown) => ReactNode;
}

// Looked up in order; the first entry with the exact name wins.
const routeTable: readonly RouteEntry[] = [
  { name: '/homePage', build: () => <HomePage /> },
  // This name opens the personal centre.
  { name: '/reportPage', build: () => <PersonalCenterPage /> },
  { name: '/parentCirclePage', build: () => <ParentCirclePage /> },
];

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
    return routeTable.map((entry) => entry.name);
  }

  /** The route for a table entry (carrying its settings), or the error route for any other name. */
  static generateRoute(settings: RouteSettings): RouteLike {
    const entry = routeTable.find((candidate) => candidate.name === settings.name);
    if (!entry) {
      const name = settings.name ?? '';
      return new PageRoute({ transition: 'slide', builder: () => <RouteNotFoundPage name={name} /> });
    }
    const page = entry.build(settings.arguments);
    return new PageRoute({
      settings: { name: entry.name, arguments: settings.arguments },
      transition: entry.transition ?? 'slide',
      builder: () => page,
    });
  }
}
