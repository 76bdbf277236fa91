/*
 * Checks that handing a day's rules only the tasks tasksByDay picked for it gives the same answers
 * as handing them the whole list. Random drawn days, tasks crowded around their edges and a time
 * zone are generated together, and each rule runs on both lists, with errors compared like
 * results. The whole list is thus the reference and no expected values are written by hand. A
 * second test covers days that were not asked for.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { itemsForDay, monthGrid, weekItems } from './calendar';
import { tasksByDay } from './day-buckets';
import { dayLoad } from './day-frame';
import { createTask, type Task } from './model';

/**
 * These ids also occur among the generated listId values, so some tasks land in the special lists.
 */
const special = { day: 'deeds', meeting: 'meet' };
const MIN = 60_000;

/**
 * Either seven consecutive days, starting between 2026-01-20 and 2026-04-30, or the full grid of a
 * month from January to May 2026.
 */
const days = fc.oneof(
  fc.integer({ min: -40, max: 60 }).map((n) => Array.from({ length: 7 }, (_, i) => addDays('2026-03-01', n + i))),
  fc.integer({ min: 1, max: 5 }).map((m) => monthGrid(2026, m).flat()),
);

/** Tasks whose days and times fall mostly around the edges of `drawn`, where a cut would go wrong. */
const tasksAround = (drawn: readonly string[]) => {
  const first = Date.parse(`${drawn[0]}T00:00:00Z`);
  const span = drawn.length * 96;
  const day = fc.integer({ min: -5, max: drawn.length + 5 }).map((n) => addDays(drawn[0], n));
  // Starts lie on quarter hours, 96 to a day, and reach four days beyond either edge, which is
  // past the two-day margin of the buckets.
  const instant = fc.integer({ min: -4 * 96, max: span + 4 * 96 }).map((q) => new Date(first + q * 15 * MIN).toISOString());
  // Covers no time, a start without an end, ends up to three days before or six days after the
  // start, and a start that cannot be parsed.
  const time = fc.oneof(
    fc.constant({ start: null, end: null }),
    fc.record({ start: instant, length: fc.integer({ min: -3 * 1440, max: 6 * 1440 }) }).map(({ start, length }) => ({
      start,
      end: length === 0 ? null : new Date(Date.parse(start) + length * MIN).toISOString(),
    })),
    fc.constant({ start: 'вчера', end: null }),
  );
  const task = fc.record({
    listId: fc.constantFrom('deeds', 'meet', 'work', 'inbox'),
    kind: fc.constantFrom('task', 'meeting', 'idea'),
    status: fc.constantFrom(0, 2),
    title: fc.constantFrom('звонок', 'отчёт', 'Врач'),
    due: fc.option(day),
    planned: fc.option(day),
    allDay: fc.boolean(),
    time,
  });
  return fc
    .array(task, { maxLength: 40 })
    .map((list) => list.map(({ time: t, ...fields }, i) => createTask({ ...fields, ...t, id: `t${i}` } as Partial<Task>)));
};
/**
 * Kiritimati at UTC+14 and Pago Pago at UTC-11 push the local date furthest from the UTC date;
 * Berlin changes its clocks within the drawn range.
 */
const zone = fc.constantFrom('Europe/Berlin', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC');

/** A rule's answer, or its error message: the buckets must fail where the whole list fails. */
const outcome = (run: () => unknown): unknown => {
  try {
    return run();
  } catch (error) {
    // An error becomes a comparable string, so a rule that throws on one list must throw with the
    // same message on the other.
    return `throws ${(error as Error).message}`;
  }
};

describe('tasksByDay', () => {
  it("gives every day's rules the same answers as the whole task list", () => {
    fc.assert(
      fc.property(days.chain((drawn) => fc.tuple(fc.constant(drawn), tasksAround(drawn))), zone, ([drawn, all], timeZone) => {
        const on = tasksByDay(all, drawn, timeZone);
        for (const d of drawn) {
          const answers = (list: readonly Task[]) => [
            outcome(() => itemsForDay(list, special, d, timeZone)),
            outcome(() => dayLoad({ tasks: list, special, day: d, timeZone })),
            outcome(() => weekItems(list, d, timeZone)),
          ];
          expect(answers(on(d))).toEqual(answers(all));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('hands the whole list to a day it was not asked for', () => {
    const all = [createTask({ id: 'a', due: '2026-03-02' })];
    // toBe demands the very same array, not an equal copy.
    expect(tasksByDay(all, ['2026-03-02'], 'UTC')('2026-04-01')).toBe(all);
    expect(tasksByDay(all, [], 'UTC')('2026-03-02')).toBe(all);
  });
});
