/*
 * Checks that a record becomes a draft, that a time, a picked day or a changed span field gives
 * the expected new draft, and that a deadline passes through the same draft and back. Instants are
 * built from local times in one zone and read back through it, so the tables can state wall-clock
 * values. The current day is passed in as a fixed value, which keeps the fallbacks to today
 * repeatable. Each case builds its own input or only reads a shared one.
 */
import { describe, expect, it } from 'vitest';
import { dateInZone, timeInZone, zonedDateTime } from '../core/zone';
import {
  addMonths,
  changeSpan,
  deadlineDraft,
  deadlinePatch,
  draftClock,
  draftDay,
  draftMinutes,
  draftOf,
  EMPTY_DRAFT,
  formatLength,
  monthGrid,
  pickDay,
  recordZone,
  setTime,
  spanFieldsOf,
  writeSpan,
  type SpanFields,
  type WhenDraft,
} from './when-draft';

const TZ = 'Europe/Berlin';
const at = (day: string, time: string, zone = TZ): string => zonedDateTime(day, time, zone).toISOString();
/**
 * Null passes through, so a missing instant stays distinct from one that falls on midnight.
 */
const local = (instant: string | null, zone = TZ): string | null => (instant ? `${dateInZone(instant, zone)} ${timeInZone(instant, zone)}` : null);
/**
 * Leaves out repeat and reminders; a case that cares about them has to compare them separately.
 */
const shown = (d: WhenDraft) => ({ due: d.due, start: local(d.start), end: local(d.end), allDay: d.allDay });
/**
 * The new array replaces the frozen list that EMPTY_DRAFT would otherwise share with every draft.
 */
const draft = (over: Partial<WhenDraft> = {}): WhenDraft => ({ ...EMPTY_DRAFT, reminders: [], ...over });
const TODAY = '2025-01-15';

describe('the draft of a record', () => {
  it('copies the six fields, an absent list as empty and an absent flag as false', () => {
    expect(draftOf({ due: '2025-01-15' })).toEqual({ due: '2025-01-15', start: null, end: null, allDay: false, repeat: null, reminders: [] });
    const record = { due: '2025-01-15', start: at('2025-01-15', '10:00'), end: at('2025-01-15', '11:00'), allDay: false, repeat: 'RRULE:FREQ=DAILY', reminders: [{ offset: -300 }] };
    const copy = draftOf(record);
    expect(copy).toEqual(record);
    // Equal content alone would also hold for the same array; a separate list keeps edits to the
    // draft's list away from the record.
    expect(copy.reminders).not.toBe(record.reminders);
  });

  it('reads the day, the clock and the minutes in the zone', () => {
    const d = draft({ due: '2025-01-16', start: at('2025-01-15', '23:30'), end: at('2025-01-16', '00:30') });
    // The span's first day wins over due, which here is the day the span ends.
    expect([draftDay(d, TZ), draftClock(d, TZ), draftMinutes(d)]).toEqual(['2025-01-15', '23:30', 60]);
    // 23:30 in Berlin in January is 22:30 UTC, which is 07:30 the next morning in Tokyo.
    expect(draftClock(d, 'Asia/Tokyo')).toBe('07:30');
    expect([draftDay(draft({ due: '2025-01-20' }), TZ), draftDay(draft(), TZ)]).toEqual(['2025-01-20', '']);
    expect(draftMinutes({ ...d, allDay: true })).toBe(0);
  });

  // Intl.DateTimeFormat throws on a zone name it does not know, and isZone turns that into the
  // fallback.
  it.each([
    ['a known zone of the outside copy', { remote: { id: 'x', snapshot: { timeZone: 'Asia/Tokyo' } } }, 'Asia/Tokyo'],
    ['an unknown zone name', { remote: { id: 'x', snapshot: { timeZone: 'Mars/Base' } } }, TZ],
    ['no outside copy', {}, TZ],
  ])('zone of %s', (_name, record, zone) => {
    expect(recordZone(record, TZ)).toBe(zone);
  });

  it.each([
    [0, '0:00'], [45, '0:45'], [90, '1:30'], [600, '10:00'],
  ])('%i minutes read as %s', (minutes, text) => {
    expect(formatLength(minutes)).toBe(text);
  });
});

