/*
 * Checks how reminders are chosen for an item and turned into a time-ordered list of
 * notifications. Default offsets come from the settings and the item's kind, are attached to tasks
 * when their time changes, and are then planned against a given "now", horizon, time zone and
 * quiet hours. The planner also mixes in notes, deadlines, daily check-ins and a "still in work"
 * question, each under its own channel or route. Expected moments are written as Berlin wall-clock
 * times and converted by small helpers, and "now" is passed in, so results do not depend on the
 * machine's clock or zone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/dates';
import { dateInZone, timeInZone, zonedDateTime } from '../core/zone';
import {
  DEFAULT_REMINDERS,
  defaultRemindersFor,
  notificationId,
  stillWorkingAt,
  upcomingReminders,
  withAutoReminders,
  type ReminderTask,
} from './reminders';

/**
 * A zone with summer time, which the clock-change cases below rely on.
 */
const TZ = 'Europe/Berlin';
const at = (day: string, time: string): string => zonedDateTime(day, time, TZ).toISOString();
const ms = (day: string, time: string): number => Date.parse(at(day, time));
/**
 * The reverse of `at`: turns an instant back into "day time" in the same zone, so failures read as
 * wall-clock times.
 */
const local = (instant: string | null): string => `${dateInZone(instant as string, TZ)} ${timeInZone(instant as string, TZ)}`;

const task = (fields: Partial<ReminderTask> & { id: string }): ReminderTask => ({ title: 'Дело', status: 0, ...fields });

describe('standard reminders', () => {
  it('has the default settings', () => {
    // Offsets are seconds. Timed ones count from the start, so -900 is 15 minutes before; all-day
    // ones count from midnight, so 32_400 is 09:00.
    expect(DEFAULT_REMINDERS).toEqual({
      enabled: true,
      meeting: [-900],
      day: [0],
      task: [0],
      allDay: [32_400],
      quiet: { from: '23:00', to: '07:00' },
      checkin: { morning: '08:30', evening: '21:30' },
    });
  });

  // The all-day list wins over the kind: an all-day meeting gets 32_400, not -900, and an item
  // with only a due date is treated the same way. Without a kind the result is empty even for a
  // timed task; the `task` offsets come in through withAutoReminders instead.
  it.each([
    ['a plain task', { start: at('2027-05-10', '10:00') }, undefined, []],
    ['a timed day item', { start: at('2027-05-10', '10:00') }, 'day', [{ offset: 0 }]],
    ['a timed meeting', { start: at('2027-05-10', '10:00') }, 'meeting', [{ offset: -900 }]],
    ['an all-day meeting', { start: at('2027-05-10', '00:00'), allDay: true }, 'meeting', [{ offset: 32_400 }]],
    ['a date-only day item', { due: '2027-05-10' }, 'day', [{ offset: 32_400 }]],
    ['an item without a date', {}, 'meeting', []],
  ] as const)('defaultRemindersFor %s', (_name, time, kind, expected) => {
    expect(defaultRemindersFor(time, kind)).toEqual(expected);
  });

  it('takes the offsets of the settings given', () => {
    const settings = { ...DEFAULT_REMINDERS, meeting: [-3_600, -600] };
    expect(defaultRemindersFor({ start: at('2027-05-10', '10:00') }, 'meeting', settings)).toEqual([{ offset: -3_600 }, { offset: -600 }]);
  });

  it('adds reminders when a task first gets a start, and not again once the user removed them', () => {
    const fresh = task({ id: 't1', start: at('2027-05-10', '10:00'), reminders: [] });
    const saved = withAutoReminders(fresh, null, 'meeting');
    expect(saved.reminders).toEqual([{ offset: -900 }]);
    const cleared = { ...saved, reminders: [] };
    // toBe checks identity: with the start unchanged the very same object comes back, so an
    // emptied list stays empty.
    expect(withAutoReminders(cleared, saved, 'meeting')).toBe(cleared);
    // A new start counts as a fresh occasion, so the defaults return even though the user had
    // cleared them before the move.
    const moved = { ...cleared, start: at('2027-05-11', '10:00') };
    expect(withAutoReminders(moved, cleared, 'meeting').reminders).toEqual([{ offset: -900 }]);
  });

  it.each([
    ['a plain task takes the task offsets', {}, null, undefined, [{ offset: 0 }]],
    ['an all-day task takes the all-day offsets', { allDay: true }, null, 'meeting', [{ offset: 32_400 }]],
    ['a changed all-day flag counts as a change', { allDay: false }, { allDay: undefined }, undefined, [{ offset: 0 }]],
  ] as const)('%s', (_name, extra, beforeExtra, kind, expected) => {
    const t = task({ id: 't1', start: at('2027-05-10', '10:00'), reminders: [], ...extra });
    // The earlier version copies the task and changes only the listed fields. In the last row both
    // starts are equal, so the difference between `allDay` undefined and false is what triggers
    // the reminders.
    const before = beforeExtra ? { ...t, ...beforeExtra } : null;
    expect(withAutoReminders(t, before, kind).reminders).toEqual(expected);
  });

  // Each row breaks one condition for adding reminders while the rest still hold. A due date
  // without a start is not enough here, although defaultRemindersFor does give offsets for a
  // date-only item.
  it.each([
    ['reminders are off', { enabled: false }, {}],
    ['the task has no start', {}, { start: null, due: '2027-05-10' }],
    ['the task is done', {}, { status: 2 }],
    ['the task has a reminder', {}, { reminders: [{ offset: -60 }] }],
    ['the offsets are empty', { task: [] }, {}],
  ])('leaves the task alone when %s', (_name, settings, fields) => {
    const t = task({ id: 't1', start: at('2027-05-10', '10:00'), reminders: [], ...fields });
    expect(withAutoReminders(t, null, undefined, { ...DEFAULT_REMINDERS, ...settings })).toBe(t);
  });
});

