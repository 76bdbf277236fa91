// The object layer: the type of any record and the text template a new record of a type starts with.
// Store names and type ids may come from outside, so every table and map is read with own-property checks.
import type { Settings } from '../core/settings';
import { isHabit } from './habits';
import { IDEAS, type Task, type TaskKind, type TaskList } from './model';
import { scheduleKind, specialLists, type SpecialLists } from './schedule';
import { allTags, tagMetaOf, type TagSettings, type TagState } from './tags';

export type ObjectStore = 'tasks' | 'projects' | 'notes' | 'lists' | 'files' | 'tags';
export type TemplateStore = 'tasks' | 'projects' | 'notes';

export type TaskTypeId = 'type:task' | 'type:idea' | 'type:meeting' | 'type:dayItem' | 'type:habit';
export type FileTypeId = 'type:image' | 'type:pdf' | 'type:doc' | 'type:file';

/** Where a new record's template goes (a project's free notes, not its desired result). */
export const BODY_FIELD: Readonly<Record<TemplateStore, 'content' | 'notes' | 'body'>> = Object.freeze({
  tasks: 'content',
  projects: 'notes',
  notes: 'body',
});

/** The record fields that decide a type. */
export interface TypedRecord {
  readonly typeId?: string | null;
  readonly kind?: string | null;
  readonly listId?: string | null;
  readonly tags?: readonly string[] | null;
  /** A file's MIME type. */
  readonly type?: string | null;
  /** A file's name. */
  readonly name?: string | null;
}

/** What the templates read of the application state. */
export interface TemplateState {
  readonly noteTypes?: readonly { readonly id: string; readonly template?: unknown }[] | null;
  readonly lists?: readonly Pick<TaskList, 'id' | 'name' | 'kind'>[] | null;
  readonly settings?: Partial<Settings> | null;
}

