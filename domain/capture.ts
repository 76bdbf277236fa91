// The rules of the add window's draft: what the opener's route presets, where a
// captured task goes and which value wins (chosen in the window, then read from
// the text, then the template's), a note's time, and the body blocks of files.
import type { ClockTime, DayString } from '../core/dates';
import { inBox, type BoxId } from './boxes';
import { IDEAS, INBOX, type Reminder, type Task, type TaskList, type TaskPriority } from './model';
import type { NoteWhen } from './note-types';
import type { QuickAddResult } from './quick-add';
import { taskFromTemplate, type TaskTemplate } from './templates';

export type ComposerKind = 'inbox' | 'task' | 'note' | 'idea';

export const COMPOSER_KIND_IDS: readonly ComposerKind[] = Object.freeze(['inbox', 'task', 'note', 'idea']);

/** A file picked, pasted or dropped into the window; `key` tells its chip apart. */
export interface PickedFile {
  key: string;
  name: string;
  type: string;
  blob: Blob;
}

export interface ComposerDraft {
  kind: ComposerKind;
  listId: string | null;
  projectId: string | null;
  typeId: string | null;
  props: Record<string, unknown>;
  due: DayString | null;
  start: string | null;
  end: string | null;
  allDay: boolean;
  reminders: Reminder[];
  repeat: string | null;
  deadline: DayString | null;
  deadlineTime: ClockTime | null;
  deadlineReminders: Reminder[];
  priority: TaskPriority;
  tags: string[];
  files: PickedFile[];
  template: TaskTemplate | null;
}

/** What an opener may preset. */
export interface DraftOptions {
  kind?: ComposerKind | null;
  listId?: string | null;
  projectId?: string | null;
  typeId?: string | null;
  due?: DayString | null;
  start?: string | null;
  end?: string | null;
}

const PRESET_FIELDS = ['kind', 'listId', 'projectId', 'typeId', 'due', 'start', 'end'] as const;

const isKind = (value: unknown): value is ComposerKind => COMPOSER_KIND_IDS.includes(value as ComposerKind);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** An empty draft with the opener's presets; every other field at its default. */
export function freshDraft(options: DraftOptions = {}): ComposerDraft {
  return {
    kind: isKind(options.kind) ? options.kind : 'inbox',
    listId: textOrNull(options.listId),
    projectId: textOrNull(options.projectId),
    typeId: textOrNull(options.typeId),
    props: {},
    due: textOrNull(options.due),
    start: textOrNull(options.start),
    end: textOrNull(options.end),
    allDay: false,
    reminders: [],
    repeat: null,
    deadline: null,
    deadlineTime: null,
    deadlineReminders: [],
    priority: 0,
    tags: [],
    files: [],
    template: null,
  };
}

/** The options laid field by field over the route's context: a given option wins, an absent one keeps the context's. */
export function mergeOptions(context: DraftOptions, options: DraftOptions = {}): DraftOptions {
  const out: DraftOptions = { ...context };
  for (const field of PRESET_FIELDS) {
    const value = options[field];
    if (value !== undefined) (out as Record<string, unknown>)[field] = value;
  }
  return out;
}

/** The presets of the screen at `hash`: its kind, and its list, project or note type. */
export function contextFromRoute(hash: string): DraftOptions {
  const path = hash.replace(/^#?\/?/, '').split('?')[0];
  const [route = '', first = '', second = ''] = path.split('/').map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  });
  if (route === 'tasks') return first === 'list' && second ? { kind: 'task', listId: second } : { kind: 'task' };
  if (route === 'project') return first ? { kind: 'task', projectId: first } : { kind: 'task' };
  if (route === 'ideas') return { kind: 'idea' };
  if (route === 'notes') return first === 'type' && second ? { kind: 'note', typeId: second } : { kind: 'note' };
  if (route === 'page' || route === 'dash') return { kind: 'note' };
  if (route === 'calendar') return { kind: 'task' };
  return {};
}

export interface CaptureContext {
  today: DayString;
  /** The lists in the state's order. */
  lists: readonly Pick<TaskList, 'id' | 'kind'>[];
}

/** The first list of kind normal in the state's order, else the inbox. */
export function firstNormalList(lists: readonly Pick<TaskList, 'id' | 'kind'>[]): string {
  return lists.find((list) => list.kind === 'normal')?.id ?? INBOX;
}

