// Templates of tasks and projects: made from a record or a form, turned into a new record.
// Pure: the caller stores the user's templates and saves the records made from them.
import { addDays, diffDays, type DayString } from '../core/dates';
import { newId } from '../core/ids';
import { boxOf, type BoxId } from './boxes';
import { createProject, createTask, type FuelLevel, type Project, type Reminder, type Task } from './model';
import { userTags } from './tags';

/**
 * Nothing here is tied to one use: checklist lines are plain text without ids, and the do date is
 * a number of days counted from the day the template is applied.
 */
export interface TaskTemplateBody {
  title: string;
  content: string;
  why: string;
  items: string[];
  listId?: string;
  box: BoxId;
  estimateMin?: number;
  fuel?: FuelLevel;
  dueOffsetDays?: number;
  reminders: Reminder[];
  tags: string[];
  repeat?: string;
}

export interface ProjectTemplateBody {
  title: string;
  desiredResult: string;
  plan: string[];
  firstStep: string;
}

export interface TaskTemplate {
  id: string;
  kind: 'task';
  name: string;
  task: TaskTemplateBody;
}

export interface ProjectTemplate {
  id: string;
  kind: 'project';
  name: string;
  project: ProjectTemplateBody;
}

/**
 * The kind field tells the two apart, and checking it gives access to the matching body, task or
 * project.
 */
export type Template = TaskTemplate | ProjectTemplate;

/** What the template form holds: any field may be missing, the day offset may still be typed text. */
export type TemplateForm =
  | (Omit<TaskTemplate, 'task'> & { task?: Partial<Omit<TaskTemplateBody, 'dueOffsetDays'>> & { dueOffsetDays?: number | string | null } })
  | (Omit<ProjectTemplate, 'project'> & { project?: Partial<ProjectTemplateBody> });

/**
 * Freezes every level, since Object.freeze is shallow and the presets are shared. The plan is cast
 * back to a mutable type only to fit ProjectTemplateBody; writing to it would still throw in
 * module code.
 */
const preset = (id: string, title: string, desiredResult: string, plan: string[], firstStep: string): ProjectTemplate =>
  Object.freeze({
    id,
    kind: 'project' as const,
    name: title,
    project: Object.freeze({ title, desiredResult, plan: Object.freeze(plan) as string[], firstStep }),
  });

/**
 * The ids are fixed, unlike the generated ones of user templates, because projectTemplates matches
 * its list of hidden ids against them.
 */
export const PROJECT_PRESETS: readonly ProjectTemplate[] = Object.freeze([
  preset(
    'preset-lab',
    'Лабораторная',
    'Лаба сдана и защищена',
    ['Взять задание и методичку', 'Сделать практическую часть', 'Оформить отчёт', 'Защитить'],
    'Открыть задание и выписать, что нужно сдать',
  ),
  preset(
    'preset-course',
    'Курсовая',
    'Курсовая сдана в срок',
    ['Тема и план с руководителем', 'Обзор источников', 'Основная часть', 'Оформление по ГОСТ', 'Защита'],
    'Написать руководителю и договориться о теме',
  ),
  preset(
    'preset-trip',
    'Поездка',
    'Съездил спокойно, всё взял',
    ['Даты и маршрут', 'Билеты и жильё', 'Документы', 'Список вещей'],
    'Выбрать даты и посмотреть билеты',
  ),
]);

/**
 * Turns only null into undefined; 0 and the empty string pass through unchanged.
 */
const orAbsent = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

/**
 * The do date becomes a distance from today, never below 0: with today 2026-12-02, 2026-12-05
 * gives 3 and 2026-11-30 gives 0. Only an open task has its horizon computed; others get "week".
 * Reminders are copied one by one so that the template does not share them with the task.
 */
export function templateFromTask(task: Task, today: DayString): TaskTemplate {
  return {
    id: newId('tpl'),
    kind: 'task',
    name: task.title,
    task: {
      title: task.title,
      content: task.content ?? '',
      why: task.why ?? '',
      items: (task.items ?? []).map((item) => item.title),
      listId: orAbsent(task.listId),
      box: task.status === 0 ? boxOf(task, today) : 'week',
      estimateMin: orAbsent(task.estimateMin),
      fuel: orAbsent(task.fuel),
      dueOffsetDays: task.due ? Math.max(0, diffDays(today, task.due)) : undefined,
      reminders: (task.reminders ?? []).map((r) => ({ ...r })),
      tags: userTags(task),
      repeat: task.repeat || undefined,
    },
  };
}

export function templateFromProject(project: Project, steps: readonly Pick<Task, 'title' | 'status'>[] = []): ProjectTemplate {
  // Prefers the first step still open and falls back to the first of all. With no steps this is
  // undefined, and the template gets an empty first step.
  const first = steps.find((step) => step.status === 0) ?? steps[0];
  return {
    id: newId('tpl'),
    kind: 'project',
    name: project.title,
    project: {
      title: project.title,
      desiredResult: project.desiredResult ?? '',
      plan: (project.plan ?? []).map((item) => item.text),
      firstStep: first?.title ?? '',
    },
  };
}

