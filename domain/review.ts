// The weekly review: its steps, the progress of the current week, when to remind, and the streak of weeks.
// The progress is the synced meta entry `review`; the caller saves what these rules return.
import { addDays, localDay, weekday, type DayString } from '../core/dates';
import { isBoxable, isOverdue } from './boxes';
import { staleItems } from './journal';
import { isIdea, isInboxItem, type Project, type Task } from './model';
import { withoutNextStep } from './projects';
import { outOfBoxes, type SpecialLists } from './schedule';
import { statusOf } from './status';

export const REVIEW_KEY = 'review';

const HISTORY_LIMIT = 60;

export interface ReviewProgress {
  /** The Monday of the week the progress belongs to. */
  week: DayString;
  /** Ticked-off steps without a counter. */
  done: string[];
  completedAt: string | null;
  /** Days of completed reviews, oldest first. */
  history: DayString[];
}

export type ReviewStepId = 'inbox' | 'overdue' | 'projects' | 'paused' | 'stale' | 'ideas' | 'calendar' | 'plan';

export interface ReviewStep<T = Task, P = Project> {
  id: ReviewStepId;
  title: string;
  hint: string;
  href: string;
  count?: number;
  items?: (T | P)[];
  kind?: 'task' | 'project';
  auto: boolean;
}

export interface ReviewData<T, P> {
  tasks?: readonly T[] | null;
  projects?: readonly P[] | null;
  special?: SpecialLists | null;
}

const STEP_TEXTS: Readonly<Record<ReviewStepId, Readonly<{ title: string; hint: string; href: string }>>> = Object.freeze({
  inbox: {
    title: 'Входящие разобраны',
    hint: 'Каждое – в задачу, проект, идею или корзину. Цель – ноль.',
    href: '#/inbox',
  },
  overdue: { title: 'Нет просроченного', hint: 'Сделать, перенести на честный срок или отпустить.', href: '#/tasks' },
  projects: {
    title: 'У каждого проекта есть следующий шаг',
    hint: 'Проект без шага стоит. Один маленький шаг – и он снова едет.',
    href: '#/projects',
  },
  paused: { title: 'На паузе и в ожидании', hint: 'Кому напомнить, что вернуть в работу, что отпустить.', href: '#/tasks' },
  stale: {
    title: 'Давно без движения',
    hint: 'Это правда твоё? Разбить на шаг на 5 минут, отправить в идеи или удалить.',
    href: '#/tasks',
  },
  ideas: {
    title: 'Идеи пересмотрены',
    hint: 'Созрело – разобрать в задачу. Не ёкает – удалить без сожаления.',
    href: '#/ideas',
  },
  calendar: { title: 'Две недели в календаре', hint: 'Встречи и дела на день: к чему подготовиться заранее.', href: '#/calendar' },
  plan: {
    title: 'План на неделю',
    hint: 'Из «следующей недели» и «позже» – в «на неделе». Не больше, чем реально.',
    href: '#/week',
  },
});

const isDay = (value: unknown): value is DayString => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

/** The Monday of the day's week. */
export function weekOf(day: DayString): DayString {
  return addDays(day, -weekday(day));
}

export function reviewSteps<T extends Task, P extends Project>(data: ReviewData<T, P>, today: DayString): ReviewStep<T, P>[] {
  const tasks = data.tasks ?? [];
  const projects = data.projects ?? [];
  const special = data.special ?? {};
  const step = (id: ReviewStepId, auto: boolean, extra: Partial<ReviewStep<T, P>> = {}): ReviewStep<T, P> => ({
    id,
    ...STEP_TEXTS[id],
    ...extra,
    auto,
  });
  const overdue = tasks.filter((t) => isBoxable(t) && isOverdue(t, today) && !outOfBoxes(t, special));
  const stalled = projects.filter((p) => withoutNextStep(p, tasks));
  const paused = tasks.filter((t) => t.status === 0 && t.kind !== 'idea' && statusOf(t) === 'paused');
  const stale = staleItems(tasks.filter((t) => isBoxable(t)), { today });
  return [
    step('inbox', true, { count: tasks.filter((t) => isInboxItem(t)).length }),
    step('overdue', true, { count: overdue.length, items: overdue, kind: 'task' }),
    step('projects', true, { count: stalled.length, items: stalled, kind: 'project' }),
    step('paused', false, { items: paused, kind: 'task' }),
    step('stale', false, { items: stale, kind: 'task' }),
    step('ideas', false, { count: tasks.filter((t) => isIdea(t)).length }),
    step('calendar', false),
    step('plan', false),
  ];
}

export function stepDone(step: Pick<ReviewStep, 'id' | 'auto' | 'count'>, progress: ReviewProgress | null | undefined): boolean {
  if (step.auto) return step.count === 0;
  return Array.isArray(progress?.done) && progress.done.includes(step.id);
}

const historyOf = (review: Partial<ReviewProgress> | null | undefined): DayString[] =>
  Array.isArray(review?.history) ? review.history.filter(isDay) : [];

/** The progress of today's week: the stored one, or a fresh one that keeps the history. */
export function progressOf(review: Partial<ReviewProgress> | null | undefined, today: DayString): ReviewProgress {
  const week = weekOf(today);
  if (review && review.week === week) {
    return {
      week,
      done: Array.isArray(review.done) ? review.done : [],
      completedAt: review.completedAt || null,
      history: historyOf(review),
    };
  }
  return { week, done: [], completedAt: null, history: historyOf(review) };
}

export function completeReview(
  progress: ReviewProgress,
  today: DayString,
  now: string = new Date().toISOString(),
): ReviewProgress {
  const old = historyOf(progress);
  const history = old.includes(today) ? old : [...old, today];
  return { ...progress, completedAt: now, history: history.slice(-HISTORY_LIMIT) };
}

/** From Friday to Monday: whether the last review is older than this weekend allows. */
export function reviewDue(review: Partial<ReviewProgress> | null | undefined, today: DayString): boolean {
  const wd = weekday(today);
  if (wd !== 0 && wd < 4) return false;
  // A new week's progress has no completedAt until completed; the history still knows the last review.
  const last = localDay(review?.completedAt) ?? historyOf(review).reduce<DayString | undefined>((a, d) => (!a || d > a ? d : a), undefined);
  if (!last) return true;
  // On Monday a review of the weekend before still counts.
  return last < addDays(today, wd === 0 ? -3 : -6);
}

/** Consecutive weeks with a review, counted back from this week (or the last one while this week has none). */
export function reviewStreak(history: readonly DayString[] | null | undefined, today: DayString): number {
  const weeks = new Set((history ?? []).filter(isDay).map(weekOf));
  let count = 0;
  const thisWeek = weekOf(today);
  for (let w = weeks.has(thisWeek) ? thisWeek : addDays(thisWeek, -7); weeks.has(w); w = addDays(w, -7)) count++;
  return count;
}
