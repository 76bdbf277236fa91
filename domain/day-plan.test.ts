/*
 * Checks the path from the stored setting and the morning's energy to a day's proposal and its
 * text. Options are built in layers, and a choice made by hand fixes the values in force for
 * today. proposeDay takes finished options and returns a schedule with a plan, the two parts that
 * planSummary prints. Instants are in UTC while the zone is Berlin, one hour ahead on this date,
 * so 09:00Z reads as 10:00.
 */
import { describe, expect, it } from 'vitest';
import { choosePlan, energyAdjust, morningEnergy, planOptions, planSettingOf, planSummary, proposeDay } from './day-plan';
import { createTask, DEFAULT_LISTS, type Task } from './model';
import { createEntry, type JournalEntry } from './journal';
import { PLAN_DEFAULTS } from './planner';

const TODAY = '2026-03-10';
const Z = 'Europe/Berlin';
/**
 * energy is typed unknown so that the tests can pass strings and out-of-range values as well as
 * numbers.
 */
const withEnergy = (energy: unknown): JournalEntry => ({ ...createEntry(TODAY), morning: { energy } });

describe('planOptions', () => {
  // Later layers win key by key: energy 3 replaces a stored buffer of 10 with 25, while energy 5
  // changes neither value and the stored limit of 90 stays. A chosenDay equal to today switches
  // the energy layer off; yesterday's does not, so the stored 30 gives way to 35.
  it.each([
    ['no journal answer', {}, undefined, { bufferPercent: 20, deepLimitMinutes: 150 }],
    ['energy 2, no choice today', {}, withEnergy(2), { bufferPercent: 35, deepLimitMinutes: 60 }],
    ['energy 3 over a stored setting', { bufferPercent: 10 }, withEnergy(3), { bufferPercent: 25, deepLimitMinutes: 120 }],
    ['energy 5', { deepLimitMinutes: 90 }, withEnergy(5), { bufferPercent: 20, deepLimitMinutes: 90 }],
    ['energy 1 after a choice today', { bufferPercent: 30, deepLimitMinutes: 60, chosenDay: TODAY }, withEnergy(1), { bufferPercent: 30, deepLimitMinutes: 60 }],
    ['energy 1, chosen yesterday', { bufferPercent: 30, chosenDay: '2026-03-09' }, withEnergy(1), { bufferPercent: 35, deepLimitMinutes: 60 }],
  ])('%s', (_, setting, entry, expected) => {
    expect(planOptions(setting, entry, TODAY)).toEqual({ ...PLAN_DEFAULTS, ...expected });
  });

  it('reads the energy only as a positive number', () => {
    expect(morningEnergy(withEnergy('2'))).toBe(2);
    // Number would turn an empty string into 0, so it is turned away before the conversion.
    expect(morningEnergy(withEnergy(''))).toBeNull();
    expect(morningEnergy(undefined)).toBeNull();
    expect(energyAdjust({}, withEnergy(0), TODAY)).toEqual({});
  });
});

describe('choosePlan', () => {
  it('keeps the energy-adjusted limit in force, marks today as chosen and bounds own values', () => {
    // Energy 2 gives 35 and 60 with nothing stored. The choice has to copy that 60, because
    // marking today as chosen drops the energy layer and the limit would otherwise return to the
    // default 150.
    const inForce = planOptions({}, withEnergy(2), TODAY);
    expect(choosePlan({}, inForce, { bufferPercent: 30 }, TODAY)).toEqual({ bufferPercent: 30, deepLimitMinutes: 60, chosenDay: TODAY });
    expect(choosePlan({}, inForce, { bufferPercent: 95 }, TODAY).bufferPercent).toBe(80);
    expect(choosePlan({}, inForce, { deepLimitMinutes: 900 }, TODAY).deepLimitMinutes).toBe(600);
    expect(choosePlan({}, inForce, { deepLimitMinutes: -5 }, TODAY).deepLimitMinutes).toBe(0);
  });

  it('a stored setting out of bounds or of the wrong type is mended on reading', () => {
    // A number out of range is pulled to its bound, while a value of the wrong type is dropped so
    // that the default applies.
    expect(planSettingOf({ bufferPercent: 95, deepLimitMinutes: 'a', chosenDay: TODAY })).toEqual({ bufferPercent: 80, chosenDay: TODAY });
    expect(planSettingOf(null)).toEqual({});
  });
});

