// Smart capture's items: the AI's answer read into records for review (names of
// lists, projects, note types and properties matched leniently), their meta line,
// and the records they become. Pure: the caller passes the state, today and the zone.
import type { DayString } from '../core/dates';
import { zonedDateTime } from '../core/zone';
import { BOXES, inBox, type BoxId } from './boxes';
import { createProject, createTask, IDEAS, INBOX, type Project, type Task, type TaskList } from './model';
import { createNote, option, propertyByName, type Note, type NoteType, type PropertyOption } from './note-types';
import { coerce } from './prop-coerce';
import { findById } from './by-id';

export type CaptureKind = 'task' | 'idea' | 'note' | 'project';

/**
 * Object.freeze is shallow, so the entries are frozen one by one as well as the array. KIND_IDS is
 * built from this table, so a kind added here is also accepted from an answer.
 */
export const CAPTURE_KINDS: readonly Readonly<{ id: CaptureKind; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'task' as const, label: 'Задача' }),
  Object.freeze({ id: 'idea' as const, label: 'Идея' }),
  Object.freeze({ id: 'note' as const, label: 'Заметка' }),
  Object.freeze({ id: 'project' as const, label: 'Проект' }),
]);

/**
 * An answer's item after reading: names are resolved to ids, and null stands for a value that was
 * absent or could not be used.
 */
export interface CapturedItem {
  id: string;
  kind: CaptureKind;
  title: string;
  notes: string;
  why: string;
  due: DayString | null;
  deadline: DayString | null;
  from: string | null;
  to: string | null;
  box: BoxId | null;
  listId: string | null;
  projectId: string | null;
  tags: string[];
  typeId: string | null;
  /**
   * Kept next to the id so that the kind label can be made without the note types at hand.
   */
  typeName: string | null;
  /**
   * Keyed by property id, not by the name the answer used.
   */
  props: Record<string, unknown>;
  estimateMin: number | null;
  priority: 0 | 1 | 3 | 5;
  /**
   * Texts for the reviewer about a list, project or property that was named but not found. A note
   * type that falls back to another adds none.
   */
  warnings: string[];
}

type NamedList = Pick<TaskList, 'id' | 'name' | 'kind'>;
type NamedProject = Pick<Project, 'id' | 'title' | 'status'>;
type TypeLike = Pick<NoteType, 'id' | 'name' | 'properties'>;