describe('stillWorkingAt', () => {
  // In work means both a start of activity and the tag; the cases further down override these
  // fields to take a task out of that state.
  const inWork = (since: string, estimateMin: number | null): ReminderTask =>
    task({ id: 't1', activeSince: since, estimateMin, tags: ['в_работе'] });

  // The rows fit twice the estimate with a floor of 90 minutes: 120 gives 4 hours, while 30, 0 and
  // null give 1.5 hours. Started at 21:30 with 60, doubling would reach 23:30, but the check comes
  // at 22:00. A start at 22:30 is already past that hour, so it gets its full 90 minutes and lands
  // on midnight.
  it.each([
    ['2027-05-10 21:30, estimate 60', at('2027-05-10', '21:30'), 60, '2027-05-10 22:00'],
    ['2027-05-10 10:00, estimate 30', at('2027-05-10', '10:00'), 30, '2027-05-10 11:30'],
    ['2027-05-10 10:00, estimate 120', at('2027-05-10', '10:00'), 120, '2027-05-10 14:00'],
    ['2027-05-10 10:00, estimate 0', at('2027-05-10', '10:00'), 0, '2027-05-10 11:30'],
    ['2027-05-10 10:00, no estimate', at('2027-05-10', '10:00'), null, '2027-05-10 11:30'],
    ['2027-05-10 22:30, no estimate', at('2027-05-10', '22:30'), null, '2027-05-11 00:00'],
  ])('started %s', (_name, since, estimate, expected) => {
    expect(local(stillWorkingAt(inWork(since, estimate), TZ))).toBe(expected);
  });

  it.each([
    ['not in work', { tags: [] }],
    ['paused', { tags: ['пауза'], activeSince: null }],
    ['done', { status: 2 }],
  ])('has no check when %s', (_name, fields) => {
    expect(stillWorkingAt({ ...inWork(at('2027-05-10', '10:00'), 30), ...fields }, TZ)).toBeNull();
  });
});

