/*
 * Checks the journal's figures: time spent per group, one row of answers and counts per day,
 * sentences drawn from such rows, and counts of tasks finished on time or late. Tasks, stages and
 * journal entries are built by small helpers, and a wall-clock time in one fixed zone is turned
 * into an instant before it is stored. Windows and the present moment are arguments, so no result
 * hangs on when the tests run. Several times sit close to midnight because the day an instant
 * belongs to depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateTime } from '../core/zone';
import { dailySeries, deadlineStats, simpleInsights, timeSpent, type DayRow } from './journal-analytics';
import type { JournalEntry } from './journal';
import { createProject, createTask, type Task } from './model';
import { createStage } from './status';
import { TAGS } from './tags';

// Not the runner's zone, so reading the device clock instead of the given zone fails.
const TZ = 'Asia/Tokyo';
/**
 * Tokyo is nine hours ahead of UTC all year, so 00:30 on 11 March becomes 15:30Z on 10 March. `at`
 * gives the stored string form, `ms` the epoch milliseconds that windows and `now` use.
 */
const at = (day: string, time: string): string => zonedDateTime(day, time, TZ).toISOString();
const ms = (day: string, time = '00:00'): number => zonedDateTime(day, time, TZ).getTime();
const stage = (instant: string, seconds: number | null) => createStage({ status: 'paused', seconds }, instant);
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'work', ...fields });

describe('timeSpent', () => {
  const from = ms('2026-03-09');
  const to = ms('2026-03-16');

  // The stopwatch starts at 09:00 on the 16th, nine hours after the first window closed, and its
  // hour is still counted there. At 10:00 on the 17th that window has been closed for 34 hours,
  // over a day, and the share is 0. A window that has not begun yet gets nothing either.
  it('counts the running stopwatch until a day past the window’s end', () => {
    const inWork = task({ tags: [TAGS.active], activeSince: at('2026-03-16', '09:00') });
    // An empty result has no first group, so the fallback reads it as 0 seconds.
    const share = (now: number, window = { from, to }) => timeSpent({ tasks: [inWork] }, { ...window, now })[0]?.seconds ?? 0;
    expect(share(ms('2026-03-16', '10:00'))).toBe(3600); // the window ended ten hours ago
    expect(share(ms('2026-03-16', '10:00'), { from, to: ms('2026-03-17') })).toBe(3600);
    expect(share(ms('2026-03-17', '10:00'))).toBe(0);
    expect(share(ms('2026-03-16', '10:00'), { from: ms('2026-03-17'), to: ms('2026-03-18') })).toBe(0);
  });

  // A tag repeated on one task counts once, so «учёба» gets 3600 and not 7200. The third task adds
  // nothing to «спорт»: one stage has 0 seconds and the other lies before the window. Since a task
  // with two tags is counted under both, the groups may add up to more than the time worked.
  it('groups by tag: each user tag gets the whole sum, service tags only go to «Без тегов»', () => {
    const tasks = [
      task({ tags: ['учёба', 'спорт', 'учёба'], stages: [stage(at('2026-03-10', '10:00'), 3600)] }),
      task({ tags: [TAGS.paused], stages: [stage(at('2026-03-10', '11:00'), 600)] }),
      task({ tags: ['спорт'], stages: [stage(at('2026-03-10', '12:00'), 0), stage(at('2026-03-01', '12:00'), 900)] }),
    ];
    expect(timeSpent({ tasks }, { from, to, groupBy: 'tag', now: to })).toEqual([
      { key: 'учёба', label: '#учёба', seconds: 3600 },
      { key: 'спорт', label: '#спорт', seconds: 3600 },
      { key: '–', label: 'Без тегов', seconds: 600 },
    ]);
  });

  it('groups by project, list and task, most time first, equal sums in first-use order', () => {
    // The second stage has an unreadable instant; its 999 seconds must not appear in any sum.
    const s = (sec: number) => [stage(at('2026-03-11', '10:00'), sec), { ...stage('не время', 999) }];
    const tasks = [
      task({ id: 't1', title: 'A', listId: 'work', projectId: 'gone', stages: s(60) }),
      task({ id: 't2', title: 'B', listId: 'home', projectId: 'p1', stages: s(600) }),
      task({ id: 't3', title: 'C', listId: 'work', stages: s(60) }),
      task({ id: 't4', title: 'D', listId: 'work', projectId: 'p1', stages: s(0) }),
    ];
    const data = { tasks, projects: [createProject({ id: 'p1', title: 'Диплом' })], lists: [{ id: 'work', name: 'Работа' }] };
    const opts = { from, to, now: to };
    // A project id without a project joins the group of tasks that have none: 60 seconds of t1 and
    // 60 of t3 make 120.
    expect(timeSpent(data, opts)).toEqual([
      { key: 'p1', label: 'Диплом', seconds: 600 },
      { key: '–', label: 'Без проекта', seconds: 120 },
    ]);
    // Unlike an unknown project, an unknown list keeps its own key and only the label falls back.
    expect(timeSpent(data, { ...opts, groupBy: 'list' })).toEqual([
      { key: 'home', label: 'Без списка', seconds: 600 },
      { key: 'work', label: 'Работа', seconds: 120 },
    ]);
    // D has 0 seconds and gets no group. A and C tie at 60 and stay in the order of the tasks.
    expect(timeSpent(data, { ...opts, groupBy: 'task' }).map((g) => g.label)).toEqual(['B', 'A', 'C']);
    // An unknown grouping falls back to the default one, by project.
    expect(timeSpent(data, { ...opts, groupBy: 'nonsense' })).toEqual(timeSpent(data, opts));
  });
});

