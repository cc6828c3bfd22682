export {
  FALLBACK_DESIGN_SIZE,
  MAX_APP_WIDTH,
  ScreenUtil,
  computeDesignSize,
  type ScreenMetrics,
  type Size,
} from './screen_util';
export { useScreen } from './use_screen';
export { ScreenUtilInit } from './screen_util_init';
