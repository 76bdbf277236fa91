// Cross-window change notices: windows of one origin share the database and tell
// each other which stores, and where they can which rows, they wrote, coalesced on both sides.
import { keyFieldOf, updateIn, type StorageAdapter, type StoreName, type Transaction } from './db';

export const DATA_CHANNEL = 'tarvel-data';
/** Quiet time after the last write before the notice goes out. */
export const SEND_DELAY_MS = 150;
/** Quiet time after the last notice before the stores are re-read. */
export const RECEIVE_DELAY_MS = 100;
/** More changed rows of one store than this, and the notice names only the store. */
export const NOTICE_ROW_LIMIT = 200;

export interface DataChangedMessage {
  type: 'changed';
  stores: string[];
  /** Per store of `stores`, the keys of the rows written; a store left out was written as a whole. */
  ids?: Record<string, string[]>;
}

/** The storage adapter whose writes are announced; `raw` writes silently. */
export interface AnnouncingAdapter extends StorageAdapter {
  readonly raw: StorageAdapter;
}

/** Store name → keys of the changed rows, or null for the whole store; in the order first named. */
export type Changes = Map<string, Set<string> | null>;

/** Adds rows (or, with null, the whole store) to `changes`. */
export function addChange(changes: Changes, store: string, keys: Iterable<string> | null): void {
  if (!changes.has(store)) changes.set(store, keys === null ? null : new Set());
  const known = changes.get(store);
  if (known === null || known === undefined) return;
  if (keys === null) {
    changes.set(store, null);
    return;
  }
  for (const key of keys) known.add(key);
  if (known.size > NOTICE_ROW_LIMIT) changes.set(store, null);
}

/** Collects changes and hands them over once none came for `delay` ms. */
function coalescer(delay: number, flush: (changes: Changes) => void): (add: (changes: Changes) => void) => void {
  let pending: Changes = new Map();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (add) => {
    add(pending);
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      const taken = pending;
      pending = new Map();
      flush(taken);
    }, delay);
  };
}

function messageOf(changes: Changes): DataChangedMessage {
  const message: DataChangedMessage = { type: 'changed', stores: [...changes.keys()] };
  const ids: Record<string, string[]> = {};
  for (const [store, keys] of changes) if (keys) ids[store] = [...keys];
  if (Object.keys(ids).length > 0) message.ids = ids;
  return message;
}

/** The key of a row as a notice carries it; null when it is no text (the store is then named whole). */
function rowKey(store: StoreName, row: unknown): string | null {
  const key = row && typeof row === 'object' ? (row as Record<string, unknown>)[keyFieldOf(store)] : undefined;
  return typeof key === 'string' ? key : null;
}

const textKey = (key: IDBValidKey): string | null => (typeof key === 'string' ? key : null);

/** A transaction that notes what it writes into `changes`. */
function noting(tx: Transaction, changes: Changes): Transaction {
  const note = (store: StoreName, key: string | null) => addChange(changes, store, key === null ? null : [key]);
  return {
    get: (store, key) => tx.get(store, key),
    getAll: (store) => tx.getAll(store),
    put: (store, row) => {
      tx.put(store, row);
      note(store, rowKey(store, row));
    },
    delete: (store, key) => {
      tx.delete(store, key);
      note(store, textKey(key));
    },
    clear: (store) => {
      tx.clear(store);
      addChange(changes, store, null);
    },
  };
}

export function announcingAdapter(raw: StorageAdapter, post: (message: DataChangedMessage) => void): AnnouncingAdapter {
  const note = coalescer(SEND_DELAY_MS, (changes) => post(messageOf(changes)));
  // Announced only once the write has completed; a failed write changed nothing.
  const announce = (store: StoreName, keys: (string | null)[] | null): void =>
    note((pending) => addChange(pending, store, keys === null || keys.includes(null) ? null : (keys as string[])));
  const adapter: AnnouncingAdapter = {
    raw,
    getAll: <T>(store: StoreName) => raw.getAll<T>(store),
    get: <T>(store: StoreName, key: IDBValidKey) => raw.get<T>(store, key),
    async put(store, row) {
      await raw.put(store, row);
      announce(store, [rowKey(store, row)]);
    },
    async putMany(store, rows) {
      await raw.putMany(store, rows);
      if (rows.length > 0) announce(store, rows.length > NOTICE_ROW_LIMIT ? null : rows.map((row) => rowKey(store, row)));
    },
    async delete(store, key) {
      await raw.delete(store, key);
      announce(store, [textKey(key)]);
    },
    async clear(store) {
      await raw.clear(store);
      announce(store, null);
    },
    update(store, key, change) {
      return updateIn(adapter, store, key, change);
    },
    async transact(stores, work) {
      const changes: Changes = new Map();
      const result = await raw.transact(stores, (tx) => work(noting(tx, changes)));
      if (changes.size > 0) note((pending) => {
        for (const [store, keys] of changes) addChange(pending, store, keys);
      });
      return result;
    },
  };
  return adapter;
}

/**
 * A handler for incoming messages: change notices add their stores (all of
 * `everyStore` when the notice names none; only the named rows where it names
 * them), and `reread` gets, once the notices have paused, the stores to read
 * whole and the rows to read per store. Anything that is not a change notice is ignored.
 */
export function changeReceiver(
  everyStore: readonly string[],
  reread: (stores: string[], rows: Record<string, string[]>) => void,
): (message: unknown) => void {
  const note = coalescer(RECEIVE_DELAY_MS, (changes) => {
    const whole: string[] = [];
    const rows: Record<string, string[]> = {};
    for (const [store, keys] of changes) {
      if (keys) rows[store] = [...keys];
      else whole.push(store);
    }
    reread(whole, rows);
  });
  return (message) => {
    if (!message || typeof message !== 'object') return;
    const { type, stores, ids } = message as { type?: unknown; stores?: unknown; ids?: unknown };
    if (type !== 'changed') return;
    if (stores === undefined) {
      note((pending) => {
        for (const store of everyStore) addChange(pending, store, null);
      });
      return;
    }
    if (!Array.isArray(stores)) return;
    const named = ids && typeof ids === 'object' && !Array.isArray(ids) ? (ids as Record<string, unknown>) : {};
    note((pending) => {
      for (const store of stores) {
        if (typeof store !== 'string') continue;
        const keys = Object.hasOwn(named, store) ? named[store] : undefined;
        const texts = Array.isArray(keys) && keys.every((k) => typeof k === 'string') ? (keys as string[]) : null;
        addChange(pending, store, texts);
      }
    });
  };
}
