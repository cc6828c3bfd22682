/** How long no file or answer may have arrived before the page counts as quiet. */
export const QUIET_MS = 800;
/** Work that waits for quiet starts after this long anyway, so that a page that never rests still gets it. */
export const LONGEST_WAIT_MS = 10_000;

export interface QuietOptions {
  quietMs?: number;
  longestWaitMs?: number;
  win?: Window;
}

/**
 * Runs `work` once the page has loaded, nothing it fetched has finished for `quietMs` and the main thread
 * is idle: on a slow network, code fetched ahead of need then does not compete with the first screen's own
 * files, answers and pictures. Returns the cancel.
 */
export function whenNetworkQuiet(work: () => void, options: QuietOptions = {}): () => void {
  const win = options.win ?? window;
  const quietMs = options.quietMs ?? QUIET_MS;
  const longestWaitMs = options.longestWaitMs ?? LONGEST_WAIT_MS;
  let cancelled = false;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  const cleanups: (() => void)[] = [];
  const cleanup = () => {
    for (const undo of cleanups.splice(0)) undo();
  };

  const settle = () => {
    cleanup();
    if (cancelled) return;
    if (typeof win.requestIdleCallback !== 'function') {
      work();
      return;
    }
    const id = win.requestIdleCallback(() => work(), { timeout: 2_000 });
    cleanups.push(() => win.cancelIdleCallback(id));
  };
  const rearm = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(settle, quietMs);
  };
  const start = () => {
    cleanups.push(() => clearTimeout(quietTimer));
    const longest = setTimeout(settle, longestWaitMs);
    cleanups.push(() => clearTimeout(longest));
    if (typeof PerformanceObserver === 'function') {
      const observer = new PerformanceObserver(rearm);
      observer.observe({ type: 'resource' });
      cleanups.push(() => observer.disconnect());
    }
    rearm();
  };

  if (win.document.readyState === 'complete') {
    start();
  } else {
    win.addEventListener('load', start, { once: true });
    cleanups.push(() => win.removeEventListener('load', start));
  }
  return () => {
    cancelled = true;
    cleanup();
  };
}
