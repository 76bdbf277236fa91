// Cross-window change notices: windows of one origin share the database and tell
// each other which stores they wrote, coalesced on both sides.
import type { StorageAdapter, StoreName } from './db';

export const DATA_CHANNEL = 'tarvel-data';
/** Quiet time after the last write before the notice goes out. */
export const SEND_DELAY_MS = 150;
/** Quiet time after the last notice before the stores are re-read. */
export const RECEIVE_DELAY_MS = 100;

export interface DataChangedMessage {
  type: 'changed';
  stores: string[];
}

/** The storage adapter whose writes are announced; `raw` writes silently. */
export interface AnnouncingAdapter extends StorageAdapter {
  readonly raw: StorageAdapter;
}

/** Collects names and hands them over once no name came for `delay` ms. */
function coalescer(delay: number, flush: (names: string[]) => void): (names: Iterable<string>) => void {
  const pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (names) => {
    for (const name of names) pending.add(name);
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      const taken = [...pending];
      pending.clear();
      flush(taken);
    }, delay);
  };
}

export function announcingAdapter(
  raw: StorageAdapter,
  post: (message: DataChangedMessage) => void,
): AnnouncingAdapter {
  const note = coalescer(SEND_DELAY_MS, (stores) => post({ type: 'changed', stores }));
  // Announced only once the write has completed; a failed write changed nothing.
  const announced =
    <A extends unknown[]>(write: (store: StoreName, ...args: A) => Promise<void>) =>
    async (store: StoreName, ...args: A): Promise<void> => {
      await write(store, ...args);
      note([store]);
    };
  return {
    raw,
    getAll: <T>(store: StoreName) => raw.getAll<T>(store),
    get: <T>(store: StoreName, key: IDBValidKey) => raw.get<T>(store, key),
    put: announced((store, row: unknown) => raw.put(store, row)),
    putMany: announced((store, rows: readonly unknown[]) => raw.putMany(store, rows)),
    delete: announced((store, key: IDBValidKey) => raw.delete(store, key)),
    clear: announced((store) => raw.clear(store)),
  };
}

/**
 * A handler for incoming messages: change notices add their stores (all of
 * `everyStore` when the notice names none), and `reread` gets the names once
 * the notices have paused. Anything that is not a change notice is ignored.
 */
export function changeReceiver(
  everyStore: readonly string[],
  reread: (stores: string[]) => void,
): (message: unknown) => void {
  const note = coalescer(RECEIVE_DELAY_MS, reread);
  return (message) => {
    if (!message || typeof message !== 'object') return;
    const { type, stores } = message as { type?: unknown; stores?: unknown };
    if (type !== 'changed') return;
    if (stores === undefined) note(everyStore);
    else if (Array.isArray(stores)) note(stores.filter((name): name is string => typeof name === 'string'));
  };
}
