// The private draft of the "when" picker: the six time fields of a record,
// what each choice of the picker writes into them, the fields of the span
// view, and the deadline read as such a draft and written back.
import { addDays, weekday, type ClockTime, type DayString } from '../core/dates';
import { dateInZone, timeInZone, zonedDateTime } from '../core/zone';
import type { Reminder } from './model';
import { lastDay, shiftToDay, spanDays, timeFromFields, type TaskTime } from './time';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

export interface WhenDraft {
  due: DayString | null;
  start: string | null;
  end: string | null;
  allDay: boolean;
  repeat: string | null;
  reminders: Reminder[];
}

export interface WhenSource extends TaskTime {
  repeat?: string | null;
}

export interface DeadlineSource {
  deadline?: DayString | null;
  deadlineTime?: ClockTime | null;
  deadlineReminders?: readonly Reminder[] | null;
}

export interface DeadlinePatch {
  deadline: DayString | null;
  deadlineTime: ClockTime | null;
  deadlineReminders: Reminder[];
}

/** The fields of the span view: first day and time, last day and time, all day. */
export interface SpanFields {
  day: DayString;
  from: ClockTime | '';
  untilDay: DayString | '';
  to: ClockTime | '';
  allDay: boolean;
}

export type SpanChange =
  | { field: 'day'; value: string }
  | { field: 'from'; value: string }
  | { field: 'untilDay'; value: string }
  | { field: 'to'; value: string }
  | { field: 'allDay'; value: boolean };

export const EMPTY_DRAFT: Readonly<WhenDraft> = Object.freeze({
  due: null,
  start: null,
  end: null,
  allDay: false,
  repeat: null,
  reminders: Object.freeze([]) as unknown as Reminder[],
});

export function isDay(text: unknown): text is DayString {
  return typeof text === 'string' && DAY.test(text);
}

/** Whether the zone name is one the platform knows. */
export function isZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone of a record: that of the outside service's copy when it names a known one, else `fallback`. */
export function recordZone(record: { remote?: { snapshot?: Readonly<Record<string, unknown>> | null } | null }, fallback: string): string {
  const zone = record.remote?.snapshot?.timeZone;
  return isZone(zone) ? zone : fallback;
}

export function draftOf(record: WhenSource): WhenDraft {
  return {
    due: record.due ?? null,
    start: record.start ?? null,
    end: record.end ?? null,
    allDay: record.allDay ?? false,
    repeat: record.repeat ?? null,
    reminders: (record.reminders ?? []).map((r) => ({ ...r })),
  };
}

/** The first day of the draft's span, else its `due`, else ''. */
export function draftDay(draft: WhenDraft, zone: string): DayString | '' {
  return spanDays(draft, zone)[0] ?? draft.due ?? '';
}

export function draftClock(draft: WhenDraft, zone: string): ClockTime | '' {
  return draft.start && !draft.allDay ? timeInZone(draft.start, zone) : '';
}

export function draftMinutes(draft: WhenDraft): number {
  if (!draft.start || !draft.end || draft.allDay) return 0;
  return Math.round((Date.parse(draft.end) - Date.parse(draft.start)) / MINUTE_MS);
}