/** The list a captured inbox item or task goes to. */
export function captureList(
  draft: Pick<ComposerDraft, 'kind' | 'listId' | 'start' | 'due' | 'deadline'>,
  parsed: Pick<QuickAddResult, 'listId' | 'due' | 'box'>,
  { projectId, templateList, lists }: { projectId: string | null; templateList: string | null; lists: CaptureContext['lists'] },
): string {
  const namedList = parsed.listId && parsed.listId !== INBOX ? parsed.listId : null;
  const list = draft.listId || namedList || templateList || INBOX;
  if (draft.kind === 'inbox' && (!draft.listId || draft.listId === INBOX) && !projectId && !namedList) return INBOX;
  if (list !== INBOX) return list;
  if (draft.kind === 'task') return firstNormalList(lists);
  const dated = !!(projectId || draft.start || draft.due || draft.deadline || parsed.due || parsed.box);
  return dated ? firstNormalList(lists) : INBOX;
}

const unique = (tags: readonly string[]): string[] => [...new Set(tags)];

/**
 * The inbox item or task of a draft and its parsed text, before it is saved:
 * the template's (or a fresh) record, the text's fields over it, then what the
 * window chose; and the horizon it is moved into.
 */
export function captureTask(
  draft: ComposerDraft,
  parsed: QuickAddResult,
  base: Task,
  context: CaptureContext,
): { task: Task; box: BoxId | null } {
  const template = draft.template;
  const explicitTime = !!(draft.start || draft.due);
  const projectId = draft.projectId || parsed.projectId || null;
  const listId = captureList(draft, parsed, { projectId, templateList: template ? base.listId : null, lists: context.lists });
  let task: Task = {
    ...base,
    title: parsed.title,
    listId,
    projectId,
    start: parsed.start ?? null,
    end: parsed.end ?? null,
    allDay: false,
    priority: draft.priority || parsed.priority,
    tags: unique([...base.tags, ...parsed.tags, ...draft.tags]),
    // A field the text leaves out keeps the base record's: empty for a fresh task, the template's otherwise.
    due: parsed.due ?? base.due ?? null,
    estimateMin: parsed.estimateMin ?? base.estimateMin ?? null,
    reminders: (parsed.reminders.length ? parsed.reminders : base.reminders).map((r) => ({ ...r })),
    id: base.id,
    kind: 'task',
  };
  if (explicitTime) {
    task = {
      ...task,
      due: draft.due,
      start: draft.start,
      end: draft.end,
      allDay: draft.allDay,
      reminders: draft.reminders.length ? draft.reminders.map((r) => ({ ...r })) : task.reminders,
      repeat: draft.repeat || base.repeat || null,
    };
  }
  if (draft.deadline) {
    task = {
      ...task,
      deadline: draft.deadline,
      deadlineTime: draft.deadlineTime || null,
      deadlineReminders: draft.deadlineReminders.map((r) => ({ ...r })),
    };
  }
  const box: BoxId | null = parsed.box ?? (draft.kind === 'task' && !explicitTime && !task.due && !task.start ? 'week' : null);
  if (box && listId !== INBOX) task = inBox(task, box, context.today);
  return { task, box };
}

/** The base record of a captured task: the template's task with the parsed title, else `fresh`. */
export function baseRecord(draft: Pick<ComposerDraft, 'template'>, title: string, today: DayString, fresh: () => Task): Task {
  return draft.template ? taskFromTemplate(draft.template, today, { title }) : fresh();
}

/** The fields of a captured idea: the whole text, the ideas list, and only the draft's tags, priority and do date. */
export function ideaFields(draft: ComposerDraft, text: string): Partial<Task> {
  return { title: text, kind: 'idea', listId: IDEAS, tags: unique(draft.tags), priority: draft.priority, due: draft.due };
}

/** A note's time: only with a do date or a start. */
export function noteWhen(draft: ComposerDraft): NoteWhen | null {
  if (!draft.due && !draft.start) return null;
  return { due: draft.due, start: draft.start, end: draft.end, allDay: draft.allDay, reminders: draft.reminders.map((r) => ({ ...r })) };
}

/** A file name as link text: the characters that end or open a link are escaped, line breaks become spaces. */
export function linkText(name: string): string {
  return name.replace(/[\r\n]+/g, ' ').replace(/[\\[\]()]/g, (c) => `\\${c}`);
}

/** The note body block of a stored file: a picture as an image, anything else as a "📎" link. */
export function fileBlock(file: { id: string; name: string; type: string }): string {
  const target = `file:${file.id}`;
  return file.type.startsWith('image/') ? `![${linkText(file.name)}](${target})` : `[📎 ${linkText(file.name)}](${target})`;
}

/** The name of a pasted file: one without a name, or the browser's "image.png", is named by the time of the paste. */
export function pastedName(name: string, clock: string): string {
  if (name && name !== 'image.png') return name;
  return `картинка ${clock.replace(/:/g, '-')}.png`;
}

/** The status word of the toast after a save. */
export function savedWord(kind: ComposerKind, task: Pick<Task, 'listId' | 'projectId' | 'kind'>): string {
  if (kind === 'idea' || task.kind === 'idea') return 'Идея записана';
  if (task.listId === INBOX && !task.projectId) return 'Во входящих';
  return 'Создано';
}
