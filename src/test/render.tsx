import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppFrame } from '@/app';
import { PageRoute, setReducedMotion, type NavigatorApi } from '@/framework/navigator';
import { ContainerContext, globalContainer, type ProviderContainer } from '@/framework/state';
import { RouteUtils } from '@/routes/route_utils';
import { Routes } from '@/routes/routes';

export interface RenderAppOptions {
  /** The provider container the screens read (default: `globalContainer`). */
  container?: ProviderContainer;
  /** Arguments of a named initial route. */
  arguments?: unknown;
}

export interface RenderAppResult extends RenderResult {
  /** The app's navigator (also `RouteUtils.navigatorKey.current`). */
  readonly navigator: NavigatorApi;
  readonly providers: ProviderContainer;
}

/**
 * Renders the app around one first route: a route name from the real table, or an element shown as an
 * unnamed page. Transitions are off, so a popped route leaves the DOM at once.
 */
export function renderApp(initial: string | ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  setReducedMotion(true);
  const providers = options.container ?? globalContainer;
  const initialRoute =
    typeof initial === 'string'
      ? Routes.generateRoute({ name: initial, arguments: options.arguments })
      : new PageRoute({ builder: () => initial });
  const result = render(
    <ContainerContext.Provider value={providers}>
      <AppFrame initialRoute={initialRoute} />
    </ContainerContext.Provider>,
  );
  const navigator = RouteUtils.navigatorKey.current;
  if (!navigator) throw new Error('The navigator did not mount');
  return Object.assign(result, { navigator, providers });
}
