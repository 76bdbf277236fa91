/*
 * Covers the two special lists, day items and meetings, from finding them to building a day out of
 * them. The first groups check how list ids are chosen from settings or names, and which lists and
 * links the plan would create, remove or move. The later ones pass such ids in directly to
 * classify tasks and to filter and sort them into a day. Times are written as Berlin wall time and
 * converted to UTC, so day boundaries are tested in the user's zone and not in that of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../core/settings';
import { zonedDateTime, zonedMidnight } from '../core/zone';
import { createTask, DEFAULT_LISTS, type Task, type TaskList } from './model';
import {
  busyOn,
  daySchedule,
  missedSchedule,
  outOfBoxes,
  plannedOn,
  scheduleByDays,
  scheduleHint,
  scheduleKind,
  specialLists,
  specialListsPlan,
  type BusyEvent,
} from './schedule';
import { TAGS } from './tags';

const TZ = 'Europe/Berlin';
const DAY = '2026-10-14';
/**
 * Berlin is two hours ahead of UTC on these October days, so 10:00 becomes 08:00Z, and local
 * midnight falls on the previous UTC date.
 */
const at = (day: string, time: string): string => zonedDateTime(day, time, TZ).toISOString();
const midnight = (day: string): string => zonedMidnight(day, TZ).toISOString();

const list = (id: string, name: string, kind: TaskList['kind'] = 'normal'): TaskList => ({ id, name, kind });
const withSpecial = (specialLists: Settings['specialLists']): Settings => ({ ...DEFAULT_SETTINGS, specialLists });
const DAY_LIST = list('day', 'Дела на день');
const MEET_LIST = list('meeting', 'Встречи');
/**
 * The ids equal those of `DAY_LIST` and `MEET_LIST`, so a task is made special just by its
 * `listId`.
 */
const SPECIAL = { day: 'day', meeting: 'meeting' };

/**
 * `personal` is neither special list, so a task is plain unless a case overrides its list or kind.
 */
const task = (fields: Partial<Task> = {}): Task => createTask({ listId: 'personal', ...fields });

describe('finding the lists', () => {
  it("a user's own fitting list wins over the default one", () => {
    // Both names fit the day list. The one whose id is not the default `day` wins, even though it
    // comes later in the array.
    const lists = [...DEFAULT_LISTS, DAY_LIST, list('tt1', '📅Дела сегодня')];
    expect(specialLists(lists, DEFAULT_SETTINGS).day).toBe('tt1');
    expect(specialLists([...DEFAULT_LISTS, DAY_LIST], DEFAULT_SETTINGS).day).toBe('day');
  });

  it('matches by letters only, never inbox or ideas lists', () => {
    // Names are reduced to lower-case letters before the search: «ВСТРЕЧИ 2026» becomes «встречи»,
    // which contains the mark «встреч», and «Дела-на-ДЕНЬ!» becomes «деланадень».
    expect(specialLists([list('m', 'ВСТРЕЧИ 2026')], null).meeting).toBe('m');
    expect(specialLists([list('i', 'Встречи', 'ideas'), list('x', 'Встречи', 'inbox')], null).meeting).toBe(null);
    expect(specialLists([list('d', 'Дела-на-ДЕНЬ!')], null)).toEqual({ day: 'd', meeting: null });
  });

  it('the setting decides when present: an id without checks, empty for none', () => {
    const lists = [DAY_LIST, MEET_LIST];
    // `ghost` is returned although no such list exists, while the missing `meeting` key still
    // falls back to the name search. An empty string or null means switched off, so the fitting
    // lists are ignored.
    expect(specialLists(lists, withSpecial({ day: 'ghost' }))).toEqual({ day: 'ghost', meeting: 'meeting' });
    expect(specialLists(lists, withSpecial({ day: '', meeting: null }))).toEqual({ day: null, meeting: null });
  });
});

