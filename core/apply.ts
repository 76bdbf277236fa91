// Bulk writers for data from elsewhere (the account, a merged backup, TickTick, the demo
// data): stored as given, without stamps, undo, trash or local-change events, each in
// one transaction; and the two housekeeping jobs of start-up, which save with the rules
// of an edit but as housekeeping: no undo step and no local-change event.
import { DEFAULT_LISTS, type Project, type Task, type TaskList } from '../domain/model';
import { specialListsPlan, type SpecialListsPlan } from '../domain/schedule';
import { normalizeTag, normalizeTags, type TagMeta } from '../domain/tags';
import { DEVICE_SETTINGS } from '../sync/cloud-merge';
import { isPlainMap, ownMap, ownValue, sameJSON, sameList, upsert, withoutId, type Identified } from './collections';
import type { StoreName } from './db';
import { describeFile, saveFileMeta } from './file-writers';
import { mergeSettings, type Settings } from './settings';
import { nowISO, requireAdapter, store, type MetaEntry, type SettingsRow, type WriteSource } from './state';
import { registryEntries, updateSettings } from './settings-writer';
import type { AppState, FileRecord, MetaMap, StoredRecord } from './store';
import { removeList, saveList, saveNote, saveProject, saveTask, type NoteRecord } from './writers';

export type CloudKind = 'task' | 'list' | 'project' | 'note' | 'noteType' | 'journal' | 'thread' | 'setting' | 'meta';

export interface CloudPut {
  kind: string;
  ref: string;
  data?: unknown;
}

export interface CloudRemove {
  kind: string;
  ref: string;
}

export interface CloudChanges {
  put?: readonly CloudPut[] | null;
  remove?: readonly CloudRemove[] | null;
}

export interface SyncCollections {
  tasks?: readonly Task[] | null;
  lists?: readonly TaskList[] | null;
  projects?: readonly Project[] | null;
}

type Collection = 'tasks' | 'lists' | 'projects' | 'notes' | 'noteTypes' | 'journal' | 'threads';

/** Record kinds of the account and the store (and state key) of each. */
const RECORD_STORES: ReadonlyMap<string, Collection> = new Map<string, Collection>([
  ['task', 'tasks'],
  ['list', 'lists'],
  ['project', 'projects'],
  ['note', 'notes'],
  ['noteType', 'noteTypes'],
  ['journal', 'journal'],
  ['thread', 'threads'],
]);

/** Stores whose records carry the device flag `dirty` (pending for TickTick). */
const DIRTY_STORES: ReadonlySet<Collection> = new Set<Collection>(['tasks', 'projects']);

const isDeviceSetting = (key: string): boolean => DEVICE_SETTINGS.includes(key);

/** Meta keys that stay on this device: the account neither sends nor takes them. */
export function isDeviceMeta(key: string): boolean {
  return key.startsWith('local.') || key.startsWith('sync.') || key === 'notes.cache';
}

const refOf = (entry: { ref?: unknown }): string | null =>
  typeof entry.ref === 'string' ? entry.ref : typeof entry.ref === 'number' ? String(entry.ref) : null;

type Row = StoredRecord;

