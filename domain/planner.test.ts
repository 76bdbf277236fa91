/*
 * Checks that open tasks are laid into the free time of one fixed day, and that the resulting
 * times can be written onto tasks and taken off again. The helpers turn Berlin clock times into
 * instants, and plan() supplies a day, zone, moment and empty settings that a test overrides as
 * needed. Example tests pin exact blocks and refusal reasons; a property test then feeds random
 * tasks, schedules and options to planDay and checks its limits. The last group makes one plan up
 * front, which its tests pass to applyPlan and, from there, to clearPlan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zonedDateTime } from '../core/zone';
import { createTask, type Task } from './model';
import { applyPlan, clearPlan, PEAKS, PLAN_DEFAULTS, planDay, type PlanInput } from './planner';

const Z = 'Europe/Berlin';
const DAY = '2026-03-10'; // a Tuesday
/**
 * Expected times go through the same zone conversion as the planner's own, so tests can speak in
 * clock times: 09:00 on this day is 08:00 UTC, since Berlin is still on winter time.
 */
const at = (time: string, day = DAY): string => zonedDateTime(day, time, Z).toISOString();
const ms = (time: string): number => Date.parse(at(time));
const busy = (from: string, to: string) => ({ start: at(from), end: at(to), allDay: false });
/**
 * Due today and outside the inbox, a task is a candidate of precedence 1 unless a test overrides a
 * field, so a refusal for lack of room gives the firm reason.
 */
const task = (id: string, fields: Partial<Task> = {}): Task => createTask({ id, listId: 'work', due: DAY, ...fields });

/**
 * The planner keeps its reason texts private, so they are repeated here word for word; a change of
 * wording has to be made in both places.
 */
const FIRM = 'не влезает – лучше перенести или сократить';
const TODAY = 'не влезает в сегодня';
const DEEP = 'на сегодня хватит глубокой работы';
const NO_WINDOW = 'нет окна такой длины';

function plan(tasks: Task[], input: Partial<PlanInput<Task>> = {}) {
  // At 07:00 the default working day from 09:00 to 18:00 is still whole: 540 free minutes, of
  // which 432 may be planned after the 20 percent buffer. The spread comes last so that a test's
  // own values win.
  return planDay({ tasks, day: DAY, timeZone: Z, now: ms('07:00'), settings: {}, ...input });
}
const times = (p: ReturnType<typeof planDay>) =>
  p.blocks.map((b) => [b.taskId, b.start, b.end]);

describe('tables', () => {
  it('holds the defaults and the peaks', () => {
    expect(PLAN_DEFAULTS).toEqual({ bufferPercent: 20, deepLimitMinutes: 150, gapMinutes: 10, defaultEstimate: 30, minSlotMinutes: 15 });
    expect(PEAKS.evening).toEqual({ from: '16:00', to: '19:00' });
  });
});