describe('notificationId', () => {
  const P = 16_777_619;
  // Independent FNV-1a over bytes, checked against the published test vectors.
  const fnvBytes = (text: string): number => {
    let h = 2_166_136_261;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding; >>> 0 makes the result unsigned again.
    for (const byte of new TextEncoder().encode(text)) h = Math.imul(h ^ byte, P) >>> 0;
    return h;
  };

  it('is FNV-1a of "key:offset", signed, absolute', () => {
    expect(fnvBytes('a')).toBe(0xe40c292c);
    expect(fnvBytes('foobar')).toBe(0xbf9cf968);
    // These keys are all ASCII, where a UTF-8 byte, a UTF-16 unit and a code point have the same
    // value, so the byte-wise reference applies whichever unit the hash reads.
    for (const [key, offset] of [['t_abc', -300], ['n_1', 0], ['checkin:morning', '2027-05-10'], ['t_x', 'still']] as const) {
      // `| 0` reads the unsigned hash as a signed 32-bit number before the absolute value is
      // taken.
      expect(notificationId(key, offset)).toBe(Math.abs(fnvBytes(`${key}:${offset}`) | 0));
    }
  });

  // A key whose text "key:0" hashes to `target`: FNV-1a steps can be undone, since the prime is odd.
  function keyHashingTo(target: number): string {
    let inv = P;
    // Newton's iteration for the inverse of P modulo 2^32. An odd number is its own inverse modulo
    // 8, so the start has 3 correct bits, and each round doubles them: 6, 12, 24, 48. Five rounds
    // are more than enough.
    for (let k = 0; k < 5; k++) inv = Math.imul(inv, 2 - Math.imul(P, inv)) >>> 0;
    // A forward step is (h ^ c) * P, so undoing it multiplies by the inverse first and applies the
    // XOR second.
    const back = (h: number, c: number): number => (Math.imul(h, inv) ^ c) >>> 0;
    // The suffix is undone from its end: "0" was hashed last, so it comes off before ":".
    const afterKey = back(back(target, '0'.charCodeAt(0)), ':'.charCodeAt(0));
    // Undoes only the multiplication of the key's second character. What remains is the state
    // after the first character XORed with c2, so each c1 determines the one c2 that fits.
    const beforeLast = Math.imul(afterKey, inv) >>> 0;
    for (let c1 = 0x4e00; c1 < 0x110000; c1++) {
      // Two surrogates side by side would merge into a single code point and be hashed in one step
      // instead of two.
      if (c1 >= 0xd800 && c1 <= 0xdfff) continue;
      const c2 = (Math.imul(2_166_136_261 ^ c1, P) ^ beforeLast) >>> 0;
      // c2 can be any 32-bit number, and only about one in four thousand is a usable code point,
      // hence the search over many values of c1.
      if (c2 > 0x20 && c2 < 0x110000 && (c2 < 0xd800 || c2 > 0xdfff)) return String.fromCodePoint(c1, c2);
    }
    throw new Error('no key found');
  }

  it('never gives a number beyond the signed 32-bit range, nor 0', () => {
    // The construction itself is sound: a key made for a value gives that value.
    expect(notificationId(keyHashingTo(0x7ffffffe), 0)).toBe(2_147_483_646);
    // As a signed number this is -2_147_483_648, whose absolute value is one above the largest
    // signed 32-bit integer, so it must be brought down to 2_147_483_647.
    expect(notificationId(keyHashingTo(0x80000000), 0)).toBe(2_147_483_647);
    // A hash of 0 is raised to 1, the same id that 0xffffffff gets as the absolute value of -1.
    // Ids can therefore coincide.
    expect(notificationId(keyHashingTo(0), 0)).toBe(1);
    expect(notificationId(keyHashingTo(0x7fffffff), 0)).toBe(2_147_483_647);
    expect(notificationId(keyHashingTo(0x80000001), 0)).toBe(2_147_483_647);
    expect(notificationId(keyHashingTo(0xffffffff), 0)).toBe(1);
  });

  it('always lies between 1 and 2 147 483 647', () => {
    // Random keys cover text outside ASCII, and offsets may be numbers or strings, as real callers
    // pass both forms. The exact edge hashes are too rare to turn up here, so the constructed keys
    // above cover them.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.oneof(fc.integer(), fc.string()), (key, offset) => {
        const id = notificationId(key, offset);
        expect(Number.isInteger(id)).toBe(true);
        expect(id).toBeGreaterThanOrEqual(1);
        expect(id).toBeLessThanOrEqual(2_147_483_647);
      }),
    );
  });
});

