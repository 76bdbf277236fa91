/*
 * Checks the figures of the statistics overview: completed tasks, weekly indicators, the heat map
 * of completions and the record of postponed tasks. Instants are built from Moscow wall-clock
 * times and then judged against a fixed Wednesday, so each case controls both the day and the
 * hour. Many times lie minutes from midnight or from an hour limit, where a wrong zone or a wrong
 * comparison changes the result. The postponement cases work in two stages: one function updates
 * stored counts when a task changes, and another turns such counts into a list with hints.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateTime } from '../core/zone';
import { createTask, type Task } from './model';
import {
  doneHeat,
  doneInDays,
  HEAT_HOURS,
  HINT_BIG,
  HINT_SMALL,
  HINT_VAGUE,
  POSTPONED_KEY,
  postponeCounts,
  postponedTasks,
  weekKpis,
} from './stats-overview';
import { TAGS } from './tags';

// Not the runner's zone, so a rule that reads the device clock instead of the given zone fails.
const TZ = 'Europe/Moscow';
const TODAY = '2026-03-11'; // a Wednesday
/**
 * Turns a Moscow wall-clock time into a UTC instant. Moscow is three hours ahead, so 00:30 becomes
 * 21:30 of the previous day.
 */
const at = (day: string, time: string): string => zonedDateTime(day, time, TZ).toISOString();

const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });
/**
 * The extra fields are spread last, so a case can override the status or the completion instant.
 */
const doneAt = (day: string, time: string, fields: Partial<Task> = {}): Task =>
  task({ status: 2, completedAt: at(day, time), ...fields });

/**
 * Shared by the completion and postponement tests, as both leave out the same three sorts of task.
 */
const NOT_PLAIN: [string, Partial<Task>][] = [
  ['an idea', { kind: 'idea' }],
  ['a habit', { tags: [TAGS.habit] }],
  ['a subtask', { parentTaskId: 't_parent' }],
];

describe('doneInDays', () => {
  it('takes the completion day in the zone, today and the six days before it', () => {
    const lateNight = doneAt(TODAY, '00:30'); // still the day before in UTC
    // Confirms the premise of the case: the UTC date differs from the Moscow date, so cutting the
    // day out of the string would give the wrong answer.
    expect(lateNight.completedAt!.slice(0, 10)).toBe('2026-03-10');
    const first = doneAt('2026-03-05', '10:00');
    const tooOld = doneAt('2026-03-04', '23:59');
    // Has a completion instant but is still open, so the instant alone must not make it count.
    const open = task({ completedAt: at(TODAY, '10:00') });
    const noInstant = task({ status: 2, completedAt: null });
    // The text cannot be parsed as a date; such a task is expected to drop out without an error.
    const broken = task({ status: 2, completedAt: 'вчера' });
    const tasks = [lateNight, first, tooOld, open, noInstant, broken];

    // The window runs from 5 to 11 March, both included. 23:59 on the 4th misses it by a minute.
    expect(doneInDays(tasks, TODAY, TZ)).toEqual([lateNight, first]);
    expect(doneInDays(tasks, TODAY, TZ, 1)).toEqual([lateNight]);
    // In the UTC zone the late-night task belongs to the day before.
    expect(doneInDays([lateNight], TODAY, 'UTC', 1)).toEqual([]);
  });

  it.each(NOT_PLAIN)('leaves out %s', (_, fields) => {
    expect(doneInDays([doneAt(TODAY, '10:00', fields)], TODAY, TZ)).toEqual([]);
  });
});

