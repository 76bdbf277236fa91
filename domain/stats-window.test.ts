/*
 * Checks that cutting the task list down first leaves the statistics unchanged. One generated
 * history goes through the week figures and the heat map twice, whole and cut, in zones far ahead
 * of and far behind UTC, and both results must match.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { doneHeat, weekKpis } from './stats-overview';
import { recentTasks } from './stats-window';
import type { Task } from './model';

const today = '2026-03-16';

/** Tasks done, created and due at every 7 hours over 40 days around today. */
function history(): Task[] {
  // Steps of 7 hours shift the time of day from task to task, so some completions fall close to
  // midnight in the tested zones, where a day is easily miscounted.
  const out: Task[] = [];
  const start = Date.parse('2026-02-01T00:00:00Z');
  for (let i = 0; i < 160; i++) {
    const at = new Date(start + i * 7 * 3_600_000).toISOString();
    out.push({
      id: `t${i}`,
      title: `t${i}`,
      status: i % 3 === 0 ? 0 : 2,
      listId: i % 5 === 0 ? 'inbox' : 'work',
      kind: 'task',
      tags: [],
      completedAt: i % 3 === 0 ? null : at,
      createdAt: new Date(start + i * 5 * 3_600_000).toISOString(),
      deadline: addDays('2026-02-20', i % 30),
    } as unknown as Task);
  }
  // Neither instant can be parsed, so the cut keeps this task while the day rules count it
  // nowhere.
  out.push({ id: 'bad', status: 2, completedAt: 'не дата', createdAt: 'когда-то', deadline: null, tags: [] } as unknown as Task);
  return out;
}

describe('the first cut of recent tasks', () => {
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Europe/Moscow', 'UTC', 'America/St_Johns'])(
    'gives the week figures and the heat map unchanged in %s',
    (zone) => {
      const tasks = history();
      const week = recentTasks(tasks, today, 7);
      // Without this bound, a cut that kept the whole list would pass the comparisons below.
      expect(week.length).toBeLessThan(tasks.length / 2);
      // For 7 days the cut starts at 9 March 00:00 UTC. In Kiritimati, 14 hours ahead, 10 March
      // begins at 10:00 UTC on the 9th, still inside.
      expect(weekKpis({ tasks: week, today, timeZone: zone })).toEqual(weekKpis({ tasks, today, timeZone: zone }));
      // The 28 days match the heat map's default of 4 weeks; a shorter cut would lose cells.
      expect(doneHeat(recentTasks(tasks, today, 28), today, zone)).toEqual(doneHeat(tasks, today, zone));
    },
  );

  it('keeps unreadable instants and deadlines for the rules to judge', () => {
    const kept = recentTasks(history(), today, 7).map((t) => t.id);
    expect(kept).toContain('bad');
  });
});