/** A new task from the template; its horizon (`box`) is the caller's to apply. */
export function taskFromTemplate(template: TaskTemplate, today: DayString, { title }: { title?: string | null } = {}): Task {
  // Reads every field as optional, so a template stored without a body still yields a task.
  const t: Partial<TaskTemplateBody> = template.task ?? {};
  const offset = t.dueOffsetDays;
  // Title and list use || so that an empty string also falls back, to the template's title and to
  // the inbox. Checklist lines get new ids and start undone, and tags and reminders are copied, so
  // two tasks from one template share nothing that can be edited.
  return createTask({
    title: title || t.title || '',
    content: t.content ?? '',
    why: t.why ?? '',
    listId: t.listId || 'inbox',
    items: (t.items ?? []).map((line) => ({ id: newId('i'), title: line, done: false })),
    estimateMin: t.estimateMin,
    fuel: t.fuel,
    // A stored offset that is no whole number gives no do date rather than a broken one.
    due: typeof offset === 'number' && Number.isInteger(offset) ? addDays(today, offset) : undefined,
    reminders: (t.reminders ?? []).map((r) => ({ ...r })),
    tags: [...(t.tags ?? [])],
    repeat: t.repeat,
  });
}

/**
 * Plan lines get new ids on each call, so projects made from the same template stay independent.
 * The template's firstStep is not put into the project.
 */
export function projectFromTemplate(template: ProjectTemplate, { title }: { title?: string | null } = {}): Project {
  const p: Partial<ProjectTemplateBody> = template.project ?? {};
  return createProject({
    title: title || p.title || '',
    desiredResult: p.desiredResult ?? '',
    plan: (p.plan ?? []).map((text) => ({ id: newId('pl'), text })),
  });
}

/**
 * The overloads give callers the exact template type. Any string other than the literal "project"
 * is typed as a task template, matching the branch below.
 */
export function blankTemplate(kind: 'project'): ProjectTemplate;
export function blankTemplate(kind?: string): TaskTemplate;
/** An empty template for the form; anything but "project" gives a task template. */
export function blankTemplate(kind?: string): Template {
  if (kind === 'project') {
    return { id: newId('tpl'), kind: 'project', name: '', project: { title: '', desiredResult: '', plan: [], firstStep: '' } };
  }
  // Arrays and the id are created on each call, so one blank form can be filled in without
  // affecting the next.
  return {
    id: newId('tpl'),
    kind: 'task',
    name: '',
    task: {
      title: '',
      content: '',
      why: '',
      items: [],
      listId: undefined,
      box: 'week',
      estimateMin: undefined,
      fuel: undefined,
      dueOffsetDays: undefined,
      reminders: [],
      tags: [],
      repeat: undefined,
    },
  };
}

/**
 * Drops blank lines after trimming, and a null entry becomes an empty line and goes too.
 */
const lines = (list: readonly string[] | null | undefined): string[] =>
  (list ?? []).map((line) => String(line ?? '').trim()).filter(Boolean);

/** Whole days from the form's text: halves up, 0 for negative or unreadable input; absent when left empty. */
function offsetDays(value: number | string | null | undefined): number | undefined {
  // Blank text has to be caught first, because Number('') is 0 and an empty field would otherwise
  // be saved as "today".
  if (value === null || value === undefined || String(value).trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) return 0;
  // The result is a whole number, which taskFromTemplate requires before it sets a do date: 3.6
  // gives floor(4.1), that is 4.
  return Math.floor(n + 0.5);
}

/** The template as it is saved, or none when it has neither a name nor a title. */
export function cleanTemplate(template: TemplateForm): Template | null {
  // Kept apart from the final name because the title falls back to it, and the name in turn falls
  // back to the title.
  const name0 = (template.name ?? '').trim();
  if (template.kind === 'project') {
    const p = template.project ?? {};
    const title = (p.title ?? '').trim() || name0;
    const name = name0 || title;
    // The name is empty only if both inputs were blank, so this one check covers the two of them.
    if (!name) return null;
    // The spread keeps the template's id, so saving an edited template does not give it a new
    // identity. The cleaned fields come after the spread in order to win over the raw ones.
    return {
      ...template,
      kind: 'project',
      name,
      project: {
        ...p,
        title,
        desiredResult: (p.desiredResult ?? '').trim(),
        plan: lines(p.plan),
        firstStep: (p.firstStep ?? '').trim(),
      },
    };
  }
  const t = template.task ?? {};
  const title = (t.title ?? '').trim() || name0;
  const name = name0 || title;
  if (!name) return null;
  // Follows the project branch, but content and why keep their spacing. The typed offset is
  // replaced by a number or left absent, so no form text reaches the saved template.
  return {
    ...template,
    kind: 'task',
    name,
    task: {
      ...t,
      title,
      content: t.content ?? '',
      why: t.why ?? '',
      items: lines(t.items),
      box: t.box ?? 'week',
      reminders: t.reminders ?? [],
      tags: t.tags ?? [],
      dueOffsetDays: offsetDays(t.dueOffsetDays),
    },
  };
}

/** The templates offered under «Из шаблона»: shown built-ins, then the user's project templates. */
export function projectTemplates(own: readonly Template[] = [], hidden: readonly string[] = []): ProjectTemplate[] {
  // The hidden list applies to presets only, so a user's project template is offered whatever its
  // id. The result is a new array, but it holds the same template objects.
  return [
    ...PROJECT_PRESETS.filter((t) => !hidden.includes(t.id)),
    ...own.filter((t): t is ProjectTemplate => t.kind === 'project'),
  ];
}
