// Notes and note types: the record model, the shared vocabulary tables and the ready-made type presets.
// Property ids and option names come from the user, so every map keyed by them is read with own-property checks.
import type { ClockTime, DayString } from '../core/dates';
import { newId } from '../core/ids';
import type { Instant, Reminder, StashStore } from './model';

/** Palette colours in picker order; the first is the default of options and types. */
export const COLORS = Object.freeze(['grey', 'yellow', 'orange', 'red', 'pink', 'purple', 'blue', 'ice', 'teal', 'lime'] as const);

export type PaletteColor = (typeof COLORS)[number];
/** A palette name or a custom colour "#rrggbb". */
export type Color = string;

export type PropertyFormat =
  | 'text'
  | 'number'
  | 'select'
  | 'multi_select'
  | 'tags'
  | 'date'
  | 'datetime'
  | 'checkbox'
  | 'url'
  | 'email'
  | 'phone'
  | 'objects'
  | 'rating'
  | 'progress';

export interface FormatInfo {
  readonly id: PropertyFormat;
  readonly label: string;
  /** Name of an icon of the interface's icon set. */
  readonly icon: string;
}

export const PROPERTY_FORMATS: readonly FormatInfo[] = Object.freeze(
  (
    [
      ['text', 'Текст', 'list'],
      ['number', 'Число', 'hourglass'],
      ['select', 'Выбор', 'tag'],
      ['multi_select', 'Несколько', 'tag'],
      ['tags', 'Метки', 'hash'],
      ['date', 'Дата', 'calendar'],
      ['datetime', 'Дата и время', 'clock'],
      ['checkbox', 'Флажок', 'check'],
      ['url', 'Ссылка', 'plug'],
      ['email', 'Почта', 'chat'],
      ['phone', 'Телефон', 'chat'],
      ['objects', 'Связи', 'target'],
      ['rating', 'Оценка', 'star'],
      ['progress', 'Прогресс', 'chart'],
    ] as const
  ).map(([id, label, icon]) => Object.freeze({ id, label, icon })),
);

export type ViewMode = 'list' | 'table' | 'kanban' | 'gallery';

export const VIEW_MODES: readonly Readonly<{ id: ViewMode; label: string; icon: string }>[] = Object.freeze([
  Object.freeze({ id: 'list' as const, label: 'Список', icon: 'list' }),
  Object.freeze({ id: 'table' as const, label: 'Таблица', icon: 'sliders' }),
  Object.freeze({ id: 'kanban' as const, label: 'Канбан', icon: 'columns' }),
  Object.freeze({ id: 'gallery' as const, label: 'Галерея', icon: 'box' }),
]);

export interface PropertyOption {
  id: string;
  name: string;
  color: Color;
}

export interface Property {
  id: string;
  name: string;
  format: PropertyFormat;
  options: PropertyOption[];
  min?: number;
  max?: number;
  /** A computed property of a built-in type: its value is never stored. */
  builtin?: true;
  readonly?: true;
  anytypeKey?: string;
}

/** A field id: a property id, or one of `title`, `createdAt`, `updatedAt`. */
export interface ViewSort {
  prop: string;
  dir: 'asc' | 'desc';
}

export type FilterOp = 'is' | 'not' | 'contains' | 'gte' | 'lte' | 'set' | 'empty';

export interface ViewFilter {
  prop: string;
  op: FilterOp;
  value: string | number | null;
}

/** The legacy single view of a type: a view without `id` and `name`. */
export interface LegacyView {
  mode?: ViewMode;
  filters?: ViewFilter[];
  sort?: ViewSort;
  groupBy?: string | null;
  rowGroup?: string | null;
  props?: string[] | null;
  columns?: string[];
  widths?: Record<string, number>;
  hiddenModes?: ViewMode[];
}

export interface TypeView extends LegacyView {
  id: string;
  name: string;
}

export interface TypeBehaviors {
  done?: boolean;
  dates?: boolean;
  day?: boolean;
}

export interface NoteType {
  id: string;
  name: string;
  icon: string;
  color: Color;
  description: string;
  properties: Property[];
  view?: LegacyView;
  views?: TypeView[];
  hiddenProps?: string[];
  behaviors?: TypeBehaviors;
  /** Markdown text that a new note of the type starts with. */
  template?: string;
  anytypeKey?: string;
  createdAt: Instant;
  updatedAt: Instant;
}

