/**
 * The view's own history. The view moves with `location.replace`, so its pages never add entries to the
 * browser's history (the browser's back button stays the app's system back); entries made inside a
 * readable document (history.pushState, a fragment) are kept here too and go back in place.
 */
import type { FrameWindow } from './frame_storage';

export interface HistoryEntry {
  url: string;
  /** Set for an entry made inside a document, which goes back in place. */
  document?: Document;
  state?: unknown;
}

export function withoutHash(url: string): string {
  const index = url.indexOf('#');
  return index < 0 ? url : url.slice(0, index);
}

export class ViewHistory {
  readonly entries: HistoryEntry[] = [];
  private readonly originalReplaceState = new WeakMap<Document, History['replaceState']>();

  get top(): HistoryEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push(entry: HistoryEntry): void {
    this.entries.push(entry);
  }

  /** Records an entry made inside `doc` unless it is where the view already is. */
  record(url: string, doc: Document, state: unknown): void {
    if (this.top?.url === url) return;
    this.entries.push({ url, document: doc, state });
  }

  /** In-document history calls of `doc` stay in the view's own history. */
  patch(doc: Document, win: FrameWindow, isCurrent: () => boolean, goBack: () => void): void {
    const history = win.history;
    const replaceState = history.replaceState.bind(history);
    this.originalReplaceState.set(doc, replaceState);
    try {
      history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
        replaceState(state, unused, url);
        this.record(doc.URL, doc, state);
      };
      history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
        replaceState(state, unused, url);
        const top = this.top;
        if (top && isCurrent()) {
          top.url = doc.URL;
          top.state = state;
        }
      };
      history.back = () => goBack();
      const go = history.go.bind(history);
      history.go = (delta?: number) => {
        if (delta === -1) goBack();
        else if (delta === undefined || delta === 0) go(0);
      };
    } catch {
      // Read-only history: fragments still count through the event below.
    }
    win.addEventListener('hashchange', () => {
      if (isCurrent()) this.record(doc.URL, doc, null);
    });
  }

  /** Goes back to `target` inside `doc`, as the browser would for an in-document entry. */
  backInPlace(doc: Document, target: HistoryEntry): boolean {
    const win = doc.defaultView as FrameWindow | null;
    const replaceState = this.originalReplaceState.get(doc);
    if (!win || !replaceState) return false;
    try {
      const hashChanged = target.url !== doc.URL && withoutHash(target.url) === withoutHash(doc.URL);
      replaceState(target.state ?? null, '', target.url);
      win.dispatchEvent(new win.PopStateEvent('popstate', { state: target.state ?? null }));
      if (hashChanged) win.dispatchEvent(new win.HashChangeEvent('hashchange'));
      return true;
    } catch {
      return false;
    }
  }
}