describe('dailySeries', () => {
  const entry = (day: string, fields: Partial<JournalEntry>): JournalEntry => ({
    id: day,
    day,
    morning: null,
    evening: null,
    updatedAt: '',
    ...fields,
  });

  // The first two tasks are finished an hour apart on either side of Tokyo's midnight, so each
  // belongs to a different row. Days without a journal entry still get a row, with null answers
  // and real counts.
  it('gives one row per day with empty answers where the journal is silent', () => {
    const tasks = [
      task({ status: 2, completedAt: at('2026-03-10', '23:30') }),
      task({ status: 2, completedAt: at('2026-03-11', '00:30') }), // still 03-10 in UTC and on the runner's clock
      task({ stages: [stage(at('2026-03-10', '08:00'), 60), stage(at('2026-03-10', '09:00'), 30)] }),
    ];
    const rows = dailySeries({ tasks }, { fromDay: '2026-03-09', days: 7, timeZone: TZ });
    expect(rows.map((r) => r.day)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']);
    expect(rows[1]).toEqual({
      day: '2026-03-10',
      sleepHours: null,
      sleep: null,
      energy: null,
      morningMood: null,
      mood: null,
      fatigue: null,
      constraint: null,
      done: 1,
      focusMinutes: 2, // 90 seconds: halves upward
    });
    expect(rows[2].done).toBe(1);
  });

  // The later entry of the 9th wins, giving 6.5 hours and not 9. The string '4' becomes a number,
  // an empty string becomes null, and a 0 must not be taken for a missing answer.
  it('copies the answers, keeps a stored 0, and takes the last entry of a day', () => {
    const journal = [
      entry('2026-03-09', { morning: { sleepHours: 9 } }),
      entry('2026-03-09', {
        morning: { sleepHours: 6.5, sleep: 0, energy: '4', mood: 3 },
        evening: { mood: 5, fatigue: 2, constraint: 'time' },
      }),
      entry('2026-03-10', { morning: { energy: '' }, evening: { constraint: '' } }),
    ];
    const [first, second] = dailySeries({ tasks: [], journal }, { fromDay: '2026-03-09', days: 2, timeZone: TZ });
    expect(first).toMatchObject({ sleepHours: 6.5, sleep: 0, energy: 4, morningMood: 3, mood: 5, fatigue: 2, constraint: 'time' });
    expect(second).toMatchObject({ energy: null, constraint: null });
  });
});

describe('simpleInsights', () => {
  const row = (fields: Partial<DayRow>): DayRow => ({
    day: '2026-03-01',
    sleepHours: null,
    sleep: null,
    energy: null,
    morningMood: null,
    mood: null,
    fatigue: null,
    constraint: null,
    done: 0,
    focusMinutes: 0,
    ...fields,
  });

  // Short nights have 2, 2, 2 and 3 tasks done, a mean of 2.25; nights of 7 and 8 hours have 3
  // each. The 6.8 hour night belongs to neither side, so its 9 tasks must not move either mean.
  // Energy averages (4 + 5 + 1 + 2) / 4 = 3.0, leaving out days without a value.
  it('prints the four lines in order, means with one decimal, halves upward', () => {
    const series = [
      row({ sleepHours: 6, done: 2, energy: 4, constraint: 'time' }),
      row({ sleepHours: 5, done: 2, energy: 5, constraint: 'money' }),
      row({ sleepHours: 6.4, done: 2, energy: 1, constraint: 'money' }),
      row({ sleepHours: 4, done: 3, energy: 2, constraint: 'time' }),
      row({ sleepHours: 6.8, done: 9, constraint: 'none' }),
      row({ sleepHours: 7, done: 3 }),
      row({ sleepHours: 8, done: 3 }),
    ];
    expect(simpleInsights(series)).toEqual([
      'При сне меньше 6,5 ч сделано в среднем 2.3, при 7 ч и больше – 3.0.', // 2.25 → 2.3
      'Средняя энергия утром – 3.0 из 5.',
      'При энергии 4–5 сделано в среднем 2.0, при 1–2 – 2.5.',
      'Чаще всего мешало: время (2 дн.).', // a tie goes to the id met first
    ]);
  });

  // Each row falls just short of a line: one long night is too few to compare, two energy values
  // are too few for a mean, and a constraint met once is not reported. 'none' is no obstacle, so
  // even two of them give nothing.
  it.each<[string, DayRow[]]>([
    ['nothing', []],
    ['sleep on three days, one of them long', [row({ sleepHours: 5 }), row({ sleepHours: 6 }), row({ sleepHours: 7.5 })]],
    ['two days with an energy', [row({ energy: 5 }), row({ energy: 1 })]],
    ['constraints «none» twice and one other', [row({ constraint: 'none' }), row({ constraint: 'none' }), row({ constraint: 'time' })]],
  ])('gives no line for %s', (_, series) => {
    expect(simpleInsights(series)).toEqual([]);
  });

  // The `my:` prefix is dropped from the label. Two days are enough for this line, and the other
  // fields are null, so it stands alone.
  it('labels an own constraint in lower case', () => {
    const series = [row({ constraint: 'my:Соседи' }), row({ constraint: 'my:Соседи' })];
    expect(simpleInsights(series)).toEqual(['Чаще всего мешало: соседи (2 дн.).']);
  });
});

describe('deadlineStats', () => {
  // The second task is ten minutes past midnight in Tokyo and so late, though its UTC day is still
  // the 10th. The third has a deadline but no do date: it counts as done and not in `withDue`. The
  // fourth was finished on the 8th, before the window, and is left out whatever its do date.
  it('counts on time and late by the do date, completion days in the zone', () => {
    const tasks = [
      task({ status: 2, due: '2026-03-10', completedAt: at('2026-03-10', '23:30') }),
      task({ status: 2, due: '2026-03-10', completedAt: at('2026-03-11', '00:10') }),
      task({ status: 2, due: null, deadline: '2026-03-01', completedAt: at('2026-03-11', '10:00') }),
      task({ status: 2, due: '2026-03-20', completedAt: at('2026-03-08', '10:00') }),
      task({ status: 0, due: '2026-03-10' }),
    ];
    expect(deadlineStats(tasks, { from: '2026-03-09', to: '2026-03-15', timeZone: TZ })).toEqual({
      done: 3,
      withDue: 2,
      onTime: 1,
      late: 1,
    });
  });
});