/** The time of a note, read like the time fields of a task. */
export interface NoteWhen {
  due?: DayString | null;
  start?: Instant | null;
  end?: Instant | null;
  allDay?: boolean;
  reminders?: Reminder[];
}

export interface Note {
  id: string;
  typeId: string | null;
  title: string;
  /** Property id → stored value; a property without a value has no key or holds null. */
  props: Record<string, unknown>;
  body: string;
  tags: string[];
  when: NoteWhen | null;
  createdAt: Instant;
  updatedAt: Instant;
  // Written by other features when used; absent reads as empty.
  status?: 0 | 2;
  completedAt?: Instant | null;
  due?: DayString | null;
  start?: Instant | null;
  end?: Instant | null;
  allDay?: boolean;
  deadline?: DayString | null;
  deadlineTime?: ClockTime | null;
  published?: unknown;
  stash?: Partial<Record<StashStore, Record<string, unknown>>>;
  anytypeId?: string;
  anytypeSpaceId?: string;
  extra?: Record<string, unknown>;
}

export interface PresetOption {
  readonly name: string;
  readonly color: PaletteColor;
}

export interface PresetProperty {
  readonly name: string;
  readonly format: PropertyFormat;
  readonly options?: readonly PresetOption[];
  readonly min?: number;
  readonly max?: number;
}

/** A card of a preset's dashboard; properties are named by their name. */
export interface PresetWidget {
  readonly title: string;
  readonly metric: 'count' | 'sum';
  readonly prop?: string;
  readonly by: 'week' | 'month' | 'prop' | 'none';
  readonly groupProp?: string;
  readonly dateProp?: string;
  readonly chart: 'bars' | 'list' | 'number';
}

export type PresetKey = 'note' | 'pages' | 'daily' | 'training' | 'book' | 'link' | 'goal' | 'person';

