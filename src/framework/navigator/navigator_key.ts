import type { BuildContext, NavigatorApi } from './types';

/** Reaches the app's navigator from code that has no BuildContext (the loading dialog, start-up). */
export class NavigatorKey {
  private navigator: NavigatorApi | null = null;

  get current(): NavigatorApi | null {
    return this.navigator;
  }

  /** The context of the route now on top, or null before the navigator is there. */
  get currentContext(): BuildContext | null {
    const navigator = this.navigator;
    if (!navigator) return null;
    const top = navigator.routes[navigator.routes.length - 1];
    if (!top) return null;
    return {
      navigator,
      route: top,
      get mounted() {
        return top.isActive;
      },
    };
  }

  /** @internal Called by NavigatorHost when it mounts and unmounts. */
  bind(navigator: NavigatorApi | null, previous?: NavigatorApi): void {
    if (navigator === null && previous !== undefined && this.navigator !== previous) return;
    this.navigator = navigator;
  }
}
