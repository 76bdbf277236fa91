/*
 * Checks the time rules of a task: reminder durations as text and label, the days a task covers,
 * its state at a moment, the instants of its reminders, moving it to another day and building it
 * from form fields. Inputs are written as clock times in a named zone and turned into instants,
 * and results are turned back into clock times, so the expectations do not depend on the device's
 * zone. Many cases sit on midnight or on a summer-time change, where counting in fixed hours and
 * counting by calendar day give different answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dateInZone, timeInZone, zonedDateTime, zonedMidnight } from '../core/zone';
import {
  describeReminder,
  formatSpan,
  formatTrigger,
  lastDay,
  nowState,
  occursOn,
  parseIsoDuration,
  parseTrigger,
  REMINDER_PRESETS,
  reminderMoments,
  shiftToDay,
  spanDays,
  startOnDay,
  timeFromFields,
  type TaskTime,
} from './time';

/**
 * A zone with summer time: in 2027 the clocks go forward on 28 March and back on 31 October.
 */
const TZ = 'Europe/Berlin';
/**
 * Clock time in a zone to a UTC text; local below goes the other way, so a case can be written and
 * read in clock times.
 */
const at = (day: string, time: string, zone = TZ): string => zonedDateTime(day, time, zone).toISOString();
const local = (instant: string | null | undefined, zone = TZ): string =>
  `${dateInZone(instant as string, zone)} ${timeInZone(instant as string, zone)}`;

describe('duration and trigger texts', () => {
  // Offsets are in seconds, negative before the anchor. -P6DT15H is 6 × 86,400 + 15 × 3,600 =
  // 572,400 seconds before, and P1W2D is 9 days. The prefix may be missing or in lower case, and
  // empty durations such as "P" read as 0.
  it.each([
    ['TRIGGER:-P0DT0H5M0S', -300],
    ['TRIGGER:-P6DT15H0M0S', -572_400],
    ['TRIGGER:PT0S', 0],
    ['-PT5M', -300],
    ['TRIGGER: -PT5M', -300],
    ['trigger:PT5M', 300],
    ['P1W2D', 777_600],
    ['+PT1H', 3_600],
    ['P', 0],
    ['PT', 0],
    ['P1DT', 86_400],
    ['PT5M  ', 300],
  ])('%j reads as %d', (text, seconds) => {
    expect(parseTrigger(text)).toBe(seconds);
  });

  // The body is stricter than the prefix: upper case, whole numbers and units in falling order,
  // with hours and minutes after a "T". Leading space is refused although trailing space is
  // accepted. The last text has too many digits for a number to hold exactly.
  it.each([
    'PT1.5H',
    'pt5m',
    ' TRIGGER:-PT5M',
    'TRIGGER:',
    'P1H',
    'PT5M1H',
    'P1D2W',
    '5M',
    'TRIGGER:TRIGGER:PT5M',
    'P99999999999999999999D',
  ])('%j is refused', (text) => {
    expect(parseTrigger(text)).toBeNull();
  });

  it('a negative zero stays a plain zero, and absent text is no duration', () => {
    // Negating 0 gives -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(parseIsoDuration('-PT0S'), 0)).toBe(true);
    expect(parseIsoDuration(undefined)).toBeNull();
    expect(parseTrigger(null)).toBeNull();
  });

  // The written form spells out days, hours, minutes and seconds, except for 0 and null, which
  // share the short form. 90,061 is 86,400 + 3,600 + 60 + 1, one of each unit.
  it.each([
    [0, 'TRIGGER:PT0S'],
    [null, 'TRIGGER:PT0S'],
    [-300, 'TRIGGER:-P0DT0H5M0S'],
    [32_400, 'TRIGGER:P0DT9H0M0S'],
    [90_061, 'TRIGGER:P1DT1H1M1S'],
    [-86_400, 'TRIGGER:-P1DT0H0M0S'],
  ])('formatTrigger(%j) is %s', (offset, text) => {
    expect(formatTrigger(offset)).toBe(text);
  });

  it('reading a written trigger gives the offset back', () => {
    // Random whole offsets of both signs. The range goes far beyond real reminders so that large
    // day counts are covered as well.
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000_000, max: 10_000_000_000 }), (offset) => {
        expect(parseTrigger(formatTrigger(offset))).toBe(offset);
      }),
    );
  });

  it('refuses an offset that is not a number', () => {
    // NaN has no text form, so it throws; null, by contrast, is written as a zero offset.
    expect(() => formatTrigger(Number.NaN)).toThrow('Неверное смещение напоминания');
  });
});

