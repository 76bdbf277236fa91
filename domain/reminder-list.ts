// A task's list of reminders as the reminders field edits it: one record per
// offset, earliest first; the ready offsets still to offer; and the reader of
// an offset typed by the user ("20", "1,5 ч", "за 2 дня").
import type { Reminder } from './model';
import { REMINDER_PRESETS } from './time';

const BEFORE = /^(?:за\s*)?(\d+(?:\.\d+)?)\s*(м|мин\S*|ч|час\S*|д|дн\S*|ден\S*)?$/;

/** Seconds before the start for a typed offset, as a negative number (0 stays 0); null when it does not read. */
export function parseBefore(text: string): number | null {
  const s = text.trim().toLowerCase().replace(',', '.');
  const match = BEFORE.exec(s);
  if (!match) return null;
  const unit = match[2] ?? '';
  const size = unit.startsWith('ч') ? 3_600 : unit.startsWith('д') ? 86_400 : 60;
  const seconds = Math.round(Number(match[1]) * size);
  if (!Number.isSafeInteger(seconds)) return null;
  return seconds === 0 ? 0 : -seconds;
}

/** One record per offset (a later one takes the place of an earlier one), sorted by offset. */
export function tidyReminders(list: readonly Reminder[]): Reminder[] {
  const byOffset = new Map<number, Reminder>();
  for (const reminder of list) {
    byOffset.delete(reminder.offset);
    byOffset.set(reminder.offset, reminder);
  }
  return [...byOffset.values()].sort((a, b) => a.offset - b.offset);
}

export function withReminder(list: readonly Reminder[], offset: number): Reminder[] {
  return tidyReminders([...list, { offset }]);
}

/** The list without the record at `index`. */
export function withoutReminder(list: readonly Reminder[], index: number): Reminder[] {
  return tidyReminders(list.filter((_, i) => i !== index));
}

/** A task counts as all-day for its reminders when flagged so or without a start. */
export function remindsAllDay(task: { start?: string | null; allDay?: boolean | null }): boolean {
  return Boolean(task.allDay) || !task.start;
}

/** The ready offsets of the task's kind that the list does not hold yet. */
export function offeredPresets(list: readonly Reminder[], allDay: boolean): number[] {
  const held = new Set(list.map((r) => r.offset));
  return (allDay ? REMINDER_PRESETS.allDay : REMINDER_PRESETS.timed).filter((offset) => !held.has(offset));
}
