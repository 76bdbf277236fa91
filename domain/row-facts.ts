// What a task's one-line rows tell: the details line of a list row, the quiet facts
// of a Day row, and the changes of the bulk actions on selected tasks.
import { diffDays, formatDay, formatMinutes, type DayString } from '../core/dates';
import { timeInZone } from '../core/zone';
import { carriedDays, isHardDeadline, lateDays } from './agenda';
import { inBox, isOverdue } from './boxes';
import { closeDayMove } from './day';
import { completeTask, type Project, type Task, type TaskList } from './model';
import { isOn, type ModuleSettings } from './modules';
import { describeRepeat } from './repeat';
import { scheduleKind, specialLists } from './schedule';
import { sphereLists } from './spheres';
import { stakesOf, type Stakes } from './stakes';
import { statusOf } from './status';
import { subtaskProgress } from './subtasks';
import { hasUserTag, tagColor, userTags, type TagSettings } from './tags';
import { formatSpan, spanDays } from './time';
import { findById } from './by-id';

export interface RowContext {
  today: DayString;
  zone: string;
  lists?: readonly TaskList[];
  projects?: readonly Project[];
  tasks?: readonly Task[];
  settings?: (ModuleSettings & TagSettings & { listStakes?: unknown; specialLists?: unknown; nav?: unknown }) | null;
}

export type DetailKind =
  | 'must'
  | 'due'
  | 'overdue'
  | 'deadline'
  | 'span'
  | 'repeat'
  | 'meeting'
  | 'active'
  | 'paused'
  | 'project'
  | 'list'
  | 'estimate'
  | 'checklist'
  | 'subtasks'
  | 'tag';

export interface DetailPart {
  kind: DetailKind;
  text: string;
  /** The tag's registry colour, for a tag part. */
  color?: string | null;
}

const specialOf = (ctx: RowContext) => specialLists(ctx.lists ?? [], (ctx.settings ?? null) as never);

/** The details line of a list row, part by part, in its order. */
export function rowDetails(task: Task, ctx: RowContext, { showList = true }: { showList?: boolean } = {}): DetailPart[] {
  const { today, zone } = ctx;
  const settings = ctx.settings ?? {};
  const done = task.status === 2;
  const parts: DetailPart[] = [];
  const add = (kind: DetailKind, text: string): void => {
    parts.push({ kind, text });
  };
  if (!done && stakesOf(task, { projects: ctx.projects ?? [], settings }) === 'must') add('must', '');
  if (task.due) add('due', formatDay(task.due, today));
  if (task.deadline) {
    if (!done && isOverdue(task, today)) {
      add('overdue', `⚠ просрочено на ${diffDays(task.deadline, today)} дн. · ${formatDay(task.deadline, today)}`);
    } else {
      add('deadline', `⚑ ${formatDay(task.deadline, today)}${task.deadlineTime ? ` ${task.deadlineTime}` : ''}`);
    }
  }
  if (task.start && !task.allDay) add('span', formatSpan(task, spanDays(task, zone)[0]!, zone));
  if (task.repeat) add('repeat', `↻ ${describeRepeat(task.repeat)}`);
  if (scheduleKind(task, specialOf(ctx)) === 'meeting') add('meeting', 'встреча');
  const status = statusOf(task);
  if (status === 'active') add('active', 'в работе');
  if (status === 'paused') add('paused', 'на паузе');
  const project = task.projectId ? findById(ctx.projects, task.projectId) : undefined;
  if (project) add('project', `проект «${project.title}»`);
  const list = (ctx.lists ?? []).find((l) => l.id === task.listId);
  if (showList && list?.kind === 'normal') add('list', list.name);
  if (isOn(settings, 'estimate') && task.estimateMin) add('estimate', formatMinutes(task.estimateMin));
  if (task.items?.length) add('checklist', `чек-лист ${task.items.filter((i) => i.done).length}/${task.items.length}`);
  const subtasks = subtaskProgress(ctx.tasks ?? [], task.id);
  if (subtasks.total) add('subtasks', `подзадачи ${subtasks.done}/${subtasks.total}`);
  for (const tag of userTags(task)) parts.push({ kind: 'tag', text: `#${tag}`, color: tagColor(settings, tag) });
  return parts;
}

export type PriorityTone = 'danger' | 'warn' | 'ok' | 'none';