describe('describeReminder', () => {
  // For an all-day task the offset splits into whole days before and a clock time: -54,000 is
  // -86,400 + 32,400, so one day before at 09:00. Timed offsets use the largest unit that divides
  // them evenly, so 5,400 seconds stay 90 minutes, and 90 seconds are shown as 2 minutes. The 1,
  // 2, 7, 11 and 21 day rows cover the Russian plural forms, where 21 goes like 1 but 11 does not.
  it.each([
    [-54_000, true, 'за 1 день, в 09:00'],
    [32_400, true, 'в день, в 09:00'],
    [-140_400, true, 'за 2 дня, в 09:00'],
    [-572_400, true, 'за 7 дней, в 09:00'],
    [-86_400, true, 'за 1 день, в 00:00'],
    [-21 * 86_400 + 3_600, true, 'за 21 день, в 01:00'],
    [0, false, 'в момент начала'],
    [600, false, 'через 10 мин после начала'],
    [-5_400, false, 'за 90 мин'],
    [-21 * 86_400, false, 'за 21 день'],
    [-11 * 86_400, false, 'за 11 дней'],
    [-7_200, false, 'за 2 ч'],
    [-90, false, 'за 2 мин'],
    [-172_800, false, 'за 2 дня'],
  ])('%d (all-day %s) is %j', (offset, allDay, label) => {
    expect(describeReminder(offset, allDay)).toBe(label);
  });

  it('labels the standard offsets as offered', () => {
    // Ties the preset lists to their labels and order, so a changed offset shows up as a changed
    // text.
    expect(REMINDER_PRESETS.timed.map((o) => describeReminder(o, false))).toEqual([
      'в момент начала', 'за 5 мин', 'за 15 мин', 'за 30 мин', 'за 1 ч', 'за 2 ч', 'за 1 день', 'за 2 дня',
    ]);
    expect(REMINDER_PRESETS.allDay.map((o) => describeReminder(o, true))).toEqual([
      'в день, в 09:00', 'за 1 день, в 09:00', 'за 2 дня, в 09:00', 'за 7 дней, в 09:00',
    ]);
  });
});

describe('days and labels of a task', () => {
  // Each row gives the days a task covers and the label it has on each of them. A timed end at
  // exactly 00:00 does not reach into the new day, but an all-day end is the midnight of the last
  // day and that day is included. An end before the start is ignored, leaving a start without end.
  it.each<[string, TaskTime, string[], string[]]>([
    ['a date only', { due: '2027-05-10' }, ['2027-05-10'], ['весь день']],
    ['a meeting ending at midnight', { start: at('2027-05-10', '23:00'), end: at('2027-05-11', '00:00') }, ['2027-05-10'], ['23:00–00:00']],
    [
      'a meeting into the night',
      { start: at('2027-05-10', '23:00'), end: at('2027-05-11', '01:00') },
      ['2027-05-10', '2027-05-11'],
      ['с 23:00', 'до 01:00'],
    ],
    [
      'a three-day timed span',
      { start: at('2027-05-10', '10:00'), end: at('2027-05-12', '12:00') },
      ['2027-05-10', '2027-05-11', '2027-05-12'],
      ['с 10:00', 'весь день', 'до 12:00'],
    ],
    [
      'a three-day all-day span',
      { start: at('2027-05-10', '00:00'), end: at('2027-05-12', '00:00'), allDay: true },
      ['2027-05-10', '2027-05-11', '2027-05-12'],
      ['весь день (1 из 3)', 'весь день (2 из 3)', 'весь день (3 из 3)'],
    ],
    ['a one-day all-day task', { start: at('2027-05-10', '00:00'), end: at('2027-05-10', '00:00'), allDay: true }, ['2027-05-10'], ['весь день']],
    ['a start without end', { start: at('2027-05-10', '09:15') }, ['2027-05-10'], ['09:15']],
    ['an end before the start', { start: at('2027-05-10', '09:15'), end: at('2027-05-09', '09:00') }, ['2027-05-10'], ['09:15']],
  ])('%s', (_name, task, days, labels) => {
    expect(spanDays(task, TZ)).toEqual(days);
    // Labels are compared in day order, so the first, middle and last day of a span each get their
    // own check.
    expect(days.map((day) => formatSpan(task, day, TZ))).toEqual(labels);
    expect(lastDay(task, TZ)).toBe(days[days.length - 1]);
    // occursOn and lastDay have to agree with the list that spanDays gives.
    expect(days.every((day) => occursOn(task, day, TZ))).toBe(true);
  });

  it('counts days in the zone it is given', () => {
    // 22:30 UTC is 00:30 on 11 May in Berlin but 18:30 on 10 May in New York, so the same instants
    // fall on different days.
    const task = { start: '2027-05-10T22:30:00.000Z', end: '2027-05-10T23:30:00.000Z' };
    expect(spanDays(task, 'Europe/Berlin')).toEqual(['2027-05-11']);
    expect(spanDays(task, 'America/New_York')).toEqual(['2027-05-10']);
    expect(formatSpan(task, '2027-05-10', 'America/New_York')).toBe('18:30–19:30');
  });

  it('has no days without start or due', () => {
    // Without a time there are no days, yet formatSpan still answers with the all-day label.
    expect(spanDays({}, TZ)).toEqual([]);
    expect(lastDay({}, TZ)).toBeNull();
    expect(formatSpan({}, '2027-05-10', TZ)).toBe('весь день');
  });

  it('stops a long span after 62 days', () => {
    // The span runs for 101 days. Cut at 62 it ends on 3 March: 31 days of January, 28 of February
    // and 3 more. The other two functions keep to the same limit.
    const task = { start: at('2027-01-01', '00:00'), end: at('2027-04-11', '00:00'), allDay: true };
    const days = spanDays(task, TZ);
    expect(days).toHaveLength(62);
    expect(lastDay(task, TZ)).toBe('2027-03-03');
    expect(occursOn(task, '2027-03-04', TZ)).toBe(false);
  });

  it('keeps calendar days across a summer-time change', () => {
    // 28 March has 23 hours in Berlin, so steps of 24 hours would drift off midnight; the calendar
    // days must still come out once each.
    const task = { start: at('2027-03-27', '20:00'), end: at('2027-03-29', '08:00') };
    expect(spanDays(task, TZ)).toEqual(['2027-03-27', '2027-03-28', '2027-03-29']);
  });
});

