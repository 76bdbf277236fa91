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

/**
 * The operations inside one read-write transaction. Writes are issued at once and
 * take effect in order; a read sees the writes issued before it.
 */
export interface Transaction {
  get<T = unknown>(store: StoreName, key: IDBValidKey): Promise<T | undefined>;
  getAll<T = unknown>(store: StoreName): Promise<T[]>;
  put(store: StoreName, row: unknown): void;
  delete(store: StoreName, key: IDBValidKey): void;
  clear(store: StoreName): void;
}

/** What `update` writes: a new row, `null` to delete it, `undefined` to leave it as it is. */
export type RowChange<T> = T | null | undefined;

export interface StorageAdapter {
  getAll<T = unknown>(store: StoreName): Promise<T[]>;
  get<T = unknown>(store: StoreName, key: IDBValidKey): Promise<T | undefined>;
  put(store: StoreName, row: unknown): Promise<void>;
  putMany(store: StoreName, rows: readonly unknown[]): Promise<void>;
  delete(store: StoreName, key: IDBValidKey): Promise<void>;
  clear(store: StoreName): Promise<void>;
  /**
   * Reads one row and writes what `change` makes of it in the same read-write
   * transaction, so a write of another window between the read and the write
   * cannot be lost. Gives the row as it stands afterwards.
   */
  update<T = unknown>(store: StoreName, key: IDBValidKey, change: (row: T | undefined) => RowChange<T>): Promise<T | undefined>;
  /**
   * Runs `work` in one read-write transaction over `stores`: all of its writes are
   * stored or none. `work` may await only the reads of its transaction; when it
   * fails, the transaction is aborted and its failure is the result.
   */
  transact<R>(stores: readonly StoreName[], work: (tx: Transaction) => R | Promise<R>): Promise<R>;
}

/** `update` expressed through `transact`, for every adapter. */
export function updateIn<T>(
  adapter: Pick<StorageAdapter, 'transact'>,
  store: StoreName,
  key: IDBValidKey,
  change: (row: T | undefined) => RowChange<T>,
): Promise<T | undefined> {
  return adapter.transact([store], async (tx) => {
    const row = await tx.get<T>(store, key);
    const next = change(row);
    if (next === undefined) return row;
    if (next === null) {
      tx.delete(store, key);
      return undefined;
    }
    tx.put(store, next);
    return next;
  });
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
    update(store, key, change) {
      return updateIn(this, store, key, change);
    },
    transact: (stores, work) => transactOver(db, stores, work),
  };
}

const request = <T>(req: IDBRequest): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });

function transactOver<R>(db: IDBDatabase, stores: readonly StoreName[], work: (tx: Transaction) => R | Promise<R>): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([...stores], 'readwrite');
    } catch (err) {
      reject(err);
      return;
    }
    let outcome: { ok: true; value: R } | { ok: false; error: unknown } | undefined;
    const ops: Transaction = {
      get: <T>(store: StoreName, key: IDBValidKey) => request<T | undefined>(tx.objectStore(store).get(key)),
      getAll: <T>(store: StoreName) => request<T[]>(tx.objectStore(store).getAll()),
      put: (store, row) => void tx.objectStore(store).put(row),
      delete: (store, key) => void tx.objectStore(store).delete(key),
      clear: (store) => void tx.objectStore(store).clear(),
    };
    tx.oncomplete = () => {
      if (outcome?.ok) resolve(outcome.value);
      // The work waited on something else than its own reads, and the host committed meanwhile.
      else reject(outcome ? outcome.error : new Error('Транзакция завершилась раньше, чем её работа'));
    };
    tx.onabort = () => reject(outcome && !outcome.ok ? outcome.error : (tx.error ?? new DOMException('Transaction aborted', 'AbortError')));
    // Still inside the task that opened the transaction: it is active for the work's first requests.
    Promise.resolve()
      .then(() => work(ops))
      .then(
        (value) => {
          outcome = { ok: true, value };
        },
        (error: unknown) => {
          outcome = { ok: false, error };
          try {
            tx.abort();
          } catch {
            // already finished
          }
        },
      );
  });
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
