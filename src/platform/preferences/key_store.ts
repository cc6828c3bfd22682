/** Where the web secret store keeps its one AES key. */
export interface SecretKeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps the key for this run only: secrets written now cannot be read after a reload. */
export function memoryKeyStore(): SecretKeyStore {
  let current: CryptoKey | undefined;
  return {
    load: () => Promise.resolve(current),
    save: (key) => {
      current = key;
      return Promise.resolve();
    },
    clear: () => {
      current = undefined;
      return Promise.resolve();
    },
  };
}

const STORE = 'keys';
const RECORD = 'secret-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps a non-extractable CryptoKey in IndexedDB: the browser stores the key object itself, and no
 * script (including ours) can read its bytes.
 */
export function indexedDbKeyStore(factory: IDBFactory, dbName = 'korvane-secure'): SecretKeyStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      db = undefined;
      throw error;
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    async load() {
      const value: unknown = await request((await store('readonly')).get(RECORD));
      return value instanceof CryptoKey ? value : undefined;
    },
    async save(key) {
      await request((await store('readwrite')).put(key, RECORD));
    },
    async clear() {
      await request((await store('readwrite')).delete(RECORD));
    },
  };
}

/** IndexedDB where the browser has it; otherwise (or once it fails) memory for this run. Chosen at first use. */
export function defaultKeyStore(): SecretKeyStore {
  const fallback = memoryKeyStore();
  let persistent: SecretKeyStore | undefined;
  let failed = false;
  const warn = (reason: unknown) => {
    failed = true;
    console.warn('secure storage: key store unavailable, secrets last for this session only', reason);
  };
  const guard = async <T>(op: (s: SecretKeyStore) => Promise<T>): Promise<T> => {
    if (!failed) {
      if (typeof indexedDB === 'undefined') warn('no IndexedDB');
      else {
        persistent ??= indexedDbKeyStore(indexedDB);
        try {
          return await op(persistent);
        } catch (error) {
          warn(error);
        }
      }
    }
    return op(fallback);
  };
  return {
    load: () => guard((s) => s.load()),
    save: (key) => guard((s) => s.save(key)),
    clear: () => guard((s) => s.clear()),
  };
}
