// The application's one state store and the kept database adapter: loading the
// database into the state, re-reading what other windows wrote, meta entries and
// the local-change events. The record writers stand on this module; `core/data`
// is the facade over all of them.
import { DEFAULT_LISTS, type Project, type Task, type TaskList } from '../domain/model';
import { initSecrets, listSecretKeys } from '../platform/secrets';
import { sameJSON, upsert, withoutId } from './collections';
import { STORES, type StorageAdapter, type StoreName, type Transaction } from './db';
import { announcingAdapter, changeReceiver, DATA_CHANNEL, type AnnouncingAdapter } from './notices';
import { mergeSettings, type Settings } from './settings';
import { StorageError } from './storage-error';
import { createStore, type AppState, type FileInfo, type FileRecord, type MetaMap, type StoredRecord } from './store';

export interface MetaEntry {
  key: string;
  value: unknown;
  updatedAt: string;
}

export interface SettingsRow {
  key: 'app';
  value: Settings;
  updatedAt: string;
}

export type LocalEntity = 'task' | 'project' | 'note' | 'noteType';

export interface LocalChange {
  entity: LocalEntity;
  id: string;
}

/**
 * Where a write comes from. Only the user's own edits enter the undo log, the
 * outbox and the local-change events; sync stores records as given; housekeeping
 * and seeding follow the rules of an edit without being one.
 */
export type WriteSource = 'user' | 'sync' | 'housekeeping' | 'seed';

export interface SyncOption {
  /** The record arrives from elsewhere: stored as given, without the rules of a user edit. */
  fromSync?: boolean;
  /** Who writes; `fromSync` stands for 'sync'. The user by default. */
  source?: WriteSource;
}

export const sourceOf = ({ fromSync, source }: SyncOption = {}): WriteSource => (fromSync ? 'sync' : (source ?? 'user'));

const NOT_OPEN = 'Хранилище данных ещё не открыто';

export const nowISO = (): string => new Date().toISOString();

function initialState(): AppState {
  return {
    ready: false,
    tasks: [],
    lists: [],
    projects: [],
    threads: [],
    events: [],
    journal: [],
    notes: [],
    noteTypes: [],
    files: [],
    settings: mergeSettings(undefined),
    meta: Object.create(null) as MetaMap,
    secretKeys: [],
    sync: { state: 'off' },
    cloudSync: { state: 'off' },
  };
}

export const store = createStore<AppState>(initialState());

// ---- reading the database into the state ----

type Reader = (adapter: StorageAdapter) => Promise<Partial<AppState>>;

function withoutData(row: FileRecord): FileInfo {
  const { data: _content, ...info } = row;
  return info;
}

function metaMapOf(rows: readonly MetaEntry[]): MetaMap {
  const map: Record<string, unknown> = Object.create(null);
  for (const row of rows) map[row.key] = row.value;
  return map;
}

export function withMeta(meta: MetaMap, key: string, value: unknown): MetaMap {
  const next: Record<string, unknown> = Object.assign(Object.create(null), meta);
  next[key] = value;
  return next;
}

function withoutMeta(meta: MetaMap, key: string): MetaMap {
  const next: Record<string, unknown> = Object.assign(Object.create(null), meta);
  delete next[key];
  return next;
}

/** How each database store becomes a state key; `outbox` is never read into the state. */
const READERS: ReadonlyMap<StoreName, Reader> = new Map<StoreName, Reader>([
  ['tasks', async (db) => ({ tasks: await db.getAll<Task>('tasks') })],
  ['lists', async (db) => ({ lists: await db.getAll<TaskList>('lists') })],
  ['projects', async (db) => ({ projects: await db.getAll<Project>('projects') })],
  ['events', async (db) => ({ events: await db.getAll<StoredRecord>('events') })],
  ['journal', async (db) => ({ journal: await db.getAll<StoredRecord>('journal') })],
  ['threads', async (db) => ({ threads: await db.getAll<StoredRecord>('threads') })],
  ['files', async (db) => ({ files: (await db.getAll<FileRecord>('files')).filter((f) => !f.trashedAt).map(withoutData) })],
  ['notes', async (db) => ({ notes: await db.getAll<StoredRecord>('notes') })],
  ['noteTypes', async (db) => ({ noteTypes: await db.getAll<StoredRecord>('noteTypes') })],
  ['meta', async (db) => ({ meta: metaMapOf(await db.getAll<MetaEntry>('meta')) })],
  ['settings', async (db) => ({ settings: mergeSettings((await db.get<SettingsRow>('settings', 'app'))?.value) })],
  // The secret store holds the same bare adapter.
  ['secrets', async () => ({ secretKeys: await listSecretKeys() })],
]);

