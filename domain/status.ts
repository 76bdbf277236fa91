// Work statuses of a task, the task in work, time spent and stages of work.
import { formatDuration } from '../core/dates';
import { newId } from '../core/ids';
import type { Task } from './model';
import { STATUS_TAGS, replaceTag } from './tags';

export type TaskStatus = 'planned' | 'active' | 'paused' | 'done';

export const STATUSES: readonly Readonly<{ id: TaskStatus; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'planned' as const, label: 'В плане' }),
  Object.freeze({ id: 'active' as const, label: 'В работе' }),
  Object.freeze({ id: 'paused' as const, label: 'Пауза' }),
  Object.freeze({ id: 'done' as const, label: 'Сделано' }),
]);

export type Outcome = 'better' | 'as' | 'worse';

export const OUTCOMES: Readonly<Record<Outcome, string>> = Object.freeze({
  better: 'лучше, чем ждал',
  as: 'как ждал',
  worse: 'хуже ожидаемого',
});

export interface Stage {
  id: string;
  at: string;
  /** What the stop led to. */
  status: 'paused' | 'done';
  result: string;
  seconds: number | null;
  next: string;
  outcome: Outcome | null;
  synced: boolean;
}

/** What the stage dialog gives back, plus the status the stop leads to. */
export interface StageAnswer {
  status: Stage['status'];
  result?: string | null;
  seconds?: number | null;
  next?: string | null;
  outcome?: string | null;
}

type StatusFields = Pick<Task, 'status'> & { readonly tags?: readonly string[] | null };

const STATUS_TAG_LIST: readonly string[] = [STATUS_TAGS.active, STATUS_TAGS.paused];

/** Done lives in `status`; in work and paused are service tags, paused winning. */
export function statusOf(task: StatusFields): TaskStatus {
  if (task.status === 2) return 'done';
  const tags = task.tags ?? [];
  if (tags.includes(STATUS_TAGS.paused)) return 'paused';
  if (tags.includes(STATUS_TAGS.active)) return 'active';
  return 'planned';
}

const STATUS_TAG: Readonly<Record<Exclude<TaskStatus, 'done'>, string | null>> = Object.freeze({
  planned: null,
  active: STATUS_TAGS.active,
  paused: STATUS_TAGS.paused,
});

/** An open copy of the task with the status's tag; finishing goes through `completeTask`. `activeSince` is the caller's. */
export function withStatus<T extends Task>(task: T, status: Exclude<TaskStatus, 'done'>): T {
  if (!Object.hasOwn(STATUS_TAG, status)) throw new Error(`Неизвестный статус задачи: ${String(status)}`);
  return {
    ...task,
    status: 0,
    completedAt: null,
    tags: replaceTag(task.tags, STATUS_TAG_LIST, STATUS_TAG[status]),
  };
}

/** The one task in work («Сейчас»): the latest to go into work; the first one wins a tie. */
export function nowTaskOf<T extends Task>(tasks: readonly T[]): T | null {
  let best: T | null = null;
  let bestKey = '';
  for (const task of tasks) {
    if (task.status !== 0 || statusOf(task) !== 'active') continue;
    const key = task.activeSince || task.updatedAt || '';
    if (best === null || key > bestKey) {
      best = task;
      bestKey = key;
    }
  }
  return best;
}

/** Whole seconds of the current stretch of work of an open task in work. */
export function runningSeconds(task: Pick<Task, 'status' | 'activeSince'> & StatusFields, now: number = Date.now()): number {
  if (!task.activeSince || task.status !== 0 || statusOf(task) !== 'active') return 0;
  const since = Date.parse(task.activeSince);
  if (!Number.isFinite(since)) return 0;
  return Math.max(0, Math.floor((now - since) / 1000));
}

export function stageSeconds(stage: Pick<Stage, 'seconds'>): number {
  return stage.seconds || 0;
}

export function spentSeconds(task: Pick<Task, 'status' | 'activeSince' | 'stages'> & StatusFields, now: number = Date.now()): number {
  const recorded = (task.stages ?? []).reduce((sum, stage) => sum + stageSeconds(stage), 0);
  return recorded + runningSeconds(task, now);
}

/** A stage is recorded exactly when work stops for a pause or for done. */
export function needsStageRecord(from: TaskStatus, to: TaskStatus): boolean {
  return from === 'active' && (to === 'paused' || to === 'done');
}

const isOutcome = (value: unknown): value is Outcome => typeof value === 'string' && Object.hasOwn(OUTCOMES, value);

export function createStage(answer: StageAnswer, at: string = new Date().toISOString()): Stage {
  return {
    id: newId('st'),
    at,
    status: answer.status,
    result: (answer.result ?? '').trim(),
    seconds: answer.seconds || null,
    next: (answer.next ?? '').trim(),
    outcome: isOutcome(answer.outcome) ? answer.outcome : null,
    synced: false,
  };
}

/** Stages are kept newest first. */
export function addStage<T extends Task>(task: T, stage: Stage): T {
  return { ...task, stages: [stage, ...(task.stages ?? [])] };
}

const COMMENT_LIMIT = 1024;

/** A plain-text comment for the outside task service, at most 1024 characters. */
export function stageComment(stage: Stage): string {
  const lines = [stage.status === 'done' ? 'Этап завершён – задача сделана' : 'Этап: пауза'];
  if (stage.result) lines.push(`Получилось: ${stage.result}`);
  if (isOutcome(stage.outcome)) lines.push(`Результат: ${OUTCOMES[stage.outcome]}`);
  if (stageSeconds(stage) > 0) lines.push(`Время: ${formatDuration(stageSeconds(stage))}`);
  if (stage.next) lines.push(`Дальше: ${stage.next}`);
  let text = lines.join('\n');
  if (text.length > COMMENT_LIMIT) {
    text = text.slice(0, COMMENT_LIMIT);
    // Never leave half of a surrogate pair at the cut.
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
  }
  return text;
}