describe('planSummary', () => {
  it('lists fixed items, blocks and what did not fit', () => {
    const text = planSummary({
      day: TODAY,
      timeZone: Z,
      schedule: [{ title: 'Созвон', start: '2026-03-10T09:00:00Z', end: '2026-03-10T09:30:00Z' }],
      plan: {
        blocks: [{ taskId: 'a', start: '2026-03-10T11:00:00Z', end: '2026-03-10T12:00:00Z', deep: true }],
        unplaced: [
          { taskId: 'b', reason: 'не влезает в сегодня' },
          { taskId: 'gone', reason: 'нет окна такой длины' },
        ],
        stats: { freeMinutes: 300, capacityMinutes: 240, plannedMinutes: 60, deepMinutes: 60 },
      },
      // The id gone has no title here, which makes the summary print a question mark.
      titleOf: (id) => ({ a: 'Отчёт', b: 'Письмо' })[id],
    });
    expect(text).toBe(
      [
        'План на 2026-03-10:',
        '10:00–10:30 – Созвон (дело на день / встреча)',
        '12:00–13:00 – Отчёт (нужна ясная голова)',
        '',
        'Не вошло: Письмо (не влезает в сегодня); ? (нет окна такой длины)',
        'Свободно 300 мин, запланировано 60 мин, глубокой работы 60 мин.',
      ].join('\n'),
    );
  });
});

describe('proposeDay', () => {
  const task = (id: string, fields: Partial<Task> = {}): Task =>
    createTask({ id, title: id, listId: 'personal', estimateMin: 30, createdAt: '2026-03-01T00:00:00Z', updatedAt: '2026-03-01T00:00:00Z', ...fields });
  const lists = [...DEFAULT_LISTS, { id: 'meeting', name: 'Встречи', kind: 'normal' as const }];
  const base = { lists, projects: [], settings: {}, day: TODAY, timeZone: Z, options: PLAN_DEFAULTS, now: Date.parse('2026-03-10T08:00:00Z') };

  it('plans around meetings and busy events, leaving out tasks already planned today and view-only events', () => {
    // Task a lands at 10:00Z: the meeting holds 08:00–09:00 and the busy event 09:00–10:00, while
    // e2 is marked free and leaves its hour open.
    const { schedule, plan } = proposeDay({
      ...base,
      tasks: [
        task('a', { due: TODAY }),
        task('planned', { due: TODAY, planned: TODAY, start: '2026-03-10T08:00:00.000Z', end: '2026-03-10T09:00:00.000Z' }),
        task('m', { listId: 'meeting', due: TODAY, start: '2026-03-10T08:00:00.000Z', end: '2026-03-10T09:00:00.000Z' }),
      ],
      events: [
        { id: 'e1', title: 'Врач', start: '2026-03-10T09:00:00.000Z', end: '2026-03-10T10:00:00.000Z', allDay: false },
        { id: 'e2', title: 'Чужой календарь', start: '2026-03-10T10:00:00.000Z', end: '2026-03-10T11:00:00.000Z', allDay: false, free: true },
      ],
    });
    expect(schedule.map((s) => [s.title, !!s.busy])).toEqual([['m', false], ['Врач', true]]);
    expect(plan.blocks).toEqual([{ taskId: 'a', start: '2026-03-10T10:00:00.000Z', end: '2026-03-10T10:30:00.000Z', deep: false }]);
  });

  it('an own deep limit of 0 leaves every deep task out with its reason', () => {
    // High fuel makes the task deep, and its 30 minutes exceed a limit of 0.
    const { plan } = proposeDay({ ...base, tasks: [task('d', { due: TODAY, fuel: 'high' })], events: [], options: { ...PLAN_DEFAULTS, deepLimitMinutes: 0 } });
    expect(plan.unplaced).toEqual([{ taskId: 'd', reason: 'на сегодня хватит глубокой работы' }]);
  });
});
