export type {
  BuildContext,
  DialogRouteOptions,
  NavigatorApi,
  PageRouteOptions,
  PageTransition,
  PopHandler,
  RouteAddress,
  RouteFactory,
  RouteKind,
  RouteLike,
  RouteOptions,
  RouteSettings,
  SheetRouteOptions,
} from './types';
export {
  DEFAULT_BARRIER_COLOR,
  DIALOG_TRANSITION_MS,
  DialogRoute,
  EASE_CURVE,
  PAGE_TRANSITION_MS,
  PageRoute,
  Route,
  SHEET_TRANSITION_MS,
  SheetRoute,
} from './routes';
export { NavigatorKey } from './navigator_key';
export { AddressSync, type AddressBook } from './address_sync';
export { NavigatorHost, type BackButtonSource, type NavigatorHostProps } from './navigator_host';
export {
  useBuildContext,
  useCanPop,
  useIsTopRoute,
  useMaybeBuildContext,
  usePopScope,
  useRouteAddress,
  useRouteSteps,
} from './hooks';
export {
  showBottomSheet,
  showDialog,
  type ContextBuilder,
  type ShowBottomSheetOptions,
  type ShowDialogOptions,
} from './show';
export { isMotionReduced, setReducedMotion } from './motion';