describe('setTime', () => {
  // An end at exactly 00:00 belongs to the day before, so due stays on the 15th, while 00:30
  // pushes it to the 16th. Minutes are added to the instant, not to the clock: on 30 March the
  // clock jumps from 02:00 to 03:00, so 01:30 plus 120 minutes reads 04:30.
  it.each([
    ['23:30 for an hour ends next day, due next day', '2025-01-15', '23:30', 60, { due: '2025-01-16', start: '2025-01-15 23:30', end: '2025-01-16 00:30', allDay: false }],
    ['23:00 for an hour ends at midnight, due the start day', '2025-01-15', '23:00', 60, { due: '2025-01-15', start: '2025-01-15 23:00', end: '2025-01-16 00:00', allDay: false }],
    ['a time without length is a moment', '2025-01-15', '09:00', 0, { due: '2025-01-15', start: '2025-01-15 09:00', end: '2025-01-15 09:00', allDay: false }],
    ['no time keeps only the day', '2025-01-15', '', 90, { due: '2025-01-15', start: null, end: null, allDay: false }],
    ['no day clears everything', '', '09:00', 60, { due: null, start: null, end: null, allDay: false }],
    ['over the spring change the length is kept', '2025-03-30', '01:30', 120, { due: '2025-03-30', start: '2025-03-30 01:30', end: '2025-03-30 04:30', allDay: false }],
  ])('%s', (_name, day, time, minutes, want) => {
    // Starts as all day so that each row proves the flag is cleared, with a repeat and a reminder
    // that must survive even when the day is removed.
    const before = draft({ allDay: true, repeat: 'RRULE:FREQ=DAILY', reminders: [{ offset: 0 }] });
    const after = setTime(before, day, time, minutes, TZ);
    expect(shown(after)).toEqual(want);
    expect([after.repeat, after.reminders]).toEqual([before.repeat, before.reminders]);
  });
});

describe('a picked day', () => {
  const meeting = draft({ due: '2025-01-15', start: at('2025-01-15', '14:00'), end: at('2025-01-15', '15:30') });
  // An all-day end is the midnight that opens the last day, not the one after it, so due and end
  // name the same date.
  const span = draft({ due: '2025-01-17', start: at('2025-01-15', '00:00'), end: at('2025-01-17', '00:00'), allDay: true });

  it('in span mode moves start and end by whole days, keeping the clock and length', () => {
    expect(shown(pickDay(meeting, '2025-01-20', true, TZ))).toEqual({ due: '2025-01-20', start: '2025-01-20 14:00', end: '2025-01-20 15:30', allDay: false });
    // The two days between start and end are kept, so a start on 1 February ends on the 3rd.
    expect(shown(pickDay(span, '2025-02-01', true, TZ))).toEqual({ due: '2025-02-03', start: '2025-02-01 00:00', end: '2025-02-03 00:00', allDay: true });
  });

  it('for an ordinary task keeps the start time and duration on that day and drops the all-day span', () => {
    // Outside span mode the result is rebuilt by setTime from the clock 14:00 and a length of 90
    // minutes.
    expect(shown(pickDay(meeting, '2025-01-20', false, TZ))).toEqual({ due: '2025-01-20', start: '2025-01-20 14:00', end: '2025-01-20 15:30', allDay: false });
    // An all-day draft reports an empty clock, and setTime without a time keeps only the day.
    expect(shown(pickDay(span, '2025-02-01', false, TZ))).toEqual({ due: '2025-02-01', start: null, end: null, allDay: false });
    // Span mode needs a start to shift; without one the pick is handled as for an ordinary task.
    expect(shown(pickDay(draft(), '2025-02-01', true, TZ))).toEqual({ due: '2025-02-01', start: null, end: null, allDay: false });
  });
});

