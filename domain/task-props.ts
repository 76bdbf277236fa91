// The task card's property grid: which rows a task shows, their values and which are empty,
// with the "when" and deadline texts told against today.
import { diffDays, formatDay, formatDuration, formatMinutes, type DayString } from '../core/dates';
import { DONE_STATUSES, goalIdOf, goalsOf, type GoalNote, type GoalNoteType, type GoalSettings } from './goals';
import type { Project, Task, TaskList } from './model';
import { propertyByName } from './note-types';
import { isOn, type ModuleSettings } from './modules';
import { scheduleKind, specialLists, type ScheduleKind } from './schedule';
import { priorityLevel, stakesOf, type PriorityTone } from './stakes';
import { spentSeconds, statusOf } from './status';
import { SERVICE_TAGS } from './tags';
import { formatSpan, spanDays } from './time';
import { findById } from './by-id';

export type PropId = 'sphere' | 'when' | 'deadline' | 'priority' | 'estimate' | 'mood' | 'project' | 'goal' | 'time';

export interface PropRow {
  id: PropId;
  icon: string;
  name: string;
  value: string;
  empty: boolean;
  /** The deadline is near or past on an open task with hard stakes. */
  urgent?: boolean;
  /** The sphere's stakes are must. */
  must?: boolean;
  /** The priority level's tone. */
  tone?: PriorityTone | null;
}

export interface PropsContext {
  today: DayString;
  zone: string;
  lists?: readonly Pick<TaskList, 'id' | 'name' | 'kind'>[];
  projects?: readonly Pick<Project, 'id' | 'title' | 'stakes'>[];
  settings?: (ModuleSettings & { listStakes?: unknown; specialLists?: unknown }) | null;
  /** The «Ради чего» label (the goal's title), or none. */
  goalLabel?: string | null;
  now?: number;
}

type PropTask = Pick<Task, 'listId' | 'kind' | 'due' | 'deadline' | 'deadlineTime' | 'start' | 'end' | 'allDay' | 'repeat' | 'priority' | 'status' | 'tags' | 'stages' | 'projectId' | 'estimateMin' | 'unpleasant'> &
  Partial<Pick<Task, 'activeSince'>>;

/** The scheduling kind of the task: a day item, a meeting, or none. */
export function kindOf(task: Pick<Task, 'listId' | 'kind'>, ctx: Pick<PropsContext, 'lists' | 'settings'>): ScheduleKind {
  return scheduleKind(task, specialLists(ctx.lists ?? [], (ctx.settings ?? null) as never));
}

/** "When" of the task, told against today; empty without a date. */
export function whenText(task: PropTask, { today, zone }: Pick<PropsContext, 'today' | 'zone'>): string {
  if (!task.start && !task.due) return '';
  const days = spanDays(task, zone);
  const first = days[0] ?? task.due!;
  const last = days[days.length - 1] ?? first;
  const timed = !!task.start && !task.allDay;
  let text = formatDay(first, today);
  if (timed) text += `, ${formatSpan(task, first, zone)}`;
  if (days.length > 1) {
    text += ` — ${formatDay(last, today)}`;
    if (!task.allDay) text += `, ${formatSpan(task, last, zone)}`;
  }
  if (task.repeat) text += ' ↻';
  const left = diffDays(today, first);
  if (left > 1) text += ` · через ${left} дн`;
  else if (left < -1 && task.status !== 2) text += ` · ${-left} дн назад`;
  return text;
}

/** The deadline told against today; empty without one. */
export function deadlineText(task: Pick<Task, 'deadline' | 'deadlineTime' | 'status'>, today: DayString): string {
  if (!task.deadline) return '';
  let text = formatDay(task.deadline, today);
  if (task.deadlineTime) text += `, до ${task.deadlineTime}`;
  const left = diffDays(today, task.deadline);
  if (left > 1) text += ` · через ${left} дн`;
  else if (left < -1 && task.status !== 2) text += ` · прошёл ${-left} дн назад`;
  return text;
}

