import { useSyncExternalStore } from 'react';
import { ScreenUtil, type ScreenMetrics } from './screen_util';

const subscribe = (listener: () => void) => ScreenUtil.subscribe(listener);
const snapshot = () => ScreenUtil.metrics;

/** The screen's metrics; the component redraws when the screen size changes. */
export function useScreen(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