describe('the span view', () => {
  const fields = (over: Partial<SpanFields> = {}): SpanFields => ({ day: '2025-01-15', from: '', untilDay: '2025-01-15', to: '', allDay: false, ...over });

  it('is filled from the draft, today without a day', () => {
    // With neither a span nor due, both the first and the last day fall back to today.
    expect(spanFieldsOf(draft(), TZ, TODAY)).toEqual(fields());
    const night = draft({ due: '2025-01-16', start: at('2025-01-15', '22:00'), end: at('2025-01-16', '01:00') });
    expect(spanFieldsOf(night, TZ, TODAY)).toEqual(fields({ from: '22:00', untilDay: '2025-01-16', to: '01:00' }));
    const allDay = draft({ due: '2025-01-17', start: at('2025-01-15', '00:00'), end: at('2025-01-17', '00:00'), allDay: true });
    expect(spanFieldsOf(allDay, TZ, TODAY)).toEqual(fields({ untilDay: '2025-01-17', allDay: true }));
  });

  // When the start moves, the end keeps its old distance: 10:00–11:30 is 90 minutes, so a start at
  // 22:00 ends at 23:30. An emptied start time counts as 09:00 for this, which turns 10:00–11:00
  // into an end at 10:00. A first end time is only a clock value, so 23:30 gives 00:30 while
  // untilDay stays. With no times there is no distance to keep, and the last day may lie before
  // the first until writeSpan raises it.
  it.each<[string, SpanFields, Parameters<typeof changeSpan>[1], Partial<SpanFields>]>([
    ['a start date moved keeps the end the same distance after', fields({ from: '10:00', untilDay: '2025-01-15', to: '12:00' }), { field: 'day', value: '2025-01-18' }, { day: '2025-01-18', untilDay: '2025-01-18', to: '12:00' }],
    ['an emptied start date means today', fields({ day: '2025-01-10', untilDay: '2025-01-10' }), { field: 'day', value: '' }, { day: TODAY, untilDay: '2025-01-10' }],
    ['a start time without an end time gives one hour', fields(), { field: 'from', value: '23:30' }, { from: '23:30', to: '00:30' }],
    ['a later start time moves the end with it', fields({ from: '10:00', to: '11:30' }), { field: 'from', value: '22:00' }, { from: '22:00', untilDay: '2025-01-15', to: '23:30' }],
    ['a start time removed leaves the end', fields({ from: '10:00', to: '11:00' }), { field: 'from', value: '' }, { from: '', untilDay: '2025-01-15', to: '10:00' }],
    ['an end date moves nothing else', fields({ from: '10:00', to: '11:00' }), { field: 'untilDay', value: '2025-01-20' }, { from: '10:00', untilDay: '2025-01-20', to: '11:00' }],
    ['an end time without a start time sets both', fields(), { field: 'to', value: '18:00' }, { from: '18:00', to: '18:00' }],
    ['all day switched off without a time gives 09:00–10:00', fields({ allDay: true }), { field: 'allDay', value: false }, { from: '09:00', to: '10:00', allDay: false }],
  ])('%s', (_name, before, change, want) => {
    // Each row lists only the fields of interest; the spread also requires the others to stay as
    // they were.
    expect(changeSpan(before, change, TZ, TODAY)).toEqual({ ...before, ...want });
  });

  // A last day that is empty or earlier than the first is replaced by the first before anything
  // else is decided. A single all-day date then returns early with no instants, ignoring the 10:00
  // still held in the fields, whereas a longer all-day span needs both midnights to record its
  // length.
  it.each<[string, Partial<SpanFields>, ReturnType<typeof shown>]>([
    ['two days without times keep only the end day', { untilDay: '2025-01-17' }, { due: '2025-01-17', start: null, end: null, allDay: false }],
    ['the same two days all day run midnight to midnight', { untilDay: '2025-01-17', allDay: true }, { due: '2025-01-17', start: '2025-01-15 00:00', end: '2025-01-17 00:00', allDay: true }],
    ['one day all day has no times', { allDay: true, from: '10:00' }, { due: '2025-01-15', start: null, end: null, allDay: true }],
    ['an end before the start moves to the next night', { from: '22:00', to: '01:00' }, { due: '2025-01-16', start: '2025-01-15 22:00', end: '2025-01-16 01:00', allDay: false }],
    ['an end day before the day becomes the day', { untilDay: '2025-01-10', from: '10:00', to: '11:00' }, { due: '2025-01-15', start: '2025-01-15 10:00', end: '2025-01-15 11:00', allDay: false }],
    ['a start without an end time is a moment', { from: '10:00' }, { due: '2025-01-15', start: '2025-01-15 10:00', end: '2025-01-15 10:00', allDay: false }],
  ])('written: %s', (_name, over, want) => {
    expect(shown(writeSpan(draft({ repeat: 'RRULE:FREQ=DAILY' }), fields(over), TZ))).toEqual(want);
  });
});

