import type { ReactNode } from 'react';
import { NavigatorKey, type BuildContext, type RouteAddress } from '@/framework/navigator';
import { addressOfPage } from './page_addresses';
import { slideRoute } from './transitions';

/** Navigation on the app's one navigator. */
export class RouteUtils {
  private static key: NavigatorKey | null = null;

  /** The key of the app's navigator, created at first use. */
  static get navigatorKey(): NavigatorKey {
    if (!RouteUtils.key) RouteUtils.key = new NavigatorKey();
    return RouteUtils.key;
  }

  /**
   * Pushes `page` as an unnamed route with the slide transition. In a browser it gets the address of its
   * screen (or the one given), so that a reload or a shared link opens it again.
   */
  static push<T = unknown>(
    context: BuildContext,
    page: ReactNode,
    address?: RouteAddress | null,
  ): Promise<T | undefined> {
    return context.navigator.push<T>(slideRoute(page, undefined, address ?? addressOfPage(page)));
  }

  static pushForNamed<T = unknown>(
    context: BuildContext,
    name: string,
    options?: { arguments?: unknown },
  ): Promise<T | undefined> {
    return context.navigator.pushNamed<T>(name, { arguments: options?.arguments });
  }

  /** Pushes the named route and removes everything above the root route "/", which stays. */
  static pushNamedAndRemoveUntil<T = unknown>(
    context: BuildContext,
    name: string,
    options?: { arguments?: unknown },
  ): Promise<T | undefined> {
    return context.navigator.pushNamedAndRemoveUntil<T>(name, (route) => route.settings.name === '/', {
      arguments: options?.arguments,
    });
  }

  static pop(context: BuildContext): void {
    context.navigator.pop();
  }

  /** Pops until the top route is a page opened by the name `name` (pages pushed directly have no name). */
  static popUntil(context: BuildContext, name: string): void {
    context.navigator.popUntil((route) => route.kind === 'page' && route.settings.name === name);
  }
}
