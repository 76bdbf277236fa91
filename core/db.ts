// The local object database: schema, opening and the storage adapter.

export const DB_VERSION = 3;

/** Database names by mode of the page. */
export const MAIN_DATABASE = 'tarvel';
export const DEMO_DATABASE = 'tarvel-demo';

export const STORES = [
  'tasks',
  'lists',
  'projects',
  'events',
  'outbox',
  'journal',
  'threads',
  'files',
  'notes',
  'noteTypes',
  'meta',
  'settings',
  'secrets',
] as const;

export type StoreName = (typeof STORES)[number];

/** Stores keyed by `key`; every other store is keyed by `id`. */
const KEYED_BY_KEY: ReadonlySet<StoreName> = new Set<StoreName>(['meta', 'settings', 'secrets']);

export function keyFieldOf(store: StoreName): 'id' | 'key' {
  return KEYED_BY_KEY.has(store) ? 'key' : 'id';
}

export const BLOCKED_MESSAGE = 'База данных занята другой вкладкой приложения';

export interface StorageAdapter {
  getAll<T = unknown>(store: StoreName): Promise<T[]>;
  get<T = unknown>(store: StoreName, key: IDBValidKey): Promise<T | undefined>;
  put(store: StoreName, row: unknown): Promise<void>;
  putMany(store: StoreName, rows: readonly unknown[]): Promise<void>;
  delete(store: StoreName, key: IDBValidKey): Promise<void>;
  clear(store: StoreName): Promise<void>;
}

export function openDatabase(name: string): Promise<StorageAdapter> {
  return new Promise<StorageAdapter>((resolve, reject) => {
    let failed = false;
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name, DB_VERSION);
    } catch (err) {
      reject(err);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of STORES) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: keyFieldOf(store) });
      }
    };
    request.onblocked = () => {
      failed = true;
      reject(new Error(BLOCKED_MESSAGE));
    };
    request.onerror = () => {
      failed = true;
      reject(request.error);
    };
    request.onsuccess = () => {
      const db = request.result;
      // An open that was reported blocked may still succeed later: nobody holds that connection.
      if (failed) {
        db.close();
        return;
      }
      // Step aside when another window deletes or upgrades the database, so its request is not left waiting.
      db.onversionchange = () => db.close();
      resolve(adapterOver(db));
    };
  });
}

export function deleteDatabase(name: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.deleteDatabase(name);
    } catch (err) {
      reject(err);
      return;
    }
    request.onsuccess = () => resolve();
    // The host finishes the deletion once the last connection closes.
    request.onblocked = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function adapterOver(db: IDBDatabase): StorageAdapter {
  return {
    getAll: <T>(store: StoreName) => run<T[]>(db, store, 'readonly', (os) => os.getAll()),
    get: <T>(store: StoreName, key: IDBValidKey) => run<T | undefined>(db, store, 'readonly', (os) => os.get(key)),
    put: (store, row) => run<void>(db, store, 'readwrite', (os) => void os.put(row)),
    putMany: (store, rows) =>
      run<void>(db, store, 'readwrite', (os) => {
        for (const row of rows) os.put(row);
      }),
    delete: (store, key) => run<void>(db, store, 'readwrite', (os) => void os.delete(key)),
    clear: (store) => run<void>(db, store, 'readwrite', (os) => void os.clear()),
  };
}

/**
 * One transaction on one store. Settles only when the transaction has completed or failed,
 * so a resolved write is durable.
 */
function run<T>(
  db: IDBDatabase,
  store: StoreName,
  mode: IDBTransactionMode,
  issue: (os: IDBObjectStore) => IDBRequest | void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction | undefined;
    try {
      tx = db.transaction(store, mode);
      const t = tx;
      const request = issue(t.objectStore(store));
      t.oncomplete = () => resolve((request ? request.result : undefined) as T);
      t.onabort = () => reject(t.error ?? new DOMException('Transaction aborted', 'AbortError'));
    } catch (err) {
      // A request refused at once (no key field, a value that cannot be stored): store nothing of the batch.
      reject(err);
      try {
        tx?.abort();
      } catch {
        // already finished
      }
    }
  });
}