describe('the month grid', () => {
  it('has 42 days from the Monday on or before the first', () => {
    const days = monthGrid('2025-01');
    // 1 January 2025 is a Wednesday, so the grid steps back two days and the first sits at index
    // 2.
    expect([days.length, days[0], days[2], days[41]]).toEqual([42, '2024-12-30', '2025-01-01', '2025-02-09']);
    // A month beginning on a Sunday needs the longest step back, six days.
    expect(monthGrid('2024-09')[0]).toBe('2024-08-26');
    // A month beginning on a Monday starts on its first.
    expect(monthGrid('2025-09')[0]).toBe('2025-09-01');
  });

  // The month is counted from year zero, so year borders need no special case: 2025 * 12 + 0 - 13
  // is 24287, which divides into 2023 with remainder 11, December.
  it.each([
    ['2025-01', -1, '2024-12'], ['2025-12', 1, '2026-01'], ['2025-05', 0, '2025-05'], ['2025-01', -13, '2023-12'],
  ])('%s moved by %i is %s', (month, n, want) => {
    expect(addMonths(month, n)).toBe(want);
  });
});

describe('the deadline as a draft', () => {
  it('reads the day, the moment and the own reminders', () => {
    // A deadline time is a moment, so start and end hold the same instant.
    const d = deadlineDraft({ deadline: '2025-01-20', deadlineTime: '18:00', deadlineReminders: [{ offset: -3600 }] }, TZ);
    expect({ ...shown(d), repeat: d.repeat, reminders: d.reminders }).toEqual({
      due: '2025-01-20', start: '2025-01-20 18:00', end: '2025-01-20 18:00', allDay: false, repeat: null, reminders: [{ offset: -3600 }],
    });
    // An hour of 25 fails the clock pattern; only the time is dropped, and the day is still read.
    expect(shown(deadlineDraft({ deadline: '2025-01-20', deadlineTime: '25:00' }, TZ)).start).toBeNull();
    expect(deadlineDraft({}, TZ)).toEqual(draft());
  });

  // Reminders hang on the deadline day, so without one they are discarded even though the draft
  // holds them.
  it.each<[string, Partial<WhenDraft>, ReturnType<typeof deadlinePatch>]>([
    ['a day with a time', { due: '2025-01-20', start: at('2025-01-20', '18:00'), end: at('2025-01-20', '18:00'), reminders: [{ offset: -900 }] }, { deadline: '2025-01-20', deadlineTime: '18:00', deadlineReminders: [{ offset: -900 }] }],
    ['a day without a time', { due: '2025-01-20', reminders: [{ offset: 32400 }] }, { deadline: '2025-01-20', deadlineTime: null, deadlineReminders: [{ offset: 32400 }] }],
    ['no day drops the time and the reminders', { reminders: [{ offset: -900 }] }, { deadline: null, deadlineTime: null, deadlineReminders: [] }],
  ])('written back: %s', (_name, over, want) => {
    expect(deadlinePatch(draft(over), TZ)).toEqual(want);
  });

  it('a time typed without a day puts the deadline on today', () => {
    // setTime clears the draft when given no day, so today has to be passed in; zero minutes makes
    // a moment, whose start deadlinePatch reads back as the time.
    const typed = setTime(deadlineDraft({}, TZ), TODAY, '17:00', 0, TZ);
    expect(deadlinePatch(typed, TZ)).toEqual({ deadline: TODAY, deadlineTime: '17:00', deadlineReminders: [] });
  });
});