export function priorityTone(priority: unknown): PriorityTone {
  return priority === 5 ? 'danger' : priority === 3 ? 'warn' : priority === 1 ? 'ok' : 'none';
}

export interface DayFacts {
  done: boolean;
  late: number;
  carried: number;
  hard: boolean;
  stakes: Stakes | null;
  where: string;
  /** "дедлайн прошёл … дн. назад · <day>", or empty. */
  lateLabel: string;
  meta: string;
  deadlineLabel: string;
  time: string | null;
}

export interface DayFactsOptions {
  /** The day the row is seen from. */
  today: DayString;
  /** The real current day: the late label's deadline day is told from it. */
  current: DayString;
  reason?: string | null;
}

/** The quiet facts of a Day row. */
export function dayFacts(task: Task, ctx: RowContext, { today, current, reason }: DayFactsOptions): DayFacts {
  const settings = ctx.settings ?? {};
  const projects = ctx.projects ?? [];
  const stakesCtx = { projects, settings };
  const done = task.status === 2;
  const project = task.projectId ? findById(projects, task.projectId) : undefined;
  const spheres = sphereLists(ctx.lists ?? [], specialOf(ctx), settings as never);
  const sphereId = project?.listId || task.listId;
  const sphere = spheres.find((l) => l.id === sphereId);
  const where = [sphere?.name, project?.title].filter(Boolean).join(' › ');
  const late = done ? 0 : lateDays(task, today, stakesCtx);
  const carried = done || late ? 0 : carriedDays(task, today);
  const hard = isHardDeadline(task, stakesCtx);
  const time = task.start && !task.allDay ? timeInZone(task.start, ctx.zone) : null;
  const date = carried ? `с ${formatDay(task.due!, today)}` : task.due && task.due !== today ? formatDay(task.due, today) : '';
  const estimate = isOn(settings, 'estimate') && task.estimateMin ? formatMinutes(task.estimateMin) : '';
  const meta = [time, date, reason, estimate].filter(Boolean).join(' · ');
  const deadlineLabel =
    task.deadline && late === 0
      ? `⚑ ${hard ? 'дедлайн' : 'мягкий срок'} ${task.deadline === today ? 'сегодня' : formatDay(task.deadline, today)}` +
        (task.deadlineTime ? `, до ${task.deadlineTime}` : '')
      : '';
  return {
    done,
    late,
    carried,
    hard,
    stakes: stakesOf(task, stakesCtx),
    where,
    lateLabel: late ? `дедлайн прошёл ${late} дн. назад · ${formatDay(task.deadline!, current)}` : '',
    meta,
    deadlineLabel,
    time,
  };
}

export type BulkAction = 'today' | 'tomorrow' | 'week' | 'later' | 'sphere' | 'tag' | 'done' | 'delete';

/** How far ahead «Позже» keeps a task's own do date, days. */
const LATER_KEEP_DAYS = 14;

/** A bulk action's change of one task; `value` is the list id (sphere) or the tag (tag). Null for delete. */
export function bulkChange(action: BulkAction, task: Task, today: DayString, value: string | null = null, zone?: string): Task | null {
  switch (action) {
    case 'today':
      return inBox(task, 'today', today);
    case 'tomorrow':
      return closeDayMove(task, 'tomorrow', today, zone);
    case 'week':
      return closeDayMove(task, 'week', today, zone);
    case 'later': {
      const moved = inBox(task, 'later', today);
      // A task already dated far ahead keeps its day, and with it its times.
      if (task.due && diffDays(today, task.due) > LATER_KEEP_DAYS) {
        return { ...moved, due: task.due, start: task.start, end: task.end, allDay: task.allDay };
      }
      return { ...moved, due: null };
    }
    case 'sphere':
      return value ? { ...task, listId: value } : task;
    case 'tag':
      return value && !hasUserTag(task, value) ? { ...task, tags: [...task.tags, value] } : task;
    case 'done':
      return completeTask(task);
    case 'delete':
      return null;
  }
}

/** The tag typed for «+ Метка»: trimmed, one leading "#" dropped, white space runs as "_". */
export function bulkTagName(answer: string | null | undefined): string {
  return (answer ?? '').trim().replace(/^#/, '').trim().replace(/\s+/g, '_');
}
