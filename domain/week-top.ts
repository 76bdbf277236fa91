// The week's three main tasks, chosen in the weekly review and kept on this device.
import type { DayString } from '../core/dates';
import type { Task } from './model';
import { weekOf } from './review';

export const WEEK_TOP_KEY = 'local.weekTop';

export interface WeekTop {
  week: DayString;
  ids: string[];
}

/** The stored ids when they belong to the week of `today`, else none. */
export function weekTopIds(value: unknown, today: DayString): string[] {
  if (!value || typeof value !== 'object') return [];
  const { week, ids } = value as Partial<WeekTop>;
  if (week !== weekOf(today) || !Array.isArray(ids)) return [];
  return ids.filter((id): id is string => typeof id === 'string');
}

/** The week's main tasks in the order chosen; ids without a task are dropped. */
export function reviewWeekTop<T extends Pick<Task, 'id'>>(meta: Readonly<Record<string, unknown>>, tasks: readonly T[], today: DayString): T[] {
  const ids = weekTopIds(meta[WEEK_TOP_KEY], today);
  if (!ids.length) return [];
  // A few ids among the whole store: look only for them.
  const wanted = new Set(ids);
  const byId = new Map<string, T>();
  for (const t of tasks) if (wanted.has(t.id)) byId.set(t.id, t);
  return ids.map((id) => byId.get(id)).filter((t): t is T => !!t);
}