describe('startOnDay', () => {
  // Crosses midnight, so it has a real start on the first day and only a continuation on the
  // second.
  const meeting = { start: at('2027-05-10', '23:00'), end: at('2027-05-11', '01:00') };
  // The result is a number of milliseconds. Tasks without a clock time get one millisecond less
  // than midnight, which puts them before a timed task that continues from the day before and gets
  // midnight itself.
  it.each<[string, TaskTime, string, number]>([
    ['a date-only task', { due: '2027-05-10' }, '2027-05-10', zonedMidnight('2027-05-10', TZ).getTime() - 1],
    ['an all-day task', { start: at('2027-05-10', '00:00'), allDay: true }, '2027-05-10', zonedMidnight('2027-05-10', TZ).getTime() - 1],
    ['a timed task on its first day', meeting, '2027-05-10', Date.parse(meeting.start)],
    ['a timed task continuing', meeting, '2027-05-11', zonedMidnight('2027-05-11', TZ).getTime()],
  ])('%s', (_name, task, day, key) => {
    expect(startOnDay(task, day, TZ)).toBe(key);
  });
});

describe('nowState', () => {
  const start = Date.parse('2027-05-10T10:00:00.000Z');
  const task = { start: '2027-05-10T10:00:00.000Z', end: '2027-05-10T11:00:00.000Z' };
  // The start belongs to the task and the end does not: at 11:00 sharp it is already past. 90
  // seconds ahead are reported as 2 minutes.
  it.each([
    [start - 90_000, { state: 'soon', minutes: 2 }],
    [start - 60 * 60_000, { state: 'soon', minutes: 60 }],
    [start, { state: 'now' }],
    [start + 59 * 60_000, { state: 'now' }],
    [start + 60 * 60_000, { state: 'past' }],
  ])('at %d', (now, state) => {
    expect(nowState(task, now)).toEqual(state);
  });

  // A start without an end has no length and would otherwise never be "now"; the state lasts
  // 60,000 milliseconds.
  it('counts a task without length as running for its first minute', () => {
    const point = { start: task.start };
    expect(nowState(point, start + 59_999)).toEqual({ state: 'now' });
    expect(nowState(point, start + 60_000)).toEqual({ state: 'past' });
  });

  it('has no state without a start or for an all-day task', () => {
    // Date-only and all-day tasks have no moment to count down to, so the answer is null and not a
    // state.
    expect(nowState({ due: '2027-05-10' }, start)).toBeNull();
    expect(nowState({ ...task, allDay: true }, start)).toBeNull();
  });
});

