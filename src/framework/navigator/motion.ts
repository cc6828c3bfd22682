let override: boolean | null = null;

/**
 * Forces transitions off (true), on (false), or back to the user's system setting (null).
 * Tests switch them off so that popped routes leave the DOM at once.
 */
export function setReducedMotion(value: boolean | null): void {
  override = value;
}

/** True when route transitions should be skipped. */
export function isMotionReduced(): boolean {
  if (override !== null) return override;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