/** The grid's rows for the task, in their order; rows whose condition fails are left out. */
export function propRows(task: PropTask, ctx: PropsContext): PropRow[] {
  const settings = ctx.settings ?? {};
  const lists = ctx.lists ?? [];
  const projects = ctx.projects ?? [];
  const kind = kindOf(task, ctx);
  const scheduled = kind !== null;
  const idea = task.kind === 'idea';
  const open = task.status !== 2;
  const list = lists.find((l) => l.id === task.listId);
  const sphere = list && list.kind === 'normal' ? list : null;
  const sphereStakes = sphere ? stakesOf({ listId: sphere.id }, { settings }) : null;
  const hard = stakesOf(task, { projects, settings }) === 'must';
  const status = statusOf(task);
  const spent = spentSeconds({ ...task, stages: task.stages ?? [] }, ctx.now);
  const project = task.projectId ? findById(projects, task.projectId) : undefined;
  const rows: PropRow[] = [];
  const add = (row: PropRow | false): void => {
    if (row) rows.push(row);
  };

  add(!idea && { id: 'sphere', icon: 'target', name: 'Сфера', value: sphere?.name ?? 'без сферы', empty: !sphere, must: sphereStakes === 'must' });
  const when = whenText(task, ctx);
  add(
    !idea && {
      id: 'when',
      icon: 'calendar',
      name: scheduled ? 'Когда' : 'Делаю',
      value: when || (scheduled ? 'не задано' : 'когда получится'),
      empty: !when,
    },
  );
  if (!idea && !scheduled) {
    const left = task.deadline ? diffDays(ctx.today, task.deadline) : Infinity;
    rows.push({
      id: 'deadline',
      icon: 'flag',
      name: hard ? 'Дедлайн' : 'Срок',
      value: deadlineText(task, ctx.today) || 'нет',
      empty: !task.deadline,
      urgent: open && hard && !!task.deadline && left <= 1,
    });
  }
  const level = priorityLevel(task.priority);
  rows.push({ id: 'priority', icon: 'priority', name: 'Приоритет', value: task.priority ? level.label : 'нет', empty: !task.priority, tone: task.priority ? level.tone : null });
  add(
    !idea &&
      isOn(settings, 'estimate') &&
      !(scheduled && task.start) && {
        id: 'estimate',
        icon: 'hourglass',
        name: 'Оценка',
        value: task.estimateMin ? formatMinutes(task.estimateMin) : 'не знаю',
        empty: !task.estimateMin,
      },
  );
  add(!idea && isOn(settings, 'mood') && { id: 'mood', icon: 'note', name: 'Настрой', value: task.unpleasant ? 'неприятная' : 'обычная', empty: !task.unpleasant });
  add(!idea && { id: 'project', icon: 'target', name: 'Проект', value: project?.title || (project ? 'Без названия' : 'без проекта'), empty: !project });
  add(!idea && isOn(settings, 'goals') && { id: 'goal', icon: 'star', name: 'Ради чего', value: ctx.goalLabel || 'не выбрано', empty: !ctx.goalLabel });
  add(
    isOn(settings, 'focus') &&
      (status === 'active' || spent > 0) && {
        id: 'time',
        icon: 'clock',
        name: 'В работе',
        value: status === 'active' ? 'идёт' : formatDuration(spent),
        empty: false,
      },
  );
  return rows;
}

/** The empty-fields toggle's label while the empty rows are hidden. */
export function moreFieldsLabel(emptyCount: number): string {
  return emptyCount > 0 ? `+ Ещё поля (${emptyCount})` : '+ Чек-лист и связи';
}

/** The record with its user tags replaced by `mine`: its service tags first, as they were. */
export function withUserTags<R extends { tags?: readonly string[] | null }>(record: R, mine: readonly string[]): R {
  return { ...record, tags: [...(record.tags ?? []).filter((t) => SERVICE_TAGS.has(t)), ...mine] };
}

export interface GoalLookup {
  notes?: readonly GoalNote[];
  noteTypes?: readonly GoalNoteType[];
  projects?: readonly (Pick<Project, 'id'> & Partial<Pick<Project, 'goalId'>>)[];
  settings?: GoalSettings | null;
}

const STATUS_PROPERTY = 'Статус';

/** The goal notes still wanted: status neither «Достиг» nor «Отпустил». */
export function activeGoals({ notes = [], noteTypes = [], settings = {} }: GoalLookup): GoalNote[] {
  const types = new Map(noteTypes.map((t) => [t.id, t]));
  return goalsOf({ notes, settings }).filter((note) => {
    const status = propertyByName(note.typeId ? types.get(note.typeId) : undefined, STATUS_PROPERTY);
    const value = status && note.props && Object.hasOwn(note.props, status.id) ? note.props[status.id] : undefined;
    return typeof value !== 'string' || !DONE_STATUSES.includes(value);
  });
}

/** «Ради чего» of a task: its goal's title, or that title and " · через проект" when the goal is its project's. */
export function goalLabel(item: Partial<Pick<Task, 'goalId' | 'projectId'>>, { notes = [], projects = [] }: GoalLookup): string | null {
  const id = goalIdOf(item, { projects });
  if (!id) return null;
  const title = notes.find((n) => n.id === id)?.title || 'Без названия';
  return item.goalId ? title : `${title} · через проект`;
}
