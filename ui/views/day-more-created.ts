// What was created on a day: tasks, projects, notes and files, the newest first.
import { localDay, type DayString } from '../../core/dates';
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { localTimeZone, timeInZone } from '../../core/zone';
import { IDEAS, INBOX } from '../../domain/model';

interface CreatedRow {
  id: string;
  /**
   * The stored `createdAt` string, parsed later for sorting and formatted for the time column.
   */
  at: string;
  label: string;
  title: string;
  href: string;
}

type Dated = { id: string; createdAt?: unknown; title?: unknown };

/**
 * Non-strings and blank strings both become '', so the `||` fallbacks for labels and titles take
 * over.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Encoding keeps an id within one path segment: "a/b" under task gives "#/task/a%2Fb".
 */
const at = (kind: string, id: string): string => `#/${kind}/${encodeURIComponent(id)}`;

function rowsOf(day: DayString): CreatedRow[] {
  const state = store.get();
  const rows: CreatedRow[] = [];
  // The single gate for all four collections: a record without a string `createdAt`, or from
  // another day, adds no row.
  const add = (record: Dated, label: string, title: string, href: string): void => {
    // The day is the local calendar day of the instant, whatever it is in UTC.
    if (typeof record.createdAt !== 'string' || localDay(record.createdAt) !== day) return;
    rows.push({ id: record.id, at: record.createdAt, label, title, href });
  };
  for (const task of state.tasks) {
    // Idea is tested first, so a task of kind 'idea' lying in the inbox is labelled «Идея».
    const label = task.kind === 'idea' || task.listId === IDEAS ? 'Идея' : task.listId === INBOX ? 'Входящие' : 'Задача';
    add(task, label, text(task.title), at('task', task.id));
  }
  for (const project of state.projects) add(project, 'Проект', text(project.title), at('project', project.id));
  const types = new Map((state.noteTypes as { id: string; name?: unknown }[]).map((t) => [t.id, text(t.name)]));
  for (const note of state.notes as (Dated & { typeId?: unknown })[]) {
    // An unknown type gives undefined and an unnamed one '', and both end up as «Заметка».
    const type = typeof note.typeId === 'string' ? types.get(note.typeId) : '';
    add(note, type || 'Заметка', text(note.title), at('page', note.id));
  }
  for (const file of state.files) add(file, 'Файл', text(file.title) || text(file.name), at('file', file.id));
  // An unparsable time gives NaN, which would break the comparison; as 0 it sorts after later
  // instants. Rows with equal times keep the order in which they were added.
  const ms = (row: CreatedRow): number => Date.parse(row.at) || 0;
  return rows.sort((a, b) => ms(b) - ms(a));
}

export function createdToday(day: DayString): HTMLElement {
  const rows = rowsOf(day);
  if (!rows.length) return h('p', { class: 'day-more-empty muted' }, 'Сегодня пока ничего не создано.');
  // Times are shown in the local zone, matching the day filter: at UTC+1, a record from 23:30 UTC
  // belongs to the next day and reads 00:30.
  const zone = localTimeZone();
  return h(
    'ul',
    { class: 'day-created' },
    rows.map((row) =>
      h(
        'li',
        null,
        h(
          'a',
          { class: 'day-created-row', href: row.href, 'data-focus-key': row.id },
          h('span', { class: 'day-created-time' }, timeInZone(row.at, zone)),
          h('span', { class: 'day-created-label' }, row.label),
          h('span', { class: 'day-created-title' }, row.title || 'Без названия'),
        ),
      ),
    ),
  );
}