/** Minutes as hours, a colon and two-digit minutes: 90 → "1:30". */
export function formatLength(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The draft with a new day, start time and duration in minutes. */
export function setTime(draft: WhenDraft, day: DayString | '', time: ClockTime | '', minutes: number, zone: string): WhenDraft {
  if (!day) return { ...draft, due: null, start: null, end: null, allDay: false };
  if (!time) return { ...draft, due: day, start: null, end: null, allDay: false };
  const start = zonedDateTime(day, time, zone);
  if (minutes > 0) {
    const end = new Date(start.getTime() + minutes * MINUTE_MS);
    const fields = timeFromFields({ day, from: time, to: timeInZone(end, zone), untilDay: dateInZone(end, zone) }, zone);
    return { ...draft, ...fields, allDay: false };
  }
  const at = start.toISOString();
  return { ...draft, due: day, start: at, end: at, allDay: false };
}

/** A day picked in the grid or among the quick days. */
export function pickDay(draft: WhenDraft, day: DayString, spanMode: boolean, zone: string): WhenDraft {
  if (spanMode && draft.start) return shiftToDay(draft, day, zone);
  return setTime(draft, day, draftClock(draft, zone), draftMinutes(draft), zone);
}

export function spanFieldsOf(draft: WhenDraft, zone: string, today: DayString): SpanFields {
  const day = draftDay(draft, zone) || today;
  const end = draft.end ?? null;
  const untilDay = end ? dateInZone(end, zone) : (lastDay(draft, zone) ?? day);
  return {
    day,
    from: draftClock(draft, zone),
    untilDay,
    to: end && !draft.allDay ? timeInZone(end, zone) : '',
    allDay: draft.allDay,
  };
}

/** The instant of a day and clock time, ms. */
const at = (day: DayString, time: ClockTime, zone: string): number => zonedDateTime(day, time, zone).getTime();

/** The span fields after one change, the end following the start where it should. */
export function changeSpan(fields: SpanFields, change: SpanChange, zone: string, today: DayString): SpanFields {
  const next = { ...fields };
  const follow = (): SpanFields => {
    if (!fields.from || !next.to || next.allDay || !next.untilDay) return next;
    const length = Math.max(0, at(next.untilDay, next.to, zone) - at(fields.day, fields.from, zone));
    const end = at(next.day, next.from || '09:00', zone) + length;
    return { ...next, untilDay: dateInZone(end, zone), to: timeInZone(end, zone) };
  };
  switch (change.field) {
    case 'day':
      next.day = change.value || today;
      return follow();
    case 'from':
      next.from = change.value;
      if (!fields.to && change.value) {
        next.to = timeInZone(at(next.day, change.value, zone) + HOUR_MS, zone);
        return next;
      }
      return follow();
    case 'untilDay':
      next.untilDay = change.value;
      return next;
    case 'to':
      next.to = change.value;
      if (!fields.from && change.value) next.from = change.value;
      return next;
    case 'allDay':
      next.allDay = change.value;
      if (!change.value && !fields.from) {
        next.from = '09:00';
        next.to = '10:00';
      }
      return next;
  }
}

/** The draft holding the span of the fields. */
export function writeSpan(draft: WhenDraft, fields: SpanFields, zone: string): WhenDraft {
  const untilDay = !fields.untilDay || fields.untilDay < fields.day ? fields.day : fields.untilDay;
  if (fields.allDay && untilDay === fields.day) return { ...draft, due: fields.day, start: null, end: null, allDay: true };
  const time = timeFromFields(
    { day: fields.day, from: fields.allDay ? '' : fields.from, to: fields.allDay ? '' : fields.to, untilDay, allDay: fields.allDay },
    zone,
  );
  return { ...draft, ...time };
}

/** The 42 days (six weeks) of a month's grid, from the Monday on or before its first. */
export function monthGrid(month: string): DayString[] {
  const first = `${month}-01`;
  const from = addDays(first, -weekday(first));
  return Array.from({ length: 42 }, (_, i) => addDays(from, i));
}

/** The month ("YYYY-MM") `n` months after the given one. */
export function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + n;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

export function deadlineDraft(record: DeadlineSource, zone: string): WhenDraft {
  const deadline = isDay(record.deadline) ? record.deadline : null;
  const moment = deadline && typeof record.deadlineTime === 'string' && CLOCK.test(record.deadlineTime) ? zonedDateTime(deadline, record.deadlineTime, zone).toISOString() : null;
  return {
    due: deadline,
    start: moment,
    end: moment,
    allDay: false,
    repeat: null,
    reminders: (record.deadlineReminders ?? []).map((r) => ({ ...r })),
  };
}

export function deadlinePatch(patch: WhenDraft, zone: string): DeadlinePatch {
  const deadline = patch.due ?? (patch.start ? (spanDays(patch, zone)[0] ?? null) : null);
  if (!deadline) return { deadline: null, deadlineTime: null, deadlineReminders: [] };
  return {
    deadline,
    deadlineTime: patch.start && !patch.allDay ? timeInZone(patch.start, zone) : null,
    deadlineReminders: patch.reminders.map((r) => ({ ...r })),
  };
}