const IMAGE_EXT: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'svg']);
const DOC_EXT: ReadonlySet<string> = new Set(['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'txt', 'md', 'rtf', 'csv']);
const DOC_MIME = ['word', 'excel', 'sheet', 'presentation', 'powerpoint', 'opendocument', 'text/'];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function fileTypeOf(file: Pick<TypedRecord, 'type' | 'name'>): FileTypeId {
  const mime = text(file.type).toLowerCase();
  const name = text(file.name);
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (mime.startsWith('image/') || IMAGE_EXT.has(ext)) return 'type:image';
  if (mime === 'application/pdf' || ext === 'pdf') return 'type:pdf';
  if (DOC_MIME.some((part) => mime.includes(part)) || DOC_EXT.has(ext)) return 'type:doc';
  return 'type:file';
}

function taskTypeOf(task: TypedRecord, special: SpecialLists): TaskTypeId {
  if (task.kind === 'idea' || task.listId === IDEAS) return 'type:idea';
  if (isHabit(task as Partial<Pick<Task, 'tags'>>)) return 'type:habit';
  // The day list is tested first, so a meeting put into the day items is a day item.
  const kind = scheduleKind({ listId: text(task.listId), kind: text(task.kind) as TaskKind }, special);
  if (kind === 'meeting') return 'type:meeting';
  if (kind === 'day') return 'type:dayItem';
  return 'type:task';
}

/** The type id of a record of `store`; a note without a type gives null. */
export function typeIdOf(store: string, record: TypedRecord, special?: SpecialLists | null): string | null {
  switch (store) {
    case 'notes':
      return typeof record.typeId === 'string' && record.typeId ? record.typeId : null;
    case 'projects':
      return 'type:project';
    case 'lists':
      return 'type:sphere';
    case 'files':
      return fileTypeOf(record);
    default:
      return taskTypeOf(record, special ?? {});
  }
}

function ownValue(map: unknown, key: string): unknown {
  return map && typeof map === 'object' && Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
}

/** The text template for a new record of `store`, or the empty text. */
export function templateFor(store: string, record: TypedRecord, state: TemplateState): string {
  if (store === 'notes') {
    const typeId = typeIdOf('notes', record);
    const types = Array.isArray(state.noteTypes) ? state.noteTypes : [];
    const type = typeId ? types.find((t) => !!t && t.id === typeId) : undefined;
    return text(type?.template);
  }
  let typeId: string | null;
  if (store === 'projects') typeId = 'type:project';
  else if (store === 'tasks') typeId = typeIdOf('tasks', record, specialLists(state.lists ?? [], state.settings));
  else return '';
  return text(ownValue(ownValue(state.settings?.typeProps, typeId ?? ''), 'template'));
}

/** The record with its type's template in its template field when that field is blank; else the record itself. */
export function withTemplate<R extends object>(store: string, record: R, state: TemplateState): R {
  if (!Object.hasOwn(BODY_FIELD, store)) return record;
  const field = BODY_FIELD[store as TemplateStore];
  const current = ownValue(record, field);
  // Only an absent, empty or blank text counts as empty; any other value is kept.
  if (current != null && (typeof current !== 'string' || current.trim() !== '')) return record;
  const template = templateFor(store, record as TypedRecord, state);
  return template ? { ...record, [field]: template } : record;
}

// ---- types and the feed of all objects ----

export interface BuiltinType {
  id: string;
  name: string;
  plural: string;
  icon: string;
  store: ObjectStore;
  fixed?: true;
}

const builtin = (id: string, name: string, plural: string, icon: string, store: ObjectStore, fixed = false): BuiltinType =>
  Object.freeze({ id, name, plural, icon, store, ...(fixed ? { fixed: true as const } : {}) });

/** The built-in object types, in their order. */
export const BUILTIN_TYPES: readonly BuiltinType[] = Object.freeze([
  builtin('type:task', 'Задача', 'Задачи', '☑\uFE0F', 'tasks'),
  builtin('type:idea', 'Идея', 'Идеи', '💡', 'tasks'),
  builtin('type:project', 'Проект', 'Проекты', '◎', 'projects'),
  builtin('type:sphere', 'Сфера', 'Сферы', '🧭', 'lists', true),
  builtin('type:meeting', 'Встреча', 'Встречи', '🤝', 'tasks'),
  builtin('type:dayItem', 'Дело на день', 'Дела на день', '📌', 'tasks'),
  builtin('type:habit', 'Привычка', 'Привычки', '🔁', 'tasks'),
  builtin('type:tag', 'Метка', 'Метки', '#', 'tags', true),
  builtin('type:image', 'Изображение', 'Изображения', '🖼', 'files', true),
  builtin('type:pdf', 'PDF', 'PDF', '📕', 'files', true),
  builtin('type:doc', 'Документ', 'Документы', '📄', 'files', true),
  builtin('type:file', 'Файл', 'Другие файлы', '📎', 'files', true),
]);

/** Groups of types shown as one entry: the four file kinds. */
export const TYPE_GROUPS: readonly Readonly<{ id: string; name: string; plural: string; icon: string; typeIds: readonly string[] }>[] = Object.freeze([
  Object.freeze({ id: 'files', name: 'Файлы', plural: 'Файлы', icon: '📎', typeIds: Object.freeze(['type:image', 'type:pdf', 'type:doc', 'type:file']) }),
]);

export interface ObjectEntry {
  id: string;
  store: ObjectStore;
  typeId: string | null;
  title: string;
  record: unknown;
  href: string;
  createdAt: string | null;
  updatedAt: string | null;
  done: boolean;
}

type Dated = { createdAt?: unknown; updatedAt?: unknown };

/** What the feed reads of the application state. */
export interface ObjectsState {
  tasks?: readonly (TypedRecord & Dated & { id: string; title?: unknown; status?: unknown })[] | null;
  projects?: readonly (Dated & { id: string; title?: unknown; status?: unknown })[] | null;
  notes?: readonly (TypedRecord & Dated & { id: string; title?: unknown })[] | null;
  lists?: readonly (Pick<TaskList, 'id' | 'name' | 'kind'> & Dated)[] | null;
  files?: readonly (TypedRecord & Dated & { id: string; title?: unknown })[] | null;
  settings?: Partial<Settings> | null;
}

const dateOf = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

function entry(store: ObjectStore, record: { id: string } & Dated, typeId: string | null, title: string, href: string, done: boolean): ObjectEntry {
  const createdAt = dateOf(record.createdAt);
  return { id: record.id, store, typeId, title, record, href, createdAt, updatedAt: dateOf(record.updatedAt) ?? createdAt, done };
}

/** Every object of the base; tasks of the inbox only with `inbox`. */
export function allObjects(state: ObjectsState, { inbox = false }: { inbox?: boolean } = {}): ObjectEntry[] {
  const special = specialLists(state.lists ?? [], state.settings);
  const out: ObjectEntry[] = [];
  const at = (kind: string, id: string): string => `#/${kind}/${encodeURIComponent(id)}`;
  for (const task of state.tasks ?? []) {
    if (!inbox && task.listId === 'inbox') continue;
    out.push(entry('tasks', task, typeIdOf('tasks', task, special), text(task.title), at('task', task.id), task.status === 2));
  }
  for (const project of state.projects ?? []) {
    out.push(entry('projects', project, 'type:project', text(project.title), at('project', project.id), project.status === 'done'));
  }
  for (const note of state.notes ?? []) out.push(entry('notes', note, typeIdOf('notes', note), text(note.title), at('page', note.id), false));
  for (const list of state.lists ?? []) {
    if (list.kind !== 'normal' || list.id === special.day || list.id === special.meeting) continue;
    out.push(entry('lists', list, 'type:sphere', text(list.name), at('tasks/list', list.id), false));
  }
  for (const file of state.files ?? []) {
    out.push(entry('files', file, fileTypeOf(file), text(file.title) || text(file.name), at('file', file.id), false));
  }
  for (const [tag] of allTags(state as TagState)) {
    const record = { ...tagMetaOf(state.settings as TagSettings, tag), tag };
    out.push({ id: `tag:${tag}`, store: 'tags', typeId: 'type:tag', title: `#${tag}`, record, href: at('tags', tag), createdAt: null, updatedAt: null, done: false });
  }
  return out;
}

/** Objects not done per type id, inbox tasks left out: what counting `allObjects` gives, without building entries. */
export function objectTypeCounts(state: ObjectsState): Map<string, number> {
  const special = specialLists(state.lists ?? [], state.settings);
  const counts = new Map<string, number>();
  const add = (typeId: string | null, done: boolean, n = 1): void => {
    if (done || !typeId || n <= 0) return;
    counts.set(typeId, (counts.get(typeId) ?? 0) + n);
  };
  for (const task of state.tasks ?? []) if (task.listId !== 'inbox') add(typeIdOf('tasks', task, special), task.status === 2);
  for (const project of state.projects ?? []) add('type:project', project.status === 'done');
  for (const note of state.notes ?? []) add(typeIdOf('notes', note), false);
  for (const list of state.lists ?? []) {
    if (list.kind === 'normal' && list.id !== special.day && list.id !== special.meeting) add('type:sphere', false);
  }
  for (const file of state.files ?? []) add(fileTypeOf(file), false);
  add('type:tag', false, allTags(state as TagState).length);
  return counts;
}

/** An object type as menus and chips see it: a built-in one, or a user's note type. */
export interface ObjectType {
  readonly id: string;
  readonly name: string;
  readonly plural?: string;
  readonly icon: string;
  readonly store: ObjectStore;
  readonly color?: string;
  readonly fixed?: boolean;
}

/** The built-in types in order, then the user's note types as object types. */
export function objectTypes(state: { readonly noteTypes?: readonly { id: string; name?: unknown; icon?: unknown; color?: unknown }[] | null }): ObjectType[] {
  const own = (Array.isArray(state.noteTypes) ? state.noteTypes : []).map((t) => ({
    id: t.id,
    name: text(t.name),
    icon: text(t.icon) || '📄',
    store: 'notes' as const,
    color: text(t.color) || 'grey',
  }));
  return [...BUILTIN_TYPES, ...own];
}
