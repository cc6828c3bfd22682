import { DialogRoute, usePopScope } from '@/framework/navigator';
import { RouteUtils } from '@/routes/route_utils';
import { AppColors } from './app_colors';
import { Spinner } from './spinner';

const refuseBack = () => false;

function LoadingDialogView() {
  // It covers a running request: the system back must not take it away.
  usePopScope(refuseBack);
  return (
    <div className="loading-dialog" role="status" aria-live="polite">
      {/* It follows a tap and covers a request: the kit's spinner is wanted at once. */}
      <Spinner color={AppColors.brand} waitMs={0} />
      <span className="loading-dialog__text">请求数据中...</span>
    </div>
  );
}

/** The blocking "请求数据中..." dialog, shown and hidden without a context. */
export class LoadingDialog {
  private static route: DialogRoute | null = null;

  /** True while the dialog is on the navigator. */
  static get shown(): boolean {
    const route = LoadingDialog.route;
    return route !== null && route.isActive && route.navigator === RouteUtils.navigatorKey.current;
  }

  /** Opens the dialog over the current route; does nothing while it is shown or before the navigator exists. */
  static show(): void {
    if (LoadingDialog.shown) return;
    const navigator = RouteUtils.navigatorKey.current;
    if (!navigator) return;
    const route = new DialogRoute({
      label: '请求数据中...',
      barrierDismissible: false,
      builder: () => <LoadingDialogView />,
    });
    LoadingDialog.route = route;
    void navigator.push(route).then(() => {
      if (LoadingDialog.route === route) LoadingDialog.route = null;
    });
  }

  /**
   * Removes the dialog's own route, wherever it is. If it already went away (closed with the routes
   * above a page, say), nothing is popped: a stray hide never takes a page with it.
   */
  static hide(): void {
    const route = LoadingDialog.route;
    if (!route) return;
    LoadingDialog.route = null;
    if (!route.isActive) return;
    const navigator = route.navigator ?? RouteUtils.navigatorKey.current;
    navigator?.removeRoute(route);
  }
}