describe('reminderMoments', () => {
  it('anchors a date-only task at the zone midnight of its do date', () => {
    // From midnight of 10 May, 32,400 seconds is 09:00 that day, and -54,000 is 15 hours back,
    // 09:00 on the 9th. The results keep the order of the reminders.
    const moments = reminderMoments({ due: '2027-05-10', reminders: [{ offset: 32_400 }, { offset: -54_000 }] }, TZ);
    expect(moments.map((m) => local(m))).toEqual(['2027-05-10 09:00', '2027-05-09 09:00']);
  });

  it('anchors an all-day task at the midnight of its first day, a timed one at its start', () => {
    // The span's end plays no part; the anchor is the first day.
    const allDay = { start: at('2027-05-10', '00:00'), end: at('2027-05-12', '00:00'), allDay: true, reminders: [{ offset: 32_400 }] };
    expect(local(reminderMoments(allDay, TZ)[0])).toBe('2027-05-10 09:00');
    const timed = { start: at('2027-05-10', '14:30'), reminders: [{ offset: -900 }, { offset: 0 }] };
    expect(reminderMoments(timed, TZ).map((m) => local(m))).toEqual(['2027-05-10 14:15', '2027-05-10 14:30']);
  });

  // Day-anchored offsets mean clock time, not elapsed time. Nine real hours after midnight would
  // be 10:00 on 28 March and 08:00 on 31 October, but 09:00 is expected on both. An offset of
  // 9,000 seconds means 02:30, which does not exist on 28 March, and the reminder moves on to
  // 03:30.
  it.each([
    ['a date-only task on the day clocks go forward', { due: '2027-03-28' }, 32_400, TZ, '2027-03-28 09:00'],
    ['a date-only task on the day clocks go back', { due: '2027-10-31' }, 32_400, TZ, '2027-10-31 09:00'],
    ['a week before, across the change', { due: '2027-03-29' }, -572_400, TZ, '2027-03-22 09:00'],
    ['a day before, on the day clocks go back', { due: '2027-11-01' }, -54_000, TZ, '2027-10-31 09:00'],
    ['an all-day span starting on the change', { start: at('2027-03-28', '00:00'), end: at('2027-03-30', '00:00'), allDay: true }, 68_400, TZ, '2027-03-28 19:00'],
    ['a zone without summer time', { due: '2027-03-28' }, 32_400, 'Europe/Moscow', '2027-03-28 09:00'],
    ['a clock time skipped by the change', { due: '2027-03-28' }, 9_000, TZ, '2027-03-28 03:30'],
  ])('keeps the clock time of a day-anchored reminder: %s', (_name, time, offset, zone, expected) => {
    expect(local(reminderMoments({ ...time, reminders: [{ offset }] }, zone)[0], zone)).toBe(expected);
  });

  it('gives no moments without an anchor or reminders', () => {
    // Reminders without an anchor and an anchor without reminders both give an empty list.
    expect(reminderMoments({ reminders: [{ offset: 0 }] }, TZ)).toEqual([]);
    expect(reminderMoments({ due: '2027-05-10', reminders: [] }, TZ)).toEqual([]);
    expect(reminderMoments({ due: '2027-05-10' }, TZ)).toEqual([]);
  });

  it('gives no moment for an unreadable offset, keeping the others in place', () => {
    // The unreadable offset leaves a null at its index, so a moment can still be matched to its
    // reminder by position.
    const task = { due: '2027-05-10', reminders: [{ offset: Number.NaN }, { offset: 0 }] };
    expect(reminderMoments(task, TZ)).toEqual([null, at('2027-05-10', '00:00')]);
  });
});

describe('shiftToDay', () => {
  it('moves a date-only task by its do date', () => {
    // No start or end appears on a date-only task, and unrelated fields such as the title are
    // carried over.
    expect(shiftToDay({ due: '2027-05-10', title: 'x' }, '2027-05-20', TZ)).toEqual({ due: '2027-05-20', title: 'x' });
  });

  it('moves a two-day meeting keeping both clock times', () => {
    // The day given is where the start goes. Moving from the 10th to the 13th is three days, so
    // the end goes from the 11th to the 14th and due follows it.
    const task = { start: at('2027-05-10', '23:00'), end: at('2027-05-11', '01:00'), due: '2027-05-11', allDay: false };
    const moved = shiftToDay(task, '2027-05-13', TZ);
    expect([local(moved.start), local(moved.end)]).toEqual(['2027-05-13 23:00', '2027-05-14 01:00']);
    expect(moved.due).toBe('2027-05-14');
    expect(moved.allDay).toBe(false);
  });

  it('keeps the local clock time across a summer-time change and writes an end', () => {
    // The move crosses the change of 28 March, so adding three times 24 hours would give 10:30 in
    // place of 09:30. The input has seconds, but the text compared shows minutes only.
    const moved = shiftToDay<TaskTime>({ start: at('2027-03-26', '09:30:45') }, '2027-03-29', TZ);
    expect(local(moved.start)).toBe('2027-03-29 09:30');
    // A task without an end gets one equal to its start, and a due day although it had none.
    expect(moved.end).toBe(moved.start);
    expect(moved.due).toBe('2027-03-29');
  });

  it('moves backwards too', () => {
    // Goes back across the change of 31 October, where the clock times must hold as well.
    const moved = shiftToDay({ start: at('2027-11-01', '08:00'), end: at('2027-11-01', '09:00') }, '2027-10-30', TZ);
    expect([local(moved.start), local(moved.end)]).toEqual(['2027-10-30 08:00', '2027-10-30 09:00']);
  });
});

