/*
 * Drives `whenNetworkQuiet` with a fake page and fake timers, so that load, downloads and idle
 * moments happen exactly when a test says. Waiting begins at the load event, or at once when the
 * page is already complete. From then on a quiet timer that each download restarts runs beside a
 * fixed longest wait, and whichever ends first leads to the idle callback and the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_WAIT_MS, QUIET_MS, whenNetworkQuiet } from './when_network_quiet';

/** A page whose load event, finished downloads and idle moments the test decides. */
function fakePage(readyState: DocumentReadyState) {
  const target = new EventTarget();
  const observers = new Set<() => void>();
  class FakeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      // Registered callbacks are what `finished` calls; once `disconnect` has removed them, later
      // downloads reach nobody.
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  // The code looks this class up as a global, not on `win`, so it must be stubbed before
  // `whenNetworkQuiet` runs.
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  const win = {
    document: { readyState },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    requestIdleCallback: (work: () => void) => setTimeout(work, 1),
    cancelIdleCallback: (id: number) => clearTimeout(id),
  };
  return {
    win: win as unknown as Window,
    load: () => target.dispatchEvent(new Event('load')),
    finished: () => observers.forEach((notify) => notify()),
  };
}

describe('work that waits for a quiet network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts only after the load event and a quiet spell', () => {
    const page = fakePage('loading');
    const work = vi.fn();
    whenNetworkQuiet(work, { win: page.win });
    // No timer is armed before the load event, so even the longest wait cannot start the work
    // here.
    vi.advanceTimersByTime(LONGEST_WAIT_MS * 2);
    expect(work).not.toHaveBeenCalled();
    page.load();
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // The quiet timer fires at 800 ms and the fake idle callback 1 ms later, so 799 + 2 = 801 ms
    // just reaches the work.
    vi.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledTimes(1);
    page.finished();
    vi.advanceTimersByTime(LONGEST_WAIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'each finished download pushes it back', downloads: 3, startsAt: 3 * 500 + QUIET_MS },
    { case: 'a page that never rests still gets it', downloads: 100, startsAt: LONGEST_WAIT_MS },
  ])('$case', ({ downloads, startsAt }) => {
    const page = fakePage('complete');
    const start = Date.now();
    let startedAt: number | undefined;
    whenNetworkQuiet(() => (startedAt = Date.now() - start), { win: page.win });
    // Three downloads end at 1500 ms, so work is due at 1500 + 800 = 2300. With 100 of them, each
    // 500 ms gap is shorter than the quiet time, and the 10,000 ms limit decides.
    for (let i = 1; i <= downloads; i++) setTimeout(page.finished, i * 500);
    vi.advanceTimersByTime(LONGEST_WAIT_MS * 2);
    // Plus the idle callback's own turn.
    expect(startedAt).toBeGreaterThanOrEqual(startsAt);
    expect(startedAt).toBeLessThanOrEqual(startsAt + 1);
  });

  it('never starts once cancelled', () => {
    const page = fakePage('complete');
    const work = vi.fn();
    const cancel = whenNetworkQuiet(work, { win: page.win });
    vi.advanceTimersByTime(QUIET_MS / 2);
    cancel();
    page.finished();
    vi.advanceTimersByTime(LONGEST_WAIT_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