/** The settings record with noted values laid over and noted removals taken out. */
function settingsWith(current: Settings, values: ReadonlyMap<string, unknown>, removals: ReadonlySet<string>): Settings {
  const next: Settings = { ...current };
  for (const key of removals) delete next[key];
  for (const [key, value] of values) Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

/**
 * Stores the records accepted from the account (or a merged backup): removals
 * first, then puts, then meta values, then the settings row; one `set` at the end.
 * Device-only settings and meta keys are neither taken nor removed.
 */
export async function applyCloud({ put, remove }: CloudChanges = {}): Promise<void> {
  const removed = new Map<Collection, Set<string>>();
  const accepted = new Map<Collection, Map<string, Row>>();
  const settingValues = new Map<string, unknown>();
  const settingRemovals = new Set<string>();
  const metaValues = new Map<string, unknown>();
  const metaRemovals = new Set<string>();

  for (const entry of remove ?? []) {
    if (!entry || typeof entry !== 'object') continue;
    const ref = refOf(entry);
    if (ref === null) continue;
    if (entry.kind === 'setting') {
      if (!isDeviceSetting(ref) && Object.hasOwn(store.get().settings, ref)) {
        settingRemovals.add(ref);
        settingValues.delete(ref);
      }
    } else if (entry.kind === 'meta') {
      if (isDeviceMeta(ref)) continue;
      metaRemovals.add(ref);
      metaValues.delete(ref);
    } else {
      const name = RECORD_STORES.get(entry.kind);
      if (!name) continue;
      if (!removed.has(name)) removed.set(name, new Set());
      removed.get(name)!.add(ref);
      accepted.get(name)?.delete(ref);
    }
  }

  for (const entry of put ?? []) {
    if (!entry || typeof entry !== 'object' || !isPlainMap(entry.data)) continue;
    const ref = refOf(entry);
    if (ref === null) continue;
    const data = entry.data;
    if (entry.kind === 'setting') {
      if (isDeviceSetting(ref) || !Object.hasOwn(data, 'value') || data.value === undefined) continue;
      const current = ownValue(store.get().settings, ref);
      settingRemovals.delete(ref);
      if (!sameJSON(data.value, current)) settingValues.set(ref, data.value);
    } else if (entry.kind === 'meta') {
      if (isDeviceMeta(ref) || !Object.hasOwn(data, 'value') || data.value === undefined) continue;
      metaValues.set(ref, data.value);
      metaRemovals.delete(ref);
    } else {
      const name = RECORD_STORES.get(entry.kind);
      // A row must be the record it is filed under, or the state and the database would disagree.
      if (!name || typeof data.id !== 'string' || data.id !== ref) continue;
      const row: Row = DIRTY_STORES.has(name) ? { ...(data as Row), dirty: false } : (data as Row);
      if (!accepted.has(name)) accepted.set(name, new Map());
      accepted.get(name)!.set(ref, row);
    }
  }

  const collections = new Set<Collection>([...removed.keys(), ...accepted.keys()]);
  const settingsTouched = settingValues.size > 0 || settingRemovals.size > 0;
  const metaTouched = metaValues.size > 0 || metaRemovals.size > 0;
  if (collections.size === 0 && !settingsTouched && !metaTouched) return;

  // One transaction: a pass is stored whole or not at all, and offered again by the account.
  const stores: StoreName[] = [...collections];
  if (metaTouched) stores.push('meta');
  if (settingsTouched) stores.push('settings');
  await requireAdapter().transact(stores, async (tx) => {
    for (const [name, ids] of removed) for (const id of ids) tx.delete(name, id);
    for (const [name, rows] of accepted) for (const row of rows.values()) tx.put(name, row);
    for (const key of metaRemovals) tx.delete('meta', key);
    const updatedAt = nowISO();
    for (const [key, value] of metaValues) tx.put('meta', { key, value, updatedAt } satisfies MetaEntry);
    if (settingsTouched) {
      // Laid over the record as stored, so a setting changed meanwhile in another window stays.
      const stored = mergeSettings((await tx.get<SettingsRow>('settings', 'app'))?.value);
      tx.put('settings', { key: 'app', value: settingsWith(stored, settingValues, settingRemovals), updatedAt } satisfies SettingsRow);
    }
  });

  store.set((state) => {
    const partial: Partial<AppState> = {};
    for (const name of collections) {
      const gone = removed.get(name);
      let list = (state[name] as readonly Identified[]).filter((row) => !gone?.has(String(row.id)));
      for (const row of accepted.get(name)?.values() ?? []) list = upsert(list, row);
      Object.assign(partial, { [name]: list });
    }
    if (settingsTouched) partial.settings = settingsWith(state.settings, settingValues, settingRemovals);
    if (metaTouched) {
      const meta: MetaMap = ownMap<unknown>([
        ...Object.entries(state.meta).filter(([key]) => !metaRemovals.has(key)),
        ...metaValues,
      ]);
      partial.meta = meta;
    }
    return partial;
  });
}

const SYNC_STORES = ['tasks', 'lists', 'projects'] as const;

/**
 * Stores a TickTick download: the new collections go into the state at once, the
 * rows that left are deleted, then the collections the state holds are written.
 * An absent collection is left as it is.
 */
export async function applySync(collections: SyncCollections): Promise<void> {
  const db = requireAdapter();
  const before = store.get();
  const given = SYNC_STORES.filter((name) => Array.isArray(collections[name]));
  if (given.length === 0) return;
  const partial: Partial<AppState> = {};
  for (const name of given) Object.assign(partial, { [name]: [...collections[name]!] });
  store.set(partial);
  // The rows are written from the state as it is once the transaction runs, so an
  // edit made meanwhile is written too and not lost.
  await db.transact(given, (tx) => {
    const now = store.get();
    for (const name of given) {
      const kept = new Set((now[name] as readonly Identified[]).map((row) => row.id));
      for (const row of before[name] as readonly Identified[]) if (!kept.has(row.id)) tx.delete(name, row.id);
      for (const row of now[name] as readonly Identified[]) tx.put(name, row);
    }
  });
}

/** Stores an attachment that arrives from the account, content and all. */
export async function putSyncedFile(row: FileRecord): Promise<void> {
  const db = requireAdapter();
  await db.put('files', row);
  const info = describeFile(row);
  store.set((state) => ({ files: row.trashedAt ? withoutId(state.files, row.id) : upsert(state.files, info) }));
}

export async function dropSyncedFile(id: string): Promise<void> {
  const db = requireAdapter();
  store.set((state) => ({ files: withoutId(state.files, id) }));
  await db.delete('files', id);
}

/** Replaces all tasks, lists and projects (the demo data) in one transaction; absent lists give the default ones. */
export async function replaceData({ tasks, lists, projects }: SyncCollections = {}): Promise<void> {
  const db = requireAdapter();
  const next = {
    tasks: [...(tasks ?? [])],
    lists: [...(lists ?? DEFAULT_LISTS.map((list) => ({ ...list })))],
    projects: [...(projects ?? [])],
  };
  await db.transact(SYNC_STORES, (tx) => {
    for (const name of SYNC_STORES) {
      tx.clear(name);
      for (const row of next[name]) tx.put(name, row);
    }
  });
  store.set(next);
}

interface TagGroup {
  name?: unknown;
  tags?: unknown;
}

/**
 * Brings every tag into its one written form (as user edits) and folds the
 * registry keys that normalise alike, and the older tag groups, into `tagMeta`.
 */
export async function tidyTags(): Promise<void> {
  const source: WriteSource = 'housekeeping';
  const start = store.get();
  const untidy = (tags: readonly string[] | null | undefined): boolean => Array.isArray(tags) && !sameList(normalizeTags(tags), tags);
  // Each record is re-read before its save, so an edit made meanwhile is kept.
  for (const { id } of start.tasks.filter((t) => untidy(t.tags))) {
    const task = store.get().tasks.find((t) => t.id === id);
    if (task && untidy(task.tags)) await saveTask({ ...task, tags: normalizeTags(task.tags) }, { source });
  }
  for (const { id } of start.projects.filter((p) => untidy(p.tags))) {
    const project = store.get().projects.find((p) => p.id === id);
    if (project && untidy(project.tags)) await saveProject({ ...project, tags: normalizeTags(project.tags) }, { source });
  }
  const noteTags = (note: StoredRecord): string[] | undefined => (Array.isArray(note.tags) ? (note.tags as string[]) : undefined);
  for (const { id } of start.notes.filter((n) => untidy(noteTags(n)))) {
    const note = store.get().notes.find((n) => n.id === id) as NoteRecord | undefined;
    if (note && untidy(note.tags)) await saveNote({ ...note, tags: normalizeTags(note.tags) }, { source });
  }
  for (const { id } of start.files.filter((f) => untidy(f.tags))) {
    const file = store.get().files.find((f) => f.id === id);
    if (file && untidy(file.tags)) await saveFileMeta(id, { tags: normalizeTags(file.tags) });
  }

  const settings = store.get().settings;
  const registry = new Map<string, TagMeta>();
  for (const [key, entry] of registryEntries(settings)) {
    const form = normalizeTag(key);
    if (!form) continue;
    registry.set(form, { ...registry.get(form), ...(isPlainMap(entry) ? (entry as TagMeta) : {}) });
  }
  const groups = ownValue(settings, 'tagGroups');
  for (const group of Array.isArray(groups) ? (groups as TagGroup[]) : []) {
    if (!group || typeof group.name !== 'string' || !Array.isArray(group.tags)) continue;
    for (const tag of group.tags) {
      const form = typeof tag === 'string' ? normalizeTag(tag) : '';
      if (!form) continue;
      const entry = registry.get(form) ?? {};
      if (!entry.category) registry.set(form, { ...entry, category: group.name });
    }
  }
  const patch: Record<string, unknown> = {};
  const rebuilt = ownMap<TagMeta>(registry);
  const current = ownValue(settings, 'tagMeta');
  if (!sameJSON(rebuilt, isPlainMap(current) ? current : {})) patch.tagMeta = rebuilt;
  if (Object.hasOwn(settings, 'tagGroups')) patch.tagGroups = undefined;
  if (Object.keys(patch).length > 0) await updateSettings(patch);
}

/** Makes sure the day-items and meetings lists exist; gives the plan it carried out. */
export async function ensureSpecialLists({ source = 'housekeeping' }: { source?: WriteSource } = {}): Promise<SpecialListsPlan> {
  const state = store.get();
  const plan = specialListsPlan(state.lists, state.settings, state.tasks);
  for (const list of plan.create) await saveList(list);
  for (const { id, listId } of plan.relink) {
    const task = store.get().tasks.find((t) => t.id === id);
    if (task) await saveTask({ ...task, listId }, { source });
  }
  for (const id of plan.remove) await removeList(id);
  return plan;
}