describe('weekKpis', () => {
  it('counts done tasks and those done inside the default peak, 9:00 included and 12:00 not', () => {
    const week = ['2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10', TODAY];
    // Eight tasks over seven days, so the first day gets two. The times alternate between the
    // first and the last minute of the peak.
    const inPeak = Array.from({ length: 8 }, (_, i) => doneAt(week[i % 7], i % 2 ? '09:00' : '11:59'));
    const tasks = [...inPeak, doneAt(TODAY, '12:00'), doneAt(TODAY, '08:59')];
    const kpis = weekKpis({ tasks, today: TODAY, timeZone: TZ });
    expect(kpis.done).toBe(10);
    // Eight completions in the peak over seven days are 1.14, rounded to one decimal. Counting
    // 12:00 or 08:59 as well would give at least 1.3.
    expect(kpis.peakAverage).toBe(1.1);
  });

  it('uses the given peak hours', () => {
    const tasks = [doneAt(TODAY, '16:00'), doneAt(TODAY, '18:59'), doneAt(TODAY, '19:00'), doneAt(TODAY, '10:00')];
    // 16:00 and 18:59 count, 19:00 does not: 2 / 7 is 0.29, rounded to 0.3. The 10:00 task lies in
    // the default peak and shows that the given one replaces it.
    expect(weekKpis({ tasks, today: TODAY, timeZone: TZ, peak: ['16:00', '19:00'] }).peakAverage).toBe(0.3);
  });

  // A deadline counts as missed only after its day is over, so the window holds 5 to 10 March
  // here. Completion at 00:10 on the 9th in Moscow is still the 8th in UTC, so that row also
  // depends on the zone.
  it.each<[string, Partial<Task>, number]>([
    ['open, deadline today', { deadline: TODAY }, 0],
    ['open, deadline yesterday', { deadline: '2026-03-10' }, 1],
    ['open, deadline six days ago', { deadline: '2026-03-05' }, 1],
    ['open, deadline seven days ago', { deadline: '2026-03-04' }, 0],
    ['open, deadline tomorrow', { deadline: '2026-03-12' }, 0],
    ['done on the deadline day', { deadline: '2026-03-08', status: 2, completedAt: at('2026-03-08', '23:30') }, 0],
    ['done a day after the deadline', { deadline: '2026-03-08', status: 2, completedAt: at('2026-03-09', '00:10') }, 1],
    ['done without a completion instant', { deadline: '2026-03-08', status: 2, completedAt: null }, 0],
    ['an open idea past its deadline', { deadline: '2026-03-08', kind: 'idea' }, 0],
  ])('missed deadlines: %s', (_, fields, missed) => {
    expect(weekKpis({ tasks: [task(fields)], today: TODAY, timeZone: TZ }).deadlinesMissed).toBe(missed);
  });

  it('a deadline of today is missed the day after', () => {
    const tasks = [task({ deadline: TODAY })];
    // The same deadline gave 0 in the table above; only today has moved on.
    expect(weekKpis({ tasks, today: '2026-03-12', timeZone: TZ }).deadlinesMissed).toBe(1);
  });

  it('gives the share of the week’s recorded tasks no longer open in the inbox, halves upward', () => {
    // Half past midnight on the first day of the window in Moscow, which is still 4 March in UTC.
    // These tasks count only if the day is taken in the zone.
    const recent = at('2026-03-05', '00:30');
    const waiting = Array.from({ length: 7 }, () => task({ listId: 'inbox', createdAt: recent }));
    const moved = task({ listId: 'work', createdAt: recent });
    // Recorded one minute before the window opens. If it or the idea below were counted, the share
    // would be 2 of 9, or 22.
    const old = task({ listId: 'work', createdAt: at('2026-03-04', '23:59') });
    const idea = task({ kind: 'idea', createdAt: recent });
    const kpis = weekKpis({ tasks: [...waiting, moved, old, idea], today: TODAY, timeZone: TZ });
    expect(kpis.inboxProcessed).toBe(13); // 1 of 8 = 12.5 %

    const doneInInbox = task({ listId: 'inbox', status: 2, createdAt: recent });
    // Completing a task processes it even though it never left the inbox: one of two is 50.
    expect(weekKpis({ tasks: [doneInInbox, waiting[0]], today: TODAY, timeZone: TZ }).inboxProcessed).toBe(50);
    // With another inbox id, the list called inbox is an ordinary one, so its open task counts as
    // processed.
    expect(weekKpis({ tasks: [waiting[0]], today: TODAY, timeZone: TZ, inboxId: 'other' }).inboxProcessed).toBe(100);
  });

  it('gives empty figures for an empty week', () => {
    // The share is null and not 0, because with no recorded tasks there is nothing to take a share
    // of.
    expect(weekKpis({ tasks: [], today: TODAY, timeZone: TZ })).toEqual({
      done: 0,
      peakAverage: 0,
      deadlinesMissed: 0,
      inboxProcessed: null,
    });
  });
});

