// The data module: the application's one state store, loaded from the local
// database, and the only writer of its rows. Every write goes through the kept
// adapter, which announces it to the other windows of the origin.
import { DEFAULT_LISTS, type Project, type Task, type TaskList } from '../domain/model';
import { initSecrets, listSecretKeys, readSecret, writeSecret, type SecretEntry } from '../platform/secrets';
import { DEVICE_SECRETS, SECRET_TIMES_KEY } from '../sync/secrets-merge';
import { STORES, type StorageAdapter, type StoreName } from './db';
import { announcingAdapter, changeReceiver, DATA_CHANNEL, type AnnouncingAdapter } from './notices';
import { mergeSettings, type Settings } from './settings';
import { StorageError } from './storage-error';
import { createStore, type AppState, type FileInfo, type FileRecord, type MetaMap, type StoredRecord } from './store';

export type { AppState } from './store';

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

const NOT_OPEN = 'Хранилище данных ещё не открыто';

const nowISO = (): string => new Date().toISOString();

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

function withMeta(meta: MetaMap, key: string, value: unknown): MetaMap {
  const next: Record<string, unknown> = Object.assign(Object.create(null), meta);
  next[key] = value;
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

/** Re-reads the named stores (unknown names and `outbox` are skipped) in one `set`; nothing when none is left. */
export async function loadStores(adapter: StorageAdapter, names: Iterable<string>): Promise<void> {
  const wanted = new Set(names);
  const known = STATE_STORES.filter((name) => wanted.has(name));
  if (known.length === 0) return;
  for (;;) {
    const before = store.get();
    const read = await readStores(adapter, known);
    const now = store.get();
    // A write of this window (or another re-read) changed one of these keys while
    // the rows were read: they may predate it, so read again, now after its write.
    const overtaken = (Object.keys(read) as (keyof AppState)[]).some((key) => now[key] !== before[key]);
    if (!overtaken) {
      store.set(read);
      return;
    }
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
  const receive = changeReceiver(STATE_STORES, (names) => {
    const adapter = bare;
    const first = loaded;
    if (!adapter || !first) return;
    // After the start-up read, so an older load never lands over the re-read; failures keep the state.
    first.then(() => loadStores(adapter, names)).catch(() => undefined);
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

/** The kept adapter with every failure turned into a `StorageError`. */
function failingAsStorageErrors(adapter: StorageAdapter): StorageAdapter {
  const guard = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw StorageError.from(error);
    }
  };
  return {
    getAll: <T>(name: StoreName) => guard(() => adapter.getAll<T>(name)),
    get: <T>(name: StoreName, key: IDBValidKey) => guard(() => adapter.get<T>(name, key)),
    put: (name, row) => guard(() => adapter.put(name, row)),
    putMany: (name, rows) => guard(() => adapter.putMany(name, rows)),
    delete: (name, key) => guard(() => adapter.delete(name, key)),
    clear: (name) => guard(() => adapter.clear(name)),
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
  if (Object.hasOwn(meta, key) && JSON.stringify(meta[key]) === JSON.stringify(value)) return;
  const db = requireAdapter();
  store.set((state) => ({ meta: withMeta(state.meta, key, value) }));
  await db.put('meta', { key, value, updatedAt: nowISO() } satisfies MetaEntry);
}

// ---- secrets ----

const isDeviceSecret = (key: string): boolean => DEVICE_SECRETS.includes(key);

function secretTimes(): Record<string, unknown> {
  const meta = store.get().meta;
  const current = Object.hasOwn(meta, SECRET_TIMES_KEY) ? meta[SECRET_TIMES_KEY] : undefined;
  const times: Record<string, unknown> = Object.create(null);
  if (current && typeof current === 'object' && !Array.isArray(current)) Object.assign(times, current);
  return times;
}

function noteSecretName(key: string, present: boolean): void {
  const has = store.get().secretKeys.includes(key);
  if (present === has) return;
  store.set((state) => ({
    secretKeys: present ? [...state.secretKeys, key] : state.secretKeys.filter((name) => name !== key),
  }));
}

/** A secret write whose database failure is a `StorageError`, so nobody is told it was saved. */
async function storeSecret(key: string, value: string | null | undefined): Promise<void> {
  try {
    await writeSecret(key, value);
  } catch (error) {
    throw error instanceof DOMException ? StorageError.from(error) : error;
  }
}

/** Stores a secret (an empty value deletes it); the state learns only its name. */
export async function saveSecret(key: string, value: string | null | undefined): Promise<void> {
  await storeSecret(key, value);
  try {
    if (!isDeviceSecret(key)) {
      const times = secretTimes();
      // Deletions are stamped too, so they win over older values elsewhere.
      times[key] = nowISO();
      await setMeta(SECRET_TIMES_KEY, times);
    }
  } finally {
    // The secret itself is stored either way: keep the names true to the store.
    noteSecretName(key, typeof value === 'string' && value !== '');
  }
}

/** Applies the secrets merged with another device; device-only secrets are never touched. */
export async function applySecrets({
  rows = [],
  times = {},
}: {
  rows?: readonly SecretEntry[];
  times?: Readonly<Record<string, string>>;
}): Promise<void> {
  const given = new Map<string, string>();
  for (const row of rows) {
    if (row && typeof row.key === 'string') given.set(row.key, typeof row.value === 'string' ? row.value : '');
  }
  const names = new Set([...given.keys(), ...Object.keys(times)]);
  for (const name of names) {
    if (name === '' || isDeviceSecret(name)) continue;
    const next = given.get(name) ?? '';
    const current = (await readSecret(name)) ?? '';
    if (next !== current) await storeSecret(name, next);
  }
  await setMeta(SECRET_TIMES_KEY, times);
  store.set({ secretKeys: await listSecretKeys() });
}

// ---- the writers, in sibling modules; callers import them from here ----

export { StorageError, isStorageError } from './storage-error';
export { updateSettings, registerTags } from './settings-writer';
export {
  saveTask,
  deleteTask,
  saveProject,
  deleteProject,
  saveNote,
  deleteNote,
  saveNoteType,
  deleteNoteType,
  saveList,
  removeList,
  saveJournal,
  saveThread,
  deleteThread,
  saveEvents,
  type SyncOption,
  type DeleteOptions,
  type NoteRecord,
  type OwnedRecord,
} from './writers';
export {
  saveFile,
  readFile,
  deleteFile,
  replaceFileBlob,
  relinkFile,
  saveFileMeta,
  type NewFile,
  type FileDescription,
} from './file-writers';
export {
  TRASH_KEY,
  TRASH_DAYS,
  trashItems,
  restoreTrash,
  purgeTrash,
  purgeOldTrash,
  listOutbox,
  removeOutbox,
  type TrashEntry,
  type TrashKind,
  type OutboxOp,
  type GcalTombstone,
  type RemoteTombstone,
} from './trash';
export { undoLast, UNDO_LIMIT, UNDO_JOIN_MS, type UndoEntry, type UndoKind, type UndoResult } from './undo';
export {
  applyCloud,
  applySync,
  putSyncedFile,
  dropSyncedFile,
  replaceData,
  tidyTags,
  ensureSpecialLists,
  isDeviceMeta,
  type CloudChanges,
  type CloudPut,
  type CloudRemove,
  type CloudKind,
  type SyncCollections,
} from './apply';