describe('planDay', () => {
  it.each([
    ['the fixed items fill the working hours', { schedule: [busy('08:00', '19:00')] }],
    ['the present moment is past the working hours', { now: ms('18:30') }],
  ])('places nothing when %s', (_, input) => {
    // Both cases leave no window, so the capacity is 0 and the capacity check refuses the tasks
    // before any window is searched. The task due today gets the firm reason, the undated one the
    // milder.
    const p = plan([task('a'), task('b', { due: null })], input);
    expect(p.blocks).toEqual([]);
    expect(p.unplaced).toEqual([
      { taskId: 'a', reason: FIRM },
      { taskId: 'b', reason: TODAY },
    ]);
    expect(p.stats).toEqual({ freeMinutes: 0, capacityMinutes: 0, plannedMinutes: 0, deepMinutes: 0 });
  });

  it('counts at least 15 minutes a task and 30 without an estimate', () => {
    // An estimate of 0 is a number and is raised to 15, as 5 is; a missing one falls back to 30.
    // That makes 15 + 15 + 30 = 60, and the 10-minute breaks between blocks are not counted as
    // planned.
    const p = plan([task('a', { estimateMin: 5 }), task('b', { estimateMin: 0 }), task('c')]);
    expect(p.stats.plannedMinutes).toBe(60);
    expect(times(p)).toEqual([
      ['a', at('09:00'), at('09:15')],
      ['b', at('09:25'), at('09:40')],
      ['c', at('09:50'), at('10:20')],
    ]);
  });

  it('keeps the buffer free and lets a later, shorter task fill what is left', () => {
    const tasks = [task('a'), task('b'), task('c'), task('d', { due: null }), task('e', { due: null, estimateMin: 15 })];
    // 100 free minutes less 20 percent leave 80. Tasks a and b take 60, c and d would each reach
    // 90 and are refused, and e brings the total to 75. A refusal must not end the loop, or e
    // would never be tried.
    const p = plan(tasks, { settings: { workStart: '09:00', workEnd: '10:40' } });
    expect(p.stats).toEqual({ freeMinutes: 100, capacityMinutes: 80, plannedMinutes: 75, deepMinutes: 0 });
    expect(p.blocks.map((b) => b.taskId)).toEqual(['a', 'b', 'e']);
    expect(p.blocks[2]).toMatchObject({ start: at('10:20'), end: at('10:35') });
    expect(p.unplaced).toEqual([
      { taskId: 'c', reason: FIRM },
      { taskId: 'd', reason: TODAY },
    ]);
  });

  it('caps deep work; plain tasks do not count against the limit', () => {
    const tasks = [
      task('deep', { fuel: 'high', estimateMin: 120 }),
      task('deep2', { fuel: 'high', estimateMin: 60 }),
      task('plain', { estimateMin: 60 }),
    ];
    // After 120 deep minutes another 60 would make 180, above the limit of 150, so deep2 is
    // refused although the day has room. The plain hour is still placed, as it never touches the
    // deep total.
    const p = plan(tasks);
    expect(p.blocks.map((b) => [b.taskId, b.deep])).toEqual([
      ['deep', true],
      ['plain', false],
    ]);
    expect(p.unplaced).toEqual([{ taskId: 'deep2', reason: DEEP }]);
    expect(p.stats.deepMinutes).toBe(120);
  });

  it('puts deep work into the fuel peak and the rest at the first window', () => {
    const tasks = [task('plain'), task('deep', { fuel: 'high', estimateMin: 60 })];
    // The plain task leaves a window from 09:40 to 18:00. The deep one starts at the later of
    // window start and peak start, so at 12:00, in the middle of that window.
    const p = plan(tasks, { settings: { fuelPeak: 'day' } });
    expect(times(p)).toEqual([
      ['plain', at('09:00'), at('09:30')],
      ['deep', at('12:00'), at('13:00')],
    ]);
  });

  it('lets a deep block begin inside the peak and run past its end', () => {
    // With no peak set the morning one applies, 09:00 to 12:00. The start at 11:00 lies within it,
    // and the end at 12:30 needs to fit the window but not the peak.
    const p = plan([task('deep', { fuel: 'high', estimateMin: 90 })], { schedule: [busy('09:00', '11:00')] });
    expect(times(p)).toEqual([['deep', at('11:00'), at('12:30')]]);
  });

  it('sends a deep task to the first window that holds it when none qualifies at the peak', () => {
    const schedule = [busy('09:00', '12:30'), busy('13:00', '14:00')];
    // An unknown peak name falls back to the morning, and both windows start after 12:00. The
    // plain search then passes over 12:30 to 13:00, which is 30 minutes against the 45 needed, and
    // takes 14:00.
    const p = plan([task('deep', { fuel: 'high', estimateMin: 45 })], { schedule, settings: { fuelPeak: 'unknown' as never } });
    expect(times(p)).toEqual([['deep', at('14:00'), at('14:45')]]);
  });

  it('reports a task that no window holds', () => {
    const schedule = [busy('10:00', '11:00'), busy('12:00', '13:00'), busy('14:00', '18:00')];
    // Three windows of 60 minutes give a capacity of 144, so the 90-minute task passes that check
    // and fails for want of a single long window. It uses up no capacity, and the shorter task
    // still gets its place.
    const p = plan([task('long', { estimateMin: 90 }), task('short', { estimateMin: 60 })], { schedule });
    expect(p.unplaced).toEqual([{ taskId: 'long', reason: NO_WINDOW }]);
    expect(times(p)).toEqual([['short', at('09:00'), at('10:00')]]);
  });

  it('starts after the present moment, rounded up to 5 minutes', () => {
    const schedule = [busy('09:00', '10:00'), busy('12:00', '18:00')];
    // 10:02 is raised to 10:05, which leaves 115 minutes until 12:00. The second plan below starts
    // exactly on a 5-minute mark and must not be pushed on to 10:10.
    const p = plan([task('a')], { schedule, now: ms('10:02') });
    expect(times(p)).toEqual([['a', at('10:05'), at('10:35')]]);
    expect(p.stats.freeMinutes).toBe(115);
    expect(plan([task('a')], { schedule, now: ms('10:05') }).blocks[0].start).toBe(at('10:05'));
  });

  it('keeps a break after each block and drops leftovers too short to use', () => {
    // The capacity is 90 and the tasks need 75, so room in total is not the obstacle. After b ends
    // at 10:10 the break leaves 10:20 to 10:30, and those 10 minutes are under the 15-minute
    // minimum and are dropped.
    const p = plan([task('a'), task('b'), task('c', { estimateMin: 15 })], {
      settings: { workStart: '09:00', workEnd: '10:30' },
      options: { bufferPercent: 0 },
    });
    expect(times(p)).toEqual([
      ['a', at('09:00'), at('09:30')],
      ['b', at('09:40'), at('10:10')],
    ]);
    expect(p.unplaced).toEqual([{ taskId: 'c', reason: NO_WINDOW }]);
  });

  it('orders by precedence: in work, today or a near obligation, the extra step, the rest', () => {
    const later = '2026-04-30';
    const tasks = [
      task('rest', { due: null }),
      task('must4', { due: '2026-03-14' }),
      task('extra', { due: later }),
      task('must3', { due: '2026-03-13' }),
      task('active', { due: later, tags: ['в_работе'] }),
      task('far', { due: later }),
    ];
    const stakes = (t: Task) => (t.id.startsWith('must') ? ('must' as const) : null);
    // Planning from 19:00 leaves no capacity, so the unplaced list shows the bare candidate order.
    // The near-obligation limit is three days and inclusive: the 13th counts, the 14th drops to
    // the last group. The task 'far' is missing because its date is outside the week and nothing
    // else keeps it.
    const p = plan(tasks, { stakes, extra: [{ id: 'extra' }], now: ms('19:00') });
    expect(p.unplaced).toEqual([
      { taskId: 'active', reason: FIRM },
      { taskId: 'must3', reason: FIRM },
      { taskId: 'extra', reason: TODAY },
      { taskId: 'must4', reason: TODAY },
      { taskId: 'rest', reason: TODAY },
    ]);
  });

  it('orders within a precedence by do date, then priority, then input order', () => {
    const tasks = [
      task('none', { due: null }),
      task('fri', { due: '2026-03-13' }),
      task('thuLow', { due: '2026-03-12', priority: 1 }),
      task('thuHigh', { due: '2026-03-12', priority: 5 }),
      task('thuLow2', { due: '2026-03-12', priority: 1 }),
    ];
    // An undated task sorts behind all dated ones, a higher priority number comes first within a
    // day, and equal tasks keep their input order. With room for all, the blocks in time order
    // mirror that ranking.
    expect(plan(tasks).blocks.map((b) => b.taskId)).toEqual(['thuHigh', 'thuLow', 'thuLow2', 'fri', 'none']);
  });

  it('leaves out what is not a candidate', () => {
    const tasks = [
      task('ok'),
      task('done', { status: 2 }),
      task('idea', { kind: 'idea' }),
      task('inbox', { listId: 'inbox' }),
      task('nested', { parentTaskId: 'ok', due: null }),
      task('habit', { tags: ['привычка'] }),
      task('skipped'),
      task('nextWeek', { due: '2026-03-17' }),
    ];
    const p = plan(tasks, { skip: (t) => t.id === 'skipped' });
    expect(p.blocks.map((b) => b.taskId)).toEqual(['ok']);
    // Tasks that are no candidates must vanish without a reason; the unplaced list is for
    // candidates that found no room.
    expect(p.unplaced).toEqual([]);
  });

  it('counts the candidates of today beyond three', () => {
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((id) => task(id));
    // The count is of candidates in the box of today, whether they were placed or not: five less
    // three is 2, and it never goes below 0.
    expect(plan(tasks).overToday).toBe(2);
    expect(plan(tasks.slice(0, 3)).overToday).toBe(0);
  });

  it('lays options over the defaults key by key and leaves the input unchanged', () => {
    // Writing to a frozen object or sorting a frozen array in place throws in a module, so any
    // change to the input would fail this test.
    const tasks = Object.freeze([task('a'), task('b')].map((t) => Object.freeze(t))) as unknown as Task[];
    const p = plan(tasks, { options: { gapMinutes: 0, bufferPercent: 0 }, settings: { workStart: '09:00', workEnd: '10:00' } });
    expect(p.stats.capacityMinutes).toBe(60);
    expect(times(p)).toEqual([
      ['a', at('09:00'), at('09:30')],
      ['b', at('09:30'), at('10:00')],
    ]);
    // NaN has to be refused up front, because comparisons with it are false and it would pass
    // through the planner's checks unnoticed.
    expect(() => plan(tasks, { options: { gapMinutes: Number.NaN } })).toThrow('Неверная настройка плана');
  });

  const arbTask = fc.record({
    estimateMin: fc.option(fc.integer({ min: 0, max: 240 }), { nil: null }),
    fuel: fc.constantFrom(null, 'low' as const, 'high' as const),
    due: fc.constantFrom(null, DAY, '2026-03-09', '2026-03-12', '2026-03-20'),
    priority: fc.constantFrom(0 as const, 1 as const, 3 as const, 5 as const),
    active: fc.boolean(),
  });
  // Items start between 06:00 and 20:00 and last 0 to 180 minutes, counted in steps of 5 minutes.
  // They may overlap each other, stick out of the working hours or have no length.
  const arbBusy = fc
    .tuple(fc.integer({ min: 6 * 12, max: 20 * 12 }), fc.integer({ min: 0, max: 36 }))
    .map(([from, length]) => ({ start: new Date(ms('00:00') + from * 300_000).toISOString(), end: new Date(ms('00:00') + (from + length) * 300_000).toISOString(), allDay: false }));

  // Fixed seeds make the random runs repeatable, so a failing case comes back on the next run.
  it.each([20260310, 7, 4242])('never overlaps, never leaves the free windows, never passes the capacity or the deep limit (seed %i)', (seed) => {
    fc.assert(
      fc.property(
        fc.array(arbTask, { maxLength: 25 }),
        fc.array(arbBusy, { maxLength: 6 }),
        fc.integer({ min: ms('07:00'), max: ms('19:00') }),
        fc.record({
          bufferPercent: fc.integer({ min: 0, max: 90 }),
          deepLimitMinutes: fc.integer({ min: 0, max: 300 }),
          gapMinutes: fc.integer({ min: 0, max: 30 }),
          minSlotMinutes: fc.integer({ min: 5, max: 60 }),
        }),
        (specs, schedule, now, options) => {
          const tasks = specs.map((s, i) =>
            task(`t${i}`, { estimateMin: s.estimateMin, fuel: s.fuel, due: s.due, priority: s.priority, tags: s.active ? ['в_работе'] : [] }),
          );
          const p = plan(tasks, { schedule, now, options });
          const starts = p.blocks.map((b) => Date.parse(b.start));
          const ends = p.blocks.map((b) => Date.parse(b.end));
          // The blocks come sorted by start, so comparing neighbours is enough to rule out an
          // overlap between any two.
          for (let i = 1; i < p.blocks.length; i++) expect(starts[i]).toBeGreaterThanOrEqual(ends[i - 1]);
          for (let i = 0; i < p.blocks.length; i++) {
            expect(starts[i]).toBeGreaterThanOrEqual(now);
            expect(starts[i]).toBeGreaterThanOrEqual(ms('09:00'));
            expect(ends[i]).toBeLessThanOrEqual(ms('18:00'));
            // An item without length blocks no time.
            for (const item of schedule.filter((x) => x.end > x.start)) {
              // Both comparisons are strict, so a block may begin at the very moment an item ends.
              const overlaps = starts[i] < Date.parse(item.end) && ends[i] > Date.parse(item.start);
              expect(overlaps).toBe(false);
            }
          }
          const placed = p.blocks.reduce((sum, b) => sum + (Date.parse(b.end) - Date.parse(b.start)) / 60_000, 0);
          expect(placed).toBe(p.stats.plannedMinutes);
          expect(p.stats.plannedMinutes).toBeLessThanOrEqual(p.stats.capacityMinutes);
          expect(p.stats.deepMinutes).toBeLessThanOrEqual(options.deepLimitMinutes);
          // A candidate ends up either placed or refused; an id found twice would mean it was
          // handled twice.
          const seen = [...p.blocks, ...p.unplaced].map((x) => x.taskId);
          expect(new Set(seen).size).toBe(seen.length);
        },
      ),
      { seed, numRuns: 200 },
    );
  });
});

