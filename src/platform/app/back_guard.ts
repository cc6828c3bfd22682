const GUARD_KEY = '__korvaneBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Turns the browser's back button into an in-app back event: one extra history entry sits on top, and
 * every time the browser leaves it the handlers run and the entry is put back, so back never leaves the app.
 */
export class BrowserBackGuard {
  private readonly handlers = new Set<() => void>();
  private installed = false;
  private suspended = false;

  constructor(private readonly win: Window = window) {}

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    this.install();
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** Stops calling the handlers (the app has exited); the guard stays so back still goes nowhere. */
  suspend(): void {
    this.suspended = true;
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.pushGuard();
  }

  private pushGuard(): void {
    // After a reload the page may already sit on its guard entry.
    if (isGuard(this.win.history.state)) return;
    this.win.history.pushState({ [GUARD_KEY]: true }, '');
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    // Arriving on a guard entry (forward button) is not a back action.
    if (isGuard(event.state)) return;
    this.pushGuard();
    if (this.suspended) return;
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (error) {
        console.error('back handler failed', error);
      }
    }
  };
}