describe('planning the lists', () => {
  it('creates both default lists when nothing matches', () => {
    expect(specialListsPlan(DEFAULT_LISTS, DEFAULT_SETTINGS, [])).toEqual({
      create: [
        { id: 'day', name: 'Дела на день', kind: 'normal' },
        { id: 'meeting', name: 'Встречи', kind: 'normal' },
      ],
      remove: [],
      relink: [],
    });
  });

  it('with the day list switched off, creates none, and an existing default one stays only while it holds tasks', () => {
    const off = withSpecial({ day: '' });
    const lists = [...DEFAULT_LISTS, DAY_LIST, MEET_LIST];
    expect(specialListsPlan(lists, off, [])).toEqual({ create: [], remove: ['day'], relink: [] });
    // A finished task counts as well: removing the list would leave it pointing at an id that no
    // longer exists.
    expect(specialListsPlan(lists, off, [task({ listId: 'day', status: 2 })]).remove).toEqual([]);
    expect(specialListsPlan([...DEFAULT_LISTS, MEET_LIST], off, []).create).toEqual([]);
  });

  it("drops the empty default list once a user's own list is found, never one holding a task", () => {
    const lists = [DAY_LIST, MEET_LIST, list('tt1', '📅Дела сегодня')];
    // `tt1` takes over the day role, so the default list is no longer needed and goes once it is
    // empty.
    expect(specialListsPlan(lists, DEFAULT_SETTINGS, []).remove).toEqual(['day']);
    expect(specialListsPlan(lists, DEFAULT_SETTINGS, [task({ listId: 'day' })]).remove).toEqual([]);
  });

  it('never overwrites a list that holds a default id under another name', () => {
    // The name no longer fits, so no day list is found, yet the default id is taken. Creating one
    // would write over the user's list, so the plan creates nothing.
    const renamed = list('day', 'Домашнее');
    const plan = specialListsPlan([renamed, MEET_LIST], DEFAULT_SETTINGS, [task({ listId: 'day' })]);
    expect(plan.create).toEqual([]);
    expect(plan.remove).toEqual([]);
    // Empty, it is still the user's own list: neither renamed back nor deleted.
    const empty = specialListsPlan([renamed, MEET_LIST], DEFAULT_SETTINGS, []);
    expect(empty).toMatchObject({ create: [], remove: [] });
  });

  it('moves calendar-linked tasks out of deleted lists', () => {
    const gcal = { calendarId: 'c', eventId: 'e' };
    const lists = [...DEFAULT_LISTS, DAY_LIST, MEET_LIST];
    // `gone` is in no list, which makes these tasks orphans. Only those with a calendar event are
    // moved: a meeting to the meeting list, others to the day list. `unlinked` has no event and
    // `home` is in a list that exists, so both stay.
    const meeting = task({ id: 'm', kind: 'meeting', listId: 'gone', gcal });
    const plain = task({ id: 'p', listId: 'gone', gcal });
    const unlinked = task({ id: 'u', listId: 'gone' });
    const home = task({ id: 'h', listId: 'work', gcal });
    expect(specialListsPlan(lists, DEFAULT_SETTINGS, [meeting, plain, unlinked, home]).relink).toEqual([
      { id: 'm', listId: 'meeting' },
      { id: 'p', listId: 'day' },
    ]);
    // With the day list off, a plain task falls back to the meeting list; with both off there is
    // no target and nothing moves.
    const onlyMeetings = specialListsPlan(lists, withSpecial({ day: '' }), [plain]).relink;
    expect(onlyMeetings).toEqual([{ id: 'p', listId: 'meeting' }]);
    expect(specialListsPlan(lists, withSpecial({ day: '', meeting: '' }), [meeting, plain]).relink).toEqual([]);
  });

  it('a task in a list the plan creates is not moved', () => {
    const gcal = { calendarId: 'c', eventId: 'e' };
    // The task's list is not there yet but is about to be created, so it counts as known.
    // Otherwise this plain task would be sent to the day list.
    const plan = specialListsPlan(DEFAULT_LISTS, DEFAULT_SETTINGS, [task({ id: 'x', listId: 'meeting', gcal })]);
    expect(plan.relink).toEqual([]);
  });
});

describe('classifying', () => {
  // The day list is checked first, so a meeting placed in it is still a day item; elsewhere the
  // meeting kind is enough without the meeting list.
  it.each<[Partial<Task>, string | null]>([
    [{ listId: 'day' }, 'day'],
    [{ listId: 'day', kind: 'meeting' }, 'day'],
    [{ listId: 'meeting' }, 'meeting'],
    [{ listId: 'personal', kind: 'meeting' }, 'meeting'],
    [{ listId: 'personal' }, null],
  ])('%j is %s', (fields, kind) => {
    expect(scheduleKind(task(fields), SPECIAL)).toBe(kind);
  });

  it('without special lists only the meeting kind counts', () => {
    expect(scheduleKind(task({ listId: 'day' }), {})).toBe(null);
    expect(scheduleKind(task({ kind: 'meeting' }), { day: null, meeting: null })).toBe('meeting');
  });

  it('a dated day item or meeting is out of the horizons; an undated one stays', () => {
    // Either a do date or a start counts as a date. Both conditions are needed: an undated day
    // item has no day to live on, and a dated plain task belongs in the horizons.
    expect(outOfBoxes(task({ kind: 'meeting', due: DAY }), {})).toBe(true);
    expect(outOfBoxes(task({ listId: 'day', start: at(DAY, '10:00') }), SPECIAL)).toBe(true);
    expect(outOfBoxes(task({ listId: 'day' }), SPECIAL)).toBe(false);
    expect(outOfBoxes(task({ due: DAY }), SPECIAL)).toBe(false);
  });

  it('help sentences', () => {
    // The kind picks the first sentence, and whether a start is set picks the second.
    expect(scheduleHint('meeting', { start: at(DAY, '10:00') })).toBe(
      'Встреча – в назначенное время, с местом и участниками. Длительность задаётся временем «с – до». Видно в «Дне» и в подключённом Google Календаре.',
    );
    expect(scheduleHint('day', {})).toBe(
      'Дело на день – в выбранный день; обычную задачу можно сделать, когда найдётся время. В «Когда» можно выбрать день и время. Видно в «Дне» и в подключённом Google Календаре.',
    );
  });
});

