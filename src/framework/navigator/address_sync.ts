import type { NavigatorState } from './navigator_state';
import type { Route } from './routes';
import type { RouteAddress } from './types';

/** What the app tells the history sync: how an address is rebuilt, and how the window is titled. */
export interface AddressBook {
  /**
   * Rebuilds the screens of the address the app was opened at (relative to the base), once the first
   * root with an address (the tab shell) is in place: typically pushes the screens over it. `mark` is the
   * one the opened history entry was written under (null for an address typed or followed as a link).
   */
  restore(path: string, navigator: NavigatorState, mark: string | null): void;
  /** The window title for the top page's address (null: a page without an address anywhere below). */
  title(address: RouteAddress | null): string;
  /** Written into each history entry: who the screens were for (the signed-in session, say). */
  mark?(): string;
}

interface EntryState {
  readonly session: string;
  readonly depth: number;
  /** The entry of a dialog or sheet over the first page, whose address is that page's. */
  readonly modal: boolean;
  readonly mark: string | null;
}

/** One history entry's owner: a page, a dialog or sheet over the first page, or a step inside a page. */
type Slot = Route | Step;

class Step {
  constructor(readonly route: Route) {}
}

const STATE_KEY = '__korvaneNav';

function readEntry(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { session, depth, modal, mark } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number') return null;
  return { session, depth, modal: modal === true, mark: typeof mark === 'string' ? mark : null };
}

/**
 * Keeps the browser's history in step with the navigator: one history entry per page on the stack, each
 * at its page's address. The browser's back pops one screen (a dialog or sheet on top closes first and its
 * page keeps its entry); going back from the first entry leaves the site, as it should. A dialog or sheet
 * over the first page has an entry of its own at that page's address, so back closes it there too rather
 * than leaving; one that refuses lets the browser go on. Forward has nothing to go to and returns. Entries
 * of an earlier visit (before a reload) rebuild the app at their address.
 */