/** The stores the state is read from: every store but `outbox`. */
export const STATE_STORES: readonly StoreName[] = STORES.filter((name) => READERS.has(name));

/** The state key each store is read into. */
const stateKeyOf = (name: StoreName): keyof AppState => (name === 'secrets' ? 'secretKeys' : (name as keyof AppState));

type Collection = 'tasks' | 'lists' | 'projects' | 'events' | 'journal' | 'threads' | 'notes' | 'noteTypes';

/** Rows read again by key, applied to the state current when they land. */
type RowPatch = (state: AppState) => Partial<AppState>;

async function readRows(adapter: StorageAdapter, name: StoreName, keys: readonly string[]): Promise<RowPatch> {
  if (name === 'secrets' || (name === 'settings' && keys.includes('app'))) {
    const read = await READERS.get(name)!(adapter);
    return () => read;
  }
  if (name === 'settings') return () => ({});
  const rows = await Promise.all(keys.map((key) => adapter.get<Record<string, unknown>>(name, key)));
  if (name === 'meta') {
    return (state) => {
      let meta = state.meta;
      keys.forEach((key, i) => {
        const row = rows[i] as MetaEntry | undefined;
        meta = row ? withMeta(meta, key, row.value) : withoutMeta(meta, key);
      });
      return { meta };
    };
  }
  if (name === 'files') {
    return (state) => {
      let files = state.files;
      keys.forEach((key, i) => {
        const row = rows[i] as FileRecord | undefined;
        files = row && !row.trashedAt ? upsert(files, withoutData(row)) : withoutId(files, key);
      });
      return { files };
    };
  }
  const collection = name as Collection;
  return (state) => {
    let list = state[collection] as readonly StoredRecord[];
    keys.forEach((key, i) => {
      const row = rows[i] as StoredRecord | undefined;
      list = row ? upsert(list, row) : withoutId(list, key);
    });
    return { [collection]: list } as Partial<AppState>;
  };
}

async function readStores(adapter: StorageAdapter, names: readonly StoreName[]): Promise<Partial<AppState>> {
  const parts = await Promise.all(names.map((name) => READERS.get(name)!(adapter)));
  return Object.assign({}, ...parts) as Partial<AppState>;
}

/** The start-up read: every store at once, the default lists on an empty list store, then one `set`. */
export async function loadAll(adapter: StorageAdapter): Promise<void> {
  const read = await readStores(adapter, STATE_STORES);
  if (!read.lists?.length) {
    const lists: TaskList[] = [...DEFAULT_LISTS];
    await adapter.putMany('lists', lists);
    read.lists = lists;
  }
  store.set({ ...read, ready: true });
}

/**
 * Re-reads the named stores whole and, per store of `rows`, only the rows of
 * those keys (unknown names and `outbox` are skipped), in one `set`; nothing when
 * none is left.
 */
export async function loadStores(
  adapter: StorageAdapter,
  names: Iterable<string>,
  rows: Readonly<Record<string, readonly string[]>> = {},
): Promise<void> {
  const wanted = new Set(names);
  const whole = STATE_STORES.filter((name) => wanted.has(name));
  const byRow = STATE_STORES.filter((name) => !wanted.has(name) && Object.hasOwn(rows, name) && rows[name]!.length > 0);
  if (whole.length === 0 && byRow.length === 0) return;
  const touched = [...whole, ...byRow].map(stateKeyOf);
  for (;;) {
    const before = store.get();
    const [read, patches] = await Promise.all([
      readStores(adapter, whole),
      Promise.all(byRow.map((name) => readRows(adapter, name, rows[name]!))),
    ]);
    const now = store.get();
    // A write of this window (or another re-read) changed one of these keys while
    // the rows were read: they may predate it, so read again, now after its write.
    if (touched.some((key) => now[key] !== before[key])) continue;
    store.set((state) => {
      const partial: Partial<AppState> = { ...read };
      for (const patch of patches) Object.assign(partial, patch({ ...state, ...partial }));
      return partial;
    });
    return;
  }
}

// ---- the kept adapter and the channel between windows ----

const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(DATA_CHANNEL) : null;

let kept: StorageAdapter | AnnouncingAdapter | undefined;
let guarded: StorageAdapter | undefined;
let bare: StorageAdapter | undefined;
let loaded: Promise<void> | undefined;