describe('upcomingReminders: timing', () => {
  const D = '2027-05-10';
  const timedAt = (day: string, time: string, id = 't1'): ReminderTask => task({ id, start: at(day, time), reminders: [{ offset: 0 }] });
  // Empty times switch the check-ins off, so results hold only the reminders under test. The
  // default quiet hours stay in force.
  const noCheckins = { ...DEFAULT_REMINDERS, checkin: { morning: '', evening: '' } };
  // "Now" is noon of the day before D, so even a reminder at 00:00 on D is still ahead. Options
  // given by a case override these defaults.
  const plan = (tasks: ReminderTask[], options: Parameters<typeof upcomingReminders>[1] = {}) =>
    upcomingReminders(tasks, { now: ms(D, '12:00') - 86_400_000, horizonDays: 14, timeZone: TZ, settings: noCheckins, ...options });

  // The start of quiet hours belongs to them and the end does not: 23:00 moves to 07:00, while
  // 07:00 stays. A time after midnight moves to the end on its own day, not the next one. Equal
  // bounds or an empty bound mean no quiet hours.
  it.each([
    // default quiet hours, over midnight
    ['23:30', undefined, `${addDays(D, 1)} 07:00`],
    ['23:00', undefined, `${addDays(D, 1)} 07:00`],
    ['02:00', undefined, `${D} 07:00`],
    ['00:00', undefined, `${D} 07:00`],
    ['06:59', undefined, `${D} 07:00`],
    ['07:00', undefined, `${D} 07:00`],
    ['22:59', undefined, `${D} 22:59`],
    // quiet hours within a day
    ['14:00', { from: '13:00', to: '15:00' }, `${D} 15:00`],
    ['13:00', { from: '13:00', to: '15:00' }, `${D} 15:00`],
    ['15:00', { from: '13:00', to: '15:00' }, `${D} 15:00`],
    ['23:30', { from: '13:00', to: '15:00' }, `${D} 23:30`],
    // no quiet hours
    ['23:30', { from: '22:00', to: '22:00' }, `${D} 23:30`],
    ['23:30', { from: '', to: '07:00' }, `${D} 23:30`],
    ['02:00', { from: '23:00', to: '' }, `${D} 02:00`],
  ])('a reminder due at %s with quiet hours %j comes at %s', (time, quiet, expected) => {
    const settings = quiet ? { ...noCheckins, quiet } : noCheckins;
    const items = plan([timedAt(D, time)], { settings });
    expect(items.map((item) => local(item.at))).toEqual([expected]);
  });

  // The target is a wall-clock time, not a fixed delay. From 23:30 to 07:00 takes 6.5 hours when
  // clocks go forward and 8.5 when they go back, so adding a constant 7.5 would miss by an hour.
  it.each([
    ['23:30 before clocks go forward', '2027-03-27', '23:30', '2027-03-28 07:00'],
    ['01:30 on the night clocks go forward', '2027-03-28', '01:30', '2027-03-28 07:00'],
    ['23:30 before clocks go back', '2027-10-30', '23:30', '2027-10-31 07:00'],
    ['02:30 on the night clocks go back', '2027-10-31', '02:30', '2027-10-31 07:00'],
  ])('quiet hours land on their end across a summer-time change: %s', (_name, day, time, expected) => {
    const items = upcomingReminders([timedAt(day, time)], { now: ms(day, '00:00') - 86_400_000, horizonDays: 3, timeZone: TZ });
    // Default settings keep the check-ins on in this test, so they are filtered out by channel.
    expect(items.filter((item) => item.channel === 'tasks').map((item) => local(item.at))).toEqual([expected]);
  });

  it('never moves a reminder back when quiet hours end in the hour the clocks go back', () => {
    // 02:10 of the second pass (after 03:00 summer time became 02:00 again)
    const start = '2027-10-31T01:10:00.000Z';
    // 02:30 happens twice that night, at 00:30 UTC and at 01:30 UTC. The reminder is due at 01:10
    // UTC, so taking the first would send it 40 minutes into the past; the second is the right
    // end.
    const settings = { ...noCheckins, quiet: { from: '01:00', to: '02:30' } };
    const items = upcomingReminders([task({ id: 't1', start, reminders: [{ offset: 0 }] })], { now: Date.parse(start) - 3_600_000, timeZone: TZ, settings });
    expect(items.map((item) => item.at)).toEqual(['2027-10-31T01:30:00.000Z']);
  });

  it('leaves out moments at or before now and beyond the horizon; a moment moved past the horizon stays', () => {
    const now = ms(D, '12:00');
    const tasks = [timedAt(D, '12:00', 'now'), timedAt(D, '11:00', 'past'), timedAt(D, '23:30', 'quiet'), timedAt(addDays(D, 1), '10:00', 'far')];
    // Half a day from noon ends at midnight. The 23:30 reminder is inside before quiet hours move
    // it to 07:00, so the horizon is tested on the original moment. The one due exactly at "now"
    // is dropped.
    const items = upcomingReminders(tasks, { now, horizonDays: 0.5, timeZone: TZ, settings: { ...DEFAULT_REMINDERS, checkin: { morning: '', evening: '' } } });
    expect(items.map((item) => [item.taskId, local(item.at)])).toEqual([['quiet', `${addDays(D, 1)} 07:00`]]);
  });

  it('plans nothing when reminders are off', () => {
    // Check-in times are still set here and lie ahead, so the empty result shows that the switch
    // silences them as well as task reminders.
    expect(upcomingReminders([timedAt(D, '15:00')], { now: ms(D, '06:00'), timeZone: TZ, settings: { ...DEFAULT_REMINDERS, enabled: false } })).toEqual([]);
  });

  it('stops at its limit, keeping the earliest in time order', () => {
    // Ten tasks a day, hourly from 08:00 to 17:00, over seven days. Ids run against time (t69 is
    // the earliest) and the input is latest first, so neither input order nor cutting before
    // sorting would give the expected list.
    const tasks = Array.from({ length: 70 }, (_, k) => timedAt(addDays(D, Math.floor(k / 10)), `${String(8 + (k % 10)).padStart(2, '0')}:00`, `t${69 - k}`)).reverse();
    const items = plan(tasks);
    expect(items).toHaveLength(60);
    expect(items.map((item) => item.taskId)).toEqual(Array.from({ length: 60 }, (_, k) => `t${69 - k}`));
    expect(plan(tasks, { limit: 5 })).toHaveLength(5);
    // The check-ins count towards the limit too.
    const withCheckins = plan(tasks, { settings: DEFAULT_REMINDERS });
    expect(withCheckins).toHaveLength(60);
    expect(withCheckins.some((item) => item.channel === 'journal')).toBe(true);
  });

  it('skips a task with an unreadable date and still plans the others', () => {
    // The reminder depends only on the start, which is valid, yet an unreadable end drops the
    // whole task. The failure must stay with that task and not stop the plan.
    const broken = task({ id: 'bad', start: at(D, '10:00'), end: 'не дата', reminders: [{ offset: 0 }] });
    const items = plan([broken, timedAt(D, '15:00', 'ok')]);
    expect(items.map((item) => item.taskId)).toEqual(['ok']);
  });

  it('keeps the emitted order for equal moments', () => {
    // The ids are in reverse alphabetical order, so a tie-break by id would show up as a swap.
    const items = plan([timedAt(D, '15:00', 'b'), timedAt(D, '15:00', 'a')]);
    expect(items.map((item) => item.taskId)).toEqual(['b', 'a']);
  });
});