export class AddressSync {
  private readonly session = Math.random().toString(36).slice(2);
  /** The owners of the history entries of this visit, from the first entry to the current one. */
  private entries: Slot[] = [];
  private readonly steps = new WeakMap<Route, Step[]>();
  /** A traversal this sync started and waits for (the depth it lands on), or null. */
  private landing: number | null = null;
  private restored = false;
  /** A dialog or sheet over the first page that refused a back: it keeps no entry, the browser went on. */
  private released: Route | null = null;
  private readonly openedAt: string;
  private readonly openedMark: string | null;
  private stopped = false;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly book: AddressBook,
    private readonly win: Window = window,
    private readonly base: string = import.meta.env.BASE_URL,
  ) {
    this.openedAt = this.relativeLocation();
    this.openedMark = readEntry(this.win.history.state)?.mark ?? null;
  }

  /** Starts following the navigator and the browser's back; returns the stop. */
  start(): () => void {
    this.win.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.navigator.subscribe(this.sync);
    this.sync();
    return () => {
      this.stopped = true;
      unsubscribe();
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  private relativeLocation(): string {
    const { pathname, search, hash } = this.win.location;
    const path = pathname.startsWith(this.base) ? pathname.slice(this.base.length) : pathname.slice(1);
    // A link in the old hash form ("/#/personal") means the same address.
    if (path === '' && search === '' && hash.startsWith('#/')) return hash.slice(2);
    return `${path}${search}`;
  }

  private pages(): Route[] {
    return this.navigator.routes.filter((route): route is Route => route.kind === 'page') as Route[];
  }

  /** The route's steps, each the same object from one sync to the next. */
  private stepsOf(route: Route): Step[] {
    let known = this.steps.get(route);
    if (!known) this.steps.set(route, (known = []));
    while (known.length < route.steps) known.push(new Step(route));
    return known.slice(0, route.steps);
  }

  /**
   * The owners of history entries: each page and its steps, and a dialog or sheet on top of the first
   * page.
   */
  private slots(): Slot[] {
    const pages = this.pages();
    const slots: Slot[] = pages.flatMap((page) => [page, ...this.stepsOf(page)]);
    const top = this.navigator.top;
    if (this.released && !this.released.isActive) this.released = null;
    if (pages.length !== 1 || !top || top.kind === 'page' || top === this.released) return slots;
    return [...slots, top];
  }

  /** The address an entry shows: its page's own, or that of the nearest page beneath with one. */
  private addressAt(slots: readonly Slot[], index: number): RouteAddress | null {
    for (let i = index; i >= 0; i--) {
      const slot = slots[i];
      const address = slot instanceof Step ? slot.route.address : slot.address;
      if (address) return address;
    }
    return null;
  }

  private url(address: RouteAddress | null): string {
    if (!address) {
      const { pathname, search, hash } = this.win.location;
      return `${pathname}${search}${hash}`;
    }
    return `${this.base}${address.path}`;
  }

  private state(depth: number, slot: Slot): Record<string, EntryState> {
    const modal = !(slot instanceof Step) && slot.kind !== 'page';
    return { [STATE_KEY]: { session: this.session, depth, modal, mark: this.book.mark?.() ?? null } };
  }

  private readonly sync = (): void => {
    if (this.stopped || this.landing !== null) return;
    const first = this.pages()[0];
    if (!first) return;
    if (!this.restored && first.address) {
      this.restored = true;
      // The screens of the opened address go over the shell; their pushes come back here.
      this.book.restore(this.openedAt, this.navigator, this.openedMark);
    }
    const pages = this.slots();

    let common = 0;
    while (common < this.entries.length && common < pages.length && this.entries[common] === pages[common]) {
      common++;
    }
    const keep = Math.max(common, 1);
    const extra = this.entries.length - keep;
    if (extra > 0) {
      // Pages went away: step the history back to the last one that stays, then go on from there.
      this.entries = this.entries.slice(0, keep);
      this.landing = keep - 1;
      this.win.history.go(-extra);
      return;
    }
    const history = this.win.history;
    if (common === 0) {
      // The first entry is the one the app was opened at; it now belongs to the new root.
      this.entries = [pages[0]];
      history.replaceState(this.state(0, pages[0]), '', this.url(this.addressAt(pages, 0)));
    }
    for (let i = this.entries.length; i < pages.length; i++) {
      this.entries.push(pages[i]);
      history.pushState(this.state(i, pages[i]), '', this.url(this.addressAt(pages, i)));
    }
    const top = pages.length - 1;
    const address = this.addressAt(pages, top);
    const url = this.url(address);
    const { pathname, search, hash } = this.win.location;
    const written = readEntry(history.state);
    if (`${pathname}${search}${hash}` !== url || written?.mark !== (this.book.mark?.() ?? null)) {
      history.replaceState(this.state(top, pages[top]), '', url);
    }
    const title = this.book.title(address);
    if (this.win.document.title !== title) this.win.document.title = title;
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const entry = readEntry(event.state);
    if (entry && entry.session !== this.session && this.repeatsFirst(entry)) {
      // An entry of an earlier visit that shows what the first entry of this one shows (the page under a
      // dialog that was open at a reload): going back to it would change nothing, so back goes on.
      this.win.history.back();
      return;
    }
    if (!entry || entry.session !== this.session) {
      // An entry of an earlier visit, or an address typed by hand: build the app for it afresh.
      this.win.location.reload();
      return;
    }
    if (this.landing !== null) {
      if (entry.depth === this.landing) {
        this.landing = null;
        this.sync();
      }
      return;
    }
    const current = this.entries.length - 1;
    if (entry.depth > current) {
      // Forward into a screen that was closed: there is nothing to show, so step back.
      this.landing = current;
      this.win.history.go(current - entry.depth);
      return;
    }
    if (entry.depth === current) return;
    this.entries = this.entries.slice(0, entry.depth + 1);
    void this.back(current - entry.depth);
  };

  /** True when an entry of an earlier visit, just gone back to, is the first page of this visit again. */
  private repeatsFirst(entry: EntryState): boolean {
    const first = this.entries[0];
    if (!first || this.entries.length > 1) return false;
    if (entry.modal) return true;
    const { pathname, search, hash } = this.win.location;
    return `${pathname}${search}${hash}` === this.url(this.addressAt(this.entries, 0));
  }

  /** The browser went back `steps` entries: the navigator goes back as far, each route asked first. */
  private async back(steps: number): Promise<void> {
    for (let i = 0; i < steps && !this.stopped; i++) {
      const before = this.navigator.top;
      const handled = await this.navigator.maybePop();
      if (this.stopped) return;
      if (
        handled &&
        before &&
        before.kind !== 'page' &&
        this.navigator.top === before &&
        this.pages().length === 1
      ) {
        // A modal over the first page that stays (the loading dialog, say) must not hold the parent in
        // the site: the back goes on past the first entry, as it would without the modal.
        this.released = before;
        this.win.history.back();
        return;
      }
      // A refusal (or a dialog that closed instead) leaves the page; its entry comes back below.
      if (!handled || this.navigator.top === before) break;
    }
    this.sync();
  }
}
