import { PullToRefresh, SpinLoading, Swiper } from 'antd-mobile';
import { reduceMotion, restoreMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';

// The kit's animated components and their animation library: none of it is needed for a first frame, so
// it comes in one file after the first paint (see `./index.ts`).
export { PullToRefresh, SpinLoading, Swiper };

let following = false;

/** The kit's own animations follow the user's reduced-motion setting (the navigator reads it itself). */
export function followReducedMotion(): void {
  if (following || typeof window.matchMedia !== 'function') return;
  following = true;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const apply = () => (query.matches ? reduceMotion() : restoreMotion());
  apply();
  query.addEventListener?.('change', apply);
}