export interface TypePreset {
  readonly key: PresetKey;
  readonly name: string;
  readonly icon: string;
  readonly color: PaletteColor;
  readonly properties: readonly PresetProperty[];
  readonly dashboard?: readonly PresetWidget[];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const opts = (...pairs: [string, PaletteColor][]): PresetOption[] => pairs.map(([name, color]) => ({ name, color }));

export const TYPE_PRESETS: readonly TypePreset[] = deepFreeze<TypePreset[]>([
  { key: 'note', name: 'Заметка', icon: '📄', color: 'grey', properties: [] },
  { key: 'pages', name: 'Страницы', icon: '📄', color: 'grey', properties: [] },
  { key: 'daily', name: 'Ежедневные заметки', icon: '📅', color: 'blue', properties: [{ name: 'Дата', format: 'date' }] },
  {
    key: 'training',
    name: 'Тренировка',
    icon: '🏃',
    color: 'teal',
    properties: [
      { name: 'Дата', format: 'date' },
      {
        name: 'Вид',
        format: 'select',
        options: opts(['Бег', 'teal'], ['Зал', 'orange'], ['Плавание', 'blue'], ['Велосипед', 'lime'], ['Растяжка', 'purple']),
      },
      { name: 'Длительность, мин', format: 'number' },
      { name: 'Дистанция, км', format: 'number' },
      { name: 'Самочувствие', format: 'select', options: opts(['Отлично', 'lime'], ['Нормально', 'yellow'], ['Тяжело', 'red']) },
    ],
    dashboard: [
      { title: 'Тренировок по неделям', metric: 'count', by: 'week', chart: 'bars' },
      { title: 'Минут по неделям', metric: 'sum', prop: 'Длительность, мин', by: 'week', chart: 'bars' },
      { title: 'По видам', metric: 'count', by: 'prop', groupProp: 'Вид', chart: 'list' },
      { title: 'Километров всего', metric: 'sum', prop: 'Дистанция, км', by: 'none', chart: 'number' },
    ],
  },
  {
    key: 'book',
    name: 'Книга',
    icon: '📚',
    color: 'purple',
    properties: [
      { name: 'Автор', format: 'text' },
      {
        name: 'Статус',
        format: 'select',
        options: opts(['Хочу прочитать', 'grey'], ['Читаю', 'yellow'], ['Прочитана', 'lime'], ['Бросил', 'red']),
      },
      { name: 'Оценка', format: 'number' },
      { name: 'Дочитал', format: 'date' },
    ],
    dashboard: [
      { title: 'Книги по статусу', metric: 'count', by: 'prop', groupProp: 'Статус', chart: 'list' },
      { title: 'Прочитано по месяцам', metric: 'count', by: 'month', dateProp: 'Дочитал', chart: 'bars' },
    ],
  },
  {
    key: 'link',
    name: 'Ссылки',
    icon: '🔗',
    color: 'teal',
    properties: [
      { name: 'Адрес', format: 'url' },
      { name: 'Сайт', format: 'text' },
    ],
  },
  {
    key: 'goal',
    name: 'Цели',
    icon: '🎯',
    color: 'orange',
    properties: [
      { name: 'Статус', format: 'select', options: opts(['Хочу', 'grey'], ['Иду', 'yellow'], ['Достиг', 'lime'], ['Отпустил', 'red']) },
      { name: 'Насколько хочется, 0–10', format: 'number', min: 0, max: 10 },
      { name: 'Хочется без объяснений', format: 'checkbox' },
      {
        name: 'Сфера жизни',
        format: 'select',
        options: opts(
          ['Здоровье', 'teal'],
          ['Учёба', 'blue'],
          ['Работа', 'orange'],
          ['Семья', 'pink'],
          ['Деньги', 'lime'],
          ['Творчество', 'purple'],
          ['Отдых', 'ice'],
        ),
      },
      { name: 'Как пойму, что достиг', format: 'text' },
      { name: 'Срок', format: 'date' },
    ],
  },
  {
    key: 'person',
    name: 'Человек',
    icon: '👤',
    color: 'blue',
    properties: [
      { name: 'Телефон', format: 'phone' },
      { name: 'Почта', format: 'email' },
      { name: 'Где познакомились', format: 'text' },
      { name: 'День рождения', format: 'date' },
    ],
  },
]);

const nowISO = (): Instant => new Date().toISOString();

// A field passed as undefined is not given: it must not blank a default such as the id.
function withFields<T extends object>(defaults: T, fields: Partial<T>): T {
  const out = { ...defaults };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A new note: every field with its default, then the given fields in their places. */
export function createNote(fields: Partial<Note> = {}): Note {
  const now = nowISO();
  return withFields<Note>(
    {
      id: newId('n'),
      typeId: null,
      title: '',
      // No prototype: a property id such as "constructor" must read as unset.
      props: Object.create(null) as Record<string, unknown>,
      body: '',
      tags: [],
      when: null,
      createdAt: now,
      updatedAt: now,
    },
    fields,
  );
}

export function createNoteType(fields: Partial<NoteType> = {}): NoteType {
  const now = nowISO();
  return withFields<NoteType>(
    {
      id: newId('nt'),
      name: 'Заметка',
      icon: '📄',
      color: 'grey',
      description: '',
      properties: [],
      view: { mode: 'list', sort: { prop: 'updatedAt', dir: 'desc' }, filters: [], groupBy: null },
      createdAt: now,
      updatedAt: now,
    },
    fields,
  );
}

export function createProperty(fields: Partial<Property> = {}): Property {
  return withFields<Property>({ id: newId('pr'), name: 'Свойство', format: 'text', options: [] }, fields);
}

export function option(name: string, color: Color = 'grey'): PropertyOption {
  return { id: newId('o'), name, color };
}

/** A new note type from a preset: fresh ids for the type, its properties and their options. */
export function typeFromPreset(preset: TypePreset): NoteType {
  const properties = preset.properties.map((p) =>
    createProperty({
      name: p.name,
      format: p.format,
      options: (p.options ?? []).map((o) => option(o.name, o.color)),
      min: p.min,
      max: p.max,
    }),
  );
  const firstDate = properties.find((p) => p.format === 'date');
  const firstSelect = properties.find((p) => p.format === 'select');
  return createNoteType({
    name: preset.name,
    icon: preset.icon,
    color: preset.color,
    properties,
    view: {
      mode: preset.key === 'training' ? 'table' : 'list',
      sort: { prop: firstDate?.id ?? 'updatedAt', dir: 'desc' },
      filters: [],
      groupBy: firstSelect?.id ?? null,
    },
  });
}

/** The first property whose name equals `name` ignoring letter case (no trimming), or null. */
export function propertyByName<P extends { readonly name?: unknown }>(
  type: { readonly properties?: readonly P[] | null } | null | undefined,
  name: unknown,
): P | null {
  const properties = type?.properties;
  if (!Array.isArray(properties)) return null;
  const wanted = String(name ?? '').toLowerCase();
  return properties.find((p) => !!p && String(p.name ?? '').toLowerCase() === wanted) ?? null;
}