export interface CaptureState {
  noteTypes?: readonly TypeLike[];
  lists?: readonly NamedList[];
  projects?: readonly NamedProject[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Tests the shape of the text, with one or two digits for the hour; clock pads the short form.
 */
const CLOCK = /^\d{1,2}:\d{2}$/;
const PRIORITIES: ReadonlySet<number> = new Set([0, 1, 3, 5]);
const KIND_IDS: ReadonlySet<string> = new Set(CAPTURE_KINDS.map((k) => k.id));
const BOX_IDS: ReadonlySet<string> = new Set(BOXES.map((b) => b.id));
/** A slot without an end or estimate lasts this long, minutes. */
export const DEFAULT_SLOT_MIN = 60;

/**
 * "ё" is folded after lowercasing, so "Ё" is covered too.
 */
const lower = (value: unknown): string => String(value ?? '').trim().toLowerCase().replace(/ё/g, 'е');
/**
 * Relies on lower having turned "ё" into "е": "ё" lies outside the range а-я and would otherwise
 * be cut out. '🏠 Дом' becomes 'дом'.
 */
const letters = (value: unknown): string => lower(value).replace(/[^a-z0-9а-я]/g, '');
const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The record named `name` regardless of case, "ё", spaces, punctuation and emoji: an exact match first, then a containing one. */
export function findByLetters<T>(records: readonly T[], name: unknown, nameOf: (record: T) => unknown): T | null {
  if (name === null || name === undefined || str(name) === '') return null;
  const key = letters(name);
  // A full pass for equality comes first, so a record named «Дом» wins over an earlier «Домашнее»
  // for the name 'дом'.
  const exact = records.find((r) => letters(nameOf(r)) === key);
  if (exact) return exact;
  // A name of emoji or punctuation alone leaves an empty key. Every string contains the empty
  // string, so without this stop the first record would be returned.
  if (!key) return null;
  // The test runs one way: «Курсовая» finds «Курсовая по экономике», but the longer name does not
  // find a record with the shorter one. Among several hits the first in the given order wins.
  return records.find((r) => letters(nameOf(r)).includes(key)) ?? null;
}

/**
 * Drops one leading "#" and joins inner spaces, so 'важно срочно' becomes 'важно_срочно'. Empty
 * tags are filtered last, which also removes a lone "#". Repeated tags stay.
 */
function cleanTags(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((t) => str(t).replace(/^#/, '').replace(/\s+/g, '_')).filter(Boolean);
}

function clock(raw: unknown): string | null {
  const text = str(raw);
  // Padding to five characters turns '9:00' into '09:00', so stored clocks share one width.
  return CLOCK.test(text) ? text.padStart(5, '0') : null;
}

function chooseType(types: readonly TypeLike[], raw: unknown): TypeLike | null {
  // Tries the named type, then «Заметка», then the first type; null is left for an empty list of
  // types.
  return findByLetters(types, raw, (t) => t.name) ?? findByLetters(types, 'Заметка', (t) => t.name) ?? types[0] ?? null;
}

/** The answer's items with a title, as items for review. */
export function normalizeCaptured(answer: unknown, { noteTypes = [], lists = [], projects = [] }: CaptureState = {}): CapturedItem[] {
  // Takes both a bare array and an object with `items`. Anything else, null included, ends up as
  // an empty result instead of an error.
  const source = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { items?: unknown }).items : answer;
  // Filtering comes before the numbering below, so the ids run c0, c1, c2 without gaps.
  const raws = (Array.isArray(source) ? source : []).filter(
    (r): r is Record<string, unknown> => !!r && typeof r === 'object' && str((r as { title?: unknown }).title) !== '',
  );
  const normal = lists.filter((l) => l.kind === 'normal');
  return raws.map((raw, index) => {
    const warnings: string[] = [];
    // The comparison is case-sensitive, and an unknown or absent kind is taken as a task.
    const kind = (typeof raw.kind === 'string' && KIND_IDS.has(raw.kind) ? raw.kind : 'task') as CaptureKind;
    const list = findByLetters(normal, raw.list, (l) => l.name);
    // Warns when a list was named and not matched; an item that names none passes silently.
    if (str(raw.list) && !list) warnings.push(`списка «${str(raw.list)}» нет – в входящие`);
    const project = findByLetters(projects, raw.project, (p) => p.title);
    if (str(raw.project) && !project) warnings.push(`проекта «${str(raw.project)}» нет`);
    // Other kinds get no type, so any properties the answer gives them are passed over without
    // warnings.
    const type = kind === 'note' ? chooseType(noteTypes, raw.type) : null;
    // Without a prototype, a property id such as 'constructor' is an ordinary key and reads of
    // absent ids find nothing inherited.
    const props: Record<string, unknown> = Object.create(null);
    if (type && raw.props && typeof raw.props === 'object' && !Array.isArray(raw.props)) {
      for (const [name, value] of Object.entries(raw.props as Record<string, unknown>)) {
        const prop = propertyByName(type, name);
        if (!prop) {
          warnings.push(`у типа «${type.name}» нет свойства «${name}»`);
          continue;
        }
        const stored = coerce(prop.format, value);
        // A value that coerce turns into null is left out, with no warning.
        if (stored !== null) props[prop.id] = stored;
      }
    }
    // Number gives 0 for null and '' and NaN for undefined, which is why the raw values are tested
    // again below. An estimate of 12.6 is stored as 13, while 0 becomes null.
    const estimate = Number(raw.estimate_min);
    // The text '3' is accepted as 3; a number outside the set, such as 2, becomes 0.
    const priority = Number(raw.priority);
    return {
      id: `c${index}`,
      kind,
      title: str(raw.title),
      notes: str(raw.notes),
      why: str(raw.why),
      due: DAY.test(str(raw.due)) ? str(raw.due) : null,
      deadline: DAY.test(str(raw.deadline)) ? str(raw.deadline) : null,
      from: clock(raw.from),
      to: clock(raw.to),
      box: typeof raw.box === 'string' && BOX_IDS.has(raw.box) ? (raw.box as BoxId) : null,
      listId: list?.id ?? null,
      projectId: project?.id ?? null,
      tags: cleanTags(raw.tags),
      typeId: type?.id ?? null,
      typeName: type?.name ?? null,
      props,
      estimateMin: raw.estimate_min !== null && raw.estimate_min !== '' && Number.isFinite(estimate) && estimate > 0 ? Math.round(estimate) : null,
      priority: (raw.priority !== null && raw.priority !== '' && PRIORITIES.has(priority) ? priority : 0) as CapturedItem['priority'],
      warnings,
    };
  });
}

/** The note type with the choice options that `props` names and it lacks, or null when nothing is new. */
export function typeWithNewOptions<T extends Pick<NoteType, 'properties'>>(type: T, props: Readonly<Record<string, unknown>>): T | null {
  let changed = false;
  const properties = (type.properties ?? []).map((prop) => {
    if (prop.format !== 'select' && prop.format !== 'multi_select') return prop;
    const value = props[prop.id];
    // Brings single and multiple choice to one list. A property absent from `props` gives
    // [undefined], which str turns into '' and the filter removes.
    const values = (Array.isArray(value) ? value : [value]).map((v) => str(v)).filter(Boolean);
    // Compared with lower and not letters, so punctuation counts: 'C' and 'C++' are two options,
    // 'читаю' and 'Читаю' one.
    const known = new Set((prop.options ?? []).map((o) => lower(o.name)));
    const added: PropertyOption[] = [];
    for (const name of values) {
      if (known.has(lower(name))) continue;
      // Recorded at once so that ['A', 'a'] in the same value adds a single option.
      known.add(lower(name));
      added.push(option(name, 'grey'));
    }
    if (!added.length) return prop;
    changed = true;
    // Copies the property and its option list; the type passed in is not changed, and untouched
    // properties are reused as they are.
    return { ...prop, options: [...(prop.options ?? []), ...added] };
  });
  return changed ? { ...type, properties } : null;
}

/** A day string as "dd.mm". */
const dayMonth = (day: DayString): string => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

/** The review's meta line: do date and time, deadline, list, project and tags. */
export function capturedMeta(
  item: CapturedItem,
  { lists = [], projects = [] }: Pick<CaptureState, 'lists' | 'projects'> = {},
): string {
  const list = item.listId ? lists.find((l) => l.id === item.listId)?.name : null;
  const project = item.projectId ? findById(projects, item.projectId)?.title : null;
  // A clock without a do date is not shown. An id that is no longer in the lists or projects
  // simply drops its part, and the filter keeps the separators from doubling.
  return [
    item.due ? `${dayMonth(item.due)}${item.from ? ` ${item.from}` : ''}` : null,
    item.deadline ? `дедлайн ${dayMonth(item.deadline)}` : null,
    list || null,
    project ? `◎ ${project}` : null,
    item.tags.length ? item.tags.map((t) => `#${t}`).join(' ') : null,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The review's kind label of an item. */
export function capturedKindLabel(item: Pick<CapturedItem, 'kind' | 'typeName'>): string {
  if (item.kind === 'note' && item.typeName) return `Заметка · ${item.typeName}`;
  return CAPTURE_KINDS.find((k) => k.id === item.kind)?.label ?? 'Задача';
}

export interface CapturedTaskContext {
  lists: readonly Pick<TaskList, 'id' | 'kind'>[];
  today: DayString;
  timeZone: string;
}

/** The task a captured task item becomes; a slot's end before its start falls back to the estimate or an hour. */
export function capturedTask(item: CapturedItem, title: string, { lists, today, timeZone }: CapturedTaskContext): Task {
  // The first normal list depends on the order the caller passes; the inbox is used when there is
  // no normal list.
  const listId = item.listId ?? lists.find((l) => l.kind === 'normal')?.id ?? INBOX;
  let task = createTask({
    title,
    content: item.notes,
    due: item.due,
    deadline: item.deadline,
    listId,
    projectId: item.projectId,
    tags: [...item.tags],
    estimateMin: item.estimateMin,
    priority: item.priority,
  });
  // A slot needs both a day and a start clock. With either one absent, `from` and `to` have no
  // effect.
  if (item.due && item.from) {
    const start = zonedDateTime(item.due, item.from, timeZone);
    const named = item.to ? zonedDateTime(item.due, item.to, timeZone) : null;
    // Dates compare by their time, and both clocks are on the due day. From 22:00 to 01:00 the end
    // lies before the start, so the slot ends at 23:00, or after the estimate if there is one. An
    // end equal to the start falls back too.
    const end = named && named > start ? named : new Date(start.getTime() + (item.estimateMin ?? DEFAULT_SLOT_MIN) * 60_000);
    // Returning here makes a timed slot win over the horizon, which is not applied to it.
    return { ...task, start: start.toISOString(), end: end.toISOString(), allDay: false };
  }
  if (item.box) task = inBox(task, item.box, today);
  return task;
}

/**
 * Dates, priority, project and horizon of the item are not carried over to an idea.
 */
export const capturedIdea = (item: CapturedItem, title: string): Task =>
  createTask({ kind: 'idea', listId: IDEAS, title, content: item.notes, tags: [...item.tags] });

/**
 * The item's notes become the project's desired result.
 */
export const capturedProject = (item: CapturedItem, title: string): Project =>
  createProject({ title, desiredResult: item.notes, listId: item.listId, tags: [...item.tags] });

/**
 * The type comes from the caller and not from item.typeId. The properties are copied into a new
 * object without a prototype, so later edits of the note do not reach the item.
 */
export const capturedNote = (item: CapturedItem, title: string, typeId: string | null): Note =>
  createNote({ typeId, title, props: Object.assign(Object.create(null) as Record<string, unknown>, item.props), body: item.notes, tags: [...item.tags] });