describe('applyPlan and clearPlan', () => {
  const tasks = [task('a', { due: null }), task('b'), task('c')];
  const p = plan(tasks.slice(0, 2));

  it('gives the planned tasks their times and the mark of the day, nothing else', () => {
    // The result follows the order of the tasks, not of the blocks: b is due today and is planned
    // first, yet a comes first here. Task c has no block and is left out.
    const applied = applyPlan(tasks, p, DAY);
    expect(applied.map((t) => t.id)).toEqual(['a', 'b']);
    const block = p.blocks.find((b) => b.taskId === 'a');
    expect(applied[0]).toEqual({ ...tasks[0], start: block?.start, end: block?.end, allDay: false, planned: DAY });
    expect(applied[0].due).toBeNull();
  });

  it('takes off only the times of that day’s plan, also from a task done since', () => {
    const applied = applyPlan(tasks, p, DAY);
    // This task has times too, but its mark names another day, so clearing must not return it.
    const later = { ...tasks[2], start: at('15:00'), end: at('16:00'), planned: '2026-03-11' };
    const done = { ...applied[1], status: 2 as const };
    const cleared = clearPlan([applied[0], done, later], DAY);
    expect(cleared).toEqual([
      { ...applied[0], start: null, end: null, planned: null, allDay: false },
      { ...done, start: null, end: null, planned: null, allDay: false },
    ]);
    expect(cleared[1].due).toBe(DAY);
  });
});