describe("the day's frame", () => {
  const allDayMeeting = task({ id: 'allday', title: 'Конференция', kind: 'meeting', start: midnight(DAY), end: midnight(DAY), allDay: true, due: DAY });
  const nine = task({ id: 'nine', title: 'Звонок', listId: 'day', start: at(DAY, '09:00'), end: at(DAY, '09:30'), due: DAY });
  const tenB = task({ id: 'tenB', title: 'Бухгалтер', listId: 'day', start: at(DAY, '10:00'), due: DAY });
  const tenA = task({ id: 'tenA', title: 'Аптека', listId: 'day', start: at(DAY, '10:00'), due: DAY });
  // The do date is the second day, but the start puts the meeting on the first one too.
  const twoDays = task({ id: 'two', title: 'Выезд', kind: 'meeting', start: at(DAY, '20:00'), end: at('2026-10-15', '12:00'), due: '2026-10-15' });
  const dateOnly = task({ id: 'date', title: 'Я', listId: 'day', due: DAY });
  const done = task({ id: 'done', listId: 'day', due: DAY, status: 2 });
  // Timed on the same day but in no special list, so it belongs to the planned blocks and not to
  // the day's frame.
  const plain = task({ id: 'plain', start: at(DAY, '08:00'), due: DAY });

  it('orders whole-day items first, then by start, ties by title', () => {
    const list = [tenB, plain, done, twoDays, nine, tenA, allDayMeeting, dateOnly];
    // The input is shuffled so that the order must come from sorting. `allday` and `date` share
    // the whole-day position and `tenA` and `tenB` share 10:00, so titles decide: «Конференция»
    // before «Я», «Аптека» before «Бухгалтер».
    expect(daySchedule(list, SPECIAL, DAY, TZ).map((t) => t.id)).toEqual(['allday', 'date', 'nine', 'tenA', 'tenB', 'two']);
  });

  it('a two-day meeting is on both days and sorts at midnight on the second', () => {
    const early = task({ id: 'early', listId: 'day', start: at('2026-10-15', '06:00'), due: '2026-10-15' });
    // The meeting began at 20:00 the day before, so on this day its position is midnight, ahead of
    // the 06:00 item.
    const second = daySchedule([early, twoDays, dateOnly], SPECIAL, '2026-10-15', TZ);
    expect(second.map((t) => t.id)).toEqual(['two', 'early']);
    // Days without items are kept with an empty array, so the result has one entry for each day
    // asked for.
    const days = scheduleByDays([twoDays], SPECIAL, DAY, 3, TZ);
    expect(days.map((d) => [d.day, d.items.length])).toEqual([
      [DAY, 1],
      ['2026-10-15', 1],
      ['2026-10-16', 0],
    ]);
  });

  it('planned blocks are timed plain tasks that are not habits, in time order', () => {
    const later = task({ id: 'later', start: at(DAY, '15:00'), due: DAY });
    const habit = task({ id: 'habit', start: at(DAY, '07:00'), due: DAY, tags: [TAGS.habit] });
    const untimed = task({ id: 'untimed', due: DAY });
    // `nine` is timed too but is a day item, so the frame already holds it; leaving it out here
    // keeps one task from showing twice.
    expect(plannedOn([later, habit, untimed, plain, nine], SPECIAL, DAY, TZ).map((t) => t.id)).toEqual(['plain', 'later']);
  });

  it('busy events leave out free ones unless asked', () => {
    // Events are busy unless marked free; the whole-day one sorts ahead of timed ones even when a
    // free event starts at 08:00.
    const ev = (id: string, start: string, end: string, extra: Partial<BusyEvent> = {}): BusyEvent => ({ id, title: id, start, end, allDay: false, ...extra });
    const events = [
      ev('late', at(DAY, '16:00'), at(DAY, '17:00')),
      ev('free', at(DAY, '08:00'), at(DAY, '09:00'), { free: true }),
      ev('whole', midnight(DAY), midnight(DAY), { allDay: true }),
      ev('other', at('2026-10-15', '10:00'), at('2026-10-15', '11:00')),
    ];
    expect(busyOn(events, DAY, TZ).map((e) => e.id)).toEqual(['whole', 'late']);
    expect(busyOn(events, DAY, TZ, { withFree: true }).map((e) => e.id)).toEqual(['whole', 'free', 'late']);
  });

  it('a day item left open on a passed day is missed; done ones and meetings are not', () => {
    const yesterday = task({ id: 'y', listId: 'day', due: '2026-10-13' });
    const doneYesterday = task({ id: 'dy', listId: 'day', due: '2026-10-13', status: 2 });
    const meeting = task({ id: 'm', listId: 'meeting', due: '2026-10-13' });
    // It started yesterday but ends at 02:00 today. The last day is what counts, and it must be
    // before today, so this one is not missed yet.
    const running = task({ id: 'r', listId: 'day', start: at('2026-10-13', '20:00'), end: at(DAY, '02:00'), due: DAY });
    const undated = task({ id: 'u', listId: 'day' });
    expect(missedSchedule([yesterday, doneYesterday, meeting, running, undated], SPECIAL, DAY, TZ).map((t) => t.id)).toEqual(['y']);
  });
});