describe('doneHeat', () => {
  it('puts each completion into its weekday row and hour column, 8:00 to 20:59 only', () => {
    const tasks = [
      doneAt(TODAY, '08:00'), // Wednesday, first column
      doneAt(TODAY, '08:45'),
      doneAt(TODAY, '20:59'), // last column
      doneAt(TODAY, '21:00'),
      doneAt(TODAY, '07:59'),
      doneAt('2026-03-09', '13:15'), // Monday
      doneAt('2026-03-15', '10:00'), // Sunday after today: outside the window
      doneAt('2026-02-11', '10:00'), // 28 days back: outside
      doneAt('2026-02-12', '10:00', { kind: 'idea' }),
    ];
    const heat = doneHeat(tasks, TODAY, TZ);
    expect(heat.rows).toHaveLength(7);
    expect(heat.rows.every((r) => r.length === HEAT_HOURS.length)).toBe(true);
    // Rows start at Monday and columns at 8:00, so Wednesday is row 2. 08:00 and 08:45 share one
    // cell.
    expect(heat.rows[2][0]).toBe(2);
    expect(heat.rows[2][12]).toBe(1);
    // Monday at 13:15 goes to column 13 - 8 = 5; the minutes play no part.
    expect(heat.rows[0][5]).toBe(1);
    // The total proves that the five other completions were dropped and not moved into a
    // neighbouring cell.
    expect(heat.rows.flat().reduce((a, b) => a + b, 0)).toBe(4);
    expect(heat.max).toBe(2);
  });

  it('reads the weekday and hour in the given zone', () => {
    const heat = doneHeat([doneAt('2026-03-10', '19:30')], TODAY, TZ);
    // 19:30 gives column 19 - 8 = 11. Read in UTC, the same instant belongs to hour 16 and column
    // 8.
    expect(heat.rows[1][11]).toBe(1); // Tuesday 19:00
    // The same instant in UTC is 16:30 on Tuesday.
    expect(doneHeat([doneAt('2026-03-10', '19:30')], TODAY, 'UTC').rows[1][8]).toBe(1);
  });

  it('gives all zeros and max 1 when nothing was done', () => {
    const heat = doneHeat([task()], TODAY, TZ);
    expect(heat.rows.flat().every((c) => c === 0)).toBe(true);
    // The maximum has a floor of 1 even though every cell is 0.
    expect(heat.max).toBe(1);
  });

  it('covers the given number of weeks', () => {
    const tasks = [doneAt('2026-03-05', '10:00'), doneAt('2026-03-04', '10:00')];
    // One week reaches back to 5 March, so the completion on the 4th is left out.
    expect(doneHeat(tasks, TODAY, TZ, 1).rows.flat().reduce((a, b) => a + b, 0)).toBe(1);
  });
});

describe('postponeCounts', () => {
  // The id is fixed, so the before and after states are taken as the same task and its count is
  // found under t1.
  const open = (due: string | null, status: 0 | 2 = 0): Task => task({ id: 't1', due, status });

  it('keys the counts under the device-only meta key', () => {
    expect(POSTPONED_KEY).toBe('local.postponed');
  });

  // Only one move counts: an open task that already had a do date and gets a later one. A null
  // result means there is no change to store.
  it.each<[string, Task | undefined, Task, number | null]>([
    ['do date moved later', open('2026-03-10'), open('2026-03-12'), 1],
    ['do date moved earlier', open('2026-03-12'), open('2026-03-11'), null],
    ['do date kept', open('2026-03-12'), open('2026-03-12'), null],
    ['do date set for the first time', open(null), open('2026-03-12'), null],
    ['do date removed', open('2026-03-12'), open(null), null],
    ['completed with a later date', open('2026-03-10'), open('2026-03-12', 2), null],
    ['reopened with a later date', open('2026-03-10', 2), open('2026-03-12'), null],
    ['a new task', undefined, open('2026-03-12'), null],
  ])('%s', (_, before, after, count) => {
    const result = postponeCounts(undefined, before, after);
    // Null is told apart from an object without the key: an update that forgot the task would give
    // undefined and fail.
    expect(result === null ? null : result.t1).toBe(count);
  });

  it('raises the task’s count in a copy and keeps the others', () => {
    // The object is frozen, so writing into it would throw in a module; the function has to build
    // a new one.
    const counts = Object.freeze({ t1: 2, t9: 4 });
    const result = postponeCounts(counts, open('2026-03-10'), open('2026-03-11'));
    expect({ ...result }).toEqual({ t1: 3, t9: 4 });
    expect(counts).toEqual({ t1: 2, t9: 4 });
  });

  // These names exist on every plain object. A plain lookup would find an inherited value instead
  // of a missing count.
  it.each(['__proto__', 'constructor', 'toString'])('a task id %s is an ordinary key', (id) => {
    const before = task({ id, due: '2026-03-10' });
    const after = task({ id, due: '2026-03-11' });
    const first = postponeCounts({}, before, after)!;
    expect(Object.hasOwn(first, id)).toBe(true);
    expect(first[id]).toBe(1);
    // Stored values come back from the database as plain objects.
    const stored = JSON.parse(JSON.stringify(first));
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    // The count goes on from 1 to 2 after a round trip through JSON, so an own key with such a
    // name is both written and read back.
    expect(postponeCounts(stored, before, after)![id]).toBe(2);
  });

  it('reads an unreadable stored value as no counts', () => {
    expect({ ...postponeCounts('мусор', open('2026-03-10'), open('2026-03-11')) }).toEqual({ t1: 1 });
    // A single bad entry is treated like a missing one, and counting starts again from 1.
    expect({ ...postponeCounts({ t1: 'два' }, open('2026-03-10'), open('2026-03-11')) }).toEqual({ t1: 1 });
  });
});

