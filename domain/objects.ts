// The object layer: the type of any record and the text template a new record of a type starts with.
// Store names and type ids may come from outside, so every table and map is read with own-property checks.
import type { Settings } from '../core/settings';
import { isHabit } from './habits';
import { IDEAS, type Task, type TaskKind, type TaskList } from './model';
import { scheduleKind, specialLists, type SpecialLists } from './schedule';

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

export const BUILTIN_TYPES: readonly ObjectType[] = Object.freeze(
  (
    [
      ['type:task', 'Задача', 'Задачи', '☑\uFE0F', 'tasks'],
      ['type:idea', 'Идея', 'Идеи', '💡', 'tasks'],
      ['type:project', 'Проект', 'Проекты', '◎', 'projects'],
      ['type:sphere', 'Сфера', 'Сферы', '🧭', 'lists', true],
      ['type:meeting', 'Встреча', 'Встречи', '🤝', 'tasks'],
      ['type:dayItem', 'Дело на день', 'Дела на день', '📌', 'tasks'],
      ['type:habit', 'Привычка', 'Привычки', '🔁', 'tasks'],
      ['type:tag', 'Метка', 'Метки', '#', 'tags', true],
      ['type:image', 'Изображение', 'Изображения', '🖼', 'files', true],
      ['type:pdf', 'PDF', 'PDF', '📕', 'files', true],
      ['type:doc', 'Документ', 'Документы', '📄', 'files', true],
      ['type:file', 'Файл', 'Другие файлы', '📎', 'files', true],
    ] as const
  ).map(([id, name, plural, icon, store, fixed]) => Object.freeze({ id, name, plural, icon, store, ...(fixed ? { fixed } : {}) })),
);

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
