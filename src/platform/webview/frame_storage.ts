/**
 * What readable framed documents write to the app's storage and Cache Storage, kept so that it can be
 * undone when the view closes. Such documents share the app's origin, so only their own writes go.
 */

type StorageKind = 'local' | 'session';

/** Frame windows carry their own constructors (another realm). */
export type FrameWindow = Window & typeof globalThis;

export class FrameStorageJournal {
  /** Values that keys had before a framed document first wrote them (null: absent). */
  private readonly entries: Record<StorageKind, Map<string, string | null>> = {
    local: new Map(),
    session: new Map(),
  };
  private readonly cacheNames = new Set<string>();

  /** Journals the document's writes; its clear() removes only the keys it wrote itself. */
  watch(win: FrameWindow): void {
    let proto: Storage;
    try {
      proto = win.Storage.prototype;
    } catch {
      return;
    }
    const getItem = proto.getItem;
    const setItem = proto.setItem;
    const removeItem = proto.removeItem;
    const kindOf = (storage: Storage): StorageKind => {
      try {
        return storage === win.localStorage ? 'local' : 'session';
      } catch {
        return 'session';
      }
    };
    const journal = (storage: Storage, key: string) => {
      const entries = this.entries[kindOf(storage)];
      if (!entries.has(key)) entries.set(key, getItem.call(storage, key));
    };
    proto.setItem = function setItemJournaled(this: Storage, key: string, value: string) {
      journal(this, String(key));
      setItem.call(this, key, value);
    };
    proto.removeItem = function removeItemJournaled(this: Storage, key: string) {
      journal(this, String(key));
      removeItem.call(this, key);
    };
    const ownKeys = (storage: Storage) => [...this.entries[kindOf(storage)].keys()];
    proto.clear = function clearOwn(this: Storage) {
      for (const key of ownKeys(this)) removeItem.call(this, key);
    };

    try {
      const storage = win.caches;
      const open = storage.open.bind(storage);
      storage.open = (name: string) => {
        this.cacheNames.add(name);
        return open(name);
      };
    } catch {
      // No Cache Storage here.
    }
  }

  /** Puts back every key the documents wrote. */
  undoStorage(): void {
    for (const kind of ['local', 'session'] as const) {
      const journal = this.entries[kind];
      let storage: Storage;
      try {
        storage = kind === 'local' ? window.localStorage : window.sessionStorage;
      } catch {
        journal.clear();
        continue;
      }
      for (const [key, previous] of journal) {
        try {
          if (previous === null) storage.removeItem(key);
          else storage.setItem(key, previous);
        } catch {
          // Storage full or blocked: nothing more can be done for this key.
        }
      }
      journal.clear();
    }
  }

  /** Script cannot empty the HTTP cache; what the documents put into Cache Storage goes. */
  async clearCaches(): Promise<void> {
    const names = [...this.cacheNames];
    this.cacheNames.clear();
    if (typeof caches === 'undefined') return;
    await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
  }
}