if (channel) {
  const receive = changeReceiver(STATE_STORES, (names, rows) => {
    const adapter = bare;
    const first = loaded;
    if (!adapter || !first) return;
    // After the start-up read, so an older load never lands over the re-read; failures keep the state.
    first.then(() => loadStores(adapter, names, rows)).catch(() => undefined);
  });
  channel.onmessage = (event: MessageEvent) => {
    if (bare) receive(event.data);
  };
}

/**
 * Opens the data module over the bare database adapter: keeps it (announcing
 * its writes when the host has a channel between windows), hands it to the
 * secret store and loads every store into the state.
 */
export async function initData(adapter: StorageAdapter): Promise<void> {
  kept = channel ? announcingAdapter(adapter, (message) => channel.postMessage(message)) : adapter;
  guarded = failingAsStorageErrors(kept);
  bare = adapter;
  initSecrets(adapter);
  loaded = loadAll(adapter);
  await loaded;
}

/** The adapter kept by `initData`: the announcing one (with `raw`), or the bare one without a channel. */
export function storageAdapter(): StorageAdapter | AnnouncingAdapter | undefined {
  return kept;
}

const guard = async <T>(run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (error) {
    throw StorageError.from(error);
  }
};

/** The kept adapter with every failure turned into a `StorageError`. */
function failingAsStorageErrors(adapter: StorageAdapter): StorageAdapter {
  return {
    getAll: <T>(name: StoreName) => guard(() => adapter.getAll<T>(name)),
    get: <T>(name: StoreName, key: IDBValidKey) => guard(() => adapter.get<T>(name, key)),
    put: (name, row) => guard(() => adapter.put(name, row)),
    putMany: (name, rows) => guard(() => adapter.putMany(name, rows)),
    delete: (name, key) => guard(() => adapter.delete(name, key)),
    clear: (name) => guard(() => adapter.clear(name)),
    update: (name, key, change) => guard(() => adapter.update(name, key, change)),
    transact: (names, work) => guard(() => adapter.transact(names, work)),
  };
}

/**
 * The adapter of the record writers: the kept one, announcing its writes, whose
 * failures are `StorageError`s. Before `initData` it refuses with a `StorageError`.
 */
export function requireAdapter(): StorageAdapter {
  if (!guarded) throw new StorageError(NOT_OPEN);
  return guarded;
}

// ---- local-change events ----

const localListeners = new Set<(change: LocalChange) => void>();

export function onLocalChange(listener: (change: LocalChange) => void): () => void {
  localListeners.add(listener);
  return () => {
    localListeners.delete(listener);
  };
}

/** Called by the record writers for the user's own edits, before they go on. */
export function emitLocalChange(change: LocalChange): void {
  for (const listener of [...localListeners]) listener(change);
}

// ---- meta entries ----

/** Sets one meta entry: the state first, then the row. A JSON-equal value of an existing key writes nothing. */
export async function setMeta(key: string, value: unknown): Promise<void> {
  const meta = store.get().meta;
  if (Object.hasOwn(meta, key) && sameJSON(meta[key], value)) return;
  const db = requireAdapter();
  store.set((state) => ({ meta: withMeta(state.meta, key, value) }));
  await db.put('meta', { key, value, updatedAt: nowISO() } satisfies MetaEntry);
}

/**
 * Inside a transaction over `meta`: changes one entry starting from its value as
 * the database holds it. `change` gives the new value, or undefined to keep it.
 * Gives the value the entry then has (undefined when there is none).
 */
export async function changeMetaIn<T>(
  tx: Transaction,
  key: string,
  change: (current: T | undefined) => T | undefined,
): Promise<T | undefined> {
  const row = await tx.get<MetaEntry>('meta', key);
  const current = row?.value as T | undefined;
  const next = change(current);
  if (next === undefined || (row && sameJSON(current, next))) return current;
  tx.put('meta', { key, value: next, updatedAt: nowISO() } satisfies MetaEntry);
  return next;
}

/** The state takes a meta value that was just written (or found) in the database. */
export function takeMeta(key: string, value: unknown): void {
  if (value === undefined) return;
  const meta = store.get().meta;
  if (Object.hasOwn(meta, key) && sameJSON(meta[key], value)) return;
  store.set((state) => ({ meta: withMeta(state.meta, key, value) }));
}

/**
 * Changes one meta entry from its value as the database holds it, in one
 * read-write transaction, so another window's change of the same entry is
 * never lost; then the state takes the result.
 */
export async function updateMeta<T>(key: string, change: (current: T | undefined) => T | undefined): Promise<T | undefined> {
  const db = requireAdapter();
  const value = await db.transact(['meta'], (tx) => changeMetaIn(tx, key, change));
  takeMeta(key, value);
  return value;
}
