// The user's arrangement of card sections (order and visibility per card kind)
// and the AI features switched off. Pure: the caller saves the returned value.
import { isPlainMap, ownValue } from '../core/collections';

export type CardKind = 'task' | 'idea' | 'project' | 'day';

/**
 * Both lists hold ids from CARD_FIELDS as last saved. `order` may be partial or stale, since
 * cardFields completes and filters it on reading.
 */
export interface CardKindLayout {
  order?: string[];
  hidden?: string[];
}

/** The settings field `cardLayout`: missing kinds and lists mean the defaults. */
export type CardLayout = Partial<Record<CardKind, CardKindLayout>>;

export interface CardField {
  id: string;
  label: string;
}

export interface LaidOutField extends CardField {
  hidden: boolean;
}

/** What these rules read of the settings. */
export type LayoutSettings = Readonly<Record<string, unknown>> & { cardLayout?: unknown; aiOff?: unknown };

/**
 * Freezes the items and the new array that map returns. fieldsOf hands these shared tables out by
 * reference, so an attempt to change one throws in module code instead of altering the defaults
 * for everyone.
 */
const freezeAll = <T extends object>(list: T[]): readonly T[] => Object.freeze(list.map((item) => Object.freeze(item)));
const fields = (pairs: [string, string][]): readonly CardField[] => freezeAll(pairs.map(([id, label]) => ({ id, label })));

export const CARD_KINDS: readonly Readonly<{ id: CardKind; label: string }>[] = freezeAll([
  { id: 'task' as const, label: 'Задача' },
  { id: 'idea' as const, label: 'Идея' },
  { id: 'project' as const, label: 'Проект' },
  { id: 'day' as const, label: 'День' },
]);

/**
 * The row order here is the default order of sections. Saved layouts refer to the ids, so renaming
 * one makes cardFields drop the saved entry: the section returns visible, at the end of the saved
 * order. Labels can change freely.
 */
export const CARD_FIELDS: Readonly<Record<CardKind, readonly CardField[]>> = Object.freeze({
  task: fields([
    ['props', 'Свойства: даты, сфера, проект, свои'],
    ['why', 'Зачем'],
    ['hint', 'Подсказка ассистента'],
    ['notes', 'Заметки'],
    ['files', 'Файлы'],
    ['checklist', 'Чек-лист'],
    ['subtasks', 'Подзадачи'],
    ['stages', 'Этапы работы'],
    ['comments', 'Комментарии TickTick'],
    ['mentions', 'Связи'],
  ]),
  idea: fields([
    ['props', 'Свойства'],
    ['why', 'Зачем'],
    ['notes', 'Заметки'],
    ['files', 'Файлы'],
    ['subtasks', 'Подзадачи'],
    ['comments', 'Комментарии TickTick'],
    ['mentions', 'Связи'],
  ]),
  project: fields([
    ['result', 'Итоговый результат'],
    ['notes', 'Заметки'],
    ['files', 'Файлы'],
    ['steps', 'Шаги'],
    ['plan', 'План'],
    ['checkpoint', 'Чекпоинт'],
    ['journal', 'Дневник проекта'],
    ['mentions', 'Упоминания'],
  ]),
  day: fields([
    ['note', 'Заметка дня'],
    ['exact', 'Точно сегодня'],
    ['suggest', 'Можно сегодня ещё'],
    ['ai', '✦ Что сделать?'],
    ['tabs', 'Радар, созданное, привычки, упоминания'],
  ]),
});

export type AiFeatureId = 'retitle' | 'links' | 'generate' | 'inbox' | 'capture' | 'dayPlan' | 'overdue' | 'afterStage';

export const AI_FEATURES: readonly Readonly<{ id: AiFeatureId; label: string }>[] = freezeAll([
  { id: 'retitle' as const, label: '✦ после названия задачи – перефразировать и разобрать' },
  { id: 'links' as const, label: '✦ Найти связи – метки, заметки и проект' },
  { id: 'generate' as const, label: '✦ у полей – придумать «зачем», результат, шаг, подзадачи' },
  { id: 'inbox' as const, label: '✦ ИИ при разборе входящих' },
  { id: 'capture' as const, label: '✦ Умная запись и задачи с картинки в «Записать»' },
  { id: 'dayPlan' as const, label: '✦ План дня с ИИ на главной' },
  { id: 'overdue' as const, label: '✦ Помощь с просроченным' },
  { id: 'afterStage' as const, label: 'Совет после этапа работы' },
]);

/**
 * Anything but an array reads as an empty list, and entries that are not strings are dropped.
 * Duplicates stay, so callers must cope with them.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/**
 * Checks the outer map alone and returns the stored object itself, not a copy. The entry of each
 * kind is still unchecked here, which is why ownOf tests it again.
 */