describe('timeFromFields', () => {
  // Due is the last day of the result. An end clock time before the start means the next night:
  // 22:00 to 01:00 ends on the 11th and due moves along. With an end of 00:00 the instant is also
  // on the 11th, but due stays on the 10th, as in spanDays. An all-day flag needs a later
  // until-day to produce a start and end, and without a day the other fields are dropped.
  it.each([
    ['no day clears the time', { from: '10:00' }, { due: null, start: null, end: null, allDay: false }],
    ['a date only', { day: '2027-05-10' }, { due: '2027-05-10', start: null, end: null, allDay: false }],
    ['a date with a later until-day', { day: '2027-05-10', untilDay: '2027-05-12' }, { due: '2027-05-12', start: null, end: null, allDay: false }],
    ['an all-day flag alone is a plain date', { day: '2027-05-10', allDay: true }, { due: '2027-05-10', start: null, end: null, allDay: false }],
    [
      'an all-day span',
      { day: '2027-05-10', untilDay: '2027-05-12', allDay: true },
      { due: '2027-05-12', start: at('2027-05-10', '00:00'), end: at('2027-05-12', '00:00'), allDay: true },
    ],
    [
      'a start without end',
      { day: '2027-05-10', from: '10:00' },
      { due: '2027-05-10', start: at('2027-05-10', '10:00'), end: at('2027-05-10', '10:00'), allDay: false },
    ],
    [
      'a start and end on one day',
      { day: '2027-05-10', from: '10:00', to: '11:30' },
      { due: '2027-05-10', start: at('2027-05-10', '10:00'), end: at('2027-05-10', '11:30'), allDay: false },
    ],
    [
      'an end before the start falls on the next night',
      { day: '2027-05-10', from: '22:00', to: '01:00' },
      { due: '2027-05-11', start: at('2027-05-10', '22:00'), end: at('2027-05-11', '01:00'), allDay: false },
    ],
    [
      'an end at midnight keeps the day',
      { day: '2027-05-10', from: '22:00', to: '00:00' },
      { due: '2027-05-10', start: at('2027-05-10', '22:00'), end: at('2027-05-11', '00:00'), allDay: false },
    ],
    [
      'a timed span over several days',
      { day: '2027-05-10', untilDay: '2027-05-12', from: '09:00', to: '17:00' },
      { due: '2027-05-12', start: at('2027-05-10', '09:00'), end: at('2027-05-12', '17:00'), allDay: false },
    ],
  ])('%s', (_name, fields, expected) => {
    // The four fields are compared in full, with explicit nulls for those that are cleared.
    expect(timeFromFields(fields, TZ)).toEqual(expected);
  });

  it('places clock times in the zone it is given', () => {
    const fields = timeFromFields({ day: '2027-05-10', from: '09:00' }, 'Asia/Tokyo');
    // Tokyo is nine hours ahead of UTC, so 09:00 there is midnight UTC.
    expect(fields.start).toBe('2027-05-10T00:00:00.000Z');
  });

  // Days and times need their leading zeros, and the hour must exist. The message quotes the value
  // it refuses.
  it.each([
    [{ day: '2027-5-10', from: '09:00' }, 'Неверная дата: «2027-5-10»'],
    [{ day: '2027-05-10', from: '25:00' }, 'Неверное время: «25:00»'],
    [{ day: '2027-05-10', from: '09:00', to: '9:5' }, 'Неверное время: «9:5»'],
  ])('refuses %j', (fields, message) => {
    expect(() => timeFromFields(fields, TZ)).toThrow(message);
  });
});