describe('postponedTasks', () => {
  const counts = { a: 2 };
  // A count of 2 just meets the default minimum, so the task is listed and its hint can be read.
  // An unlisted task would give undefined.
  const hintFor = (fields: Partial<Task>): string | undefined =>
    postponedTasks([task({ id: 'a', ...fields })], counts)[0]?.hint;
  const items = [{ id: 'i1', title: 'Открыть файл', done: false }];

  // Two things give the big hint: a leading whole verb in a title of up to three words, or a long
  // estimate. Of the remaining titles, the short one with a checklist gets the small hint and the
  // others the vague one. The rows with `items` rule out a missing checklist as the cause.
  it.each<[string, Partial<Task>, string]>([
    ['a whole verb and two words', { title: 'Сделать отчёт', estimateMin: 30 }, HINT_BIG],
    ['a whole verb in upper case', { title: 'НАПИСАТЬ письмо Ивану' }, HINT_BIG],
    ['a verb followed by punctuation', { title: 'Разобраться: почта', items }, HINT_BIG],
    ['the verb alone', { title: 'Подготовить', items }, HINT_BIG],
    ['a long estimate', { title: 'Позвонить маме', estimateMin: 90, items }, HINT_BIG],
    ['more than three words', { title: 'Сделать годовой отчёт для отдела' }, HINT_VAGUE],
    ['the verb not a whole word', { title: 'Сделатьотчёт' }, HINT_VAGUE],
    ['the verb not first', { title: 'Быстро сделать отчёт' }, HINT_VAGUE],
    ['short and concrete without a checklist', { title: 'Позвонить маме', estimateMin: 15 }, HINT_VAGUE],
    ['short and concrete with a checklist', { title: 'Позвонить маме', items }, HINT_SMALL],
  ])('hint: %s', (_, fields, hint) => {
    expect(hintFor(fields)).toBe(hint);
  });

  it.each(NOT_PLAIN)('never lists %s', (_, fields) => {
    // Ten postponements are far above the minimum, so only the sort of task can keep it out.
    expect(postponedTasks([task({ id: 'a', ...fields })], { a: 10 })).toEqual([]);
  });

  it('keeps open tasks with at least min postponements, most first, ties in given order, at most limit', () => {
    const tasks = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'done'].map((id) => task({ id, status: id === 'done' ? 2 : 0 }));
    const many = { a: 2, b: 5, c: 1, d: 3, e: 3, f: 2, g: 4, done: 9 };
    // With the defaults, c falls below the minimum of 2 and the finished task is ignored despite
    // its 9. f ties with a but comes later, and the limit of five cuts it off.
    expect(postponedTasks(tasks, many).map((i) => [i.task.id, i.times])).toEqual([
      ['b', 5],
      ['g', 4],
      ['d', 3],
      ['e', 3],
      ['a', 2],
    ]);
    // Raising the minimum to 4 leaves two tasks, although the limit would allow ten.
    expect(postponedTasks(tasks, many, { min: 4, limit: 10 }).map((i) => i.task.id)).toEqual(['b', 'g']);
    expect(postponedTasks(tasks, undefined)).toEqual([]);
  });

  it('never reads a count from the prototype', () => {
    // A minimum of 0 lists tasks without any count, which makes the value read for them visible.
    // An inherited function would show up in place of 0.
    const listed = postponedTasks([task({ id: 'constructor' }), task({ id: 'toString' })], {}, { min: 0 });
    expect(listed.map((i) => i.times)).toEqual([0, 0]);
    expect(postponedTasks([task({ id: 'constructor' })], {}, { min: 1 })).toEqual([]);
  });
});