function layoutOf(settings: LayoutSettings | null | undefined): CardLayout {
  return isPlainMap(settings?.cardLayout) ? (settings.cardLayout as CardLayout) : {};
}

function ownOf(settings: LayoutSettings | null | undefined, kind: string): Record<string, unknown> {
  const own = ownValue(layoutOf(settings), kind);
  return isPlainMap(own) ? own : {};
}

/**
 * The own-key test keeps a kind such as "toString" from reaching Object.prototype. An unknown kind
 * has no fields, so its card lays out as empty.
 */
const fieldsOf = (kind: string): readonly CardField[] =>
  Object.hasOwn(CARD_FIELDS, kind) ? CARD_FIELDS[kind as CardKind] : [];

/** The kind's fields: the saved order first, then fields it misses in default order; unknown ids dropped. */
export function cardFields(settings: LayoutSettings | null | undefined, kind: string = 'task'): LaidOutField[] {
  const all = fieldsOf(kind);
  const own = ownOf(settings, kind);
  const hidden = new Set(idList(own.hidden));
  const byId = new Map(all.map((f) => [f.id, f]));
  const ordered: CardField[] = [];
  // For an idea with the saved order files, x, files, props, this loop yields files, props: x is
  // not in the table and the second files is already placed. The next loop then adds why, notes,
  // subtasks, comments and mentions.
  for (const id of idList(own.order)) {
    const f = byId.get(id);
    if (f && !ordered.includes(f)) ordered.push(f);
  }
  for (const f of all) if (!ordered.includes(f)) ordered.push(f);
  // Builds new objects because the table's own are frozen and shared, while `hidden` depends on
  // the settings.
  return ordered.map((f) => ({ id: f.id, label: f.label, hidden: hidden.has(f.id) }));
}

export function visibleFields(settings: LayoutSettings | null | undefined, kind: string): string[] {
  return cardFields(settings, kind)
    .filter((f) => !f.hidden)
    .map((f) => f.id);
}

/** The built sections in the user's order; hidden ones and ids without a (non-empty) section are left out. */
export function orderSections<S>(
  settings: LayoutSettings | null | undefined,
  kind: string,
  sections: Readonly<Record<string, S | null | undefined | false>>,
): S[] {
  const out: S[] = [];
  for (const id of visibleFields(settings, kind)) {
    // The own-key test ignores inherited members of `sections`. The truthiness test below also
    // drops an empty string or 0, should S allow them.
    const section = Object.hasOwn(sections, id) ? sections[id] : undefined;
    if (section) out.push(section);
  }
  return out;
}

/**
 * Merges the patch over the kind's own entry, so a move keeps `hidden` and a toggle keeps `order`.
 * Other kinds are carried over, and the settings passed in are not modified.
 */
function withKind(settings: LayoutSettings | null | undefined, kind: string, patch: CardKindLayout): CardLayout {
  return { ...layoutOf(settings), [kind]: { ...ownOf(settings, kind), ...patch } };
}

/**
 * Positions count hidden fields too, since the order comes from cardFields. Moving "files" of a
 * project by −1 goes from index 2 to 1 and gives result, files, notes and so on; the full order is
 * then saved.
 */
export function moveField(settings: LayoutSettings | null | undefined, kind: string, id: string, delta: number): CardLayout {
  const order = cardFields(settings, kind).map((f) => f.id);
  const from = order.indexOf(id);
  const to = from + delta;
  // A missing id has index −1, and a delta of 1 would turn that into the valid target 0, so `from`
  // needs its own test. The layout comes back unchanged, as the same object.
  if (from < 0 || to < 0 || to >= order.length) return layoutOf(settings);
  order.splice(from, 1);
  order.splice(to, 0, id);
  return withKind(settings, kind, { order });
}

/** Hides the field, or shows it again when hidden; the id is not checked against the table. */
export function toggleField(settings: LayoutSettings | null | undefined, kind: string, id: string): CardLayout {
  const hidden = idList(ownOf(settings, kind).hidden);
  // Filtering removes every copy of the id, so a stored list with duplicates still shows the field
  // after one toggle.
  const next = hidden.includes(id) ? hidden.filter((h) => h !== id) : [...hidden, id];
  return withKind(settings, kind, { hidden: next });
}

/**
 * The settings list what is switched off, so missing settings or an id never saved there mean the
 * feature is on.
 */
export function aiFeatureOn(settings: LayoutSettings | null | undefined, id: string): boolean {
  return !idList(settings?.aiOff).includes(id);
}
