import type { HttpError } from '@/http/http_error';
import type { HttpResponse, RequestOptions } from '@/http/types';
import { AccountSession } from '@/model/account_session';
import { UserInfoModel } from '@/model/user_info_model';
import { SpKeys, SpUtils } from './sp_utils';

/**
 * The last answers of the home page, the report lists and the circle feed, kept per account in IndexedDB,
 * so that the app can show them when the network is gone. Only answers that were read successfully are
 * kept; everything goes when the account ends (sign-out, cancellation, an expired session).
 */

const DB_NAME = 'korvane-offline';
const STORE = 'answers';

// Failures that mean "no network", as opposed to a refusal by the service.
const OFFLINE_TYPES = new Set(['connectionError', 'connectionTimeout']);

interface StoredAnswer {
  readonly savedAt: number;
  readonly data: unknown;
}

/** Only read-only calls declared `keepOffline` at their endpoint are kept; paths without their leading "/". */
function keyOf(
  options: Pick<RequestOptions, 'method' | 'path' | 'queryParameters' | 'keepOffline'>,
): string | null {
  if (options.method !== 'GET' || options.keepOffline !== true) return null;
  const path = options.path.replace(/^\/+/, '');
  const query = Object.entries(options.queryParameters ?? {})
    .map(([name, value]): [string, string] => [name, String(value)])
    .sort(([a], [b]) => a.localeCompare(b));
  return query.length === 0 ? path : `${path}?${new URLSearchParams(query).toString()}`;
}

/** The signed-in account, read from the stored profile; none while signed out. */
async function currentAccount(): Promise<string | null> {
  try {
    const profile = await SpUtils.getEntity(SpKeys.userInfo, (json) => UserInfoModel.fromJson(json));
    return profile?.userId ? profile.userId : null;
  } catch {
    // A profile that cannot be read names no account: nothing is kept or handed out for it.
    return null;
  }
}

let opening: Promise<IDBDatabase> | null = null;

// Some embedded browsers and test environments have no IndexedDB: the app then simply keeps nothing.
const available = (): boolean => typeof indexedDB !== 'undefined';

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        const request = work(transaction.objectStore(STORE));
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
      }),
  );
}

// ---- the notice ----

let shownSavedAt: number | null = null;
const listeners = new Set<() => void>();
const returnListeners = new Set<() => void>();

function setNotice(savedAt: number | null): void {
  if (shownSavedAt === savedAt) return;
  shownSavedAt = savedAt;
  for (const listener of [...listeners]) listener();
}

/** When the content on screen was saved, while the app shows kept content for want of a network. */
export const OfflineNotice = {
  get savedAt(): number | null {
    return shownSavedAt;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /**
   * Hears the network come back while kept content was on screen: the notice is down by then, and the
   * screens that showed kept content load theirs again (once per return).
   */
  onReturn(listener: () => void): () => void {
    returnListeners.add(listener);
    return () => {
      returnListeners.delete(listener);
    };
  },
  /** The network is back (the browser's "online"); exported for the tests. */
  networkReturned(): void {
    if (shownSavedAt === null) return;
    setNotice(null);
    for (const listener of [...returnListeners]) listener();
  },
};

if (typeof window !== 'undefined') window.addEventListener('online', () => OfflineNotice.networkReturned());

// ---- the cache ----

// How many kept answers have stood in for failed calls so far: a refresh compares two readings.
let standIns = 0;

export const OfflineCache = {
  /** A reading to give to `stoodInSince`, taken before a load starts. */
  mark(): number {
    return standIns;
  },

  /** Whether a kept answer stood in for a failed call after `mark` was read: that load brought nothing new. */
  stoodInSince(mark: number): boolean {
    return standIns !== mark;
  },

  /** Keeps a successful answer of a kept call for the signed-in account (failures to store are logged). */
  async keep(response: HttpResponse, now: number = Date.now()): Promise<void> {
    const key = keyOf(response.requestOptions);
    if (key === null) return;
    // A fresh answer: what is on screen is no longer old.
    setNotice(null);
    if (!available()) return;
    const epoch = AccountSession.epoch;
    const value: StoredAnswer = { savedAt: now, data: response.data };
    try {
      const account = await currentAccount();
      // An account that ended while this answer was on its way keeps nothing.
      if (account === null || !AccountSession.isCurrent(epoch)) return;
      await run('readwrite', (store) => store.put(value, `${account}|${key}`));
    } catch (error) {
      console.warn(`保存离线内容失败: ${String(error)}`);
    }
  },

  /**
   * The kept answer that stands in for a call that failed for want of a network, or null (the failure
   * then stands). Showing it raises the offline notice.
   */
  async instead(options: RequestOptions, error: HttpError): Promise<HttpResponse | null> {
    if (!OFFLINE_TYPES.has(error.type) || !available()) return null;
    const key = keyOf(options);
    if (key === null) return null;
    let stored: unknown;
    try {
      const account = await currentAccount();
      if (account === null) return null;
      stored = await run('readonly', (store) => store.get(`${account}|${key}`));
    } catch (readError) {
      console.warn(`读取离线内容失败: ${String(readError)}`);
      return null;
    }
    if (
      typeof stored !== 'object' ||
      stored === null ||
      typeof (stored as StoredAnswer).savedAt !== 'number'
    ) {
      return null;
    }
    const answer = stored as StoredAnswer;
    standIns += 1;
    // The oldest content on screen decides the time the notice gives.
    setNotice(shownSavedAt === null ? answer.savedAt : Math.min(shownSavedAt, answer.savedAt));
    return { data: answer.data, statusCode: 200, statusMessage: 'OK', headers: {}, requestOptions: options };
  },

  /**
   * Forgets what was kept of one student (it was unbound): every answer whose path names it, and the kept
   * list of bound students, which still names it.
   */
  async forgetStudent(studentId: string, bindListPath: string): Promise<void> {
    if (!available() || studentId === '') return;
    const list = bindListPath.replace(/^\/+/, '');
    await run('readwrite', (store) => {
      const request = store.openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        const key = String(cursor.key);
        const path = key.slice(key.indexOf('|') + 1).split('?')[0];
        if (path === list || path.split('/').includes(studentId)) cursor.delete();
        cursor.continue();
      };
      return request;
    });
  },

  /** Forgets every kept answer of every account. */
  async clear(): Promise<void> {
    setNotice(null);
    if (!available()) return;
    await run('readwrite', (store) => store.clear());
  },
};

AccountSession.registerClearer(() => OfflineCache.clear());