describe('upcomingReminders: items', () => {
  const D = '2027-05-10';
  const now = ms(D, '06:00');
  const options = { now, horizonDays: 14, timeZone: TZ };
  // Check-ins are on in these options and would mix into every result, so cases pick out the
  // channel they are about.
  const only = (items: ReturnType<typeof upcomingReminders>, channel: string) => items.filter((item) => item.channel === channel);

  it('words a meeting with its day, time and place', () => {
    const meeting = task({
      id: 't_m',
      title: 'Планёрка',
      kind: 'meeting',
      start: at(addDays(D, 1), '10:00'),
      end: at(addDays(D, 1), '11:00'),
      reminders: [{ offset: -900 }],
      meeting: { place: 'Переговорная 2', participants: '', time: '', agenda: '' },
    });
    // The body says "сегодня" although the meeting is tomorrow as seen from `now`: the day is
    // named from the moment the reminder shows, 09:45 on the meeting's own day.
    expect(only(upcomingReminders([meeting], options), 'meetings')).toEqual([
      {
        id: notificationId('t_m', -900),
        channel: 'meetings',
        taskId: 't_m',
        at: at(addDays(D, 1), '09:45'),
        title: 'Планёрка',
        body: 'сегодня · 10:00–11:00 · Переговорная 2',
      },
    ]);
  });

  // The day word compares the start with the final moment, after quiet hours. An offset of -54_000
  // is 15 hours before 10:00, so it shows at 19:00 the evening before and says "завтра"; the 23:30
  // start shows at 07:00 and says "вчера".
  it.each([
    ['the evening before', at(addDays(D, 1), '10:00'), -54_000, 'завтра · 10:00'],
    ['the same morning, planned the day before', at(addDays(D, 1), '10:00'), -900, 'сегодня · 10:00'],
    ['the morning after quiet hours', at(D, '23:30'), 0, 'вчера · 23:30'],
    ['three days ahead', at(addDays(D, 3), '10:00'), -86_400, 'завтра · 10:00'],
  ])('names the day as seen when the reminder shows: %s', (_name, start, offset, body) => {
    const items = upcomingReminders([task({ id: 't1', start, reminders: [{ offset }] })], { ...options, settings: { ...DEFAULT_REMINDERS, checkin: { morning: '', evening: '' } } });
    expect(items.map((item) => item.body)).toEqual([body]);
  });

  it('words a date-only task by its day alone, titles an untitled one, skips done tasks', () => {
    const items = upcomingReminders(
      [
        task({ id: 't1', title: '', due: D, reminders: [{ offset: 32_400 }, { offset: 46_800 }] }),
        task({ id: 't2', status: 2, due: D, reminders: [{ offset: 32_400 }] }),
      ],
      options,
    );
    // Offsets of a date-only task count from midnight of its due day: 32_400 is 09:00 and 46_800
    // is 13:00. The offset is part of the id, so two reminders of one task do not replace each
    // other.
    expect(only(items, 'tasks').map(({ id, taskId, title, body, at: when }) => ({ id, taskId, title, body, when: local(when) }))).toEqual([
      { id: notificationId('t1', 32_400), taskId: 't1', title: 'Напоминание', body: 'сегодня', when: `${D} 09:00` },
      { id: notificationId('t1', 46_800), taskId: 't1', title: 'Напоминание', body: 'сегодня', when: `${D} 13:00` },
    ]);
  });

  it('reminds of a note on its page', () => {
    // A note keeps its times under `when`; the second note has none and yields nothing. As there
    // is no task to open, taskId is null and the route leads to the page.
    const note = { id: 'n_1', title: 'Идея', when: { start: at(D, '15:00'), end: at(D, '16:00'), reminders: [{ offset: -600 }] } };
    const items = only(upcomingReminders([], { ...options, notes: [note, { id: 'n_2', title: 'Без времени' }] }), 'tasks');
    expect(items).toEqual([
      {
        id: notificationId('n_1', -600),
        channel: 'tasks',
        taskId: null,
        route: 'page/n_1',
        at: at(D, '14:50'),
        title: 'Идея',
        body: 'сегодня · 15:00–16:00',
      },
    ]);
  });

  it('reminds of a deadline at its clock time, or from the midnight of its day', () => {
    // With a clock time the offset counts from it, so 18:00 minus an hour is 17:00; without one it
    // counts from midnight, so 32_400 means 09:00.
    const timed = task({ id: 't_d', title: 'Отчёт', deadline: D, deadlineTime: '18:00', deadlineReminders: [{ offset: -3_600 }] });
    const dayOnly = task({ id: 't_e', title: 'Налог', deadline: addDays(D, 2), deadlineReminders: [{ offset: 32_400 }] });
    const done = { ...timed, id: 't_f', status: 2 as const };
    const items = only(upcomingReminders([timed, dayOnly, done], options), 'deadlines');
    // The ":deadline" suffix in the id key keeps a deadline reminder apart from a start reminder
    // of the same task with the same offset.
    expect(items.map(({ id, taskId, title, body, route, at: when }) => ({ id, taskId, title, body, route, when: local(when) }))).toEqual([
      { id: notificationId('t_d:deadline', -3_600), taskId: 't_d', title: 'Дедлайн: Отчёт', body: 'сегодня · 18:00', route: undefined, when: `${D} 17:00` },
      { id: notificationId('t_e:deadline', 32_400), taskId: 't_e', title: 'Дедлайн: Налог', body: 'сегодня', route: undefined, when: `${addDays(D, 2)} 09:00` },
    ]);
  });

  it('plans the check-ins of the coming days unless the day already holds that part', () => {
    // The first day holds a morning plan, so only its evening is asked. The second has a skipped
    // evening, which counts as held. The third has a blank plan and `skipped: false`, which count
    // as nothing, so both parts are asked.
    const journal = [
      { id: D, day: D, morning: { plan: 'Дописать отчёт' }, evening: null },
      { id: addDays(D, 1), day: addDays(D, 1), morning: null, evening: { skipped: true } },
      { id: addDays(D, 2), day: addDays(D, 2), morning: { plan: '  ', skipped: false }, evening: null },
    ];
    const items = only(upcomingReminders([], { ...options, horizonDays: 3, journal }), 'journal');
    expect(items.map((item) => [local(item.at), item.route, item.title])).toEqual([
      [`${D} 21:30`, 'insights', 'Как прошёл день?'],
      [`${addDays(D, 1)} 08:30`, 'today', 'Доброе утро'],
      [`${addDays(D, 2)} 08:30`, 'today', 'Доброе утро'],
      [`${addDays(D, 2)} 21:30`, 'insights', 'Как прошёл день?'],
    ]);
    // The day stands in the offset's place in the id, so the same check-in on different days gets
    // different ids.
    expect(items[1]).toMatchObject({
      id: notificationId('checkin:morning', addDays(D, 1)),
      taskId: null,
      body: 'Минута: как спал, сколько сил? План подстроится под энергию',
    });
    expect(items[0].body).toBe('Минута на вечерний чек-ин: настроение, усталость, что мешало');
  });

  it('plans only today’s check-ins with a horizon of a day, and at most a week of them', () => {
    expect(only(upcomingReminders([], { ...options, horizonDays: 1 }), 'journal').map((item) => local(item.at))).toEqual([
      `${D} 08:30`,
      `${D} 21:30`,
    ]);
    // Fourteen check-ins are seven days of two, although the horizon spans fourteen days.
    expect(only(upcomingReminders([], { ...options, horizonDays: 14 }), 'journal')).toHaveLength(14);
    // At 09:00 today's morning check-in has passed. Tomorrow's 08:30 is less than 24 hours away
    // but is still left out, so check-ins follow calendar days and not elapsed hours.
    const later = upcomingReminders([], { ...options, now: ms(D, '09:00'), horizonDays: 1 });
    expect(later.map((item) => item.title)).toEqual(['Как прошёл день?']);
    // An empty morning time turns off that check-in alone.
    const off = upcomingReminders([], { ...options, settings: { ...DEFAULT_REMINDERS, checkin: { morning: '', evening: '21:30' } }, horizonDays: 1 });
    expect(off.map((item) => item.title)).toEqual(['Как прошёл день?']);
  });

  it('asks whether a running task is still in work', () => {
    // Work began at 10:00 with an estimate of 30 minutes, so stillWorkingAt gives 11:30. The task
    // has no start or reminders of its own, and the question is planned all the same.
    const running = task({ id: 't_r', title: 'Код', activeSince: at(D, '10:00'), estimateMin: 30, tags: ['в_работе'] });
    expect(only(upcomingReminders([running], options), 'focus')).toEqual([
      {
        id: notificationId('t_r', 'still'),
        channel: 'focus',
        taskId: 't_r',
        route: 'task/t_r/check',
        at: at(D, '11:30'),
        title: 'Ещё в работе?',
        body: '«Код» – нажмите, чтобы поставить на паузу или отметить сделанным',
      },
    ]);
    // With "now" exactly at the moment of the check nothing is planned; like reminders, it must
    // lie strictly ahead.
    expect(only(upcomingReminders([running], { ...options, now: ms(D, '11:30') }), 'focus')).toEqual([]);
  });
});
