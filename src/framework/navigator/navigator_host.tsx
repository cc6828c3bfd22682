import {
  Component,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { AddressSync, type AddressBook } from './address_sync';
import { RouteScopeContext, type RouteScope } from './context';
import { NavigatorState, type Layer, type LayerStatus } from './navigator_state';
import type { NavigatorKey } from './navigator_key';
import { DialogRoute, PageRoute, SheetRoute, type Route } from './routes';
import type { RouteFactory, RouteLike } from './types';
import './navigator.css';

export type BackButtonSource = (handler: () => void) => () => void;

export interface NavigatorHostProps {
  /** Receives the navigator while the host is mounted. */
  navigatorKey?: NavigatorKey;
  /** Turns a name (and its arguments) into a route; `pushNamed` and a named initial route use it. */
  onGenerateRoute: RouteFactory;
  /** A route name (generated) or a ready route. */
  initialRoute: string | RouteLike;
  /** Where system back presses come from; the app hands in the device's back button. */
  onBackButton: BackButtonSource;
  /** In a browser: keeps the address and the history in step with the stack (off when absent). */
  addressBook?: AddressBook;
}

/** Draws the stack: every route stays mounted; only the top one can be reached. */
export function NavigatorHost({
  navigatorKey,
  onGenerateRoute,
  initialRoute,
  onBackButton,
  addressBook,
}: NavigatorHostProps) {
  const [navigator] = useState(() => new NavigatorState(onGenerateRoute, initialRoute));
  navigator.setGenerator(onGenerateRoute);

  useLayoutEffect(() => {
    navigatorKey?.bind(navigator);
    return () => navigatorKey?.bind(null, navigator);
  }, [navigatorKey, navigator]);

  useEffect(() => () => navigator.dispose(), [navigator]);

  useLayoutEffect(() => {
    if (!addressBook) return undefined;
    return new AddressSync(navigator, addressBook).start();
  }, [navigator, addressBook]);

  useEffect(
    () =>
      onBackButton(() => {
        void navigator.maybePop();
      }),
    [navigator, onBackButton],
  );

  const layers = useSyncExternalStore(navigator.subscribe, () => navigator.layers);
  const { hiddenBelow, topId } = useMemo(() => arrange(layers), [layers]);

  return (
    <div className="nav-host">
      {layers.map((layer, index) => (
        <RouteLayer
          key={layer.route.id}
          navigator={navigator}
          route={layer.route}
          status={layer.status}
          hidden={index < hiddenBelow}
          covered={layer.route.id !== topId}
        />
      ))}
    </div>
  );
}

/** Which layers a settled page hides, and which route is the one the user can reach. */
function arrange(layers: readonly Layer[]): { hiddenBelow: number; topId: number } {
  let hiddenBelow = 0;
  let topId = -1;
  layers.forEach((layer, index) => {
    if (layer.status === 'active' && layer.route instanceof PageRoute) hiddenBelow = index;
    if (layer.status === 'active' || layer.status === 'entering') topId = layer.route.id;
  });
  return { hiddenBelow, topId };
}

interface RouteLayerProps {
  navigator: NavigatorState;
  route: Route;
  status: LayerStatus;
  /** Fully covered by a page: kept mounted, not drawn. */
  hidden: boolean;
  /** Not the top route: out of reach for pointer, keyboard and assistive technology. */
  covered: boolean;
}

const RouteLayer = memo(function RouteLayer({ navigator, route, status, hidden, covered }: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scope = useMemo<RouteScope>(() => ({ route, navigator }), [route, navigator]);
  // Built once: the content keeps its state while other routes come and go.
  const content = useMemo(() => route.build(), [route]);

  useLayoutEffect(() => {
    ref.current?.toggleAttribute('inert', covered);
  }, [covered]);

  // A new dialog or sheet takes the focus (unless its content already took it), so keyboards and
  // screen readers land inside it rather than on the page it covers.
  const modalRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const modal = modalRef.current;
    if (modal && !modal.contains(document.activeElement)) modal.focus({ preventScroll: true });
  }, []);

  // The layer's transition length; the stylesheet plays its animations (the sheet's too) for that long.
  const duration = { '--nav-duration': `${route.transitionMs}ms` } as CSSProperties;
  const common = {
    ref,
    'data-status': status,
    'data-hidden': hidden ? true : undefined,
    'aria-hidden': covered ? true : undefined,
  } as const;

  const body = (
    <RouteScopeContext.Provider value={scope}>
      <RouteErrorBoundary route={route} navigator={navigator}>
        {content}
      </RouteErrorBoundary>
    </RouteScopeContext.Provider>
  );

  if (route instanceof PageRoute) {
    return (
      <div {...common} className="nav-layer nav-page" data-transition={route.transition} style={duration}>
        {body}
      </div>
    );
  }

  const dismissible =
    (route instanceof DialogRoute && route.barrierDismissible) ||
    (route instanceof SheetRoute && route.dismissible);
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || !dismissible || navigator.top !== route) return;
    void navigator.maybePop();
  };

  if (route instanceof SheetRoute) {
    return (
      <div {...common} className="nav-layer nav-modal nav-sheet-layer" style={duration} onClick={onBarrier}>
        <div role="dialog" aria-modal="true" aria-label={route.label} className="nav-sheet">
          {body}
        </div>
      </div>
    );
  }

  const barrier = route instanceof DialogRoute ? route.barrierColor : undefined;
  return (
    <div
      {...common}
      className="nav-layer nav-modal nav-dialog-layer"
      style={{ ...duration, '--nav-barrier': barrier } as CSSProperties}
      onClick={onBarrier}
    >
      <div
        ref={modalRef}
        role="dialog"
        aria-modal="true"
        aria-label={route instanceof DialogRoute ? route.label : undefined}
        tabIndex={-1}
        className="nav-dialog"
      >
        {body}
      </div>
    </div>
  );
});

interface BoundaryProps {
  route: Route;
  navigator: NavigatorState;
  children: ReactNode;
}

/** A screen that fails to draw takes only its own route down, never the whole app. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`Route ${this.props.route.describe()} failed to render`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { navigator, route } = this.props;
    return (
      <div className="nav-route-error" role="alert">
        <p>页面出错了</p>
        {navigator.routes.length > 1 && (
          <button type="button" onClick={() => navigator.removeRoute(route)}>
            返回
          </button>
        )}
      </div>
    );
  }
}
